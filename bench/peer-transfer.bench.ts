/*
 * Times a 100 MB file moving between two peer controllers in one process, against the same bytes
 * sent over a plain TCP socket. Setup writes the file where the holder keeps its packages, starts
 * both controllers and waits until they trust each other, then opens the raw server. Both sides
 * read that one source file, and setup is not timed.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { TransferMetadata } from '../src/core/common/peer/peer-records';
import { packageFileOf } from '../src/core/node/peer/package-file';
import { environmentAt } from '../src/core/node/http-factory/api-test-fixture';
import { TestPeerNetwork, until } from '../src/core/node/peer/peer-test-network';
import { HalvexContent } from '../src/kit/common/content-platform';
import type { Benchmark, BenchmarkOptions } from './harness';

/**
 * This is 104,857,600 bytes. With one warm-up and two operations a side in each of three rounds,
 * every side moves the file seven times.
 */
const PACKAGE_BYTES = 100 * 1024 * 1024;
const WORKSPACE = 'bench-ws';
const SLUG = 'bench-content';

/** A few whole transfers: each moves 100 MB, so thousands of iterations would only take long. */
export const PEER_TRANSFER_BENCH_OPTIONS: BenchmarkOptions = { warmup: 1, iterations: 6, rounds: 3 };

/** A 100 MB package between two controllers on loopback, against a raw TCP copy of the same file to a file. */
export const peerTransfer: Benchmark = {
  name: 'peer transfer of a 100 MB package',
  baselineName: 'the same file piped over one raw loopback TCP socket into a file',
  async setup() {
    const network = new TestPeerNetwork();
    const key = randomBytes(32);
    const settings = { contentRequestTimeoutMs: 120_000, silenceLimitMs: 60_000, announceIntervalMs: 200 };
    const asker = await network.add('bench-a', key, settings);
    const holder = await network.add('bench-b', key, settings);
    const metadata = TransferMetadata.create({ workspaceId: WORKSPACE, slug: SLUG });
    // The path is derived from the same workspace and slug that the request below carries, so the
    // two must stay in step.
    const source = packageFileOf(holder.supportDir, metadata);
    await mkdir(path.dirname(source), { recursive: true });
    await writeFile(source, randomBytes(PACKAGE_BYTES));
    await asker.controller.startPeerTransfer();
    await holder.controller.startPeerTransfer();
    // Trust has to hold in both directions before the first request, or the warm-up could start
    // between peers that have not met yet.
    await until(() => asker.controller.isTrusted('bench-b') && holder.controller.isTrusted('bench-a'), 10_000);

    const environment = environmentAt('http://127.0.0.1:1', WORKSPACE);
    const content = HalvexContent.create({ id: 'c', name: 'Bench', shortName: '', description: '', order: 1, slug: SLUG, logoUrl: '', categories: [] });
    const job = { report() {}, continueWith: async () => undefined };

    const rawDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-raw-copy-'));
    const received = path.join(rawDir, 'copy.zip');
    // One slot holds the resolver of the copy in progress, which is enough because the harness
    // awaits each operation before it starts the next.
    let finished: (() => void) | undefined;
    const rawServer = createServer((socket: Socket) => {
      void pipeline(socket, createWriteStream(received)).then(() => finished?.());
    });
    await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
    const rawPort = (rawServer.address() as AddressInfo).port;

    return {
      subject: () => asker.controller.requestContentFromPeer({ environment, workspaceId: WORKSPACE, content }, job),
      baseline: async () => {
        // The resolver is in place before the connection opens, so the server cannot finish a copy
        // with nobody to tell.
        const done = new Promise<void>((resolve) => {
          finished = resolve;
        });
        const socket = connect(rawPort, '127.0.0.1');
        await pipeline(createReadStream(source), socket);
        // The client's pipeline ends once the bytes are sent; this waits until the server has
        // written them to the file as well.
        await done;
      },
      async close() {
        // The server's close calls back after its last connection has ended, so the folder is
        // removed with no copy still writing into it.
        await new Promise<void>((resolve) => rawServer.close(() => resolve()));
        await rm(rawDir, { recursive: true, force: true });
        await network.close();
      },
    };
  },
};
