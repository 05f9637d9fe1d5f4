import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { NodesFile } from '../../../domain/common/nodes-file';
import { ReplaySubject } from 'rxjs';
import type { Observable, Subject } from 'rxjs';
import { AN_ERROR_OCCURRED, AppException } from '../../../platform/common/app-exception';
import type { Logger } from '../../../platform/common/logger';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { ContentDownloadRequest, buildContentDownloadRequest } from '../../../kit/common/content-download';
import type { DownloadRequestOptions } from '../../../kit/common/content-download';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { ContentDownloadLog } from '../../../domain/common/content-download-log';
import type { ContentDownloadManager as ContentDownloadManagerContract, ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import type { PulledSyncChanges } from '../../../domain/common/content-change-set';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { transferableConnectionOf } from '../../../data/database/node/content-job-connection';
import type { ContentJobSetup } from '../../../core/node/jobs/content-job-setup';
import type { PeerContentJob } from '../../../core/node/peer/peer-transfer-controller';
import { PEER_MANAGER_NOT_RUNNING } from '../../../core/node/peer/peer-transfer-controller';
import type { ContentApiService } from '../../../core/node/rest/content-api-service';
import type { ContentJobRequest } from './content-job';
import { ContentJob, ContentSyncRequest, PeerContentRequest, contentJobOf, jobContentOf } from './content-job';
import type { ContentWorkerInput } from './content-download-worker';
import type { PackageCipherTexts } from './package-cipher';
import { contentFolderOf } from './content-file-store';
import { settleStoppedSyncFiles } from './stopped-sync-files';
import type { SyncFileStop } from './sync-file-undo';
import type { WorkerMessage } from './worker-messages';
import type { PulledSyncChangeSets } from './pulled-sync-changes';
import { CHANGE_SET_RELEASED } from '../common/released-change-set';

/** The part of the peer-transfer controller a download asks first. */
export interface PeerContentSource {
  requestContentFromPeer(request: PeerContentRequest, job: PeerContentJob): Promise<void>;
}

export interface ContentDownloadManagerOptions {
  readonly environment: AppEnvironment;
  readonly supportDir: string;
  /** What a worker boots from; read at each start, so it follows the current preference file. */
  readonly jobSetup: () => ContentJobSetup;
  /** The texts a job protects and reads kept archives with. */
  readonly packageCipher: PackageCipherTexts;
  /** The database object of a content: its file is handed to the worker, and it hears of the worker's writes. */
  readonly databaseOf: (workspaceId: string, slug: string) => ContentDatabase;
  /** The token and the workspace; read in the host only, so no token reaches the window. */
  readonly credentials: () => Promise<{ readonly authorization: string; readonly workspaceId: string }>;
  readonly contentApi: () => ContentApiService;
  /** The change sets the host keeps; a sync job reads one from its folder. */
  readonly pulled: () => PulledSyncChangeSets;
  /** The running peer-transfer controller, or none when it is not running. */
  readonly peers?: () => PeerContentSource | undefined;
  readonly logger: Logger;
  /** A test's seam, read at each start: the point of a change set's media step at which the worker ends itself, or the process. */
  readonly stopWorkersAt?: () => SyncFileStop | undefined;
}

// Workers load TypeScript through tsx's loader, registered before the job's module is imported.
const WORKER_SCRIPT = new URL('./content-download-worker.ts', import.meta.url).href;
const WORKER_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER_SCRIPT)}); });`;
// A job reads a package tree as a stream of short-lived pieces; a roomier young generation collects them far more cheaply.
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 96 };

/** The host's side of one content job: its worker, its stream and its cancel flag. */
export class ContentDownloadWorker<T> implements PeerContentJob {
  private disposed = false;
  private ended = false;
  /** The worker has ended; what it left is being settled before the stream ends. */
  private exited = false;
  private cancelRequested = false;
  private stoppedUnread = false;
  /** The last download fraction the job told, for the error state of a worker that died. */
  private lastProgress = 0;
  private worker: Worker | undefined;
  private readonly cancelFlag = new SharedArrayBuffer(4);
  private readonly cancels = new AbortController();

  constructor(
    private readonly progress: Subject<T>,
    readonly usePeers: boolean,
    private readonly mapProgress: (state: DownloadProgressState) => T,
    private readonly options: ContentDownloadManagerOptions,
  ) {}

  /**
   * A state of the peer transfer. Its failure is not passed on: the download then falls back to the
   * server, or its start fails, and either way the stream tells the outcome.
   */
  report(state: DownloadProgressState): void {
    if (this.disposed || this.ended || state.type === 'error') return;
    this.progress.next(this.mapProgress(state));
  }

  /** A state of the worker's job; a final one ends the stream. */
  private relay(state: DownloadProgressState): void {
    if (this.disposed || this.ended) return;
    this.lastProgress = state.progress;
    this.progress.next(this.mapProgress(state));
    if (!state.isLoading) this.end();
  }

  /** Aborted by a cancel, so a transfer from a peer that the job waits for ends too. */
  get signal(): AbortSignal {
    return this.cancels.signal;
  }

  async continueWith(request: PeerContentRequest): Promise<void> {
    this.start(request);
  }

  /**
   * Spawns the worker with the request's job; a request of an unknown kind fails with "An Error
   * Occurred". A download cancelled before its job started runs none: its stream ends as cancelled.
   */
  start(request: ContentJobRequest): void {
    const job = contentJobOf(request, this.usePeers);
    if (this.disposed) return;
    if (this.cancelRequested) return this.dispose();
    const { workspaceId, slug } = jobContentOf(job);
    const database = this.options.databaseOf(workspaceId, slug);
    const stopAt = this.options.stopWorkersAt?.();
    const input: ContentWorkerInput = {
      job: ContentJob.toJson(job),
      setup: this.options.jobSetup(),
      handle: transferableConnectionOf(database),
      supportDir: this.options.supportDir,
      packageCipher: this.options.packageCipher,
      cancelFlag: this.cancelFlag,
      ...(stopAt === undefined ? {} : { stopAt }),
    };
    const worker = new Worker(WORKER_BOOT, { eval: true, workerData: input, resourceLimits: WORKER_LIMITS });
    this.worker = worker;
    worker.on('message', (message: WorkerMessage | null) => {
      // Thrown here, a fault would end the host; the job is stopped instead.
      try {
        this.take(message, database, slug);
      } catch (error) {
        this.stopUnread(slug, error);
      }
    });
    worker.on('messageerror', (error) => this.stopUnread(slug, error));
    worker.on('error', (error) => this.options.logger.error(`The content job of ${slug} failed`, error));
    worker.on('exit', (code) => {
      if (!this.ended && !this.cancelRequested && !this.stoppedUnread) this.options.logger.warn(`The content job of ${slug} ended without an outcome (exit code ${code})`);
      this.exited = true;
      this.worker = undefined;
      void this.settleStopped(database, workspaceId, slug).then(() => this.dispose());
    });
  }

  private take(message: WorkerMessage | null, database: ContentDatabase, slug: string): void {
    switch (message?.kind) {
      case 'state':
        return this.relay(DownloadProgressState.fromJson(message.state));
      case 'tables':
        return database.notifyTableUpdates(message.updates);
      case 'log':
        if (message.level !== 'warn' && message.level !== 'error') throw new TypeError(`No log level ${String(message.level)}`);
        return this.options.logger[message.level](`Content job ${slug}: ${message.message}`, message.error);
      default:
        throw new TypeError('No message of a content job');
    }
  }

  /** A message that cannot be read leaves the job's course unknown: the worker is stopped, so its stream ends in an error. */
  private stopUnread(slug: string, error: unknown): void {
    if (this.stoppedUnread) return;
    this.stoppedUnread = true;
    this.options.logger.error(`The content job of ${slug} sent a message that cannot be read; it is stopped`, error);
    void this.worker?.terminate();
  }

  /**
   * A worker that ended without its final state may have stopped inside a change set's media step:
   * the content's files are put back (or its kept copies dropped, if the set committed) before the
   * end is told, so no screen reads new media beside old rows. What cannot be settled now, the
   * content's next job settles.
   */
  private async settleStopped(database: ContentDatabase, workspaceId: string, slug: string): Promise<void> {
    if (this.ended) return;
    try {
      await settleStoppedSyncFiles(transferableConnectionOf(database), contentFolderOf(this.options.supportDir, workspaceId, slug), this.options.logger);
    } catch (error) {
      this.options.logger.warn(`The media of the stopped content job of ${slug} could not be settled; its next job settles them`, error);
    }
  }

  /** Stops the job: the flag stops it between steps and inside the import, the message aborts its request, the signal a transfer from a peer it waits for. */
  cancel(): void {
    if (this.disposed || this.exited) return;
    this.cancelRequested = true;
    Atomics.store(new Int32Array(this.cancelFlag), 0, 1);
    this.worker?.postMessage('cancel');
    this.cancels.abort();
  }

  /**
   * After the worker ended. Only a cancel the user asked for ends without a final state in the default
   * state; a worker that failed at boot, threw, was killed or exited otherwise ends in an error, so no
   * screen reads it as a clean end. The job's writes are one transaction, so the database is as it was.
   */
  private dispose(): void {
    if (this.disposed) return;
    if (!this.ended) {
      const last = this.cancelRequested ? DownloadProgressState.default() : DownloadProgressState.error({ message: AN_ERROR_OCCURRED, progress: this.lastProgress });
      this.progress.next(this.mapProgress(last));
      this.end();
    }
    this.disposed = true;
    this.worker = undefined;
  }

  private end(): void {
    this.ended = true;
    this.progress.complete();
  }

  /** Fails the stream when the job never started. */
  fail(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.disposed = true;
    this.progress.error(error);
  }
}

/** The archive written in a fresh temporary folder, removed once the job's stream has ended. */
async function uploadFileOf(file: NodesFile, progress: Observable<unknown>): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'lantorn-upload-'));
  const remove = () => void rm(folder, { recursive: true, force: true });
  progress.subscribe({ complete: remove, error: remove });
  const path = join(folder, basename(file.name));
  await writeFile(path, file.bytes as Uint8Array);
  return path;
}

/** The one entry to content jobs: keeps the running workers by key and starts them, peers first when asked. */
export class ContentDownloadManager implements ContentDownloadManagerContract {
  private readonly workers = new Map<string, ContentDownloadWorker<unknown>>();

  constructor(private readonly options: ContentDownloadManagerOptions) {}

  buildContentDownloadRequest(value: unknown, authorization: string, workspaceId: string, options: DownloadRequestOptions = {}): ContentDownloadRequest | undefined {
    return buildContentDownloadRequest(this.options.environment, value, authorization, workspaceId, options);
  }

  startContentDownload(key: string, start: ContentDownloadStart): Observable<DownloadProgressState> {
    const progress = new ReplaySubject<DownloadProgressState>();
    const usePeers = start.usePeers === true;
    const worker = this.register(key, progress, usePeers, (state) => state);
    void this.options
      .credentials()
      .then(async ({ authorization, workspaceId }) => {
        const file = start.file === undefined ? undefined : await uploadFileOf(start.file, progress);
        const { file: _, ...options } = start;
        const request = this.buildContentDownloadRequest(start.content, authorization, workspaceId, { ...options, usePeers, ...(file === undefined ? {} : { file }) });
        if (request === undefined) throw new AppException(AN_ERROR_OCCURRED);
        await this.fetchContentPeerFirst(worker, usePeers, request);
      })
      .catch((error: unknown) => worker.fail(error));
    return progress.asObservable();
  }

  /** The form the host's own callers use: their stream, their progress type, a request they built. */
  async startDownload<T>(key: string, progress: Subject<T>, mapProgress: (state: DownloadProgressState) => T, request: ContentJobRequest, usePeers = false): Promise<Subject<T>> {
    const worker = this.register(key, progress, usePeers, mapProgress);
    await this.fetchContentPeerFirst(worker, usePeers, request);
    return progress;
  }

  /**
   * The job reads the kept set from its folder, which stays until the job has ended; a set applied
   * whole is let go then. A set no longer kept fails the stream with `CHANGE_SET_RELEASED`.
   */
  startContentSync(key: string, slug: string, changes: PulledSyncChanges, propertiesOnly = false): Observable<DownloadProgressState> {
    const progress = new ReplaySubject<DownloadProgressState>();
    const worker = this.register(key, progress, false, (state) => state);
    const sets = this.options.pulled();
    const lease = sets.lease(changes.id);
    if (lease === undefined) {
      worker.fail(new AppException(CHANGE_SET_RELEASED));
      return progress.asObservable();
    }
    progress.subscribe({
      next: (state) => {
        if (state.type === 'success' && !propertiesOnly) sets.drop(changes.id);
      },
      complete: () => lease.release(),
      error: () => lease.release(),
    });
    void this.options
      .credentials()
      .then(({ workspaceId }) => {
        const request = ContentSyncRequest.create({ environment: this.options.environment, workspaceId, slug, changeSetFolder: lease.folder, propertiesOnly });
        return this.fetchContentPeerFirst(worker, false, request);
      })
      .catch((error: unknown) => worker.fail(error));
    return progress.asObservable();
  }

  async cancelContentDownload(key: string): Promise<void> {
    this.workers.get(key)?.cancel();
  }

  async logDownloadOutcome(state: DownloadProgressState): Promise<void> {
    if ((state.type !== 'success' && state.type !== 'error') || !ContentDownloadLog.is(state.data)) return;
    void this.options.contentApi().saveContentDownloadLog(state.data as ContentDownloadLog);
  }

  /** A new job under a key in use replaces the entry; the earlier one still reports to its own stream. */
  private register<T>(key: string, progress: Subject<T>, usePeers: boolean, mapProgress: (state: DownloadProgressState) => T): ContentDownloadWorker<T> {
    const worker = new ContentDownloadWorker(progress, usePeers, mapProgress, this.options);
    this.workers.set(key, worker as ContentDownloadWorker<unknown>);
    return worker;
  }

  /**
   * Without peers the worker starts at once. With peers, nearby devices are asked first; an app
   * exception from them (no peer, a failed or timed-out transfer) falls back to the server, while a
   * controller that is not running fails the start.
   */
  private async fetchContentPeerFirst<T>(worker: ContentDownloadWorker<T>, usePeers: boolean, request: ContentJobRequest): Promise<void> {
    if (!usePeers) return worker.start(request);
    if (!ContentDownloadRequest.is(request)) throw new AppException(AN_ERROR_OCCURRED);
    const peers = this.options.peers?.();
    if (peers === undefined) throw new Error(PEER_MANAGER_NOT_RUNNING);
    // A node's download asks for that node's package only: the whole one may not hold its content.
    const peerRequest = PeerContentRequest.create({ environment: request.environment, workspaceId: request.workspaceId, content: request.content, parentNodeId: request.parentNodeId });
    try {
      await peers.requestContentFromPeer(peerRequest, worker);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      worker.start(request);
    }
  }
}
