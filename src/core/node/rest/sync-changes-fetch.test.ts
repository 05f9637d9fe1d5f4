/*
 * Checks that a sync reply which is small on the wire but inflates to 256 MiB is refused without
 * the process growing to match. A local server answers each request with the same zip,
 * fetchSyncChanges pulls it through a real client into a temporary folder, and peak memory is
 * measured around that call alone. The zip is built beforehand, so its cost stays out of the
 * measurement.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import yazl from 'yazl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectingLogger } from '../../../platform/common/logger';
import { peakRssDuring } from '../../../platform/node/peak-rss';
import { HttpClient } from '../http/http-client';
import { fetchSyncChanges } from './sync-changes-fetch';
import { WorkspaceApiClient } from './workspace-api-client';

const MiB = 1024 ** 2;
const LIMIT = 16 * MiB;
/**
 * The peak covers the whole process, so the bound is 16 + 64 = 80 MiB, still far below the 256 MiB
 * a full inflation would need.
 */
const ALLOWANCE = 64 * MiB;

/** A zip of well under a megabyte whose content.json inflates to `size` bytes of blanks. */
function bombZip(size: number): Promise<Buffer> {
  const blanks = Buffer.alloc(MiB, 0x20);
  const zip = new yazl.ZipFile();
  zip.addReadStream(
    Readable.from((function* () {
      // The same 1 MiB buffer is yielded again and again, 256 times for 256 MiB, so the inflated
      // size is never held here either.
      for (let written = 0; written < size; written += blanks.length) yield blanks;
    })()),
    'content.json',
  );
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('error', reject);
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

let reply: Buffer;
let server: Server;
let client: HttpClient;
let folder: string;

beforeAll(async () => {
  reply = await bombZip(256 * MiB);
  server = createServer((request, response) => {
    // The body has to be drained, or "end" would not fire and no reply would go out.
    request.resume();
    request.on('end', () => response.writeHead(200, { 'content-type': 'application/zip' }).end(reply));
  });
  // Port 0 lets the system choose a free port, known only once the server listens, so the base URL
  // is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, headers: {} });
  folder = await mkdtemp(join(tmpdir(), 'lantorn-sync-reply-'));
}, 60_000);

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

describe('a sync reply whose change file inflates past its limit', () => {
  it('is refused with a clear error before it is inflated, the process growing by no more than the limit', async () => {
    // Keeps the test honest: the reply itself is far below the 16 MiB limit, so only its inflated
    // size can be the ground for refusal.
    expect(reply.length).toBeLessThan(MiB);
    const requestFile = join(folder, 'downloaded_nodes.zip');
    await writeFile(requestFile, 'PK');
    const logger = collectingLogger();
    // Differs from the expected undefined, so a call that never assigned an answer would fail the
    // check.
    let answer: unknown = 'unset';
    const { before, peak } = await peakRssDuring(async () => {
      answer = await fetchSyncChanges(new WorkspaceApiClient(client), requestFile, 'p1', 'Bearer t', 'ws', folder, {
        reading: { maxChangesBytes: LIMIT, logger },
      });
    });
    expect(answer).toBeUndefined();
    expect(logger.entries.map((entry) => `${entry.message}: ${String(entry.detail)}`).join('\n')).toMatch(
      /The sync reply cannot be read: .*content\.json.* more than 16777216 bytes.*LANTORN_SYNC_CHANGES_MAX_BYTES/,
    );
    expect(peak - before).toBeLessThan(LIMIT + ALLOWANCE);
  });
});
