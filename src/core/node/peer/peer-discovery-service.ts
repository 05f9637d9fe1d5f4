import { createSocket } from 'node:dgram';
import type { RemoteInfo, Socket } from 'node:dgram';
import { TextDecoder } from 'node:util';
import { generateLocalId } from '../../../platform/common/json-conversions';
import type { JsonObject } from '../../../platform/common/record';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import type { Logger } from '../../../platform/common/logger';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { P2pMessageType, P2pResponseType, PeerAuthPayload, PeerDevice, TransferMetadata } from '../../common/peer/peer-records';
import type { PeerProof } from './peer-proof';
import type { PeerTransferSettings } from './peer-settings';

/** What discovery hands to the controller. `proven`: the request and its sender passed the membership check. */
export interface PeerDiscoveryCallbacks {
  onPeerFound(device: PeerDevice): void;
  onPeerLost(id: string): void;
  onAuthRequested(askerId: string, requestId: string, proven: boolean, payload: () => Promise<PeerAuthPayload>): void;
  onContentRequested(askerId: string, requestId: string, proven: boolean, metadata: TransferMetadata): void;
}

export interface PeerDiscoveryOptions {
  readonly preferences: AppPreferences;
  readonly deviceId: string;
  readonly proof: PeerProof;
  readonly settings: PeerTransferSettings;
  /** Ports announcements go to; the discovery port alone unless tests run several devices on one host. */
  readonly announcePorts?: Iterable<number>;
  readonly callbacks: PeerDiscoveryCallbacks;
  readonly logger: Logger;
  readonly now?: () => number;
}

interface HeardPeer {
  device: PeerDevice;
  lastSeenMs: number;
  /** The id of its latest announcement: what a proof for it must cover. */
  challenge: string;
  /** Set once one of its announcements carried a valid proof for this device. */
  proven: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const REQUEST_KEY_LIMIT = 256;

function isPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) < 65536;
}

/**
 * Finds the organisation's devices on the local network over UDP, keeps the list of those heard
 * recently and answers their presence, content and hand-over requests.
 */
export class PeerDiscoveryService {
  private socket: Socket | undefined;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly peers = new Map<string, HeardPeer>();
  /** Requests already acted on, with when they arrived. */
  private readonly handled = new Map<string, number>();
  private readonly now: () => number;
  private readonly announcePorts: Iterable<number>;

  constructor(private readonly options: PeerDiscoveryOptions) {
    this.now = options.now ?? Date.now;
    this.announcePorts = options.announcePorts ?? [options.settings.discoveryPort];
  }

  /** Whether the peer's announcements proved it a member of this device's organisation. */
  isProven(id: string): boolean {
    return this.peers.get(id)?.proven === true;
  }

  /** The latest challenge a peer announced, for proofs addressed to it. */
  challengeOf(id: string): string | undefined {
    return this.peers.get(id)?.challenge;
  }

  /** The port discovery listens on while it runs. */
  get port(): number | undefined {
    return this.socket?.address().port;
  }

  /** Any failure while starting is swallowed: the device then stays unseen and deaf. */
  async startDiscovery(): Promise<void> {
    const { settings, logger } = this.options;
    try {
      const socket = createSocket({ type: 'udp4', reuseAddr: true });
      socket.on('error', (error) => logger.warn('Peer discovery socket failed', error));
      socket.on('message', (message, remote) => this.handlePeerDatagram(message, remote));
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(settings.discoveryPort, settings.bindAddress, () => {
          socket.off('error', reject);
          resolve();
        });
      });
      socket.setBroadcast(true);
      this.socket = socket;
    } catch (error) {
      logger.warn('Peer discovery could not start', error);
      this.socket?.close();
      this.socket = undefined;
      return;
    }
    this.announcePresence();
    this.timers.push(setInterval(() => this.announcePresence(), settings.announceIntervalMs));
    this.timers.push(setInterval(() => this.dropSilentPeers(), settings.announceIntervalMs));
  }

  stopDiscovery(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    try {
      this.socket?.close();
    } catch {
      // Closed already.
    }
    this.socket = undefined;
    this.peers.clear();
  }

  /** Announces this device; the announcement's id is its challenge until the next ones. */
  announcePresence(): string {
    const id = generateLocalId({ now: this.now });
    this.options.proof.addOwnChallenge(id);
    this.sendPeerRequest('announcement', id);
    return id;
  }

  sendContentRequest(payload: JsonObject, transferKey: string): void {
    this.sendPeerRequest('content', transferKey, payload);
  }

  sendPeerRequest(type: P2pMessageType, requestId: string, payload: JsonObject | null = null): void {
    const socket = this.socket;
    if (socket === undefined) return;
    try {
      const { deviceId, settings, proof } = this.options;
      const timestamp = this.now();
      const fields = [P2pMessageType.wire(type), requestId, deviceId, settings.transferPort, payload, timestamp];
      const proofs: Record<string, string> = {};
      for (const [peerId, peer] of this.peers) {
        const signed = proof.sign(fields, peerId, peer.challenge);
        if (signed !== undefined) proofs[peerId] = signed;
      }
      const bytes = Buffer.from(
        JSON.stringify({
          uuid: requestId,
          type: P2pMessageType.wire(type),
          id: deviceId,
          port: settings.transferPort,
          payload,
          timestamp,
          proof: Object.keys(proofs).length === 0 ? null : proofs,
        }),
        'utf8',
      );
      const send = (address: string, port: number) => socket.send(bytes, port, address, () => {});
      for (const port of this.announcePorts) send(settings.broadcastAddress, port);
      for (const peer of this.peers.values()) {
        for (const port of this.announcePorts) send(peer.device.ipAddress, port);
      }
    } catch {
      // Sending is best effort; the next announcement tries again.
    }
  }

  dropSilentPeers(): void {
    const now = this.now();
    // A request older than the clock allowance is never proven again, so its entry can go.
    for (const [key, at] of this.handled) if (now - at > 2 * this.options.settings.maxClockSkewMs) this.handled.delete(key);
    for (const [id, peer] of [...this.peers]) {
      if (now - peer.lastSeenMs > this.options.settings.silenceLimitMs) {
        this.peers.delete(id);
        this.options.callbacks.onPeerLost(id);
      }
    }
  }

  /** Every malformed datagram is dropped without a word. */
  handlePeerDatagram(bytes: Buffer, remote: RemoteInfo): void {
    try {
      const json: unknown = JSON.parse(strictUtf8.decode(bytes));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      const datagram = json as Record<string, unknown>;
      const { type: wire, id, uuid, timestamp, port, payload } = datagram;
      if (typeof wire !== 'string' || typeof id !== 'string' || typeof uuid !== 'string') return;
      if (id === this.options.deviceId || id === '' || id.length > REQUEST_KEY_LIMIT || uuid.length > REQUEST_KEY_LIMIT) return;
      const type = P2pMessageType.tryFromWire(wire);
      if (type === undefined) return;
      if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || !isPort(port)) return;
      // The broadcast and the unicast copy of one request share id and time; a later request of the same content does not.
      const requestKey = `${id}|${uuid}|${timestamp}`;
      if (this.handled.has(requestKey)) return;
      const fields = [wire, uuid, id, port, payload ?? null, timestamp];
      const proofs = datagram['proof'];
      const proofForMe = typeof proofs === 'object' && proofs !== null ? (proofs as Record<string, unknown>)[this.options.deviceId] : undefined;
      const fresh = Math.abs(this.now() - timestamp) <= this.options.settings.maxClockSkewMs;
      const valid = fresh && this.options.proof.verify(fields, this.options.deviceId, proofForMe);
      if (type === 'announcement') {
        this.handled.set(requestKey, this.now());
        this.answerAnnounce(remote, id, uuid, port, valid);
        return;
      }
      const metadata = type === 'content' ? TransferMetadata.fromJson(payload) : undefined;
      this.handled.set(requestKey, this.now());
      const proven = valid && this.isProven(id) && this.peers.get(id)?.device.ipAddress === remote.address;
      if (type === 'auth') this.answerAuthRequest(remote, id, uuid, proven);
      else if (metadata !== undefined) this.answerContentRequest(remote, metadata, id, uuid, proven);
    } catch {
      // Bad bytes, bad JSON or a payload that does not read.
    }
  }

  private reply(type: P2pResponseType, remote: RemoteInfo): void {
    try {
      const bytes = Buffer.from(JSON.stringify({ type: P2pResponseType.wire(type), id: this.options.deviceId }), 'utf8');
      this.socket?.send(bytes, remote.port, remote.address, () => {});
    } catch {
      // Best effort, like every send.
    }
  }

  private answerAnnounce(remote: RemoteInfo, askerId: string, challenge: string, port: number, valid: boolean): void {
    this.reply('announcement', remote);
    const known = this.peers.get(askerId);
    // A proven peer's entry changes only through another proven announcement, so nobody can take over its address.
    if (known?.proven === true && !valid) return;
    const nowMs = this.now();
    const device = PeerDevice.create({
      id: askerId,
      name: askerId,
      ipAddress: remote.address,
      port,
      lastSeen: LocalDateTime.fromEpochMillis(nowMs),
      isOnline: true,
    });
    this.peers.set(askerId, { device, lastSeenMs: nowMs, challenge, proven: valid });
    if (known === undefined) this.options.callbacks.onPeerFound(device);
  }

  private answerAuthRequest(remote: RemoteInfo, askerId: string, requestId: string, proven: boolean): void {
    this.reply('auth', remote);
    const preferences = this.options.preferences;
    // The session is read only when the controller decides to hand it over.
    const payload = async (): Promise<PeerAuthPayload> => {
      const [workspaceId, uid, accessToken, refreshToken] = await Promise.all([
        preferences.getWorkspaceId(),
        preferences.getCurrentUid(),
        preferences.getAccessToken(),
        preferences.getRefreshToken(),
      ]);
      const profile = await new UserPreferences(uid, preferences.layer).loadUserProfile().catch(() => undefined);
      return PeerAuthPayload.create({ workspaceId, uid, accessToken, refreshToken, userPref: profile });
    };
    this.options.callbacks.onAuthRequested(askerId, requestId, proven, payload);
  }

  private answerContentRequest(remote: RemoteInfo, metadata: TransferMetadata, askerId: string, requestId: string, proven: boolean): void {
    this.reply('content', remote);
    this.options.callbacks.onContentRequested(askerId, requestId, proven, metadata);
  }
}
