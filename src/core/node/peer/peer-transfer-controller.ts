import { Subject } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { stat } from 'node:fs/promises';
import { AppException, NO_PEER_AVAILABLE, USER_CANCELLED } from '../../../platform/common/app-exception';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { Logger } from '../../../platform/common/logger';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import { PeerAuthPayload, PeerDevice, TransferMetadata, peerTransferKey, transferMetadataFromRequest } from '../../common/peer/peer-records';
import type { FileTransfer, TransferItem } from '../../common/peer/peer-records';
import { PeerDiscoveryService } from './peer-discovery-service';
import { PeerProof } from './peer-proof';
import { packageFileOf } from './package-file';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from './peer-settings';
import type { PeerTransferSettings } from './peer-settings';
import { PeerTransferServer } from './peer-transfer-server';
import type { PeerTarget } from './peer-transfer-server';

export const PEER_MANAGER_NOT_RUNNING = 'P2P Manager is not running';

/** A content the download asks nearby devices for: its whole package, or the package of one of its nodes. */
export interface PeerContentRequest {
  readonly environment: AppEnvironment;
  readonly workspaceId: string;
  readonly content: HalvexContent;
  readonly parentNodeId?: string | undefined;
}

/** The content job that waits for a package from a peer. */
export interface PeerContentJob {
  /** Aborted when the download is cancelled: the transfer then ends, and the job is not told to go on. */
  readonly signal?: AbortSignal;
  report(state: DownloadProgressState): void;
  /** Unpacks and imports the package that arrived for the request. */
  continueWith(request: PeerContentRequest, metadata: TransferMetadata): Promise<unknown>;
}

/**
 * A transfer from a peer that did not end well. It is an app exception, so the content download
 * falls back to the server rather than ending there.
 */
export class PeerTransferFailure extends AppException {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

const isCancelled = (job: PeerContentJob): boolean => job.signal?.aborted === true;

export interface PeerTransferControllerOptions {
  readonly preferences: AppPreferences;
  readonly supportDir: string;
  /** The organisation's peer key, shared by its devices only; none hands nothing over and asks nobody. */
  readonly peerKey: () => Promise<Uint8Array | undefined>;
  readonly settings?: Partial<PeerTransferSettings>;
  readonly announcePorts?: Iterable<number>;
  readonly logger: Logger;
  readonly now?: () => number;
}

interface Running {
  readonly discovery: PeerDiscoveryService;
  readonly server: PeerTransferServer;
}

/** The app's one entry to peer-to-peer transfer of content packages and sign-ins. */
export class PeerTransferController {
  readonly settings: PeerTransferSettings;
  private running: Running | undefined;
  private starting: Promise<void> | undefined;
  private readonly peers = new Map<string, PeerDevice>();
  private readonly removals = new Map<string, NodeJS.Timeout>();
  private transfers: TransferItem[] = [];
  /** Transfer keys this device is waiting for, so only what it asked for is taken. */
  private readonly awaited = new Map<string, TransferMetadata>();
  /**
   * Packages that arrived whole for a download cancelled before it went on with them, by transfer key,
   * with the size their transfer announced: the next request of the same package takes the file.
   */
  private readonly arrived = new Map<string, number>();
  /** Devices the signed-in user allowed a sign-in hand-over to, until the next stop. */
  private readonly approvedHandOvers = new Set<string>();
  private readonly updates = new Subject<TransferItem>();
  private readonly failures = new Subject<readonly [TransferItem, unknown]>();

  constructor(private readonly options: PeerTransferControllerOptions) {
    this.settings = { ...DEFAULT_PEER_TRANSFER_SETTINGS, ...options.settings };
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The ports held while running, which differ from the settings' where those are 0. */
  get discoveryPort(): number | undefined {
    return this.running?.discovery.port;
  }

  get transferPort(): number | undefined {
    return this.running?.server.port;
  }

  transferUpdates(): Observable<TransferItem> {
    return this.updates.asObservable();
  }

  transferFailures(): Observable<readonly [TransferItem, unknown]> {
    return this.failures.asObservable();
  }

  peerList(): readonly PeerDevice[] {
    return [...this.peers.values()];
  }

  transferList(): readonly TransferItem[] {
    return [...this.transfers];
  }

  /** Whether a listed device proved that it belongs to this device's organisation. */
  isTrusted(deviceId: string): boolean {
    return this.peers.get(deviceId)?.isOnline === true && this.running?.discovery.isProven(deviceId) === true;
  }

  approveHandOver(deviceId: string): void {
    this.approvedHandOvers.add(deviceId);
  }

  revokeHandOver(deviceId: string): void {
    this.approvedHandOvers.delete(deviceId);
  }

  startPeerTransfer(): Promise<void> {
    if (this.running !== undefined) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const { options, settings } = this;
    const key = await options.peerKey().catch((error: unknown) => {
      options.logger.warn('The organisation peer key could not be read; nothing is handed over', error);
      return undefined;
    });
    const proof = new PeerProof(key);
    const deviceId = await options.preferences.getDeviceId();
    const server = new PeerTransferServer({
      supportDir: options.supportDir,
      deviceId,
      settings,
      proof,
      logger: options.logger,
      callbacks: {
        onTransferUpdated: (item) => this.onTransferUpdated(item),
        onTransferCompleted: (item) => this.onTransferCompleted(item),
        onTransferFailed: (item, error) => this.onTransferFailed(item, error),
        onAuthReceived: (payload) => this.onAuthReceived(payload),
      },
      gate: {
        acceptsPackage: (transferId, metadata, address) =>
          TransferMetadata.equals(this.awaited.get(transferId) ?? { workspaceId: '', slug: '' }, metadata) &&
          this.isTrustedAddress(address),
        // This device never asks for a hand-over, so no session is ever taken in.
        acceptsSession: () => false,
      },
    });
    await server.startTransferServer();
    const discovery = new PeerDiscoveryService({
      preferences: options.preferences,
      deviceId,
      proof,
      // Peers connect to the port the server holds, also when the setting let it take any free one.
      settings: { ...settings, transferPort: server.port ?? settings.transferPort },
      logger: options.logger,
      ...(options.announcePorts === undefined ? {} : { announcePorts: options.announcePorts }),
      ...(options.now === undefined ? {} : { now: options.now }),
      callbacks: {
        onPeerFound: (device) => this.onPeerFound(device),
        onPeerLost: (id) => this.onPeerLost(id),
        onContentRequested: (askerId, requestId, proven, metadata) => this.answerContent(askerId, requestId, proven, metadata),
        onAuthRequested: (askerId, requestId, proven, payload) => this.answerHandOver(askerId, requestId, proven, payload),
      },
    });
    await discovery.startDiscovery();
    this.running = { discovery, server };
  }

  async stopPeerTransfer(): Promise<void> {
    await this.starting?.catch(() => {});
    const running = this.running;
    if (running === undefined) return;
    running.discovery.stopDiscovery();
    running.server.stopTransferServer();
    for (const timer of this.removals.values()) clearTimeout(timer);
    this.removals.clear();
    this.peers.clear();
    this.transfers = [];
    this.arrived.clear();
    this.approvedHandOvers.clear();
    this.running = undefined;
  }

  /** Stops and ends both streams: the app is going away. */
  async close(): Promise<void> {
    await this.stopPeerTransfer();
    this.updates.complete();
    this.failures.complete();
  }

  private isTrustedAddress(address: string): boolean {
    const bare = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
    return [...this.peers.values()].some((device) => device.ipAddress === bare && this.isTrusted(device.id));
  }

  private targetOf(deviceId: string): PeerTarget | undefined {
    const device = this.peers.get(deviceId);
    const challenge = this.running?.discovery.challengeOf(deviceId);
    if (device === undefined || challenge === undefined) return undefined;
    return { address: device.ipAddress, port: device.port, id: device.id, challenge };
  }

  private replaceTransfer(item: TransferItem, appendWhenMissing: boolean): void {
    const index = this.transfers.findIndex((entry) => entry.transferId === item.transferId);
    if (index >= 0) this.transfers[index] = item;
    else if (appendWhenMissing) this.transfers.push(item);
  }

  private onTransferUpdated(item: TransferItem): void {
    this.replaceTransfer(item, true);
    this.updates.next(item);
  }

  private onTransferCompleted(item: TransferItem): void {
    this.replaceTransfer(item, false);
    this.updates.next(item);
  }

  private onTransferFailed(item: TransferItem, error: unknown): void {
    this.replaceTransfer(item, false);
    this.failures.next([item, error]);
  }

  private onPeerFound(device: PeerDevice): void {
    clearTimeout(this.removals.get(device.id));
    this.removals.delete(device.id);
    this.peers.set(device.id, device);
  }

  private onPeerLost(id: string): void {
    const device = this.peers.get(id);
    if (device === undefined) return;
    this.peers.set(id, PeerDevice.copyWith(device, { isOnline: false }));
    clearTimeout(this.removals.get(id));
    this.removals.set(
      id,
      setTimeout(() => {
        this.removals.delete(id);
        // A peer found again meanwhile is online and stays.
        if (this.peers.get(id)?.isOnline === false) this.peers.delete(id);
      }, this.settings.lostPeerRemovalMs),
    );
  }

  private answerContent(askerId: string, requestId: string, proven: boolean, metadata: TransferMetadata): void {
    const target = this.targetOf(askerId);
    if (!proven || target === undefined || this.running === undefined) return;
    // Failures reach the failure stream; the asker falls back to the server.
    this.running.server.sendPackageFile(metadata, target, requestId).catch(() => {});
  }

  private answerHandOver(askerId: string, requestId: string, proven: boolean, payload: () => Promise<PeerAuthPayload>): void {
    const target = this.targetOf(askerId);
    const running = this.running;
    if (!proven || target === undefined || running === undefined || !this.approvedHandOvers.has(askerId)) return;
    void payload()
      .then((session) => running.server.sendAuthPayload(PeerAuthPayload.toJson(session), target, requestId))
      .catch(() => {});
  }

  private async onAuthReceived(payload: PeerAuthPayload): Promise<void> {
    const preferences = this.options.preferences;
    await Promise.all([
      preferences.setWorkspaceId(payload.workspaceId),
      preferences.setCurrentUid(payload.uid),
      preferences.setAccessToken(payload.accessToken),
      preferences.setRefreshToken(payload.refreshToken),
    ]);
  }

  /**
   * Asks the nearby devices for the content and waits at most the content-request time. Only
   * devices that proved their membership count as online. A package that arrived whole for a
   * cancelled download is taken instead, when it still has the size its transfer announced; what
   * the import checks besides is left to the import.
   */
  async requestContentFromPeer(request: PeerContentRequest, job: PeerContentJob): Promise<void> {
    const running = this.running;
    if (running === undefined) throw new Error(PEER_MANAGER_NOT_RUNNING);
    if (isCancelled(job)) throw new AppException(USER_CANCELLED);
    const key = peerTransferKey(request.workspaceId, request.content.slug, request.parentNodeId);
    // A device hands on only the package that was asked for: a node's own, or the whole content's.
    const metadata = transferMetadataFromRequest(request.workspaceId, request.content.slug, request.parentNodeId);
    const kept = await this.takeArrived(key, metadata);
    if (kept !== undefined) {
      job.report(DownloadProgressState.firstStage({ message: 'unpacking content...', progress: 1 }));
      if (isCancelled(job)) {
        this.arrived.set(key, kept);
        throw new AppException(USER_CANCELLED);
      }
      await job.continueWith(request, metadata);
      return;
    }
    const online = [...this.peers.keys()].some((id) => this.isTrusted(id));
    if (!online) throw new AppException(NO_PEER_AVAILABLE);
    if (this.awaited.has(key)) throw new PeerTransferFailure('The content is already being requested from a peer');
    try {
      await this.awaitPackage(running, key, metadata, job);
    } catch (error) {
      // Nobody waits for it any more: a transfer still running is closed, and what it wrote removed.
      running.server.cancelIncoming(key);
      throw error;
    }
    // Cancelled as its package arrived: the package stays for the next request of it.
    if (isCancelled(job)) throw new AppException(USER_CANCELLED);
    this.arrived.delete(key);
    await job.continueWith(request, metadata);
  }

  /** The size of a package kept from a cancelled download, when it is there with the size its transfer announced. */
  private async takeArrived(key: string, metadata: TransferMetadata): Promise<number | undefined> {
    const size = this.arrived.get(key);
    if (size === undefined) return undefined;
    this.arrived.delete(key);
    const found = await stat(packageFileOf(this.options.supportDir, metadata)).catch(() => undefined);
    return found?.isFile() === true && found.size === size ? size : undefined;
  }

  /** Sends the request and follows its transfer until the package is whole, it fails, the time runs out or the download is cancelled. */
  private async awaitPackage(running: Running, key: string, metadata: TransferMetadata, job: PeerContentJob): Promise<void> {
    this.awaited.set(key, metadata);
    const subscriptions: Subscription[] = [];
    const timeoutMs = this.settings.contentRequestTimeoutMs;
    let timer: NodeJS.Timeout | undefined;
    let onCancel: (() => void) | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        const isOurs = (item: TransferItem): item is FileTransfer => item.kind === 'file' && item.transferId === key;
        subscriptions.push(
          this.updates.subscribe((item) => {
            if (!isOurs(item)) return;
            job.report(DownloadProgressState.loading({ progress: item.progress, desc: 'downloading from peer...' }));
            if (item.status === 'completed') {
              if (item.size !== undefined) this.arrived.set(key, item.size);
              job.report(DownloadProgressState.firstStage({ message: 'unpacking content...', progress: item.progress }));
              resolve();
            }
          }),
          this.failures.subscribe(([item, error]) => {
            if (!isOurs(item)) return;
            const message = errorMessageOf(error);
            job.report(DownloadProgressState.error({ message, progress: item.progress }));
            reject(new PeerTransferFailure(message, error));
          }),
        );
        onCancel = () => reject(new AppException(USER_CANCELLED));
        job.signal?.addEventListener('abort', onCancel, { once: true });
        timer = setTimeout(
          () => reject(new PeerTransferFailure(`File transfer timed out after ${Math.round(timeoutMs / 1000)}s`)),
          timeoutMs,
        );
        running.discovery.sendContentRequest(TransferMetadata.toJson(metadata), key);
      });
    } finally {
      clearTimeout(timer);
      if (onCancel !== undefined) job.signal?.removeEventListener('abort', onCancel);
      for (const subscription of subscriptions) subscription.unsubscribe();
      this.awaited.delete(key);
    }
  }
}
