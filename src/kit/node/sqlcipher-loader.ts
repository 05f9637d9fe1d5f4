import Database from 'better-sqlite3-multiple-ciphers';

/**
 * The set-up step of a database worker. The driver the host uses carries SQLCipher itself, so there
 * is no library to swap in; this proves, before the first database opens, that the worker's driver
 * is that one, so a key is never silently ignored by a plain SQLite build.
 */
export function installSqlCipherLoaders(): void {
  const probe = new Database(':memory:');
  try {
    const version = probe.prepare('select sqlite3mc_version() as version').get() as { version?: unknown } | undefined;
    if (typeof version?.version !== 'string') throw new Error('the SQLite library has no cipher support');
  } finally {
    probe.close();
  }
}
