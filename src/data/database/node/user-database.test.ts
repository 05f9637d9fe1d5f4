/*
 * Runs the user database, and the date-time columns of one content table, against databases made
 * by testDatabases. The tests in the first group share one open database and depend on their
 * order: the users u1 and u2 stored by the first test are the rows that the constraint cases
 * collide with and that the cascade test deletes. The second group opens a database of its own.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { assessmentsSessionsTable } from './activity-tables.ts';
import { testDatabases } from './test-databases.ts';
import { initUserCompanionInsert, usersContentsTable, usersTable } from './user-tables.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the user database', () => {
  const made = testDatabases();
  afterAll(() => made.remove());
  const db = made.users.openUserDatabase();
  afterAll(() => db.close());

  it('adds a local user with only the required columns, time-stamped at the insert', () => {
    const before = Math.floor(Date.now() / 1000);
    db.insert(usersTable, initUserCompanionInsert({ id: 'u1', username: 'ada', uid: 'acc', role: 'superUser' }));
    // The same username and uid are accepted again because the role differs. This row passes a
    // null passcode where the first passes none, and both read back as null.
    db.insert(usersTable, initUserCompanionInsert({ id: 'u2', username: 'ada', uid: 'acc', role: 'user', passcode: null }));
    const users = db.selectRecords(usersTable, sql`SELECT * FROM users ORDER BY _id`);
    expect(users.map((user) => [user.role, user.passcode, user.gender])).toEqual([
      ['superUser', null, null],
      ['user', null, null],
    ]);
    // A plain select skips the column converters, so it shows the stored text super_user where
    // selectRecords gave superUser.
    expect(db.selectOne(sql`SELECT role FROM users WHERE _id = ${'u1'}`)).toEqual({ role: 'super_user' });
    const stamp = LocalDateTime.toEpochSeconds(users[0]!.createdAt);
    expect(stamp - before).toBeLessThanOrEqual(2);
    expect(users[0]!.updatedAt).toBe(users[0]!.createdAt);
  });

  // The writes are wrapped in functions because the table is built before any test runs, when u1
  // and u2 are not stored yet.
  it.each([
    ['the same uid, username and role twice', () => db.insert(usersTable, initUserCompanionInsert({ id: 'u3', username: 'ada', uid: 'acc', role: 'user' }))],
    ['an existing _id', () => db.insert(usersTable, initUserCompanionInsert({ id: 'u1', username: 'bo', uid: 'acc', role: 'user' }))],
    ['an assignment to no user', () => db.insert(usersContentsTable, { userId: 'nobody', contentSlug: 'utme' })],
  ])('refuses %s with a constraint error', (_, write) => {
    expect(write).toThrow(/constraint failed/);
  });

  it('deletes a user\'s assignments with the user and re-runs queries over users_contents', async () => {
    db.insert(usersContentsTable, { userId: 'u2', contentSlug: 'utme' });
    db.insert(usersContentsTable, { userId: 'u2', contentSlug: 'waec' });
    // Lets work queued by the two inserts finish before the watch starts. take(2) counts
    // emissions, so a late repeat of 2 would take the place of the 0.
    await tick();
    // Subscribes here, before the delete, and is awaited after it. The promise settles only at the
    // second emission, so a query that is not run again ends in a timeout.
    const counts = firstValueFrom(
      db.watch(sql`SELECT count(*) AS n FROM users_contents`, [usersContentsTable], (rows) => (rows[0] as { n: number }).n).pipe(take(2), toArray()),
    );
    db.delete(usersTable, sql`_id = ${'u2'}`);
    expect(await counts).toEqual([2, 0]);
  });
});

describe('date-time columns', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('drop the fraction of a second and keep updated_at on an update that does not set it', () => {
    const db = made.contents.open('times.db');
    // The fraction is just under a whole second, so rounding would give 36 where dropping it gives
    // 35.
    const start = LocalDateTime.of(2026, 12, 31, 7, 16, 35, 999, 500);
    db.insert(assessmentsSessionsTable, { id: 1, uid: 'u', assessmentSessionId: 1, mode: 'mock', startTime: start, updatedAt: LocalDateTime.of(2026, 1, 1) });
    db.update(assessmentsSessionsTable, { endTimezone: null, startTimezone: 'Africa/Lagos' }, sql`_id = ${1}`);
    const [row] = db.selectRecords(assessmentsSessionsTable, sql`SELECT * FROM assessments_sessions`);
    expect(row?.startTime).toBe(LocalDateTime.of(2026, 12, 31, 7, 16, 35));
    expect(row?.updatedAt).toBe(LocalDateTime.of(2026, 1, 1));
    expect(row?.startTimezone).toBe('Africa/Lagos');
    db.close();
  });
});
