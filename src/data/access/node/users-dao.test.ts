/*
 * Exercises user writes and lookups together on a SQLite database kept in files: rows go in
 * through one DAO and come back through the other. Raw SQL steps in where the DAOs hide the stored
 * passcode or cannot produce the wanted state. The database handle and both DAOs are shared
 * variables, set again before each test, while the rows are deleted after it, so a test must leave
 * an open handle behind. The closing cases check id generation and the JSON mapping and use no
 * rows of their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { UserDatabase } from '../../database/node/user-database.ts';
import { testDatabases } from '../../database/node/test-databases.ts';
import { BusinessUser } from '../common/business-user.ts';
import { isPasscodeHash } from './passcode-hash.ts';
import { UserContentsDao } from './user-contents-dao.ts';
import { newUserId } from './user-id.ts';
import { UsersDao } from './users-dao.ts';

describe('business users', () => {
  const made = testDatabases();
  let db: UserDatabase;
  let users: UsersDao;
  let writes: UserContentsDao;
  beforeEach(() => {
    db = made.users.openUserDatabase();
    users = db.dao(UsersDao);
    writes = db.dao(UserContentsDao);
  });
  afterEach(() => {
    // Links go before users because they reference them; this order works whatever the foreign key
    // does on delete.
    db.execute(sql`DELETE FROM users_contents`);
    db.execute(sql`DELETE FROM users`);
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  it('signs a user in with the passcode it was made with, refuses another, and keeps no passcode in the clear', async () => {
    const id = await writes.addBusinessUser('4711-secret', 'user', 'acct', 'Ada');
    expect(await users.verifyPasscode(id, '4711-secret')).toBe(true);
    expect(await users.verifyPasscode(id, '4711-secreT')).toBe(false);
    expect(await users.verifyPasscode('nobody', '4711-secret')).toBe(false);
    // Read by raw SQL because toUserModel drops the passcode from what the lookups return.
    const stored = db.selectOne(sql`SELECT passcode FROM users WHERE _id = ${id}`)?.['passcode'];
    expect(isPasscodeHash(String(stored))).toBe(true);
    expect((await users.findUserByUsername('acct', 'Ada'))?.passcode).toBeUndefined();
    // When its last connection closes, SQLite normally folds the write-ahead log into the main
    // file, so the bytes searched below include the new row.
    db.close();
    for (const file of ['user.db', 'user.db-wal']) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(made.supportDir, file));
      } catch {
        // A clean close usually deletes the -wal file, so its absence is no failure.
        continue;
      }
      expect(bytes.includes(Buffer.from('4711-secret'))).toBe(false);
    }
    // The cleanup after the test runs its deletes through this variable, so it needs an open
    // handle again.
    db = made.users.openUserDatabase();
    users = db.dao(UsersDao);
  });

  it('checks a passcode stored in the clear once and then keeps its hash', async () => {
    const id = await writes.addBusinessUser(null, 'user', 'acct', 'Old');
    // Written past the DAO, since addBusinessUser hashes whatever passcode it is given.
    db.execute(sql`UPDATE users SET passcode = '1234' WHERE _id = ${id}`);
    expect(await users.verifyPasscode(id, '9999')).toBe(false);
    // A failed check must not touch the row: the rehash needs both a match and needsRehash.
    expect(db.selectOne(sql`SELECT passcode FROM users WHERE _id = ${id}`)?.['passcode']).toBe('1234');
    expect(await users.verifyPasscode(id, '1234')).toBe(true);
    expect(isPasscodeHash(String(db.selectOne(sql`SELECT passcode FROM users WHERE _id = ${id}`)?.['passcode']))).toBe(true);
    expect(await users.verifyPasscode(id, '1234')).toBe(true);
  });

  it('changes a passcode, an empty one too, and tells whether a user was there', async () => {
    const id = await writes.addBusinessUser('a', 'user', 'acct', 'Bo');
    expect(await writes.updatePasscode(id, '')).toBe(true);
    // Only a null passcode is turned down unchecked; an empty string is hashed and compared like
    // any other.
    expect(await users.verifyPasscode(id, '')).toBe(true);
    expect(await users.verifyPasscode(id, 'a')).toBe(false);
    expect(await writes.updatePasscode('nobody', 'x')).toBe(false);
  });

  it('clears a passcode to none, and tells whether a user was there', async () => {
    const id = await writes.addBusinessUser('a', 'user', 'acct', 'Cleared');
    expect(writes.clearPasscode(id)).toBe(true);
    expect(db.selectOne(sql`SELECT passcode FROM users WHERE _id = ${id}`)?.['passcode']).toBeNull();
    expect(writes.clearPasscode('nobody')).toBe(false);
  });

  it('finds users by role and exact username, and lists those who may get or hold a content', async () => {
    await writes.addBusinessUser(null, 'lantorn', 'acct', 'solo');
    const admin = await writes.addBusinessUser('p', 'superUser', 'acct', 'admin');
    // Neither row has the role 'user', the only one offered a content, and no links exist yet, so
    // both lists are empty.
    expect(await users.usersForContent(true, 'utme', 'acct')).toEqual([]);
    expect(await users.usersForContent(false, 'utme', 'acct')).toEqual([]);
    expect((await users.accountUsers('acct')).map((row) => row.id)).toEqual([admin]);

    const ada = await writes.addBusinessUser('p', 'user', 'acct', 'Ada');
    const bo = await writes.addBusinessUser('p', 'user', 'acct', 'Bo');
    await writes.addBusinessUser('p', 'user', 'other', 'Cy');
    expect((await users.findSuperUser('acct'))?.id).toBe(admin);
    expect((await users.findIndividualUser('acct'))?.username).toBe('solo');
    expect(await users.findUserByUsername('acct', 'ada')).toBeUndefined();
    expect((await users.findUserById(bo))?.role).toBe('user');

    // The administrator can hold a content though it is never offered one: the list of holders
    // does not filter by role.
    await writes.assignContentToUsers('utme', [ada, admin]);
    expect((await users.usersForContent(true, 'utme', 'acct')).map((user) => user.username)).toEqual(['Bo']);
    // Order follows the creation of the users, not the assignment: ada was passed first, yet admin
    // is the older row.
    expect((await users.usersForContent(false, 'utme', 'acct')).map((user) => user.username)).toEqual(['admin', 'Ada']);
    expect((await users.accountUsers('acct')).map((row) => row.username)).toEqual(['admin', 'Ada', 'Bo']);
  });

  it('assigns all of a list or none of it', async () => {
    const ada = await writes.addBusinessUser('p', 'user', 'acct', 'Ada');
    // Ada's insert succeeds before the unknown id breaks the foreign key, so the empty list below
    // proves the rollback.
    await expect(writes.assignContentToUsers('utme', [ada, 'no-such-user'])).rejects.toThrow(/FOREIGN KEY/);
    expect(await users.usersForContent(false, 'utme', 'acct')).toEqual([]);
    await writes.assignContentToUsers('utme', []);
  });

  it('makes distinct version-8 ids within one millisecond', () => {
    // One millisecond has 4096 sequence values, so 5000 ids on a frozen clock force newUserId to
    // borrow the next millisecond at least once.
    const ids = Array.from({ length: 5000 }, () => newUserId(() => 1_767_000_000_000));
    expect(new Set(ids).size).toBe(ids.length);
    // The third group starts with the version, 8; the fourth with 8, 9, a or b, because the top
    // two bits of byte 8 are fixed to 10.
    for (const id of ids.slice(0, 50)) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    [{ id: '1', username: 'a', passcode: null, uid: 'u', role: 'superUser' }, 'superUser'],
    [{ id: '1', username: 'a', passcode: 'x', uid: 'u', role: 'user' }, 'user'],
  ])('reads its JSON map back: %j', (json, role) => {
    const user = BusinessUser.fromJson(json);
    expect(user.role).toBe(role);
    // toEqual tells null from undefined, so a null passcode has to come back as null.
    expect(BusinessUser.toJson(user)).toEqual(json);
  });

  it('refuses a role that names no member', () => {
    expect(() => BusinessUser.fromJson({ id: '1', username: 'a', passcode: null, uid: 'u', role: 'super_user' })).toThrow(/BusinessUser.*role.*super_user/);
  });
});
