import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { DocumentStore } from './document-store';
import { documentPathSegment } from './document-store';
import type { Logger } from '../../platform/common/logger';

/** How long a content package took to load, and whether it ended saved. */
export const ContentDownloadLog = adaptRecordJson(
  defineRecord('ContentDownloadLog', {
    timeToLoad: field.durationMs(),
    /** Epoch milliseconds of the local save; none when the load failed. */
    timeSyncedAt: z.number().optional(),
    contentLogId: z.string().optional(),
  }),
  {
    write: (json, value) => ({
      ...json,
      time_synced_at: value.timeSyncedAt === undefined ? null : LocalDateTime.fromEpochMillis(value.timeSyncedAt),
    }),
  },
);
export type ContentDownloadLog = RecordOf<typeof ContentDownloadLog>;

export const newContentDownloadLog = (timeToLoad: number, contentLogId?: string, now: () => number = Date.now): ContentDownloadLog =>
  ContentDownloadLog.create({ timeToLoad, timeSyncedAt: now(), contentLogId });

export const failedContentDownloadLog = (timeToLoad: number, contentLogId?: string): ContentDownloadLog =>
  ContentDownloadLog.create({ timeToLoad, contentLogId });

export const CONTENT_DOWNLOAD_LOGS = 'content_download_logs_v2';

/**
 * Merges the load time and outcome into the server's log document of the download. Skipped without a
 * store, on a desktop build or without a server log id. Nobody waits for it, so a failure is only
 * logged: it is not retried and the download's own state is unaffected.
 */
export async function saveContentDownloadLog(
  log: ContentDownloadLog,
  deps: { readonly store: DocumentStore | undefined; readonly isDesktop: boolean; readonly logger?: Logger },
): Promise<void> {
  const { store, isDesktop } = deps;
  if (store === undefined || isDesktop || log.contentLogId === undefined) return;
  try {
    const syncedAt = log.timeSyncedAt === undefined ? null : store.timestampOf(new Date(log.timeSyncedAt));
    await store
      .collection(CONTENT_DOWNLOAD_LOGS)
      .document(documentPathSegment(log.contentLogId))
      .set(
        {
          time_taken_client_to_load_content: log.timeToLoad,
          local_content_synced_at: syncedAt,
          client_loaded_content_successfully: log.timeSyncedAt !== undefined,
          content_synced_at: syncedAt,
        },
        { merge: true },
      );
  } catch (error) {
    deps.logger?.warn('Could not store the content download log', error);
  }
}
