import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { expect, startApp, test } from './app-fixture';

/** The processes under `pid`, each with its command line (Linux's process table). */
function descendantsOf(pid: number): { readonly pid: number; readonly command: string }[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  return children.flatMap((child) => [{ pid: child, command: readFileSync(`/proc/${child}/cmdline`, 'utf8').replaceAll('\0', ' ') }, ...descendantsOf(child)]);
}

const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Whether a server of our own may listen on the port now. */
const portIsFree = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

// Ctrl+C, `kill` and a closed terminal: npm passes on the first two and dies of the third.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  test(`${signal} to the start command ends the host as Ctrl+C does: the host is gone within 5 s and its port is free`, async () => {
    const { app, stop, pid } = await startApp({ throughNpm: true });
    const host = descendantsOf(pid).filter(({ command }) => command.includes('src/app/node/main.ts')).at(-1);
    expect(host, 'the host under npm').toBeDefined();
    try {
      // `kill -s <signal> <pid of npm start>`: the signal goes to npm alone, not to the processes it started.
      process.kill(pid, signal);
      await expect.poll(() => running(host!.pid), { timeout: 5_000, intervals: [100] }).toBe(false);
      expect(await portIsFree(Number(new URL(app.origin).port))).toBe(true);
      await expect.poll(() => running(pid), { message: 'the start command ends too', timeout: 5_000, intervals: [100] }).toBe(false);
    } finally {
      // Whatever this test left running, by its own id.
      if (running(host!.pid)) process.kill(host!.pid, 'SIGKILL');
      await stop();
    }
  });
}

test('a bad setting stops the start with its one line and the exit code 1', () => {
  const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/app/node/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, LANTORN_PASSCODE_LOCKOUT_MS: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect([started.status, started.stdout, started.stderr]).toEqual([1, '', 'Bad settings in the environment: LANTORN_PASSCODE_LOCKOUT_MS: must be a positive number of milliseconds\n']);
});
