/*
 * Drives the backend over real HTTP and checks its envelope answers, error logging, persistence
 * and shutdown. Each test gets a fresh data directory; `start` boots a backend there on a free
 * port and records it in `running`, which the after-hook empties before the directory is deleted.
 * Tests that close a backend themselves rely on `close` being repeatable.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectingLogger } from '../src/platform/common/logger';
import type { StandInBackend } from './backend';
import type { BackendRoutes } from './backend-types';
import { startBackend } from './backend';
import { SERVER_FAILURE_MESSAGE, success } from './envelope';

/**
 * One route returns its parsed body and the other throws. They are registered through
 * `extraRoutes` on the same app, so the envelope error handler covers them too.
 */
const probeRoutes: BackendRoutes = async (app) => {
  app.post('/test/echo', async (request) => success(request.body, 'echoed'));
  app.get('/test/explode', async () => {
    throw new Error('database password is hunter2');
  });
};

let dataDir: string;
const running: StandInBackend[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lantorn-backend-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the backends over, so the next test does not close
  // them again. The databases close before the directory goes, because open files can block
  // removal on some platforms.
  await Promise.all(running.splice(0).map((backend) => backend.close()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The default is evaluated per call, so each backend gets its own log unless a test passes one to
 * inspect.
 */
async function start(logger = collectingLogger()): Promise<StandInBackend> {
  const backend = await startBackend({ dataDir, logger, extraRoutes: [probeRoutes] });
  running.push(backend);
  return backend;
}

describe('the stand-in backend over HTTP', () => {
  it('answers the health check in the envelope', async () => {
    const backend = await start();
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
    const response = await fetch(`${backend.url}/api/v1/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: true, data: { name: 'Lantorn stand-in backend' }, message: 'ok' });
  });

  // `undefined` sends neither body nor content type. The empty string still declares JSON, and
  // Fastify's parser rejects it before the handler runs.
  it.each([
    ['an unknown route', 'GET', '/api/v1/nowhere', undefined, 404],
    ['a malformed JSON body', 'POST', '/test/echo', '{"email": ', 400],
    ['an empty JSON body', 'POST', '/test/echo', '', 400],
  ])('answers %s with a failure envelope', async (_name, method, path, body, status) => {
    const backend = await start();
    const response = await fetch(`${backend.url}${path}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: false, data: null, message: expect.any(String) });
  });

  it('still takes a well-formed body on the same route', async () => {
    const backend = await start();
    const response = await fetch(`${backend.url}/test/echo`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ama@example.test' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(await response.json()).toEqual({ status: true, data: { email: 'ama@example.test' }, message: 'echoed' });
  });

  it('answers a thrown error with the fixed text and logs the real one', async () => {
    const logger = collectingLogger();
    const backend = await start(logger);
    const response = await fetch(`${backend.url}/test/explode`);
    expect(response.status).toBe(500);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ status: false, data: null, message: SERVER_FAILURE_MESSAGE });
    expect(text).not.toContain('hunter2');
    expect(logger.entries).toEqual([
      { level: 'error', message: 'GET /test/explode failed', detail: expect.objectContaining({ message: 'database password is hunter2' }) },
    ]);
  });

  it('keeps its data across a stop and a restart, with WAL and foreign keys on', async () => {
    const first = await start();
    first.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', 'yes');
    await first.close();

    // The same `dataDir` reopens the same `backend.db`, and its migrations find nothing left to
    // run. `foreign_keys` is a per-connection setting, so it must be switched on at every open.
    const second = await start();
    expect(second.db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('seeded')).toBe('yes');
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('frees its port when closed, and closing twice is harmless', async () => {
    const backend = await start();
    // `fetch` may keep this connection alive, so the close below can also meet an idle client
    // socket.
    await fetch(`${backend.url}/api/v1/health`);
    await backend.close();
    await backend.close();
    expect(backend.db.open).toBe(false);
    await expect(listenOn(backend.port)).resolves.toBe(backend.port);
  });

  it('refuses an address that is not loopback', async () => {
    await expect(startBackend({ dataDir, host: '0.0.0.0' })).rejects.toThrow(/loopback only/);
  });
});

/**
 * Resolves with the port once a throwaway server has bound it and closed again; a port still in
 * use rejects through the `error` event.
 */
function listenOn(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(port)));
  });
}
