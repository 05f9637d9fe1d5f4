import { proveSqlCipherDriver } from '../../platform/node/sqlcipher-file';

/**
 * The set-up step of a database worker. The driver the host uses carries SQLCipher itself, so there
 * is no library to swap in; this proves, before the first database opens, that the worker's driver
 * is that one, so a key is never silently ignored by a plain SQLite build.
 */
export function installSqlCipherLoaders(): void {
  proveSqlCipherDriver();
}
