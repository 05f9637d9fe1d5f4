// The job records a content worker is handed, and what each runs inside the worker.
import { z } from 'zod';
import { AppException, AN_ERROR_OCCURRED, USER_CANCELLED } from '../../../platform/common/app-exception';
import type { Clock } from '../../../platform/common/clock';
import { sleep, systemClock } from '../../../platform/common/clock';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import { AppEnvironment } from '../../../kit/common/app-environment';
import { ContentDownloadRequest } from '../../../kit/common/content-download';
import { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { UnpackedContentPackage } from '../../../kit/common/content-package';
import { failedContentDownloadLog, newContentDownloadLog } from '../../../domain/common/content-download-log';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { ContentDao } from '../../../data/access/node/content-dao';
import { retryBackoffDelay } from '../../../core/node/http/retry-interceptor';
import type { ContentApiService } from '../../../core/node/rest/content-api-service';
import type { ContentFileStore, PackagePart } from './content-file-store';
import { UnsettledSyncMediaError } from './sync-file-undo';
import { readPulledChangeSet } from './pulled-sync-changes';
import { MEDIA_NEEDS_DOWNLOAD } from '../common/unsettled-media';

/** An import of the package a nearby device sent: the content's whole package, or one node's. */
export const PeerContentRequest = defineRecord('PeerContentRequest', {
  environment: AppEnvironment.schema,
  workspaceId: z.string(),
  content: HalvexContent.schema,
  parentNodeId: z.string().optional(),
});
export type PeerContentRequest = RecordOf<typeof PeerContentRequest>;

/** The application of one change set, kept in its folder by the host, to the database of a content. */
export const ContentSyncRequest = defineRecord('ContentSyncRequest', {
  environment: AppEnvironment.schema,
  workspaceId: z.string(),
  slug: z.string(),
  changeSetFolder: z.string(),
  propertiesOnly: z.boolean(),
});
export type ContentSyncRequest = RecordOf<typeof ContentSyncRequest>;

export type ContentJobRequest = ContentDownloadRequest | PeerContentRequest | ContentSyncRequest;

/** The work of one content worker; it is sent as its JSON form. */
export const ContentJob = defineUnion('ContentJob', (variant) => ({
  serverDownload: variant({ request: ContentDownloadRequest.schema, keepArchive: z.boolean() }),
  peerImport: variant({ request: PeerContentRequest.schema }),
  syncApply: variant({ request: ContentSyncRequest.schema }),
}));
export type ContentJob = RecordOf<typeof ContentJob>;

/** The job of a request; any other kind of value fails with "An Error Occurred". */
export function contentJobOf(request: unknown, keepArchive: boolean): ContentJob {
  if (ContentDownloadRequest.is(request)) return ContentJob.serverDownload({ request, keepArchive });
  if (PeerContentRequest.is(request)) return ContentJob.peerImport({ request });
  if (ContentSyncRequest.is(request)) return ContentJob.syncApply({ request });
  throw new AppException(AN_ERROR_OCCURRED);
}

/** The slug and workspace whose database and folder a job works on. */
export function jobContentOf(job: ContentJob): { readonly workspaceId: string; readonly slug: string } {
  return job.type === 'syncApply'
    ? { workspaceId: job.request.workspaceId, slug: job.request.slug }
    : { workspaceId: job.request.workspaceId, slug: job.request.content.slug };
}

/** What a job uses inside its worker; the worker owns and closes each. */
export interface JobContext {
  readonly report: (state: DownloadProgressState) => void;
  readonly isCancelled: () => boolean;
  /** Aborted by a cancel: the request in flight then fails as cancelled. */
  readonly signal: AbortSignal;
  readonly api: ContentApiService;
  readonly files: ContentFileStore;
  readonly openDatabase: () => ContentDatabase;
  readonly logger: Logger;
  /** Stamps and the pauses between tries and attempts; tests move a manual one. */
  readonly clock?: Clock;
}

function checkCancelled(context: JobContext): void {
  if (context.isCancelled()) throw new AppException(USER_CANCELLED);
}

const failed = (message: string, progress = 0, data?: unknown) => DownloadProgressState.error({ message, progress, ...(data === undefined ? {} : { data }) });

/**
 * Runs the full import on a database the job opens and closes; a failed import is false, a cancel
 * passes on. A node's package that does not bring what the node's download brings (a note's body, a
 * paper's questions) is not imported, so its success never marks an empty node as on the device.
 */
async function imported(context: JobContext, unpacked: UnpackedContentPackage, parentNodeId: string | undefined): Promise<boolean> {
  const database = context.openDatabase();
  try {
    return await database.dao(ContentDao).importContent(unpacked, context.isCancelled, parentNodeId);
  } catch (error) {
    if (context.isCancelled() || errorMessageOf(error) === USER_CANCELLED) throw error;
    context.logger.warn('The content import failed', error);
    return false;
  } finally {
    database.close();
  }
}

/** A cancel the worker was sent ends the job silently; one the job saw itself ends in the default state. */
function reportFailure(context: JobContext, error: unknown, progress: number): void {
  const message = errorMessageOf(error);
  if (message === USER_CANCELLED) {
    if (!context.signal.aborted) context.report(DownloadProgressState.default());
    return;
  }
  context.report(failed(message, progress));
}

/** Waits on the job's clock; a cancel ends the wait at once, and the next cancel check stops the job. */
const pauseOf = (context: JobContext) => (ms: number) => sleep(context.clock ?? systemClock, ms, context.signal).catch(() => undefined);

const nowOf = (context: JobContext) => () => (context.clock ?? systemClock).now();

/** The part of a content a server download brings, kept for peers unless it is a skeleton or only the nodes a device lacks. */
function keptPartOf(request: ContentDownloadRequest): PackagePart {
  return { kept: !request.skeleton && request.file === undefined, parentNodeId: request.parentNodeId };
}

export async function runServerDownload(job: Extract<ContentJob, { type: 'serverDownload' }>, context: JobContext, whenImported: () => Promise<void> = async () => {}): Promise<void> {
  const { request } = job;
  const now = nowOf(context);
  const pause = pauseOf(context);
  let progress = 0;
  context.report(DownloadProgressState.started({ message: 'downloading...' }));
  const start = now();
  let download: string | undefined;
  try {
    // The package goes to disk as it arrives; only its unpacked files are read.
    download = await context.files.newDownloadFile(request.workspaceId, request.content.slug);
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (attempt > 1) {
        context.report(DownloadProgressState.loading({ progress, desc: 'downloading...' }));
        await pause(retryBackoffDelay(attempt));
      }
      checkCancelled(context);
      const response = await context.api.downloadContentPackage(
        {
          authorization: request.authorization,
          workspaceId: request.workspaceId,
          projectId: request.content.id,
          skeleton: request.skeleton,
          includesFreeContent: request.includesFreeContent,
          ...(request.parentNodeId === undefined ? {} : { parentNodeId: request.parentNodeId }),
          ...(request.file === undefined ? {} : { filePath: request.file }),
        },
        {
          file: download,
          signal: context.signal,
          isCancelled: context.isCancelled,
          // Without a total size a fraction means nothing, so the last one stays.
          onReceiveProgress: (received, total) => {
            if (total > 0) progress = received / total;
            context.report(DownloadProgressState.loading({ progress, desc: 'downloading...' }));
          },
          wait: pause,
        },
      );
      if (response === undefined) {
        checkCancelled(context);
        if (attempt === 3) return context.report(failed(AN_ERROR_OCCURRED, progress));
        continue;
      }
      const log = () => failedContentDownloadLog(now() - start, response.contentLogId);
      checkCancelled(context);
      context.report(DownloadProgressState.firstStage({ message: 'unpacking content...', progress }));
      const unpacked = await context.files.unpackDownloadedPackage(response.packageFile, request.content, request.workspaceId, keptPartOf(request));
      checkCancelled(context);
      if (unpacked !== undefined) {
        context.report(DownloadProgressState.firstStage({ message: 'saving content...', progress }));
        checkCancelled(context);
        if (await imported(context, { ...unpacked, contentLogId: response.contentLogId }, request.parentNodeId)) {
          await whenImported();
          return context.report(DownloadProgressState.success({ data: newContentDownloadLog(now() - start, response.contentLogId, now) }));
        }
      }
      if (attempt === 3) return context.report(failed(AN_ERROR_OCCURRED, progress, log()));
    }
  } catch (error) {
    reportFailure(context, error, progress);
  } finally {
    if (download !== undefined) await context.files.removeDownload(download);
  }
}

export async function runPeerImport(job: Extract<ContentJob, { type: 'peerImport' }>, context: JobContext, whenImported: () => Promise<void> = async () => {}): Promise<void> {
  const now = nowOf(context);
  context.report(DownloadProgressState.started({ message: 'downloading...' }));
  const start = now();
  try {
    const unpacked = await context.files.unpackReceivedPackage(job.request.workspaceId, job.request.content, job.request.parentNodeId);
    checkCancelled(context);
    if (unpacked === undefined) return context.report(failed(AN_ERROR_OCCURRED));
    context.report(DownloadProgressState.firstStage({ message: 'saving content...', progress: 0 }));
    checkCancelled(context);
    if (!(await imported(context, unpacked, job.request.parentNodeId))) return context.report(failed(AN_ERROR_OCCURRED));
    await whenImported();
    context.report(DownloadProgressState.success({ data: newContentDownloadLog(now() - start, undefined, now) }));
  } catch (error) {
    reportFailure(context, error, 0);
  }
}

export async function runSyncApply(job: Extract<ContentJob, { type: 'syncApply' }>, context: JobContext): Promise<void> {
  const { request } = job;
  context.report(DownloadProgressState.started({ message: 'saving content...' }));
  try {
    const database = context.openDatabase();
    let applied = false;
    try {
      // A property-only apply touches no media, so their list is not read.
      const set = await readPulledChangeSet(request.changeSetFolder, !request.propertiesOnly);
      applied = await database
        .dao(ContentDao)
        .applySyncChanges(request.slug, context.isCancelled, request.propertiesOnly, set.changes, context.files.syncFileStep(request.workspaceId, request.slug, set.files));
    } catch (error) {
      if (context.isCancelled() || errorMessageOf(error) === USER_CANCELLED) throw error;
      context.logger.warn('The change set could not be applied', error);
    } finally {
      database.close();
    }
    context.report(applied ? DownloadProgressState.success({ data: 'synced successfully' }) : failed(AN_ERROR_OCCURRED));
  } catch (error) {
    reportFailure(context, error, 0);
  }
}

/** How what an earlier change set's media step left stands before a job: put right, or past what a settle can do. */
type EarlierMedia = 'settled' | 'unsettled';

/**
 * Puts right what a change set stopped inside its media step left in the content's folder, before a
 * job touches the folder or the database: its files are put back unless that set committed. A
 * journal it cannot act on is left with every row and file as it is ("unsettled"); none when the
 * settle failed otherwise, and the job then fails and leaves both for the next one.
 */
async function settledEarlierSyncFiles(job: ContentJob, context: JobContext): Promise<EarlierMedia | undefined> {
  const { workspaceId, slug } = jobContentOf(job);
  const database = context.openDatabase();
  try {
    await database.dao(ContentDao).settleSyncFiles((committedMark) => context.files.settleSyncFiles(workspaceId, slug, committedMark));
    return 'settled';
  } catch (error) {
    if (error instanceof UnsettledSyncMediaError) {
      context.logger.warn('The media of an interrupted change set cannot be put back; the content needs downloading again', error);
      return 'unsettled';
    }
    context.logger.warn('The media of an interrupted change set could not be settled', error);
    return undefined;
  } finally {
    database.close();
  }
}

/** Once a download has replaced the rows and media of its nodes, the journal no settle could act on goes. */
async function abandonEarlierSyncFiles(job: ContentJob, context: JobContext): Promise<void> {
  const { workspaceId, slug } = jobContentOf(job);
  const database = context.openDatabase();
  try {
    await database.dao(ContentDao).settleSyncFiles(() => context.files.abandonSyncFiles(workspaceId, slug));
  } catch (error) {
    context.logger.warn('The journal of an interrupted change set could not be removed', error);
  } finally {
    database.close();
  }
}

/** A download of whole nodes: neither the skeleton of a tree nor only the nodes the device lacks. */
const bringsWholeNodes = (job: ContentJob) => job.type === 'peerImport' || (job.type === 'serverDownload' && !job.request.skeleton && job.request.file === undefined);

export async function runContentJob(job: ContentJob, context: JobContext): Promise<void> {
  const earlier = await settledEarlierSyncFiles(job, context);
  if (earlier === undefined) return context.report(failed(AN_ERROR_OCCURRED));
  // A change set would write over media whose state is unknown; a download puts them right.
  const repairs = earlier === 'unsettled' && bringsWholeNodes(job);
  const whenImported = repairs ? () => abandonEarlierSyncFiles(job, context) : async () => {};
  switch (job.type) {
    case 'serverDownload':
      return runServerDownload(job, context, whenImported);
    case 'peerImport':
      return runPeerImport(job, context, whenImported);
    case 'syncApply':
      if (earlier === 'unsettled') return context.report(failed(MEDIA_NEEDS_DOWNLOAD));
      return runSyncApply(job, context);
  }
}
