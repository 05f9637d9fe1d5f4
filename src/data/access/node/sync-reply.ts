// Reads the sync reply: a zip whose content.json holds the change set.
import type { Logger } from '../../../platform/common/logger';
import { SyncResponse } from '../../../domain/common/sync-change-records';
import { DEFAULT_READ_LIMITS, READ_LIMIT_SETTINGS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS, readZipEntry } from '../../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';

export interface SyncReplyReading {
  readonly unzipLimits?: UnzipLimits;
  /** The most content.json may inflate to; it is read whole. */
  readonly maxChangesBytes?: number;
  /** Told why a reply could not be read. */
  readonly logger?: Logger;
}

/** The change set of a reply body; none for an empty body, no content.json, or anything unreadable or too large. */
export async function readSyncReply(bytes: Uint8Array, reading: SyncReplyReading = {}): Promise<SyncResponse | undefined> {
  if (bytes.byteLength === 0) return undefined;
  try {
    const maxBytes = { limit: reading.maxChangesBytes ?? DEFAULT_READ_LIMITS.maxSyncChangesBytes, setting: READ_LIMIT_SETTINGS.maxSyncChangesBytes };
    const content = await readZipEntry(bytes, (name) => name.toLowerCase() === 'content.json', reading.unzipLimits ?? DEFAULT_UNZIP_LIMITS, maxBytes);
    if (content === undefined || content.length === 0) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(content);
    return SyncResponse.fromJson(JSON.parse(text));
  } catch (error) {
    reading.logger?.warn('The sync reply cannot be read', error);
    return undefined;
  }
}
