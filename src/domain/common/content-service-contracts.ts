// The contracts of the pre-login scope: the content platform's packages and the device's downloads.
import type { Observable } from 'rxjs';
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { HalvexContent as HalvexContentKind } from '../../kit/common/content-platform';
import { NodesFile } from './nodes-file';
import type { PulledSyncChanges } from './content-change-set';
import type { DownloadProgressState } from '../../kit/common/download-progress-state';
import type { Exam, HalvexContent } from '../../kit/common/content-platform';
import type { ContentDownloadLog } from './content-download-log';
import type { ContentGroup } from './content-download-records';

/**
 * The content platform as the pickers reach it. The package download and the sync pull stay in the
 * host, where their cancel signals and files live.
 */
export interface ContentApiService {
  /** The workspace contents as download-state records grouped by category; `stored` reads the account's kept list. */
  loadMaterialList(filter: boolean, stored: boolean): Promise<readonly ContentGroup[]>;
  /** Throws AppException "unauthorized-user" or "User cancelled"; other failures pass on. */
  loadWorkspaceContents(): Promise<readonly HalvexContent[]>;
  saveContentDownloadLog(log: ContentDownloadLog): Promise<void>;
}

/** What the window names of a server download; the host adds the token and the workspace. */
export const ContentDownloadStart = defineRecord('ContentDownloadStart', {
  content: HalvexContentKind.schema,
  usePeers: z.boolean().optional(),
  parentNodeId: z.string().optional(),
  skeleton: z.boolean().optional(),
  includesFreeContent: z.boolean().optional(),
  /** Uploaded as the request's file part. */
  file: NodesFile.schema.optional(),
});
export type ContentDownloadStart = RecordOf<typeof ContentDownloadStart>;

/**
 * Keeps the running content jobs by key; a job started under a key that is in use replaces the entry,
 * and the earlier job still reports to its own stream. The host builds the request with the stored
 * token, so no token crosses into the window.
 */
export interface ContentDownloadManager {
  startContentDownload(key: string, start: ContentDownloadStart): Observable<DownloadProgressState>;
  /** Applies a change set the host keeps; a set it no longer keeps ends the stream in a failure. */
  startContentSync(key: string, slug: string, changes: PulledSyncChanges, propertiesOnly?: boolean): Observable<DownloadProgressState>;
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
