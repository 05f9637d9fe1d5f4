import { mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

/** A lock this old belongs to a writer that died: a real write holds it for milliseconds. */
const STALE_AFTER_MS = 10_000;

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !hasCode(error, 'ESRCH');
  }
}

async function isStale(lockFile: string): Promise<boolean> {
  try {
    // A lock left by a process that has ended need not wait out its age, so a restart is not held up.
    const pid = Number.parseInt(await readFile(lockFile, 'utf8'), 10);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && !isRunning(pid)) return true;
    return Date.now() - (await stat(lockFile)).mtimeMs > STALE_AFTER_MS;
  } catch (error) {
    // Gone already: the next attempt takes it.
    if (hasCode(error, 'ENOENT')) return false;
    throw error;
  }
}

async function acquire(lockFile: string): Promise<void> {
  await mkdir(dirname(lockFile), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(lockFile, 'wx', 0o600);
      try {
        await handle.writeFile(String(process.pid));
      } catch (error) {
        await handle.close();
        await unlink(lockFile).catch(() => {});
        throw error;
      }
      await handle.close();
      return;
    } catch (error) {
      if (!hasCode(error, 'EEXIST')) throw error;
    }
    if (await isStale(lockFile)) {
      await unlink(lockFile).catch(() => {});
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(1 + attempt, 20)));
  }
}

/**
 * Runs the task while holding the lock file, which every thread and process that writes the
 * preference file takes first, so a read-then-replace of the file never overlaps another.
 */
export async function withFileLock<T>(lockFile: string, task: () => Promise<T>): Promise<T> {
  await acquire(lockFile);
  try {
    return await task();
  } finally {
    await unlink(lockFile).catch(() => {});
  }
}
