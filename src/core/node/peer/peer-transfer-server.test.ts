/*
 * Runs package transfers over real loopback connections, with package files in a temporary folder
 * made anew for each test. In the sending tests a small TCP listener plays the receiver: it
 * acknowledges, answers something else, stays silent or drops the connection. In the receiving
 * tests the roles turn round: the listener hands its sockets to the server's incoming handler, and
 * the test itself writes the header line and the bytes. Outcomes are judged by the callbacks the
 * server made, gathered as texts, items and errors. Listener and folder are module variables, so
 * the tests must run one after another.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { TimeoutError } from '../../../platform/common/timeout-error';
import { uncaughtDuring } from '../../../platform/node/uncaught-errors';
import { TransferMetadata, fileTransferText } from '../../common/peer/peer-records';
import type { FileTransfer, TransferItem } from '../../common/peer/peer-records';
import { packageFileOf } from './package-file';
import { PeerProof } from './peer-proof';
import { until } from './peer-test-network';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from './peer-settings';
import { PeerTransferServer, TRANSFER_REJECTED, metadataFields } from './peer-transfer-server';

const metadata = TransferMetadata.create({ workspaceId: 'ws', slug: 'maths' });
let dir: string;
/**
 * Held here so that afterEach can close it whichever helper or test opened it; a test that opens
 * none leaves it undefined.
 */
let listener: Server | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-sender-'));
  // The path comes from the same function the server uses, so the test need not know the folder
  // layout.
  const file = packageFileOf(dir, metadata);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(250_000, 1));
});

afterEach(async () => {
  // The close callback waits for open connections to end, so a socket left open by a test would
  // hold up this hook.
  await new Promise<void>((resolve) => (listener ? listener.close(() => resolve()) : resolve()));
  listener = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** A receiver that answers the METADATA line with `reply` (or nothing) and then reads to the end. */
async function receiver(reply: string | undefined): Promise<number> {
  listener = createServer((socket: Socket) => {
    // Only the first chunk gets an answer. Later chunks are read and dropped through resume(),
    // without which the sender's buffer would fill and its transfer would stall.
    socket.once('data', () => {
      if (reply !== undefined) socket.write(reply);
    });
    socket.resume();
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
  return (listener.address() as AddressInfo).port;
}

/**
 * Builds a server whose callbacks are recorded in call order. The receiving tests use it too,
 * passing a proof that holds a key and a challenge.
 */
function sender(proof = new PeerProof(undefined)) {
  const updates: string[] = [];
  const reports: FileTransfer[] = [];
  const failures: unknown[] = [];
  const record = (tag: string) => (item: TransferItem) => {
    updates.push(`${tag} ${fileTransferText(item as FileTransfer)}`);
    reports.push(item as FileTransfer);
  };
  // The gate lets everything through, so what decides here is the proof and the transfer itself.
  // The 200 ms acknowledgement limit keeps the silent-receiver case short.
  const server = new PeerTransferServer({
    supportDir: dir,
    deviceId: 'me',
    settings: { ...DEFAULT_PEER_TRANSFER_SETTINGS, acknowledgeTimeoutMs: 200, connectTimeoutMs: 500 },
    proof,
    logger: silentLogger,
    gate: { acceptsPackage: () => true, acceptsSession: () => true },
    callbacks: {
      onTransferUpdated: record('updated'),
      onTransferCompleted: record('completed'),
      onTransferFailed: (item, error) => {
        record('failed')(item);
        failures.push(error);
      },
      onAuthReceived: () => {},
    },
  });
  return { server, updates, reports, failures };
}

describe('PeerTransferServer.sendPackageFile', () => {
  it('reports a 250 000-byte package at the start, once 102 400 bytes have passed, at its end and on completion', async () => {
    const port = await receiver('acknowledge\n');
    const { server, updates } = sender();
    await server.sendPackageFile(metadata, { address: '127.0.0.1', port, id: 'peer', challenge: 'c' }, 'ws-maths');
    // The file is read 65 536 bytes at a time: the second read passes 102 400, and none lands on a multiple of it.
    expect(updates).toEqual([
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.connecting, progress: 0.0%)',
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.transferring, progress: 0.0%)',
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.transferring, progress: 52.4%)',
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.transferring, progress: 100.0%)',
      'completed FileTransfer(fileName: maths.zip, status: TransferStatus.completed, progress: 100.0%)',
    ]);
  });

  it.each([
    ['another answer', 'no thanks\n', TRANSFER_REJECTED],
    ['no answer', undefined, TimeoutError],
  ])('fails on %s and reports the failure', async (_case, reply, expected) => {
    const port = await receiver(reply);
    const { server, updates, failures } = sender();
    const sending = server.sendPackageFile(metadata, { address: '127.0.0.1', port, id: 'peer', challenge: 'c' }, 'ws-maths');
    // The expected value is either a message text or an error class, and each needs its own
    // matcher.
    if (typeof expected === 'string') await expect(sending).rejects.toThrow(expected);
    else await expect(sending).rejects.toBeInstanceOf(expected);
    expect(updates.at(-1)).toMatch(/^failed .*TransferStatus\.failed/);
    expect(failures).toHaveLength(1);
  });

  it.each([
    ['at its first bytes', 0, 250_000],
    ['half-way', 100_000, 250_000],
    ['half-way through a package of many reads', 4_000_000, 8_000_000],
  ])('fails, and never waits on, a receiver that drops the connection %s, and the process lives', async (_when, dropAfter, size) => {
    // Overwrites the package from beforeEach. The 8 000 000-byte case takes many reads, so the
    // drop can come while the sender still has bytes to read and write.
    await writeFile(packageFileOf(dir, metadata), Buffer.alloc(size, 1));
    listener = createServer((socket: Socket) => {
      // The first data is the METADATA line; the package's bytes come only after the acknowledgement.
      let acknowledged = false;
      let received = 0;
      socket.on('data', (chunk: Buffer) => {
        if (!acknowledged) {
          acknowledged = true;
          socket.write('acknowledge\n');
          return;
        }
        received += chunk.length;
        // A reset, unlike an orderly end, reaches the sender as a connection error. With a limit
        // of 0 the first package bytes trigger it; with 100 000 it takes the read that passes that
        // count.
        if (received > dropAfter) socket.resetAndDestroy();
      });
    });
    await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
    const { server, updates, failures } = sender();
    const peer = { address: '127.0.0.1', port: (listener.address() as AddressInfo).port, id: 'peer', challenge: 'c' };
    // Two things are checked at once: the send rejects, and no socket or stream error escapes
    // beside that rejection.
    const escaped = await uncaughtDuring(() => expect(server.sendPackageFile(metadata, peer, 'ws-maths')).rejects.toThrow());
    expect(escaped).toEqual([]);
    expect(updates.at(-1)).toMatch(/^failed .*TransferStatus\.failed/);
    expect(failures).toHaveLength(1);
  });

  // Path and size are worked out before the first report, so these failures reject the promise
  // without a single callback, and port 1 is never dialled.
  it('fails before connecting when the package is missing or its name leaves the contents folder', async () => {
    const { server, updates } = sender();
    const peer = { address: '127.0.0.1', port: 1, id: 'peer', challenge: 'c' };
    await expect(server.sendPackageFile(TransferMetadata.create({ workspaceId: 'ws', slug: 'none' }), peer, 't')).rejects.toThrow(/ENOENT/);
    await expect(server.sendPackageFile(TransferMetadata.create({ workspaceId: '..', slug: 'maths' }), peer, 't')).rejects.toThrow(RangeError);
    expect(updates).toEqual([]);
  });
});

/** The byte counts of a transfer's reports while it moved, from their progress; the last at its end. */
const movedBytes = (reports: readonly FileTransfer[], size: number) => reports.filter((item) => item.status === 'transferring').map((item) => Math.round(item.progress * size));

/** Reports come each time another 102 400 bytes have passed since the last one, however the reads fall. */
function expectPacedReports(moved: readonly number[], size: number, largestRead: number): void {
  // Differences between neighbouring reports: counts of 0, 131 072 and 250 000 give gaps of 131
  // 072 and 118 928.
  const gaps = moved.slice(1).map((bytes, index) => bytes - (moved[index] as number));
  // The last gap is left out because the sender also reports at its end, however few bytes came
  // since. The other gaps can overshoot 102 400 by less than one read, since the read that crosses
  // the mark triggers the report.
  expect(gaps.slice(0, -1).every((gap) => gap >= 102_400 && gap < 102_400 + largestRead)).toBe(true);
  // For 3 000 000 bytes and reads of up to 65 536 this allows 17 to 32 reports; the 2 added to the
  // upper bound leave room for the one at the start and the one at the end.
  expect(moved.length).toBeGreaterThanOrEqual(Math.floor(size / (102_400 + largestRead)));
  expect(moved.length).toBeLessThanOrEqual(Math.ceil(size / 102_400) + 2);
}

/**
 * A receiving server of a member device, and a sender's connection to it that has sent the METADATA
 * line of a `size`-byte package and been acknowledged.
 */
async function receivingServer(size: number) {
  const key = new Uint8Array(32).fill(5);
  const receiving = new PeerProof(key);
  // The server accepts a proof made for a challenge of its own, so 'c' must be registered here and
  // used again in the signature below.
  receiving.addOwnChallenge('c');
  const made = sender(receiving);
  // The server never listens by itself here; the test's listener feeds it the connections.
  listener = createServer((socket) => made.server.handleIncomingConnection(socket));
  await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
  const line = { type: 'content', workspace_id: 'ws', slug: 'incoming', filename: 'incoming.zip', size, transfer_id: 't1' };
  // Signed for device 'me', the id the receiving server was built with, and over the same values
  // as the line; another size or file name would make the check fail.
  const proof = new PeerProof(key).sign(metadataFields('t1', TransferMetadata.create({ workspaceId: 'ws', slug: 'incoming' }), 'incoming.zip', size), 'me', 'c');
  const connectSender = async () => {
    const socket = connect((listener?.address() as AddressInfo).port, '127.0.0.1');
    // The tests reset this socket on purpose, and an error event without a listener would be
    // thrown.
    socket.on('error', () => {});
    socket.write(`METADATA:${JSON.stringify({ ...line, proof })}\n`);
    // The first data back is the acknowledgement, so package bytes are written only after the
    // server has taken the transfer on.
    await once(socket, 'data');
    return socket;
  };
  return { ...made, connectSender };
}

describe('progress of a transfer read in pieces of uneven size', () => {
  const size = 3_000_000;

  it('is reported about once per 102 400 bytes by the sender, and at its end', async () => {
    await writeFile(packageFileOf(dir, metadata), Buffer.alloc(size, 1));
    const port = await receiver('acknowledge\n');
    const { server, reports } = sender();
    await server.sendPackageFile(metadata, { address: '127.0.0.1', port, id: 'peer', challenge: 'c' }, 'ws-maths');
    const moved = movedBytes(reports, size);
    expectPacedReports(moved, size, 65_536);
    expect(moved.at(-1)).toBe(size);
    expect(reports.at(-1)).toMatchObject({ status: 'completed', progress: 1 });
  });

  it('is reported about once per 102 400 bytes by the receiver, and ends at 100 %', async () => {
    const { reports, failures, connectSender } = await receivingServer(size);
    const socket = await connectSender();
    // Pieces of 7 001 to 90 000 bytes, each written on its own, so the reads fall anywhere.
    let sent = 0;
    for (let index = 0; sent < size; index += 1) {
      // The lengths run 7 001, 55 272, 20 543 and so on; the last piece is cut to what is left, so
      // exactly `size` bytes are sent.
      const piece = Math.min(size - sent, 7_001 + ((index * 48_271) % 83_000));
      await new Promise<void>((resolve) => socket.write(Buffer.alloc(piece, 2), () => resolve()));
      sent += piece;
    }
    socket.end();
    // The sender's end comes before the receiver has flushed and renamed the file, so the test
    // waits for the completion report.
    await until(() => reports.at(-1)?.status === 'completed', 10_000);
    expectPacedReports(movedBytes(reports, size), size, 65_536);
    expect(reports.at(-1)).toMatchObject({ status: 'completed', progress: 1 });
    expect(failures).toEqual([]);
  });
});

describe('PeerTransferServer receiving a package', () => {
  it('fails the transfer when the sender drops the connection half-way, keeps no part, and the process lives', async () => {
    const size = 250_000;
    const { updates, failures, connectSender } = await receivingServer(size);
    const escaped = await uncaughtDuring(async () => {
      const socket = await connectSender();
      // The reset waits for the write callback, so it follows 125 000 of the 250 000 announced
      // bytes.
      socket.write(Buffer.alloc(size / 2, 1), () => socket.resetAndDestroy());
      // The failure callback comes after the part file is removed, so the folder can be listed
      // right away.
      await until(() => failures.length === 1);
    });
    expect(escaped).toEqual([]);
    expect(updates.at(-1)).toMatch(/^failed .*TransferStatus\.failed/);
    expect(await readdir(path.dirname(packageFileOf(dir, TransferMetadata.create({ workspaceId: 'ws', slug: 'incoming' }))))).toEqual([]);
  });
});
