import { ContentDatabase, contentConnection, type ContentDatabaseHandle } from './content-database.ts';

/** The handle a content job's worker takes to reach the database the host serves. */
export function transferableConnectionOf(database: ContentDatabase): ContentDatabaseHandle {
  return database.transferableConnection();
}

/**
 * In a content job's worker: its own connection to the file of the handle, opened at the first
 * statement; SQLite's locks and the busy time-out serialise its writes with the host's. The job closes
 * it when it ends and may forward the database's `tableUpdates` to the host's `notifyTableUpdates`.
 */
export function openContentDatabaseAt(handle: ContentDatabaseHandle): ContentDatabase {
  const source = { file: handle.file, passphrase: handle.passphrase, busyTimeoutMs: handle.busyTimeoutMs };
  return new ContentDatabase(contentConnection(source), source);
}
