import { createSocket } from 'node:dgram';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { PeerTransferController } from './peer-transfer-controller';
import type { PeerTransferSettings } from './peer-settings';

/** A port nobody holds right now, of the given kind, on loopback. */
export async function freePort(kind: 'udp' | 'tcp'): Promise<number> {
  if (kind === 'tcp') {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const port = socket.address().port;
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/** Short timings, so a test of announcements and silence runs in well under a second. */
export const FAST_PEER_SETTINGS: Partial<PeerTransferSettings> = {
  broadcastAddress: '127.0.0.1',
  bindAddress: '127.0.0.1',
  announceIntervalMs: 30,
  silenceLimitMs: 120,
  lostPeerRemovalMs: 150,
  connectTimeoutMs: 500,
  acknowledgeTimeoutMs: 300,
  contentRequestTimeoutMs: 1_500,
  idleTimeoutMs: 500,
};

export interface TestDevice {
  readonly id: string;
  readonly supportDir: string;
  readonly discoveryPort: number;
  readonly transferPort: number;
  readonly preferences: AppPreferences;
  readonly controller: PeerTransferController;
}

/** Devices on loopback, each with its own ports and support folder, all announcing to each other. */
export class TestPeerNetwork {
  readonly devices: TestDevice[] = [];
  private readonly folders: string[] = [];
  private readonly ports: number[] = [];

  /** Reserves the discovery ports of `count` devices before any of them starts. */
  async reserve(count: number): Promise<void> {
    for (let i = 0; i < count; i++) this.ports.push(await freePort('udp'));
  }

  get announcePorts(): readonly number[] {
    return this.ports;
  }

  async add(id: string, key: Uint8Array | undefined, settings: Partial<PeerTransferSettings> = {}): Promise<TestDevice> {
    const index = this.devices.length;
    const discoveryPort = this.ports[index];
    if (discoveryPort === undefined) throw new Error('reserve() more ports first');
    const supportDir = await mkdtemp(path.join(os.tmpdir(), `lantorn-peer-${id}-`));
    this.folders.push(supportDir);
    const layer = await EncryptedPreferences.open({ file: path.join(supportDir, 'p.box'), secretText: `key of ${id}`, logger: silentLogger });
    const preferences = new AppPreferences(layer);
    await preferences.setDeviceId(id);
    const transferPort = await freePort('tcp');
    const controller = new PeerTransferController({
      preferences,
      supportDir,
      peerKey: async () => key,
      settings: { ...FAST_PEER_SETTINGS, discoveryPort, transferPort, ...settings },
      announcePorts: this.ports,
      logger: silentLogger,
    });
    const device = { id, supportDir, discoveryPort, transferPort, preferences, controller };
    this.devices.push(device);
    return device;
  }

  async close(): Promise<void> {
    for (const device of this.devices) await device.controller.close();
    for (const folder of this.folders) await rm(folder, { recursive: true, force: true });
  }
}

/** Every file under a folder, as paths relative to it, sorted. */
export async function filesUnder(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
      .sort();
  } catch {
    return [];
  }
}

export async function until(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
