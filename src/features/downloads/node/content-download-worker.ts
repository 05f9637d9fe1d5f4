// The entry of one content job's worker thread: boots from the setup it was handed, runs its one
// job, reports the states to the host, and closes what it opened before it ends.
import { parentPort, workerData } from 'node:worker_threads';
import { USER_CANCELLED } from '../../../platform/common/app-exception';
import type { Logger } from '../../../platform/common/logger';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { installSqlCipherLoaders } from '../../../kit/node/sqlcipher-loader';
import type { ContentDatabaseHandle } from '../../../data/database/node/content-database';
import { openContentDatabaseAt } from '../../../data/database/node/content-job-connection';
import { bootContentJob } from '../../../core/node/jobs/content-job-setup';
import type { ContentJobSetup } from '../../../core/node/jobs/content-job-setup';
import { closeEncryptedPreferences, processPreferenceLayer } from '../../../core/node/preferences/process-preferences';
import { ContentApiService } from '../../../core/node/rest/content-api-service';
import { WorkspaceApiClient } from '../../../core/node/rest/workspace-api-client';
import { ContentFileStore } from './content-file-store';
import { ContentJob, runContentJob } from './content-job';
import { PackageCipher } from './package-cipher';
import type { PackageCipherTexts } from './package-cipher';
import type { SyncFileStepPoint, SyncFileStop } from './sync-file-undo';
import type { WorkerMessage } from './worker-messages';

export interface ContentWorkerInput {
  readonly job: unknown;
  readonly setup: ContentJobSetup;
  readonly handle: ContentDatabaseHandle;
  readonly supportDir: string;
  readonly packageCipher: PackageCipherTexts;
  /** One Int32 the host sets to 1 on a cancel; read between steps and inside the import's loops. */
  readonly cancelFlag: SharedArrayBuffer;
  /** A test's seam: the point of a change set's media step at which the worker ends itself, or the whole process. */
  readonly stopAt?: SyncFileStop;
}

const input = workerData as ContentWorkerInput;
const port = parentPort;
const post = (message: WorkerMessage) => port?.postMessage(message);
const flag = new Int32Array(input.cancelFlag);
const abort = new AbortController();
port?.on('message', (message: unknown) => {
  if (message === 'cancel') abort.abort(USER_CANCELLED);
});

const logger: Logger = {
  debug: () => {},
  info: () => {},
  warn: (message, error) => post({ kind: 'log', level: 'warn', message, ...(error === undefined ? {} : { error: String(error) }) }),
  error: (message, error) => post({ kind: 'log', level: 'error', message, ...(error === undefined ? {} : { error: String(error) }) }),
};

/** The seam's stop: a SIGKILL ends the host with its worker, as a crash would, with no clean-up run. */
const stopAt = (stop: SyncFileStop) => (point: SyncFileStepPoint) => {
  if (point !== stop.point) return;
  if (stop.ends === 'process') process.kill(process.pid, 'SIGKILL');
  process.exit(1);
};

// The worker's own driver is proved before its first database opens, as the host's is at its start.
installSqlCipherLoaders();
const job = ContentJob.fromJson(input.job);
const { contentApi } = await bootContentJob(input.setup, logger);
const { readLimits, unzipLimits } = input.setup;
try {
  await runContentJob(job, {
    report: (state) => {
      // A cancelled job sends nothing more; the host ends the stream itself.
      if (!abort.signal.aborted) post({ kind: 'state', state: DownloadProgressState.toJson(state) });
    },
    isCancelled: () => Atomics.load(flag, 0) === 1,
    signal: abort.signal,
    api: new ContentApiService(new WorkspaceApiClient(contentApi), processPreferenceLayer),
    files: new ContentFileStore({
      supportDir: input.supportDir,
      keepArchive: job.type === 'serverDownload' ? job.keepArchive : true,
      cipher: PackageCipher.of(input.packageCipher),
      limits: unzipLimits,
      maxPackageFileBytes: readLimits.maxPackageFileBytes,
      logger,
      ...(input.stopAt === undefined ? {} : { onSyncStep: stopAt(input.stopAt) }),
    }),
    openDatabase: () => {
      const database = openContentDatabaseAt(input.handle);
      database.tableUpdates.subscribe((updates) => post({ kind: 'tables', updates }));
      return database;
    },
    logger,
  });
} finally {
  await contentApi.close();
  await closeEncryptedPreferences();
  port?.close();
}
