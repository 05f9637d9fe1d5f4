import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '../../..');
let dir: string | undefined;

afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

it('starts the stand-in backend alone, prints its address, and ends on a signal', { timeout: 60_000 }, async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-stand-in-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/app/node/stand-in-main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, LANTORN_SUPPORT_DIR: dir, LANTORN_PORT: '0', LANTORN_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let printed = '';
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive cut anywhere, so the pieces are joined before matching. The newline in
        // the pattern keeps half a port, such as 41 out of 4123, from being taken as the address.
        printed += chunk.toString('utf8');
        const found = /The stand-in backend is running at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(printed);
        if (found) resolve(found[1] as string);
      });
      child.once('exit', (code) => reject(new Error(`The stand-in ended first (${code}): ${printed}`)));
    });
    const health = await fetch(`${address}/api/v1/health`);
    expect(await health.json()).toMatchObject({ status: true });
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect((await exited)[0]).toBe(0);
  } finally {
    // The exit code is null while the child runs, so a check that failed above does not leave the
    // process behind.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
