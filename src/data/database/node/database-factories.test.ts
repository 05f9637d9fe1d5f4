/*
 * Checks where the database factories put their files, when those files come into being and which
 * object a caller gets back. Opening is lazy, so most cases first obtain a database and then run a
 * statement through touch to force the real opening. All cases share one support folder and one
 * pair of factories, which is why each uses its own slugs and closes what it took.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openConnectionCount } from '../../../platform/node/lazy-connection.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { closeContentDatabase, openContentDatabase, type ContentLocation } from './database-factories.ts';
import { contentDatabaseRelativePath } from './database-files.ts';
import { DatabasePassphrases } from './database-passphrase.ts';
import { testDatabases } from './test-databases.ts';

/**
 * The cheapest statement that makes a lazy database open its file; until then a database object
 * has no file behind it.
 */
const touch = (db: { selectOne: (q: ReturnType<typeof sql>) => unknown }) => db.selectOne(sql`SELECT 1`);

describe('content database paths', () => {
  it.each([
    ['a slug under a workspace', 'ws1', 'waec', join('ws1', 'waec', 'content.db')],
    ['a slug with an empty workspace id', '', 'waec', join('waec', 'content.db')],
    ['no slug and no default content', 'ws1', undefined, 'content.db'],
  ])('%s', (_, workspace, slug, expected) => {
    expect(contentDatabaseRelativePath(workspace, slug)).toBe(expected);
  });

  // Names that would leave the folder or split into several are refused: '..' by direct
  // comparison, 'a/b' and 'a\\b' by their separators, 'C:evil' by its drive prefix. The backslash
  // and drive forms are refused on each platform.
  it.each(['..', '../x', 'a/b', 'a\\b', '.', 'C:evil'])('refuses %j as a folder name', (slug) => {
    expect(() => contentDatabaseRelativePath('ws', slug)).toThrow(/cannot name a folder/);
  });
});

describe('the database factories', () => {
  const made = testDatabases();
  afterAll(() => made.remove());
  // Stands in for the preference stores. An undefined slug means no default content, which leads
  // to content.db directly in the contents folder.
  const location = (slug: string | undefined): ContentLocation => ({ workspaceId: () => 'ws', defaultContentSlug: () => slug });

  it('open the default content, else content.db in contents, creating folders only at the first statement', async () => {
    const database = await openContentDatabase(made.contents, location('utme'));
    const file = join(made.supportDir, 'contents', 'ws', 'utme', 'content.db');
    expect(existsSync(file)).toBe(false);
    touch(database);
    expect(existsSync(file)).toBe(true);
    database.close();
    const fallback = await openContentDatabase(made.contents, location(undefined));
    touch(fallback);
    expect(existsSync(join(made.supportDir, 'contents', 'content.db'))).toBe(true);
    fallback.close();
  });

  it('hand out the same object for the same slug and a new one for another; the user database once', async () => {
    const a = await openContentDatabase(made.contents, location(undefined), 'a');
    expect(await openContentDatabase(made.contents, location(undefined), 'a')).toBe(a);
    const b = await openContentDatabase(made.contents, location(undefined), 'b');
    expect(b).not.toBe(a);
    const again = await openContentDatabase(made.contents, location(undefined), 'a');
    // The factory holds only the last path asked for. Asking for b replaced a, so this call makes
    // a second object for a's path although the first was not closed.
    expect(again).not.toBe(a);
    // Closing a or b leaves the held object alone, because an object is forgotten only if it is
    // the one being held.
    for (const db of [a, b, again]) closeContentDatabase(db);
    expect(made.users.openUserDatabase()).toBe(made.users.openUserDatabase());
  });

  it('leave one open connection after switching content twice, each scope closing what it took', async () => {
    // The counter is shared by the whole process, so the test measures the difference from its
    // start instead of expecting an absolute number.
    const before = openConnectionCount();
    let scope = await openContentDatabase(made.contents, location('first'));
    touch(scope);
    for (const slug of ['second', 'third']) {
      // The factory does not close the database it replaces; without this line each switch would
      // leave one more connection open.
      closeContentDatabase(scope);
      scope = await openContentDatabase(made.contents, location(slug));
      touch(scope);
    }
    expect(openConnectionCount() - before).toBe(1);
    closeContentDatabase(scope);
    expect(openConnectionCount()).toBe(before);
  });

  it('forget a closed object, so the next call for its path makes a live one', async () => {
    const first = await openContentDatabase(made.contents, location('closed'));
    first.close();
    const next = await openContentDatabase(made.contents, location('closed'));
    expect(next).not.toBe(first);
    expect(touch(next)).toBeDefined();
    next.close();
  });

  it('do not keep a failed opening: the next call for the same path tries again', async () => {
    // A plain file where the slug's folder should be: the opening fails until it is gone.
    const blocked = join(made.supportDir, 'contents', 'ws', 'locked');
    mkdirSync(dirname(blocked), { recursive: true });
    writeFileSync(blocked, 'not a folder');
    const failed = await openContentDatabase(made.contents, location('locked'));
    // The error appears at the first statement, not at openContentDatabase, and that failure is
    // what makes the factory forget the object.
    expect(() => touch(failed)).toThrow();
    rmSync(blocked);
    const retried = await openContentDatabase(made.contents, location('locked'));
    expect(retried).not.toBe(failed);
    expect(touch(retried)).toBeDefined();
    // The object that failed is not dead: with the obstacle gone, its next statement opens the
    // file too. Both objects then have a connection, so both are closed below.
    expect(touch(failed)).toBeDefined();
    failed.close();
    retried.close();
  });

  it('close an object that never opened without creating its file', async () => {
    const unused = await openContentDatabase(made.contents, location('never'));
    closeContentDatabase(unused);
    // Not even the slug's folder may exist, since folders are made at the opening and not when the
    // object is created.
    expect(existsSync(join(made.supportDir, 'contents', 'ws', 'never'))).toBe(false);
  });

  it('key each kind with its own text, the other with the built-in default', () => {
    const passphrases = new DatabasePassphrases({ user: 'from-setting' });
    expect(passphrases.passphrase('user')).toBe('from-setting');
    // Without a setting both kinds fall back to the same built-in text, so the content key here
    // can be compared with the user key of an instance that was given nothing.
    expect(passphrases.passphrase('content')).toBe(new DatabasePassphrases().passphrase('user'));
    expect(passphrases.passphrase('content')).not.toBe('from-setting');
  });
});
