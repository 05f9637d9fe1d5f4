import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_DATABASE_VERSION, contentAddedIndexes } from './content-schema.ts';
import { schemaOf, testDatabases } from './test-databases.ts';
import { testNumberEntities } from './test-numbers.ts';
import { USER_DATABASE_VERSION } from './user-schema.ts';

// SQLite keeps a CREATE statement without "IF NOT EXISTS" and without the closing semicolon.
function storedForm(statement: string): string {
  // CREATE TABLE IF NOT EXISTS a (b); becomes CREATE TABLE a (b). An index statement loses just
  // its semicolon, since the first pattern matches tables alone.
  return statement.replace(/^CREATE TABLE IF NOT EXISTS /, 'CREATE TABLE ').replace(/;$/, '');
}

function fixture(name: string): string[] {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(storedForm);
}


describe('a new database file', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it.each([
    ['content', () => made.contents.open(`content-${Math.random()}.db`), 'content-schema.sql', CONTENT_DATABASE_VERSION, 26, 20, testNumberEntities, contentAddedIndexes],
    ['user', () => made.users.openUserDatabase(), 'user-schema.sql', USER_DATABASE_VERSION, 2, 0, [], []],
  ] as const)('%s: stores every table and index exactly as declared, in entity order, then the test numbers and the added indexes', (_, open, file, version, tables, indexes, derived, added) => {
    const database = open();
    const stored = schemaOf(database);
    const expected = [...fixture(file), ...derived.map((entity) => entity.createStatement), ...added.map((index) => index.createStatement)];
    expect(stored.map((entry) => entry.sql)).toEqual(expected);
    expect(stored.filter((entry) => entry.type === 'table')).toHaveLength(tables);
    expect(stored.filter((entry) => entry.type === 'index')).toHaveLength(indexes + added.length);
    expect(database.raw.pragma('user_version', { simple: true })).toBe(version);
    expect(database.raw.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(database.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // A negative cache_size counts kibibytes instead of pages, so this is a page cache of about 20
    // MB.
    expect(database.raw.pragma('cache_size', { simple: true })).toBe(-20000);
    database.close();
  });

  it('gives the entity list as 25 table handles then the 18 indexes', () => {
    const database = made.contents.open(`content-${Math.random()}.db`);
    const names = database.entities.map((entity) => ('effectiveName' in entity ? entity.effectiveName : entity.name));
    expect(names.slice(0, 2)).toEqual(['contents', 'object_types']);
    expect(names[24]).toBe('bookmarks');
    // Tables fill places 0 to 24, so the first index stands at 25, and 25 + 18 gives the 43 below.
    expect(names[25]).toBe('idx_object_types_type_content');
    expect(names).toHaveLength(43);
    database.close();
  });
});
