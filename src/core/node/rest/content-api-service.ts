import { rm } from 'node:fs/promises';
import { AppException, UNAUTHORIZED_USER, USER_CANCELLED } from '../../../platform/common/app-exception';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { errorMessageOf } from '../../../platform/common/error-message';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import type { ContentRequest, WorkspaceApiClient } from './workspace-api-client';
import { AppException as Failure, FAILED_TO_DOWNLOAD_CONTENT } from '../../../platform/common/app-exception';
import { retryBackoffDelay } from '../http/retry-interceptor';
import { isZipFile } from '../../../platform/node/safe-unzip';
import type { DocumentStore } from '../../../domain/common/document-store';
import type { ContentDownloadLog } from '../../../domain/common/content-download-log';
import { saveContentDownloadLog } from '../../../domain/common/content-download-log';
import type { Logger } from '../../../platform/common/logger';
import type { SplitSyncReply } from '../../../data/access/node/sync-reply';
import type { ReadLimits } from '../../../platform/node/read-limits';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import { fetchSyncChanges } from './sync-changes-fetch';
import type { ContentApiService as ContentApiServiceContract } from '../../../domain/common/content-service-contracts';
import type { ContentGroup } from '../../../domain/common/content-download-records';
import { groupContentsByCategory } from '../../../domain/common/content-download-records';

/** What one successful content request yields: the package in the file it was asked to go to. */
export interface ContentResponse {
  readonly packageFile: string;
  readonly contentLogId?: string;
}

export interface ContentDownloadOptions {
  /** Where the package is written as it arrives; each try starts it afresh. Removed when no package comes. */
  readonly file: string;
  readonly signal?: AbortSignal;
  readonly onReceiveProgress?: (received: number, total: number) => void;
  readonly isCancelled: () => boolean;
  /** The pause before a further try, of the retry rule's length; the job waits on its own clock. */
  readonly wait?: (ms: number) => Promise<void>;
}

const LOG_ID_HEADER = 'content-log-doc-id';

/** A try whose reply cannot be used; it is retried like a network failure. */
class UnusableReply extends Error {}

const SESSION_GONE = new Set(['auth/argument-error', UNAUTHORIZED_USER]);

function cancelText(error: HttpClientError): string | undefined {
  const cause = error.cause;
  if (typeof cause === 'string') return cause;
  return cause instanceof Error ? cause.message : undefined;
}

/**
 * Turns a failed content request into the app's two signals where it is one: a session that is
 * gone, or a job the user stopped.
 */
export function contentRequestFailure(error: unknown): unknown {
  if (SESSION_GONE.has(errorMessageOf(error))) return new AppException(UNAUTHORIZED_USER);
  if (error instanceof HttpClientError && cancelText(error) === USER_CANCELLED) return new AppException(USER_CANCELLED);
  return error;
}

/** The workspace contents the signed-in account may study, with a copy kept per account. */
export class ContentApiService implements ContentApiServiceContract {
  private readonly preferences: AppPreferences;

  constructor(
    private readonly workspaceApi: WorkspaceApiClient,
    private readonly layer: PreferenceLayer,
    private readonly documentStore: () => DocumentStore | undefined = () => undefined,
    private readonly logger?: Logger,
    /** The limits a sync reply is read within; unset, the defaults. */
    private readonly limits: { readonly read?: ReadLimits; readonly unzip?: UnzipLimits } = {},
  ) {
    this.preferences = new AppPreferences(layer);
  }

  /**
   * The package, written to the options' file, in up to three tries: a reply that is no zip, or that carries two log ids, is
   * tried again, and a third one that is no zip fails with "Failed to download content". A lost
   * session and a cancel fail at once; none when the tries are used up or the job was cancelled.
   */
  async downloadContentPackage(request: ContentRequest, options: ContentDownloadOptions): Promise<ContentResponse | undefined> {
    // The file goes at once when no package came: a job may be ended as soon as it reports the outcome.
    try {
      const response = await this.downloadTries(request, options);
      if (response === undefined) await rm(options.file, { force: true });
      return response;
    } catch (error) {
      await rm(options.file, { force: true });
      throw error;
    }
  }

  private async downloadTries(request: ContentRequest, options: ContentDownloadOptions): Promise<ContentResponse | undefined> {
    const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    for (let attempt = 1; ; attempt++) {
      try {
        const response = await this.workspaceApi.downloadContent(
          {
            ...request,
            ...(options.signal === undefined ? {} : { signal: options.signal }),
            ...(options.onReceiveProgress === undefined ? {} : { onReceiveProgress: options.onReceiveProgress }),
          },
          options.file,
        );
        const logId = response.headers[LOG_ID_HEADER];
        if (logId !== undefined && logId.includes(',')) throw new UnusableReply('The reply carries more than one log id');
        if (await isZipFile(options.file)) return { packageFile: options.file, ...(logId === undefined ? {} : { contentLogId: logId }) };
        if (options.isCancelled()) return undefined;
        if (attempt > 2) throw new Failure(FAILED_TO_DOWNLOAD_CONTENT);
      } catch (error) {
        if (options.isCancelled()) return undefined;
        if (!(error instanceof UnusableReply)) {
          const failure = contentRequestFailure(error);
          if (failure instanceof AppException) throw failure;
        }
        if (attempt > 2) return undefined;
      }
      await wait(retryBackoffDelay(attempt));
    }
  }

  /** Merges a download's timing into the server's log document; skipped without a store or a log id. */
  saveContentDownloadLog(log: ContentDownloadLog): Promise<void> {
    // A registered store is one that runs here, desktop builds included.
    return saveContentDownloadLog(log, { store: this.documentStore(), isDesktop: false, ...(this.logger === undefined ? {} : { logger: this.logger }) });
  }

  /** The sync pull: the change set since the archive's sequences, its groups and media written into the empty `folder`, or none. */
  pullSyncChanges(archiveFile: string, projectId: string, authorization: string, workspaceId: string, folder: string): Promise<SplitSyncReply | undefined> {
    return fetchSyncChanges(this.workspaceApi, archiveFile, projectId, authorization, workspaceId, folder, {
      reading: {
        ...(this.limits.read === undefined ? {} : { maxChangesBytes: this.limits.read.maxSyncChangesBytes }),
        ...(this.limits.unzip === undefined ? {} : { unzipLimits: this.limits.unzip }),
        ...(this.logger === undefined ? {} : { logger: this.logger }),
      },
    });
  }

  async loadMaterialList(filter: boolean, stored: boolean): Promise<readonly ContentGroup[]> {
    const [contents, downloaded] = await Promise.all([stored ? this.readUserContents() : this.loadWorkspaceContents(), this.preferences.loadDownloadedContents()]);
    return groupContentsByCategory(contents, downloaded, filter);
  }

  async loadWorkspaceContents(): Promise<readonly HalvexContent[]> {
    try {
      const answer = await this.workspaceApi.fetchWorkspace(await this.preferences.getWorkspaceId());
      const contents = answer.data?.contents ?? [];
      await this.storeUserContents(await this.preferences.getCurrentUid(), contents);
      return contents;
    } catch (error) {
      throw contentRequestFailure(error);
    }
  }

  async storeUserContents(uid: string, contents: readonly HalvexContent[]): Promise<void> {
    await new UserPreferences(uid, this.layer).saveContents(contents);
  }

  async readUserContents(): Promise<readonly HalvexContent[]> {
    return new UserPreferences(await this.preferences.getCurrentUid(), this.layer).loadContents();
  }
}
