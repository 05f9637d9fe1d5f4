/*
 * Builds database files as earlier versions left them, opens them through the real factories and
 * checks what the upgrade made of them. olderFile writes the statements and the version stamp
 * directly, so no schema plan runs until a factory opens the file. Each content case uses its own
 * file name, because they share one support folder. One case kills a child process in the middle
 * of an upgrade to show that the old file survives whole; the last part does the upgrade of the
 * user database.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { RawConnection } from '../../../platform/node/lazy-connection.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { openSqlCipherFile } from '../../../platform/node/sqlcipher-file.ts';
import { assessmentsSessionsTable, studyLastSessionsTable, studyProgressTable, subjectsCombinationsTable } from './activity-tables.ts';
import { contentDatabaseFile, userDatabaseFile } from './database-files.ts';
import { CONTENT_DATABASE_VERSION, contentAddedIndexes, contentDatabaseIndexes, contentDatabaseTables } from './content-schema.ts';
import { schemaOf, testDatabases } from './test-databases.ts';
import { NO_START, testNumberEntities } from './test-numbers.ts';
import { usersContentsTable, usersTable } from './user-tables.ts';

/**
 * Provides the temporary support folder and both factories for the whole run; the folder is
 * removed once, after the last test.
 */
const made = testDatabases();
afterAll(() => made.remove());
/**
 * Taken from the factory itself, so that files written directly by olderFile can be opened by it
 * afterwards.
 */
const passphrase = made.contents.options.passphrases.passphrase('content');

/**
 * The rows are in reference order: contents first, then what points to it, then properties, which
 * needs both the object and the property column. Only tables that version 1 already had are used,
 * so the same script fits the files of all versions.
 */
const CONTENT_ROWS = `
  INSERT INTO contents (_id, title, slug, file_size) VALUES (1, 'Maths', 'maths', 10);
  INSERT INTO object_types (_id, type, content_id) VALUES (1, 'topic', 1);
  INSERT INTO subjects (_id, title, color_code, "order", content_id) VALUES ('s1', 'Mathematics', '#fff', 1, 1);
  INSERT INTO resources (_id, title, "order", type, content_id) VALUES ('r1', 'Notes', 1, 'study', 1);
  INSERT INTO objects (_id, data_id, "order", object_type_id) VALUES ('o1', 'd1', 1, 1);
  INSERT INTO property_columns (_id, slug, label, reference_name, data_type, content_id) VALUES ('c1', 'title', 'Title', 'title', 'text', 1);
  INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) VALUES ('p1', 'Algebra', 'o1', 1, 0, 'c1');
  INSERT INTO subjects_combinations (subject_id, uid) VALUES ('s1', 'u');
  INSERT INTO study_last_sessions (property_id, parent_object_id, resource_id, uid) VALUES ('p1', 'o1', 'r1', 'u');`;

/** A file as an older app left it: the given statements, stamped with its version. */
function olderFile(file: string, key: string, version: number, statements: readonly string[]): void {
  // Opens the file without a schema plan; going through the factory would create the current
  // schema instead of the old one.
  const raw = openSqlCipherFile({ file, passphrase: key });
  raw.transaction(() => {
    for (const statement of statements) raw.exec(statement);
    raw.exec(`PRAGMA user_version = ${version}`);
  })();
  // Closed before the test goes on, so that the factory's connection is the only one on the file
  // during the upgrade.
  raw.close();
}

/**
 * Twelve content tables plus two activity tables make the 14 tables of a version-1 file. The index
 * list stops after eleven because the later ones are on study_progress and study_sessions, which
 * did not exist yet. The rows come last, when their tables are there.
 */
const VERSION_1_CONTENT = [
  ...contentDatabaseTables.slice(0, 12).map((table) => table.createStatement),
  subjectsCombinationsTable.createStatement,
  studyLastSessionsTable.createStatement,
  ...contentDatabaseIndexes.slice(0, 11).map((index) => index.createStatement),
  CONTENT_ROWS,
];

// At version 2 mode and status were numbers.
const VERSION_2_CONTENT = [
  ...contentDatabaseTables.map((table) => table.createStatement.replace('"mode" TEXT', '"mode" INTEGER').replace('"status" TEXT NOT NULL', '"status" INTEGER NULL')),
  ...contentDatabaseIndexes.map((index) => index.createStatement),
  CONTENT_ROWS,
  `INSERT INTO objects (_id, data_id, "order", object_type_id) VALUES ('o2', 'd', 1, 1), ('o3', 'd', 1, 1), ('o4', 'd', 1, 1);`,
  ...[0, 1, 2, 3, 7].map((mode, i) => `INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode) VALUES (${i + 1}, 'u', ${i}, ${mode});`),
  ...['0', '1', '2', 'NULL'].map(
    (status, i) => `INSERT INTO study_progress (object_id, subject_id, resource_id, uid, progress, status) VALUES ('o${i + 1}', 's1', 'r1', 'u', 0, ${status});`,
  ),
];

// At version 3 there were no test numbers.
const VERSION_3_CONTENT = [
  ...contentDatabaseTables.map((table) => table.createStatement),
  ...contentDatabaseIndexes.map((index) => index.createStatement),
  CONTENT_ROWS,
  ...[
    [1, 'u', 'practice', 30],
    [2, 'u', 'practice', 10],
    [3, 'u', 'mock', 20],
    [4, 'u', 'mock', 25],
    [5, 'v', 'practice', 10],
    [6, 'u', 'practice', 'NULL'],
    [7, 'u', 'game', 40],
  ].map(([id, uid, mode, start]) => `INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode, start_time) VALUES (${id}, '${uid}', ${id}, '${mode}', ${start});`),
  ...[1, 2, 3, 4, 5, 6].map(
    (id) => `INSERT INTO assessments_sessions_results (_id, assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration, withheld)
      VALUES (${id}, ${id}, 1, 2, '{}', 1, 1, 0, 2, 5, ${id === 4 ? 1 : 0});`,
  ),
];

/**
 * Skips the names starting with sqlite_, which SQLite gives to its own tables and to the indexes
 * behind primary and unique keys; otherwise the counts below would include them.
 */
const names = (raw: RawConnection, type: string) =>
  (raw.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'").all(type) as { name: string }[]).map((row) => row.name);

describe('content database upgrades', () => {
  it('take a version-1 file to the current version, gaining the empty activity tables, the test numbers and idx_status, keeping its rows', () => {
    const relative = 'v1.db';
    olderFile(contentDatabaseFile(made.supportDir, relative), passphrase, 1, VERSION_1_CONTENT);
    const db = made.contents.open(relative);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(CONTENT_DATABASE_VERSION);
    // The 14 tables of version 1, the 11 added by the version-2 step and the one for test numbers
    // make 26.
    expect(names(db.raw, 'table')).toHaveLength(26);
    expect(names(db.raw, 'index')).toContain('idx_status');
    // The upgrade makes the activity tables without their indexes; idx_status is there only
    // because the version-3 step creates it again after converting the column.
    expect(names(db.raw, 'index')).not.toContain('idx_uid_subject_id');
    // This table existed in version 1 and is left out of the tables the upgrade creates, so its
    // row has to come through untouched.
    expect(db.selectRecords(studyLastSessionsTable, sql`SELECT * FROM study_last_sessions`)).toHaveLength(1);
    expect(db.selectOne(sql`SELECT count(*) AS n FROM assessments_sessions`)).toEqual({ n: 0 });
    // Writes through the table definition after mode was dropped and rebuilt as the last column,
    // which shows that inserts and reads go by column name.
    db.insert(assessmentsSessionsTable, { uid: 'u', assessmentSessionId: 1, mode: 'study' });
    expect(db.selectRecords(assessmentsSessionsTable, sql`SELECT * FROM assessments_sessions`)[0]?.mode).toBe('study');
    db.close();
  });

  it('turn the numeric mode and status of a version-2 file into their texts', () => {
    const relative = 'v2.db';
    olderFile(contentDatabaseFile(made.supportDir, relative), passphrase, 2, VERSION_2_CONTENT);
    const db = made.contents.open(relative);
    // The stored modes were 0, 1, 2, 3 and 7. The last matches no WHEN and falls to ELSE, so it
    // reads 'practice' like the first.
    expect(db.select(sql`SELECT mode FROM assessments_sessions ORDER BY _id`).map((row) => row.mode)).toEqual([
      'practice',
      'study',
      'mock',
      'game',
      'practice',
    ]);
    // The stored values were 0, 1, 2 and NULL; NULL takes the ELSE branch as well and becomes
    // 'not_started'.
    expect(db.select(sql`SELECT status FROM study_progress ORDER BY _id`).map((row) => row.status)).toEqual([
      'not_started',
      'in_progress',
      'completed',
      'not_started',
    ]);
    // The file holds 'in_progress' while the record gives 'inProgress': the table definition
    // translates between stored text and the name used in code.
    expect(db.selectRecords(studyProgressTable, sql`SELECT * FROM study_progress`)[1]?.status).toBe('inProgress');
    // Compares the exact text because this index was written out by the upgrade itself. Finding
    // that text shows the old index on the numeric column was dropped and a new one made.
    expect(schemaOf(db).find((entry) => entry.name === 'idx_status')?.sql).toBe('CREATE INDEX idx_status ON study_progress(status)');
    db.close();
  });

  it('number the tests of a version-3 file among their user and mode, oldest first, and keep numbering those stored after', () => {
    const relative = 'v3.db';
    olderFile(contentDatabaseFile(made.supportDir, relative), passphrase, 3, VERSION_3_CONTENT);
    const db = made.contents.open(relative);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(CONTENT_DATABASE_VERSION);
    // A function rather than a value, as the table is read again after the later insert.
    const numbers = () => db.select(sql`SELECT result_id, uid, mode, start_key, number FROM test_numbers ORDER BY result_id`);
    // For user u in practice the order is no start, 10, 30, so results 6, 2 and 1 get numbers 1, 2
    // and 3. The mock test at 20 and user v's test each start again at 1, because every pair of
    // user and mode is counted separately.
    expect(numbers()).toEqual([
      // The session without a start comes first among its mode; the withheld result and the session without one are no tests.
      { result_id: 1, uid: 'u', mode: 'practice', start_key: 30, number: 3 },
      { result_id: 2, uid: 'u', mode: 'practice', start_key: 10, number: 2 },
      { result_id: 3, uid: 'u', mode: 'mock', start_key: 20, number: 1 },
      { result_id: 5, uid: 'v', mode: 'practice', start_key: 10, number: 1 },
      { result_id: 6, uid: 'u', mode: 'practice', start_key: NO_START, number: 1 },
    ]);
    // A start of 15 lies between the existing 10 and 30, so this test is not simply appended at
    // the end of the count.
    db.execute(sql`INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode, start_time) VALUES (8, 'u', 8, 'practice', 15)`);
    db.execute(sql`INSERT INTO assessments_sessions_results (assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration)
      VALUES (8, 1, 2, '{}', 1, 1, 0, 2, 5)`);
    // The new test takes number 3 and the one at 30 moves from 3 to 4, while the two earlier ones
    // keep theirs. The rows are in order of result id, so the new result stands last although its
    // number is not the highest.
    expect(numbers().filter((row) => row['mode'] === 'practice' && row['uid'] === 'u').map((row) => [row['start_key'], row['number']])).toEqual([
      [30, 4],
      [10, 2],
      [NO_START, 1],
      [15, 3],
    ]);
    db.close();
  });

  it('give a current file made before the added indexes those indexes, its rows and version as they were', () => {
    const relative = 'current-without-figures.db';
    // Stamped with the current version, so no upgrade step runs and the added indexes can only
    // come from the separate list in the plan. That list is what is missing from the statements
    // here.
    olderFile(contentDatabaseFile(made.supportDir, relative), passphrase, CONTENT_DATABASE_VERSION, [
      ...contentDatabaseTables.map((table) => table.createStatement),
      ...contentDatabaseIndexes.map((index) => index.createStatement),
      ...testNumberEntities.map((entity) => entity.createStatement),
      CONTENT_ROWS,
      `INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode) VALUES (1, 'u', 1, 'practice');`,
      `INSERT INTO assessments_sessions_results (assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration)
         VALUES (1, 2, 4, '{}', 2, 2, 0, 4, 60);`,
    ]);
    // The first round has to make the missing indexes; the second finds them in place and must
    // open just as well.
    for (let opening = 0; opening < 2; opening++) {
      const db = made.contents.open(relative);
      expect(db.raw.pragma('user_version', { simple: true })).toBe(CONTENT_DATABASE_VERSION);
      expect(names(db.raw, 'index')).toEqual(expect.arrayContaining(contentAddedIndexes.map((index) => index.name)));
      // INDEXED BY makes SQLite refuse the query if it cannot use that index, so the plan cannot
      // quietly fall back to another one. Each column read or compared here is contained in the
      // index.
      const plan = db.select(sql`EXPLAIN QUERY PLAN SELECT score, total_score, duration FROM assessments_sessions_results INDEXED BY idx_results_session_figures
        WHERE assessment_session_id = 1 AND withheld = 0`);
      // SQLite writes COVERING INDEX only when the query is answered from the index alone, without
      // reading the table's rows.
      expect(plan.map((row) => String(row['detail'])).join(' ')).toContain('COVERING INDEX idx_results_session_figures');
      expect(db.select(sql`SELECT score, duration FROM assessments_sessions_results`)).toEqual([{ score: 2, duration: 60 }]);
      db.close();
    }
  });

  // The step names must equal those the upgrade passes to its probe. The version-1 file is stopped
  // after its activity tables were made, yet 14 tables are expected and not 25: that earlier work
  // must be undone as well. The version-3 file has all 25 tables and must show no test-number
  // table.
  it.each([
    ['a version-1 file at its progress step', 'killed-v1.db', 1, VERSION_1_CONTENT, 'progress-status-text', 14],
    ['a version-3 file at its test numbers', 'killed-v3.db', 3, VERSION_3_CONTENT, 'test-numbers', 25],
  ] as const)('leave %s, killed in the middle of its upgrade, whole at the old version', (_, relative, version, statements, step, tables) => {
    const file = contentDatabaseFile(made.supportDir, relative);
    olderFile(file, passphrase, version, statements);
    const child = fileURLToPath(new URL('./migration-child.ts', import.meta.url));
    // A separate process is needed because the kill takes down the process that runs the upgrade.
    // The tsx import lets Node load the TypeScript child, and the synchronous call returns only
    // once the child has ended, so nothing else holds the file afterwards.
    const run = spawnSync(process.execPath, ['--import', 'tsx', child, file, passphrase, step], { encoding: 'utf8' });
    // Makes sure the child was really stopped at the step; one that finished its upgrade and
    // exited normally would have no signal here.
    expect(run.signal).toBe('SIGKILL');
    // Opened directly and not through the factory, which would carry out the upgrade before the
    // old state could be looked at.
    const raw = openSqlCipherFile({ file, passphrase });
    expect(raw.pragma('user_version', { simple: true })).toBe(version);
    expect(names(raw, 'table')).toHaveLength(tables);
    expect(raw.prepare('SELECT count(*) AS n FROM properties').get()).toEqual({ n: 1 });
    raw.close();
    // The interrupted file is not stuck: opening it in the normal way runs the whole upgrade from
    // its old version.
    const db = made.contents.open(relative);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(CONTENT_DATABASE_VERSION);
    db.close();
  });
});

describe('user database upgrade', () => {
  it('rebuilds users in the version-2 definition, every row and its assignments kept', () => {
    const file = userDatabaseFile(made.supportDir);
    // The old definition is today's without the unique key, cut out of the statement by its exact
    // text. If the definition changes its wording, this text has to follow, or the file would
    // start out with the new key already in it.
    olderFile(file, made.users.options.passphrases.passphrase('user'), 1, [
      usersTable.createStatement.replace(', UNIQUE ("uid", "username", "role")', ''),
      usersContentsTable.createStatement,
      'CREATE INDEX idx_users_uid ON users (uid)',
      `INSERT INTO users (_id, username, passcode, uid, role, gender, dob, created_at, updated_at)
         VALUES ('a', 'ada', '1234', 'acc', 'super_user', 'female', '1990-01-01', 100, 200), ('b', 'bo', NULL, 'acc', 'user', NULL, NULL, 300, 400)`,
      "INSERT INTO users_contents (user_id, content_slug) VALUES ('a', 'utme'), ('b', 'waec')",
    ]);
    const db = made.users.openUserDatabase();
    expect(db.raw.pragma('user_version', { simple: true })).toBe(2);
    const users = db.selectRecords(usersTable, sql`SELECT * FROM users ORDER BY _id`);
    // The expected creation times are passed through the table's own conversion, so the test does
    // not depend on how a stored time is represented. The other fields given to recordFromRow are
    // only fillers; createdAt alone is used. The role shows the same translation as above, from
    // 'super_user' to 'superUser'.
    expect(users.map((user) => [user.id, user.passcode, user.role, user.gender, user.dob, user.createdAt])).toEqual([
      ['a', '1234', 'superUser', 'female', '1990-01-01', usersTable.recordFromRow({ _id: 'a', username: 'x', uid: 'x', role: 'x', created_at: 100, updated_at: 0 }).createdAt],
      ['b', null, 'user', null, null, usersTable.recordFromRow({ _id: 'b', username: 'x', uid: 'x', role: 'x', created_at: 300, updated_at: 0 }).createdAt],
    ]);
    const stored = schemaOf(db);
    // SQLite keeps the text of a create statement without IF NOT EXISTS and without the final
    // semicolon, so both are removed before comparing.
    expect(stored.find((entry) => entry.name === 'users')?.sql).toBe(usersTable.createStatement.replace(' IF NOT EXISTS', '').replace(/;$/, ''));
    // An index disappears together with its table, so a rebuild of users has to provide this one
    // anew.
    expect(stored.map((entry) => entry.name)).toContain('idx_users_uid');
    // The join finds a user for each assignment, so the ids survived the rebuild and the rows of
    // the dependent table were not lost with the old table.
    expect(db.select(sql`SELECT u.username FROM users_contents c JOIN users u ON u._id = c.user_id ORDER BY c._id`)).toEqual([
      { username: 'ada' },
      { username: 'bo' },
    ]);
    // Deleting one user has to take its assignment along and leave the other's. This shows that
    // the reference still points to the rebuilt table and still cascades.
    db.delete(usersTable, sql`_id = ${'a'}`);
    expect(db.selectOne(sql`SELECT count(*) AS n FROM users_contents`)).toEqual({ n: 1 });
    expect(join(made.supportDir, 'user.db')).toBe(file);
    db.close();
  });
});
