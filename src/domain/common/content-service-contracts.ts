// The contracts of the pre-login scope: the content platform's packages and the device's downloads.
import type { Observable } from 'rxjs';
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { HalvexContent as HalvexContentKind } from '../../kit/common/content-platform';
import type { SyncResponse } from './sync-change-records';
import type { DownloadProgressState } from '../../kit/common/download-progress-state';
import type { Exam, HalvexContent, HalvexContentCategory } from '../../kit/common/content-platform';

/** A content with its downloaded flag, as the content lists show it. */
export interface ContentEntry {
  readonly content: HalvexContent;
  readonly downloaded: boolean;
}

export interface ContentCategoryGroup {
  readonly category: HalvexContentCategory;
  readonly entries: readonly ContentEntry[];
}

/** What the content package request answers: the package bytes and the server's log id of the download. */
export interface ContentPackageResponse {
  readonly bytes: Uint8Array;
  readonly contentLogId?: string;
}

export interface ContentPackageRequest {
  readonly parentNodeId: string;
  readonly skeleton: boolean;
  readonly includesFreeContent: boolean;
  /** Sent as the request's file part. */
  readonly file?: { readonly name: string; readonly bytes: Uint8Array };
}

export interface ContentApiService {
  /** Categories by order, each with its contents by order; a content with two categories is listed under both. */
  loadContentsByCategory(notDownloadedOnly: boolean, fromStore: boolean): Promise<readonly ContentCategoryGroup[]>;
  /** Throws AppException "unauthorized-user" or "User cancelled"; other failures pass on. */
  loadWorkspaceContents(): Promise<readonly HalvexContent[]>;
  storedContents(): Promise<readonly HalvexContent[]>;
  requestContentPackage(request: ContentPackageRequest): Promise<ContentPackageResponse | undefined>;
}

/** What the window names of a server download; the host adds the token and the workspace. */
export const ContentDownloadStart = defineRecord('ContentDownloadStart', {
  content: HalvexContentKind.schema,
  usePeers: z.boolean().optional(),
  parentNodeId: z.string().optional(),
  skeleton: z.boolean().optional(),
  includesFreeContent: z.boolean().optional(),
});
export type ContentDownloadStart = RecordOf<typeof ContentDownloadStart>;

/**
 * Keeps the running content jobs by key; a job started under a key that is in use replaces the entry,
 * and the earlier job still reports to its own stream. The host builds the request with the stored
 * token, so no token crosses into the window.
 */
export interface ContentDownloadManager {
  startContentDownload(key: string, start: ContentDownloadStart): Observable<DownloadProgressState>;
  startContentSync(key: string, slug: string, syncResponse: SyncResponse, propertiesOnly?: boolean): Observable<DownloadProgressState>;
  /** Stops the job under the key; its stream then gets the default state and completes. */
  cancelContentDownload(key: string): Promise<void>;
  /** Stores the log that a success or error state carries, without waiting; other states are ignored. */
  logDownloadOutcome(state: DownloadProgressState): Promise<void>;
}

export interface ConnectivityChecker {
  checkConnectivity(): Promise<boolean>;
}

/** One of the two kinds of exam choice. */
export type ExamChoice = { readonly exam: Exam } | { readonly content: HalvexContent };

export interface DownloadedContentsStore {
  loadDownloadedContents(): Promise<readonly HalvexContent[]>;
  addDownloadedContent(content: HalvexContent): Promise<void>;
  /** Fails with "Expected ExamState" for anything but an exam choice, leaving the default content as it was. */
  switchDefaultContent(examChoice: ExamChoice): Promise<true>;
  defaultContentId(): Promise<string>;
  currentWorkspaceId(): Promise<string>;
  lastSyncedAt(): Promise<Date | undefined>;
  setLastSyncedAt(time: Date): Promise<void>;
}

/** The pre-login services a library page is handed as one value. */
export interface LibraryServices {
  readonly downloadManager: ContentDownloadManager;
  readonly connectivity: ConnectivityChecker;
  readonly downloadedContents: DownloadedContentsStore;
}
