/*
 * Exercises the migration runner on in-memory databases with tiny one-table steps. The cases cover
 * a partial upgrade, a step that throws and a stored version higher than the step list, and they
 * read `user_version` or `sqlite_master` to see what was committed.
 */
import Sqlite from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import type { BackendMigration } from './backend-schema';
import { migrateBackendDatabase } from './backend-schema';

function step(table: string): BackendMigration {
  return { description: table, up: (db) => db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY)`) };
}

describe('migrateBackendDatabase', () => {
  it('runs only the steps a database has not had, and records its version', () => {
    const db = new Sqlite(':memory:');
    migrateBackendDatabase(db, [step('a'), step('b')]);
    // The first call left version 2, so only `c` runs here. Running `a` again would throw, since
    // its CREATE TABLE has no IF NOT EXISTS.
    migrateBackendDatabase(db, [step('a'), step('b'), step('c')]);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['a', 'b', 'c']);
    db.close();
  });

  it('leaves the version where it was when a step fails', () => {
    const db = new Sqlite(':memory:');
    const broken: BackendMigration = {
      description: 'broken',
      up: (target) => {
        target.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('step failed');
      },
    };
    expect(() => migrateBackendDatabase(db, [step('a'), broken])).toThrow('step failed');
    // Step `a` committed in its own transaction, hence 1 and not 0; `half` was created before the
    // throw and rolled back with it.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    db.close();
  });

  it('refuses a database from a newer build', () => {
    const db = new Sqlite(':memory:');
    db.pragma('user_version = 5');
    expect(() => migrateBackendDatabase(db, [step('a')])).toThrow(/newer than this build/);
    db.close();
  });
});
