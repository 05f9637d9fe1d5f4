/*
 * Sends requests through HttpClient to a real server on the loopback address and checks what comes
 * back: decoded data, a file, or an HttpClientError. The request path picks the server's
 * behaviour: a number indexes the LABELS table, /reset, /stall and /cut break a reply off, and
 * other words get the plain JSON answer. Failing requests run inside uncaughtDuring, whose list
 * must stay empty, so an error thrown outside the awaited promise also fails the test. The server,
 * both clients and the folder are shared by all the tests.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../platform/common/http-client-error';
import { uncaughtDuring } from '../../../platform/node/uncaught-errors';
import { HttpClient } from './http-client';

const ANSWER = { answer: 42 };
/**
 * The /cut reply sends these 262144 bytes but announces four times as many, 1048576, so the client
 * is still waiting for body when the connection goes.
 */
const CUT_AT = 256 * 1024;
const plain = Buffer.from(JSON.stringify(ANSWER));

/**
 * The key matters more than the value: the test tells success from failure by whether "data" is
 * present, so read(undefined) still counts as a success.
 */
const read = (data: unknown) => ({ data });
const refused = (error: RegExp) => ({ error });

/** A reply's encoding label, its body, and what the request gives: the data read, or the text it fails with. */
const LABELS: readonly (readonly [string, string | undefined, Buffer, { data: unknown } | { error: RegExp }])[] = [
  ['no label', undefined, plain, read(ANSWER)],
  ['an empty label', '', plain, read(ANSWER)],
  ['identity', 'identity', plain, read(ANSWER)],
  ['gzip', 'gzip', gzipSync(plain), read(ANSWER)],
  ['x-gzip in capitals', 'X-GZIP', gzipSync(plain), read(ANSWER)],
  ['deflate', 'deflate', deflateSync(plain), read(ANSWER)],
  ['br', 'br', brotliCompressSync(plain), read(ANSWER)],
  ['a gzip label on an empty body', 'gzip', Buffer.alloc(0), read(undefined)],
  ['gzip then br, undone from the last', 'gzip, br', brotliCompressSync(gzipSync(plain)), read(ANSWER)],
  ['gzip twice with identity between', 'gzip,identity , gzip', gzipSync(gzipSync(plain)), read(ANSWER)],
  ['zstd', 'zstd', plain, refused(/content encoding "zstd"/)],
  ['gzip then zstd', 'gzip, zstd', gzipSync(plain), refused(/content encoding "zstd"/)],
  ['gzip stacked five times', 'gzip, gzip, gzip, gzip, gzip', [1, 2, 3, 4, 5].reduce((body) => gzipSync(body), plain), refused(/encoded 5 times/)],
  ['a made-up token', 'squeezed', plain, refused(/content encoding "squeezed"/)],
  ['a gzip label on plain bytes', 'gzip', plain, refused(/incorrect header check/)],
  ['a br label on a gzip body', 'br', gzipSync(plain), refused(/./)],
];

let server: Server;
let client: HttpClient;
/** Gives up on a body that sends nothing for a short while. */
let impatient: HttpClient;
let folder: string;
/**
 * Three timings hang on this: impatient gives up after 400 ms of silence, a cancel comes at 200
 * ms, and the server drops a stalled connection at 4000 ms. Keep that order, or a case ends for
 * another reason than its own.
 */
const RECEIVE_MS = 400;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The encoding part may be empty, so /reset/ and /stall/ match too and stand for a reply
    // without a label.
    const early = /^\/(reset|stall)\/(\w*)$/.exec(request.url ?? '');
    if (early !== null) {
      // The headers of a long body, and then not one byte of it.
      const [, how, encoding] = early;
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': 4096, ...(encoding === '' ? {} : { 'content-encoding': encoding }) });
      // Node holds headers back until the first body write or the end. Neither happens here, so
      // without the flush the client would not even see the status.
      response.flushHeaders();
      // The 50 ms let the headers reach the client first, so the reset falls between the headers
      // and the body.
      if (how === 'reset') setTimeout(() => response.socket?.resetAndDestroy(), 50);
      else setTimeout(() => response.socket?.destroy(), 10 * RECEIVE_MS);
      return;
    }
    if (request.url === '/cut') {
      // Half of what it announces, then the connection drops.
      response.writeHead(200, { 'content-type': 'application/zip', 'content-length': 4 * CUT_AT });
      response.write(Buffer.alloc(CUT_AT, 1), () => setTimeout(() => response.socket?.destroy(), 50));
      return;
    }
    // "/3" gives the gzip row. "/next" turns into NaN, which finds no row, so it falls through to
    // the plain answer the follow-up requests expect.
    const label = LABELS[Number((request.url ?? '').slice(1))];
    if (label === undefined) return void response.writeHead(200, { 'content-type': 'application/json' }).end(plain);
    const [, encoding, body] = label;
    // Here an empty label is still sent as a header and only undefined leaves it out, unlike the
    // early replies above. The length is that of the encoded body.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length, ...(encoding === undefined ? {} : { 'content-encoding': encoding }) }).end(body);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // so the clients are made after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
  impatient = new HttpClient({ baseUrl: client.baseUrl, headers: {}, timeouts: { connectMs: 5_000, sendMs: 5_000, receiveMs: RECEIVE_MS } });
  folder = await mkdtemp(join(tmpdir(), 'lantorn-reply-file-'));
});

afterAll(async () => {
  // The clients close first because server.close calls back only after its open connections have
  // ended.
  await client.close();
  await impatient.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

describe('the encoding a reply is labelled with', () => {
  it.each(LABELS.map((label, index) => [label[0], index, label[3]] as const))('%s: reads or fails with its text, the process lives and the next request succeeds', async (_name, index, expected) => {
    let outcome: unknown;
    const escaped = await uncaughtDuring(async () => {
      // Both results land in the same variable, so a refused reply does not reject the callback
      // and the checks below see either one.
      outcome = await client.send({ method: 'GET', path: `/${index}` }).then(
        (response) => response.data,
        (error: unknown) => error,
      );
    });
    expect(escaped).toEqual([]);
    if ('data' in expected) {
      expect(outcome).toEqual(expected.data);
    } else {
      expect(outcome).toBeInstanceOf(HttpClientError);
      expect((outcome as HttpClientError).message).toMatch(expected.error);
    }
    expect((await client.send({ method: 'GET', path: '/next' })).data).toEqual(ANSWER);
  });
});

describe('a reply written to a file', () => {
  // Looked up by name so that adding rows to the table cannot shift it; as the table stands this
  // is 10, and the path becomes /10.
  const ZSTD = LABELS.findIndex(([name]) => name === 'zstd');
  it.each([
    ['labelled with an unknown encoding', `/${ZSTD}`, 'package.download', /content encoding "zstd"/],
    ['whose connection drops half-way', '/cut', 'package.download', /./],
    ['into a file that cannot be opened, its body still coming', '/cut', join('missing', 'package.download'), /ENOENT/],
  ])('%s fails with its text, the process lives and the next request succeeds', async (_name, path, file, failure) => {
    let outcome: unknown;
    const escaped = await uncaughtDuring(async () => {
      outcome = await client.send({ method: 'GET', path, responseType: 'file', responseFile: join(folder, file) }).catch((error: unknown) => error);
      // Until the server has dropped the connection of a body nobody reads.
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(escaped).toEqual([]);
    expect(outcome).toBeInstanceOf(HttpClientError);
    expect((outcome as HttpClientError).message).toMatch(failure);
    expect((await client.send({ method: 'GET', path: '/next' })).data).toEqual(ANSWER);
    // The third case names a folder that does not exist; the failed open must not have created it.
    expect(await readdir(folder)).not.toContain('missing');
  });
});

describe('a reply that ends before its first body byte', () => {
  // Three labels, two destinations and three endings make 18 cases. The last element is the error
  // kind expected, which depends on the ending alone, not on the label or the destination.
  const cases = ['', 'gzip', 'br'].flatMap((encoding) =>
    (['memory', 'file'] as const).flatMap((into) =>
      (
        [
          ['reset after its headers', `/reset/${encoding}`, 'connectionError'],
          ['stalled past the receive time-out', `/stall/${encoding}`, 'receiveTimeout'],
          ['cancelled by its caller', `/stall/${encoding}`, 'cancel'],
        ] as const
      ).map(([name, path, kind]) => [encoding === '' ? 'unlabelled' : encoding, name, into, path, kind] as const),
    ),
  );

  it.each(cases)('%s, %s, read into %s: fails as it is, and leaves no file', async (_label, _name, into, path, kind) => {
    // A fresh name for each case, so a file left by one cannot be mistaken for another's.
    const file = join(folder, `early-${Math.random().toString(16).slice(2)}.download`);
    const cancel = new AbortController();
    // Fires at 200 ms, ahead of the 400 ms receive time-out; otherwise the stalled reply would end
    // as receiveTimeout. In the other cases the signal is passed but stays unaborted.
    if (kind === 'cancel') setTimeout(() => cancel.abort('User cancelled'), RECEIVE_MS / 2);
    let outcome: unknown;
    const escaped = await uncaughtDuring(async () => {
      outcome = await impatient
        .send({ method: 'GET', path, signal: cancel.signal, ...(into === 'file' ? { responseType: 'file', responseFile: file } : { responseType: 'bytes' }) })
        .catch((error: unknown) => error);
    });
    expect(escaped).toEqual([]);
    expect(outcome).toBeInstanceOf(HttpClientError);
    expect((outcome as HttpClientError).kind).toBe(kind);
    await expect(stat(file)).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['memory', undefined],
    ['a file', 0],
  ])('labelled gzip and truly empty, reads as an empty reply into %s', async (into, size) => {
    const index = LABELS.findIndex(([name]) => name === 'a gzip label on an empty body');
    const file = join(folder, 'empty.download');
    const response = await client.send({ method: 'GET', path: `/${index}`, ...(size === undefined ? {} : { responseType: 'file' as const, responseFile: file }) });
    expect(response.status).toBe(200);
    // In memory an empty body has no JSON to parse and gives undefined, while a file is still
    // created, with 0 bytes.
    if (size === undefined) expect(response.data).toBeUndefined();
    else expect((await stat(file)).size).toBe(size);
  });
});
