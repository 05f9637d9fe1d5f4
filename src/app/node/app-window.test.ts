/*
 * Drives the window opener with shell scripts in place of a browser, so that spawning, signals and
 * exit codes are those of real processes. The scripts leave their process id and arguments in
 * files, which the tests poll because openAppWindow returns without waiting for the child.
 * Temporary directories gather in one shared list that is emptied after each test.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectingLogger } from '../../platform/common/logger';
import { QUIET_CHROMIUM_FLAGS } from '../../platform/node/chromium-locator';
import { WINDOW_PROFILE_DIR, openAppWindow } from './app-window';

const dirs: string[] = [];

afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-window-'));
  dirs.push(dir);
  return dir;
}

/** A stand-in Chromium that notes its process id and arguments, then waits to be ended. */
async function fakeChromium(dir: string): Promise<string> {
  const script = path.join(dir, 'chromium');
  // The exec keeps the shell's process id for sleep, so the noted id is the one close() signals.
  // The pid file is written before args, so it is complete once args is.
  await writeFile(script, `#!/bin/sh\necho $$ > "${dir}/pid"\nprintf '%s\\n' "$@" > "${dir}/args"\nexec sleep 60\n`);
  await chmod(script, 0o755);
  return script;
}

async function waitForFile(file: string): Promise<string> {
  // At 25 ms a try, 200 tries give the script about five seconds.
  for (let tries = 0; tries < 200; tries++) {
    const text = await readFile(file, 'utf8').catch(() => '');
    // The shell creates the file before it writes to it, so an empty read means try again; the
    // closing newline marks the text as there.
    if (text.endsWith('\n')) return text;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${file} was not written`);
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the app window', () => {
  it('opens the address in app mode with its own quiet profile, and ends the browser on close', async () => {
    const dir = await tempDir();
    const supportDir = path.join(dir, 'support');
    const logger = collectingLogger();
    const url = 'http://127.0.0.1:4000/splash?secret=abc';
    const close = openAppWindow({ url, supportDir, chromium: await fakeChromium(dir), logger });
    const args = (await waitForFile(path.join(dir, 'args'))).trim().split('\n');
    const pid = Number(await waitForFile(path.join(dir, 'pid')));
    expect(args).toEqual(expect.arrayContaining([`--app=${url}`, `--user-data-dir=${path.join(supportDir, WINDOW_PROFILE_DIR)}`, ...QUIET_CHROMIUM_FLAGS]));
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(isRunning(pid)).toBe(true);
    await close();
    expect(isRunning(pid)).toBe(false);
    expect(logger.entries.filter((entry) => entry.level !== 'debug')).toEqual([]);
  });

  it.each<[string, (dir: string) => Promise<string>]>([
    ['cannot start', async (dir) => path.join(dir, 'no-chromium')],
    [
      'fails at once',
      async (dir) => {
        const script = path.join(dir, 'chromium');
        await writeFile(script, '#!/bin/sh\nexit 3\n');
        await chmod(script, 0o755);
        return script;
      },
    ],
  ])('says once that the window did not open when the Chromium %s', async (_case, makeChromium) => {
    const dir = await tempDir();
    const logger = collectingLogger();
    const close = openAppWindow({ url: 'http://127.0.0.1:4000/', supportDir: dir, chromium: await makeChromium(dir), logger });
    const warnings = () => logger.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.message);
    // The failure arrives as a later process event, hence the poll. The expected phrase is common
    // to the opener's warnings.
    await expect.poll(warnings).toEqual([expect.stringContaining('open the printed address in a Chromium-based browser')]);
    await close();
    // The child has already ended, so close() returns at once and adds no second warning.
    expect(warnings()).toHaveLength(1);
  });
});
