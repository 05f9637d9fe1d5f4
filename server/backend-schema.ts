import type { Database } from 'better-sqlite3-multiple-ciphers';

/** One step of the stand-in's schema; a step is never edited once shipped, only new ones added. */
export interface BackendMigration {
  readonly description: string;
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
];

/** Runs the steps the database has not had yet, each in its own transaction with its version. */
export function migrateBackendDatabase(db: Database, migrations: readonly BackendMigration[] = BACKEND_MIGRATIONS): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The stand-in database is at schema version ${current}, newer than this build knows (${migrations.length})`,
    );
  }
  migrations.slice(current).forEach((migration, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      migration.up(db);
      // An integer of our own making: pragmas take no bound parameters.
      db.pragma(`user_version = ${version}`);
    })();
  });
}
