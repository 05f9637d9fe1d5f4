// How much of what comes from outside may be read: a compressed reply or a small archive can stand
// for gigabytes, so every read that decodes, inflates or parses stops at a limit of its own.

export interface ReadLimits {
  /** The most a reply held in memory may decode to. */
  readonly maxReplyBytes: number;
  /** The most a reply written to a file as it arrives (a content package) may decode to. */
  readonly maxDownloadBytes: number;
  /** The most one JSON file of a content package may hold; its tree is read into memory. */
  readonly maxPackageFileBytes: number;
  /** The most the change file (content.json) of a sync reply may inflate to. */
  readonly maxSyncChangesBytes: number;
}

/** The settings that set each limit; the host reads them, and a refusal names its setting. */
export const READ_LIMIT_SETTINGS = {
  maxReplyBytes: 'LANTORN_HTTP_MAX_REPLY_BYTES',
  maxDownloadBytes: 'LANTORN_HTTP_MAX_DOWNLOAD_BYTES',
  maxPackageFileBytes: 'LANTORN_PACKAGE_FILE_MAX_BYTES',
  maxSyncChangesBytes: 'LANTORN_SYNC_CHANGES_MAX_BYTES',
} as const satisfies Record<keyof ReadLimits, string>;

const MiB = 1024 ** 2;

export const DEFAULT_READ_LIMITS: ReadLimits = {
  // Only JSON answers are read into memory (a workspace's contents, the account and document
  // answers); packages and change sets go to files as they arrive.
  maxReplyBytes: 16 * MiB,
  maxDownloadBytes: 4 * 1024 * MiB,
  // The largest packages seen hold trees of about 420 MiB.
  maxPackageFileBytes: 1024 * MiB,
  maxSyncChangesBytes: 256 * MiB,
};

/** The most a sync reply may be: a zip of one change file, stored uncompressed at worst, with room for the archive's own headers. */
export function syncReplyBytesOf(maxSyncChangesBytes: number): number {
  return maxSyncChangesBytes + MiB;
}

/** A read that stopped at its limit. */
export class ReadLimitError extends Error {
  override readonly name = 'ReadLimitError';

  constructor(what: string, limit: number, setting: string) {
    super(`${what} holds more than ${limit} bytes, the most allowed (${setting})`);
  }
}
