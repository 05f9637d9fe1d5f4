import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBrotliCompress, createDeflate, createGzip, constants } from 'node:zlib';
import type { Readable, Transform } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../platform/common/http-client-error';
import { peakRssDuring } from '../../../platform/node/peak-rss';
import { HttpClient } from './http-client';

const MiB = 1024 ** 2;
/** What each reply inflates to: far past the limits below, from a body of well under a megabyte. */
const INFLATED = 256 * MiB;
const LIMIT = 16 * MiB;
/** What the process may grow by besides what a limit lets through. */
const ALLOWANCE = 64 * MiB;
/** A reply that fits a memory limit of its own size, with a little room. */
const ROOMY_LIMIT = 64 * MiB;
const UNDER_LIMIT = ROOMY_LIMIT - MiB;

const compressors: Record<string, () => Transform> = {
  gzip: () => createGzip(),
  deflate: () => createDeflate(),
  br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
};

/** Zero bytes up to `size`, compressed as they are fed, so the test never holds them itself. */
async function compressedZeros(encoding: string, size: number): Promise<Buffer> {
  const compressor = (compressors[encoding] as () => Transform)();
  const chunks: Buffer[] = [];
  compressor.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => compressor.on('end', resolve).on('error', reject));
  const zeros = Buffer.alloc(MiB);
  for (let written = 0; written < size; written += zeros.length) {
    if (!compressor.write(zeros)) await new Promise((resolve) => compressor.once('drain', resolve));
  }
  compressor.end();
  await done;
  return Buffer.concat(chunks);
}

const bodies = new Map<string, Buffer>();
let server: Server;
let client: HttpClient;
let folder: string;

beforeAll(async () => {
  for (const encoding of Object.keys(compressors)) bodies.set(encoding, await compressedZeros(encoding, INFLATED));
  server = createServer((request, response) => {
    const encoding = (request.url ?? '').slice(1);
    const body = bodies.get(encoding);
    if (body === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-encoding': encoding, 'content-type': 'application/octet-stream', 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    limits: { maxReplyBytes: LIMIT, maxDownloadBytes: 2 * LIMIT },
  });
  folder = await mkdtemp(join(tmpdir(), 'lantorn-reply-limits-'));
}, 60_000);

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

describe('a compressed reply that inflates past its limit', () => {
  it.each(Object.keys(compressors))('stops a %s reply held in memory with a clear error, the process growing by no more than the limit', async (encoding) => {
    expect(bodies.get(encoding)?.length).toBeLessThan(MiB);
    let failure: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      failure = await client.send({ method: 'GET', path: `/${encoding}`, responseType: 'bytes' }).catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).message).toMatch(/more than 16777216 bytes.*LANTORN_HTTP_MAX_REPLY_BYTES/);
    expect(peak - before).toBeLessThan(LIMIT + ALLOWANCE);
  });

  it('writes a reply to its file as it arrives and stops at the download limit, leaving no part of it', async () => {
    const file = join(folder, 'package.download');
    let failure: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      failure = await client.send({ method: 'GET', path: '/gzip', responseType: 'file', responseFile: file }).catch((error: unknown) => error);
    });
    expect((failure as HttpClientError).message).toMatch(/more than 33554432 bytes.*LANTORN_HTTP_MAX_DOWNLOAD_BYTES/);
    await expect(stat(file)).rejects.toThrow(/ENOENT/);
    expect(peak - before).toBeLessThan(ALLOWANCE);
  });

  it('takes a reply larger than the memory limit into a file whole, without holding it', async () => {
    const roomy = new HttpClient({ baseUrl: client.baseUrl, headers: { 'Accept-Encoding': 'gzip' }, limits: { maxReplyBytes: LIMIT, maxDownloadBytes: INFLATED } });
    const file = join(folder, 'whole.download');
    let data: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      data = (await roomy.send({ method: 'GET', path: '/gzip', responseType: 'file', responseFile: file })).data;
    });
    await roomy.close();
    expect(data).toBe(file);
    expect((await stat(file)).size).toBe(INFLATED);
    expect(peak - before).toBeLessThan(ALLOWANCE);
  });
});

/**
 * Serves, from a process of its own so that only the client's memory is measured, `size` bytes of 7
 * unencoded with their length at /plain, and `size` zero bytes gzipped at /gzip.
 */
const REMOTE_SERVER = `
const { createServer } = require('node:http');
const { gzipSync } = require('node:zlib');
const size = Number(process.argv[1]);
const plain = Buffer.alloc(size, 7);
const gzip = gzipSync(Buffer.alloc(size));
const server = createServer((request, response) => {
  const body = request.url === '/gzip' ? gzip : plain;
  response.writeHead(200, { 'content-length': body.length, ...(request.url === '/gzip' ? { 'content-encoding': 'gzip' } : {}) }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

describe('a reply held in memory', () => {
  let remote: ChildProcess;
  let roomy: HttpClient;

  beforeAll(async () => {
    remote = spawn(process.execPath, ['-e', REMOTE_SERVER, String(UNDER_LIMIT)], { stdio: ['ignore', 'pipe', 'inherit'] });
    const [port] = (await once(remote.stdout as Readable, 'data')) as [Buffer];
    roomy = new HttpClient({
      baseUrl: `http://127.0.0.1:${port.toString().trim()}`,
      headers: { 'Accept-Encoding': 'gzip' },
      limits: { maxReplyBytes: ROOMY_LIMIT, maxDownloadBytes: ROOMY_LIMIT },
    });
  });

  afterAll(async () => {
    await roomy.close();
    remote.kill();
  });

  it.each([
    ['a gzip reply that grows as it decodes', '/gzip', 0],
    ['an unencoded reply of known length', '/plain', 7],
  ])('takes %s just under the limit whole, the process growing by no more than the limit', async (_name, path, fill) => {
    let data: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      data = (await roomy.send({ method: 'GET', path, responseType: 'bytes' })).data;
    });
    const bytes = data as Uint8Array;
    expect(bytes.byteLength).toBe(UNDER_LIMIT);
    expect([bytes[0], bytes[UNDER_LIMIT - 1]]).toEqual([fill, fill]);
    expect(peak - before).toBeLessThan(ROOMY_LIMIT + ALLOWANCE);
  });
});
