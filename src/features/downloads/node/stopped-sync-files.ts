// Settling, from the host, what a change set's media step left when its job stopped without an end:
// at once when a worker ends so, and for every content at the host's start, before anything reads it.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { systemClock, sleep, type Clock } from '../../../platform/common/clock';
import type { Logger } from '../../../platform/common/logger';
import { DEFAULT_BUSY_TIMEOUT_MS } from '../../../platform/node/sqlcipher-file';
import type { ContentDatabaseHandle } from '../../../data/database/node/content-database';
import { openContentDatabaseAt } from '../../../data/database/node/content-job-connection';
import { CONTENT_DATABASE_FILE } from '../../../data/database/node/database-files';
import { ContentDao } from '../../../data/access/node/content-dao';
import { contentsFolderOf } from '../../../core/node/peer/package-file';
import { contentFolderOf } from './content-file-store';
import { SyncFileUndo } from './sync-file-undo';
import { isErrorCode } from '../../../platform/common/error-code';

const LOCK_RETRY_MS = 25;

const isBusy = (error: unknown) => String((error as { code?: unknown } | undefined)?.code).startsWith('SQLITE_BUSY');

/**
 * Puts back the files of a stopped media step in `folder`, or lets them go if its set committed,
 * under the database's write lock on a connection of its own. The lock is asked for again and again
 * rather than waited on: a wait inside the driver would hold up the host's one thread. It gives up
 * after the handle's busy time, and the next job of the content settles instead.
 */
export async function settleStoppedSyncFiles(handle: ContentDatabaseHandle, folder: string, logger?: Logger, clock: Clock = systemClock): Promise<void> {
  const undo = new SyncFileUndo(folder, undefined, logger);
  if (!(await undo.isPending())) return;
  const database = openContentDatabaseAt({ ...handle, busyTimeoutMs: 0 });
  try {
    const deadline = clock.now() + handle.busyTimeoutMs;
    for (;;) {
      try {
        return await database.dao(ContentDao).settleSyncFiles((committedMark) => undo.settleEarlier(committedMark));
      } catch (error) {
        if (!isBusy(error) || clock.now() >= deadline) throw error;
      }
      await sleep(clock, LOCK_RETRY_MS);
    }
  } finally {
    database.close();
  }
}

/** The folders in a folder by name, in one order on every file system; none when it is absent. */
async function foldersIn(folder: string): Promise<string[]> {
  try {
    return (await readdir(folder, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort();
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return [];
    throw error;
  }
}

const holds = (path: string) => lstat(path).then(
  (stats) => stats.isFile(),
  () => false,
);

/**
 * At the host's start: settles each content folder (contents/<workspace>/<slug>) a killed host left
 * a media step in. A content that cannot be settled is logged and left to its next job.
 */
export async function settleAllStoppedSyncFiles(supportDir: string, passphrase: string, logger: Logger): Promise<void> {
  const contents = contentsFolderOf(supportDir);
  for (const workspaceId of await foldersIn(contents)) {
    for (const slug of await foldersIn(join(contents, workspaceId))) {
      let folder: string;
      try {
        folder = contentFolderOf(supportDir, workspaceId, slug);
      } catch {
        continue; // no name a content is stored under
      }
      const file = join(folder, CONTENT_DATABASE_FILE);
      if (!(await holds(file))) continue;
      await settleStoppedSyncFiles({ file, passphrase, busyTimeoutMs: DEFAULT_BUSY_TIMEOUT_MS }, folder, logger).catch((error: unknown) =>
        logger.warn(`The media of a stopped change set of ${slug} could not be settled at start; its next job settles them`, error),
      );
    }
  }
}
