/*
 * Holds the ordered schema steps of the backend database and the runner that applies them.
 * SQLite's `user_version` counter records how many steps a database has had, so a step's place in
 * the list is its number. The runner reads the counter once, rejects a database ahead of the list,
 * then applies the remaining steps in order.
 */
import type { Database } from 'better-sqlite3-multiple-ciphers';

/** One step of the stand-in's schema; a step is never edited once shipped, only new ones added. */
export interface BackendMigration {
  readonly description: string;
  /**
   * Runs inside the runner's transaction, so a throw undoes the whole step; the runner sets
   * `user_version`, not the step.
   */
  up(db: Database): void;
}

/** Step N brings the database to `user_version` N + 1. Append only. */
export const BACKEND_MIGRATIONS: readonly BackendMigration[] = [
  {
    description: 'meta: free-form facts about this database',
    up(db) {
      db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) STRICT');
    },
  },
  {
    description: 'accounts with salted password hashes, their tokens (as digests) and reset requests',
    up(db) {
      // Uniqueness covers the pair, so one email may have both an individual and a business
      // account. Deleting an account removes its tokens only while `foreign_keys` is on for the
      // connection; reset requests and download logs hold no reference and stay.
      db.exec(`
        CREATE TABLE accounts (
          id TEXT PRIMARY KEY NOT NULL,
          account_type TEXT NOT NULL CHECK (account_type IN ('individual', 'business')),
          email TEXT NOT NULL,
          password_hash TEXT,
          full_name TEXT,
          phone_number TEXT,
          country TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT '',
          email_verified INTEGER NOT NULL DEFAULT 0,
          profile_pic_url TEXT,
          referral_code TEXT,
          created_at INTEGER NOT NULL,
          UNIQUE (account_type, email)
        ) STRICT;
        CREATE TABLE tokens (
          digest TEXT PRIMARY KEY NOT NULL,
          account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX tokens_by_account ON tokens (account_id);
        CREATE TABLE password_reset_requests (
          id INTEGER PRIMARY KEY,
          account_type TEXT NOT NULL,
          email TEXT NOT NULL,
          requested_at INTEGER NOT NULL
        ) STRICT;
        CREATE TABLE content_download_logs (
          id TEXT PRIMARY KEY NOT NULL,
          account_id TEXT NOT NULL,
          workspace_id TEXT NOT NULL,
          project_id TEXT NOT NULL,
          requested_at INTEGER NOT NULL
        ) STRICT;
      `);
    },
  },
  {
    description: 'documents of the document store, by collection path and id, and organisation peer keys',
    up(db) {
      // The composite key lets the same id recur in different collections and is the conflict
      // target that document upserts rely on.
      db.exec(`
        CREATE TABLE documents (
          collection_path TEXT NOT NULL,
          id TEXT NOT NULL,
          data TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (collection_path, id)
        ) STRICT;
        CREATE TABLE organisation_peer_keys (
          account_id TEXT PRIMARY KEY NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
          peer_key TEXT NOT NULL
        ) STRICT;
      `);
    },
  },
];

/** Runs the steps the database has not had yet, each in its own transaction with its version. */
export function migrateBackendDatabase(db: Database, migrations: readonly BackendMigration[] = BACKEND_MIGRATIONS): void {
  // A new SQLite database reports 0, so every step runs.
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The stand-in database is at schema version ${current}, newer than this build knows (${migrations.length})`,
    );
  }
  // With three steps and `current` at 1, the slice starts at index 1 and the versions become 2 and
  // 3. Reordering entries would make existing databases skip or repeat steps.
  migrations.slice(current).forEach((migration, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      migration.up(db);
      // An integer of our own making: pragmas take no bound parameters.
      db.pragma(`user_version = ${version}`);
    })();
  });
}
