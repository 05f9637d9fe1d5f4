/*
 * Prints how far memory rises while the HTTP client fetches a gzip reply that unpacks to 63 MiB,
 * three times over one client.
 */
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { peakRssDuring } from '../src/platform/node/peak-rss';
import { HttpClient } from '../src/core/node/http/http-client';
const MiB = 2 ** 20;
/**
 * Zeros shrink to a tiny body, so the server, which shares this process, holds little.
 */
const body = gzipSync(Buffer.alloc(63 * MiB, 0));
const server = createServer((req, res) => res.writeHead(200, { 'content-length': body.length, 'content-encoding': 'gzip' }).end(body));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
/**
 * The unpacked 63 MiB stays under both 64 MiB limits.
 */
const client = new HttpClient({ baseUrl: `http://127.0.0.1:${(server.address() as any).port}`, headers: {}, limits: { maxReplyBytes: 64 * MiB, maxDownloadBytes: 64 * MiB } });
for (let i = 0; i < 3; i++) {
  const { before, peak } = await peakRssDuring(async () => { await client.send({ method: 'GET', path: '/', responseType: 'bytes' }); });
  console.log((peak - before) / MiB);
}
await client.close(); server.close();
