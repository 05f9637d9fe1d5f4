// Test support: a school's room on one machine. Real hosts, each with its own support folder, signed in
// to one organisation of one stand-in backend, whose peers hear each other on loopback.
import { createSocket } from 'node:dgram';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../../../server/backend';
import type { StandInBackend } from '../../../server/backend';
import { SAMPLE_PACKAGES_FOLDER } from '../../../fixtures/write-sample';
import type { BridgeClient } from '../../core/common/bridge-client';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PeerTransferController } from '../../core/node/peer/peer-transfer-controller';
import { until } from '../../core/node/peer/peer-test-network';
import { PEER_TRANSFER_CONTROLLER } from '../../core/node/registry/service-keys';
import { CONTENT_DOWNLOAD_MANAGER } from '../../features/downloads/node/downloads-service-keys';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import type { ContentDownloadManager } from '../../domain/common/content-service-contracts';
import { authContract } from '../../features/auth/common/auth-contract';
import { silentLogger } from '../../platform/common/logger';
import { DEFAULT_WORKSPACE_ID } from './host-settings';
import type { TestHost } from './test-host';
import { bridgeUrl, startTestHost } from './test-host';

export const ROOM_WORKSPACE = DEFAULT_WORKSPACE_ID;
const ORGANISATION = { email: 'school@example.com', password: 'long-password-1' };

/** A UDP port free now, for the room's hosts to share. */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/**
 * The settings that let hosts on one machine hear each other: one discovery port, listened to on every
 * address (a socket bound to 127.0.0.1 hears no broadcast), announcements to loopback's broadcast
 * address, and a free transfer port each, which discovery announces.
 */
function loopbackRoomSettings(discoveryPort: number): Record<string, string> {
  return {
    LANTORN_PEER_DISCOVERY_PORT: String(discoveryPort),
    LANTORN_PEER_BROADCAST_ADDRESS: '127.255.255.255',
    LANTORN_PEER_LISTEN_ADDRESS: '0.0.0.0',
    LANTORN_PEER_TRANSFER_PORT: '0',
    // Devices find each other at once, and a busy machine's stalls are not taken for a device gone quiet.
    LANTORN_PEER_ANNOUNCE_INTERVAL_MS: '50',
    LANTORN_PEER_SILENCE_LIMIT_MS: '10000',
    // Long enough for a transfer on a busy machine, short enough for a request nobody answers.
    LANTORN_PEER_CONTENT_REQUEST_TIMEOUT_MS: '8000',
  };
}

export interface RoomDevice extends TestHost {
  readonly client: BridgeClient;
  controller(): PeerTransferController;
  downloads(): ContentDownloadManager;
  deviceId(): Promise<string>;
}

export interface Room {
  readonly backend: StandInBackend;
  /** The stand-in's copy of the sample packages, for tests to add to. */
  readonly packagesDir: string;
  /** Settings every host of the room starts with. */
  readonly env: Readonly<Record<string, string>>;
  /** Starts a host of the room on a support folder (a new one unless given) and signs it in to the organisation. */
  join(supportDir?: string, env?: Readonly<Record<string, string>>): Promise<RoomDevice>;
}

export async function startRoom(cleanups: (() => Promise<void>)[], env: Readonly<Record<string, string>> = {}): Promise<Room> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-room-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const packagesDir = path.join(dir, 'packages');
  await cp(path.join(SAMPLE_PACKAGES_FOLDER, ROOM_WORKSPACE), path.join(packagesDir, ROOM_WORKSPACE), { recursive: true });
  const backend = await startBackend({ dataDir: path.join(dir, 'backend'), packagesDir, logger: silentLogger });
  cleanups.push(() => backend.close());
  const roomEnv = { LANTORN_BACKEND_URL: backend.url, ...loopbackRoomSettings(await freeUdpPort()), ...env };
  let signedUp = false;
  return {
    backend,
    packagesDir,
    env: roomEnv,
    async join(supportDir, more = {}) {
      const started = await startTestHost(cleanups, supportDir, {}, undefined, { ...roomEnv, ...more });
      const client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
      cleanups.push(async () => client.close());
      const auth = client.service(authContract);
      const appPreferences = new AppPreferences(started.host.preferences);
      if ((await appPreferences.getCurrentUid()) === '') {
        const ticket = signedUp
          ? await auth.login(true, ORGANISATION.email, ORGANISATION.password, 'desktop')
          : await auth.signUp(true, { fullName: 'Hill School', email: ORGANISATION.email, password: ORGANISATION.password, phone: '08012345678', countryCode: '+234', referrerCode: null }, 'desktop');
        const kind = signedUp ? 'signIn' : 'signUp';
        signedUp = true;
        await auth.completeSignIn(ticket!, 'email', true, kind);
      } else {
        await auth.decideFirstRoute();
      }
      const registry = () => started.host.scopes.registry;
      // The first-route decision starts a stored session's peers only once the account has contents.
      await registry().get(PEER_TRANSFER_CONTROLLER).startPeerTransfer();
      return {
        ...started,
        client,
        controller: () => registry().get(PEER_TRANSFER_CONTROLLER),
        downloads: () => registry().get(CONTENT_DOWNLOAD_MANAGER),
        deviceId: () => appPreferences.getDeviceId(),
      };
    },
  };
}

/** Waits until every device of the room has proven every other. */
export async function untilAllProven(devices: readonly RoomDevice[], timeoutMs = 20_000): Promise<void> {
  const ids = await Promise.all(devices.map((device) => device.deviceId()));
  await until(() => devices.every((device, index) => ids.every((id, other) => other === index || device.controller().isTrusted(id))), timeoutMs);
}
