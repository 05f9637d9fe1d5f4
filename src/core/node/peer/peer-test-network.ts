import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import type { PeerDiscoveryService } from './peer-discovery-service';
import { PeerTransferController } from './peer-transfer-controller';
import type { PeerTransferSettings } from './peer-settings';

/**
 * Quick announcements, so devices find each other at once, and a short silence, so a test of a lost
 * peer ends soon (long enough that a busy machine's stalls are not taken for one). The limits that only guard against a hang are loose: the tests run the import in
 * the same process, and a transfer meant to go through must not run into one on a busy machine.
 * Tests of a limit set their own.
 */
export const FAST_PEER_SETTINGS: Partial<PeerTransferSettings> = {
  broadcastAddress: '127.0.0.1',
  bindAddress: '127.0.0.1',
  announceIntervalMs: 30,
  silenceLimitMs: 3_000,
  lostPeerRemovalMs: 150,
  connectTimeoutMs: 5_000,
  acknowledgeTimeoutMs: 5_000,
  contentRequestTimeoutMs: 20_000,
  idleTimeoutMs: 5_000,
};

export interface TestDevice {
  readonly id: string;
  readonly supportDir: string;
  /** The ports its controller holds; read only while it runs. */
  readonly discoveryPort: number;
  readonly transferPort: number;
  readonly preferences: AppPreferences;
  readonly controller: PeerTransferController;
}

/**
 * Devices on loopback, each with its own support folder, all announcing to each other. Every socket
 * takes a free port of its own as it binds (port 0), so no port is ever freed for a neighbour to take
 * before its user binds it; announcements go to whichever discovery ports are bound at the time.
 */
export class TestPeerNetwork {
  readonly devices: TestDevice[] = [];
  private readonly folders: string[] = [];
  private readonly listeners: (() => number | undefined)[] = [];
  readonly announcePorts: Iterable<number> = { [Symbol.iterator]: () => this.boundPorts()[Symbol.iterator]() };

  private boundPorts(): number[] {
    return this.listeners.map((port) => port()).filter((port) => port !== undefined);
  }

  /** Lets a test's own discovery service hear, and be heard by, the network's devices. */
  join(service: PeerDiscoveryService): void {
    this.listeners.push(() => service.port);
  }

  async add(id: string, key: Uint8Array | undefined, settings: Partial<PeerTransferSettings> = {}): Promise<TestDevice> {
    const supportDir = await mkdtemp(path.join(os.tmpdir(), `lantorn-peer-${id}-`));
    this.folders.push(supportDir);
    const layer = await EncryptedPreferences.open({ file: path.join(supportDir, 'p.box'), secretText: `key of ${id}`, logger: silentLogger });
    const preferences = new AppPreferences(layer);
    await preferences.setDeviceId(id);
    const controller = new PeerTransferController({
      preferences,
      supportDir,
      peerKey: async () => key,
      settings: { ...FAST_PEER_SETTINGS, discoveryPort: 0, transferPort: 0, ...settings },
      announcePorts: this.announcePorts,
      logger: silentLogger,
    });
    this.listeners.push(() => controller.discoveryPort);
    const held = (port: number | undefined) => {
      if (port === undefined) throw new Error(`${id} is not running`);
      return port;
    };
    const device: TestDevice = {
      id,
      supportDir,
      preferences,
      controller,
      get discoveryPort() {
        return held(controller.discoveryPort);
      },
      get transferPort() {
        return held(controller.transferPort);
      },
    };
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

export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 2_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
