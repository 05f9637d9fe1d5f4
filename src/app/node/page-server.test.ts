/*
 * Serves a throwaway window folder on a loopback port and checks over real HTTP which caching and
 * content type come back. The folder and server are made once and shared by both tables of cases,
 * which only read them, so the order of the cases does not matter. A case for a file needs that
 * file in the setup: without it the server answers with index.html and still 200, as it is meant
 * to for /splash.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLogger } from '../../platform/common/logger';
import { createPageServer } from './page-server';

let dir: string;
let server: Server;
let origin: string;

// The window folder sits below a folder named "assets", as an install folder may.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-pages-'));
  const windowDir = path.join(dir, 'assets', 'window');
  await mkdir(path.join(windowDir, 'assets'), { recursive: true });
  await mkdir(path.join(windowDir, 'fonts', 'assets'), { recursive: true });
  await writeFile(path.join(windowDir, 'index.html'), '<!doctype html><title>Lantorn</title>');
  // fonts/assets/face.woff2 lies in a folder named assets that is not at the top of the window, so
  // it must not get the long caching.
  for (const name of ['assets/index-1a2b.js', 'assets/clip.ogg', 'logo.png', 'fonts/assets/face.woff2', 'shot.gif', 'bell.wav', 'voice.m4a', 'cover.jpeg', 'notes.txt']) {
    await writeFile(path.join(windowDir, name), 'bytes');
  }
  server = createPageServer(windowDir, silentLogger);
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('the page server', () => {
  it.each([
    ['/', 'no-store'],
    ['/splash', 'no-store'],
    ['/logo.png', 'no-store'],
    ['/fonts/assets/face.woff2', 'no-store'],
    ['/assets/index-1a2b.js', 'public, max-age=31536000, immutable'],
  ])('caches %s by where it sits in the window folder: %s', async (address, caching) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it.each([
    ['/shot.gif', 'image/gif'],
    ['/cover.jpeg', 'image/jpeg'],
    ['/bell.wav', 'audio/wav'],
    ['/voice.m4a', 'audio/mp4'],
    ['/assets/clip.ogg', 'audio/ogg'],
    ['/logo.png', 'image/png'],
    ['/assets/index-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/notes.txt', 'application/octet-stream'],
  ])('serves %s as %s', async (address, type) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.headers.get('content-type')).toBe(type);
  });
});
