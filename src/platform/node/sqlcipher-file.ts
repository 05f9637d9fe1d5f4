import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { RawConnection } from './lazy-connection.ts';

export const SQLCIPHER_MISSING = 'This database needs to run with SQLCipher, but that library is not available!';

/** How long a statement waits for another connection's write lock (a content job's) before it fails. */
export const DEFAULT_BUSY_TIMEOUT_MS = 10_000;

export interface SqlCipherFileOptions {
  readonly file: string;
  readonly passphrase: string;
  readonly busyTimeoutMs?: number;
  /** The schema step, run on the keyed connection before anyone else sees it. */
  readonly schema?: (raw: RawConnection) => void;
}

interface PragmaRunner {
  pragma(source: string): unknown;
}

/**
 * Puts the engine in SQLCipher 4 mode and proves that it has SQLCipher: this driver answers
 * "pragma cipher_version" with no row, but a cipher engine answers the cipher choice; a plain SQLite
 * ignores the unknown pragma and answers nothing.
 */
export function proveSqlCipher(raw: PragmaRunner): void {
  const answer = raw.pragma("cipher='sqlcipher'");
  if (!Array.isArray(answer) || answer.length === 0) throw new Error(SQLCIPHER_MISSING);
  raw.pragma('legacy=4');
}

/** Proves on a throw-away in-memory connection that this process's driver is SQLCipher, before any file opens. */
export function proveSqlCipherDriver(): void {
  const probe = new Database(':memory:');
  try {
    proveSqlCipher(probe);
  } finally {
    probe.close();
  }
}

/** The key statement; the pragma takes no bound parameter, so quotes in the passphrase are doubled. */
export function keyStatement(passphrase: string): string {
  return `PRAGMA key = '${passphrase.replaceAll("'", "''")}'`;
}

/**
 * Opens (or creates) an encrypted file and sets the connection up in a fixed order: the engine check,
 * the key, WAL, a 20000 KiB page cache, and a read of the schema that fails on a wrong passphrase.
 * The driver is built with SQLITE_DQS=0, so double-quoted strings are identifiers in data and schema
 * statements alike. Missing folders are made first.
 */
export function openSqlCipherFile(options: SqlCipherFileOptions): RawConnection {
  mkdirSync(dirname(options.file), { recursive: true });
  const raw = new Database(options.file, { timeout: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS });
  try {
    proveSqlCipher(raw);
    raw.exec(keyStatement(options.passphrase));
    raw.exec('PRAGMA journal_mode=wal;');
    raw.exec('PRAGMA cache_size = -20000');
    raw.prepare('select count(*) from sqlite_master').get();
    options.schema?.(raw);
    return raw;
  } catch (error) {
    raw.close();
    throw error;
  }
}
