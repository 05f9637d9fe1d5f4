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
let listener: Server | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-sender-'));
  const file = packageFileOf(dir, metadata);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(250_000, 1));
});

afterEach(async () => {
  await new Promise<void>((resolve) => (listener ? listener.close(() => resolve()) : resolve()));
  listener = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** A receiver that answers the METADATA line with `reply` (or nothing) and then reads to the end. */
async function receiver(reply: string | undefined): Promise<number> {
  listener = createServer((socket: Socket) => {
    socket.once('data', () => {
      if (reply !== undefined) socket.write(reply);
    });
    socket.resume();
  });
  await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
  return (listener.address() as AddressInfo).port;
}

function sender(proof = new PeerProof(undefined)) {
  const updates: string[] = [];
  const failures: unknown[] = [];
  const record = (tag: string) => (item: TransferItem) => updates.push(`${tag} ${fileTransferText(item as FileTransfer)}`);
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
  return { server, updates, failures };
}

describe('PeerTransferServer.sendPackageFile', () => {
  it('reports a 250 000-byte package at the start, at its end and on completion', async () => {
    const port = await receiver('acknowledge\n');
    const { server, updates } = sender();
    await server.sendPackageFile(metadata, { address: '127.0.0.1', port, id: 'peer', challenge: 'c' }, 'ws-maths');
    expect(updates).toEqual([
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.connecting, progress: 0.0%)',
      'updated FileTransfer(fileName: maths.zip, status: TransferStatus.transferring, progress: 0.0%)',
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
        if (received > dropAfter) socket.resetAndDestroy();
      });
    });
    await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
    const { server, updates, failures } = sender();
    const peer = { address: '127.0.0.1', port: (listener.address() as AddressInfo).port, id: 'peer', challenge: 'c' };
    const escaped = await uncaughtDuring(() => expect(server.sendPackageFile(metadata, peer, 'ws-maths')).rejects.toThrow());
    expect(escaped).toEqual([]);
    expect(updates.at(-1)).toMatch(/^failed .*TransferStatus\.failed/);
    expect(failures).toHaveLength(1);
  });

  it('fails before connecting when the package is missing or its name leaves the contents folder', async () => {
    const { server, updates } = sender();
    const peer = { address: '127.0.0.1', port: 1, id: 'peer', challenge: 'c' };
    await expect(server.sendPackageFile(TransferMetadata.create({ workspaceId: 'ws', slug: 'none' }), peer, 't')).rejects.toThrow(/ENOENT/);
    await expect(server.sendPackageFile(TransferMetadata.create({ workspaceId: '..', slug: 'maths' }), peer, 't')).rejects.toThrow(RangeError);
    expect(updates).toEqual([]);
  });
});

describe('PeerTransferServer receiving a package', () => {
  it('fails the transfer when the sender drops the connection half-way, keeps no part, and the process lives', async () => {
    const key = new Uint8Array(32).fill(5);
    const receiving = new PeerProof(key);
    receiving.addOwnChallenge('c');
    const { server, updates, failures } = sender(receiving);
    listener = createServer((socket) => server.handleIncomingConnection(socket));
    await new Promise<void>((resolve) => (listener as Server).listen(0, '127.0.0.1', resolve));
    const size = 250_000;
    const line = { type: 'content', workspace_id: 'ws', slug: 'incoming', filename: 'incoming.zip', size, transfer_id: 't1' };
    const proof = new PeerProof(key).sign(metadataFields('t1', TransferMetadata.create({ workspaceId: 'ws', slug: 'incoming' }), 'incoming.zip', size), 'me', 'c');
    const escaped = await uncaughtDuring(async () => {
      const socket = connect((listener?.address() as AddressInfo).port, '127.0.0.1');
      socket.on('error', () => {});
      socket.write(`METADATA:${JSON.stringify({ ...line, proof })}\n`);
      await once(socket, 'data');
      socket.write(Buffer.alloc(size / 2, 1), () => socket.resetAndDestroy());
      await until(() => failures.length === 1);
    });
    expect(escaped).toEqual([]);
    expect(updates.at(-1)).toMatch(/^failed .*TransferStatus\.failed/);
    expect(await readdir(path.dirname(packageFileOf(dir, TransferMetadata.create({ workspaceId: 'ws', slug: 'incoming' }))))).toEqual([]);
  });
});
