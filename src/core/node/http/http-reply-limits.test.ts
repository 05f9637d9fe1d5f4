/*
 * Measures that HttpClient bounds a reply by its decoded size, and that the process's memory grows
 * by no more than the limit plus an allowance. The first group serves zeros compressed beforehand
 * from this process and covers refusals in memory and in files, plus a large download that fits.
 * The second group starts a server in a child process and tries replies just under and well past
 * several limits. Each measurement wraps one request in peakRssDuring and compares the peak with
 * the level before it.
 */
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
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import { peakRssDuring } from '../../../platform/node/peak-rss';
import { HttpClient } from './http-client';

const MiB = 1024 ** 2;
/** What each reply inflates to: far past the limits below, from a body of well under a megabyte. */
const INFLATED = 256 * MiB;
/**
 * 16777216 bytes, the number the in-memory error must quote. The shared client's download limit is
 * twice that, 33554432, and INFLATED lies far beyond both.
 */
const LIMIT = 16 * MiB;
/** What the process may grow by besides what a limit lets through. */
const ALLOWANCE = 64 * MiB;
/** A memory limit that is a power of four times the first buffer. */
const ROOMY_LIMIT = 64 * MiB;

/**
 * The keys serve as request path, content-encoding label and test name at once. Brotli runs at
 * quality 4 because its default of 11 would take far longer over 256 MiB.
 */
const compressors: Record<string, () => Transform> = {
  gzip: () => createGzip(),
  deflate: () => createDeflate(),
  br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
};

/** Zero bytes up to `size`, compressed as they are fed, so the test never holds them itself. */
async function compressedZeros(encoding: string, size: number): Promise<Buffer> {
  const compressor = (compressors[encoding] as () => Transform)();
  const chunks: Buffer[] = [];
  // Reading must start before the first write: with nobody taking the output, the compressor's
  // buffers fill up and "drain" would not come.
  compressor.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => compressor.on('end', resolve).on('error', reject));
  const zeros = Buffer.alloc(MiB);
  // Counts in whole blocks of 1 MiB, so INFLATED takes 256 writes; a size that is not a multiple
  // would be rounded up.
  for (let written = 0; written < size; written += zeros.length) {
    // A false return means the compressor's buffer is full. Waiting here keeps the queued input
    // small instead of piling up all 256 MiB.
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
  // The bodies are ready before the server listens and before anything is measured, so compressing
  // them is not counted as growth. This takes most of the longer time-out below.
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
    // Shows that the refusal comes from the decoded size: the body on the wire is under 1 MiB,
    // well within the 16 MiB limit.
    expect(bodies.get(encoding)?.length).toBeLessThan(MiB);
    let failure: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      failure = await client.send({ method: 'GET', path: `/${encoding}`, responseType: 'bytes' }).catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).message).toMatch(/more than 16777216 bytes.*LANTORN_HTTP_MAX_REPLY_BYTES/);
    // At most 80 MiB of growth, where decoding the whole reply before checking it would need 256
    // MiB.
    expect(peak - before).toBeLessThan(LIMIT + ALLOWANCE);
  });

  it('writes a reply to its file as it arrives and stops at the download limit, leaving no part of it', async () => {
    const file = join(folder, 'package.download');
    let failure: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      failure = await client.send({ method: 'GET', path: '/gzip', responseType: 'file', responseFile: file }).catch((error: unknown) => error);
    });
    // A reply to a file is held to maxDownloadBytes, not maxReplyBytes, so the message names the
    // other number and the other setting.
    expect((failure as HttpClientError).message).toMatch(/more than 33554432 bytes.*LANTORN_HTTP_MAX_DOWNLOAD_BYTES/);
    await expect(stat(file)).rejects.toThrow(/ENOENT/);
    // The limit is not added here: the bytes go to disk as they arrive, so growth must stay within
    // the allowance alone.
    expect(peak - before).toBeLessThan(ALLOWANCE);
  });

  it('takes a reply larger than the memory limit into a file whole, without holding it', async () => {
    // The download limit equals the reply's size exactly, so this also shows that reaching the
    // limit is allowed and only passing it is refused.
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
 * unencoded with their length at /plain/<size>, and `size` zero bytes gzipped at /gzip/<size>.
 */
const REMOTE_SERVER = `
const { createServer } = require('node:http');
const { gzipSync } = require('node:zlib');
const server = createServer((request, response) => {
  const [, kind, size] = request.url.split('/');
  const body = kind === 'gzip' ? gzipSync(Buffer.alloc(Number(size))) : Buffer.alloc(Number(size), 7);
  response.writeHead(200, { 'content-length': body.length, ...(kind === 'gzip' ? { 'content-encoding': 'gzip' } : {}) }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

describe('a reply held in memory', () => {
  let remote: ChildProcess;
  let port: string;

  beforeAll(async () => {
    // Standard output is piped because the child reports its port there; its errors go straight to
    // the test's own output.
    remote = spawn(process.execPath, ['-e', REMOTE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The child prints after it has started listening, so waiting for this line also waits until
    // it can take requests.
    port = ((await once(remote.stdout as Readable, 'data')) as [Buffer])[0].toString().trim();
  });

  afterAll(() => {
    // The child's server would otherwise go on listening after the tests.
    remote.kill();
  });

  // The default, a power of four times the first buffer, and limits that are neither.
  const limits = [DEFAULT_READ_LIMITS.maxReplyBytes, ROOMY_LIMIT, 100 * MiB, 257 * MiB];
  // A function rather than ready-made clients, because the port is unknown while the cases are
  // being listed and is set in beforeAll.
  const clientAt = (limit: number) =>
    new HttpClient({ baseUrl: `http://127.0.0.1:${port}`, headers: { 'Accept-Encoding': 'gzip' }, limits: { maxReplyBytes: limit, maxDownloadBytes: limit } });

  it.each(
    limits.flatMap((limit) => [
      [limit, 'a gzip reply that grows as it decodes', 'gzip', 0],
      [limit, 'an unencoded reply of known length', 'plain', 7],
    ] as const),
  )('at a limit of %i bytes takes %s just under it whole, the process growing by no more than the limit and 64 MiB', async (limit, _name, kind, fill) => {
    const client = clientAt(limit);
    // 64 KiB short of the limit: at 64 MiB that is 67108864 - 65536 = 67043328 bytes, close enough
    // to force the buffer almost to its full allowed size.
    const size = limit - 64 * 1024;
    let data: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      data = (await client.send({ method: 'GET', path: `/${kind}/${size}`, responseType: 'bytes' })).data;
    });
    await client.close();
    const bytes = data as Uint8Array;
    expect(bytes.byteLength).toBe(size);
    // Checks both ends, so a buffer of the right length whose tail was not filled would show up in
    // the unencoded case, where the fill is 7.
    expect([bytes[0], bytes[size - 1]]).toEqual([fill, fill]);
    expect(peak - before).toBeLessThan(limit + ALLOWANCE);
  });

  it.each(limits)('at a limit of %i bytes refuses a gzip reply that decodes past it, the process growing by no more than the limit and 64 MiB', async (limit) => {
    const client = clientAt(limit);
    let failure: unknown;
    const { before, peak } = await peakRssDuring(async () => {
      // Asks for 16 MiB more than allowed: at a limit of 64 MiB the reply decodes to 80 MiB, and
      // the error must quote 67108864.
      failure = await client.send({ method: 'GET', path: `/gzip/${limit + 16 * MiB}`, responseType: 'bytes' }).catch((error: unknown) => error);
    });
    await client.close();
    expect((failure as HttpClientError).message).toMatch(new RegExp(`more than ${limit} bytes.*LANTORN_HTTP_MAX_REPLY_BYTES`));
    expect(peak - before).toBeLessThan(limit + ALLOWANCE);
  });
});
