// Reads the sync reply: a zip whose content.json holds the change set.
import { SyncResponse } from '../../../domain/common/sync-change-records';
import { readZipEntry, unzipLimitsFrom } from '../../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';

/** The change set of a reply body; none for an empty body, no content.json, or anything unreadable or too large. */
export async function readSyncReply(bytes: Uint8Array, limits: UnzipLimits = unzipLimitsFrom()): Promise<SyncResponse | undefined> {
  if (bytes.byteLength === 0) return undefined;
  try {
    const content = await readZipEntry(bytes, (name) => name.toLowerCase() === 'content.json', limits);
    if (content === undefined || content.length === 0) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(content);
    return SyncResponse.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}
