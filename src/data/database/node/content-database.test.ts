/*
 * Exercises the content database against real files: first its writes, constraints, cascades,
 * transactions and kept statements, then the queries that emit again when their tables change.
 * Each test opens a new file and fills it with seedContent, and the expected numbers build on
 * those rows, such as one subject, one topic and one bookmark. Changing the seed therefore shifts
 * counts and ids throughout.
 */
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { InvalidDataError } from '../../../platform/node/validation-report.ts';
import {
  assessmentsSessionsTable,
  bookmarksTable,
  papersSessionsResultsTable,
  papersSessionsTable,
  studyProgressTable,
  subjectsCombinationsTable,
} from './activity-tables.ts';
import type { ContentDatabase } from './content-database.ts';
import {
  contentsTable,
  lastServerSequencesTable,
  objectTypesTable,
  propertiesTable,
  propertyColumnsTable,
  resourcesTable,
  subjectsTable,
  topicsTable,
} from './content-tables.ts';
import { seedContent, testDatabases } from './test-databases.ts';

/**
 * A timer callback runs after the pending microtasks, so awaiting this gives a watched query time
 * to deliver what an earlier write caused.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));


/**
 * The table name is put into the text because SQL cannot bind an identifier as a parameter; the
 * double quotes keep it an identifier.
 */
const count = (db: ContentDatabase, table: string) =>
  (db.selectOne({ sql: `SELECT count(*) AS n FROM "${table}"`, args: [] }) as { n: number }).n;

describe('the content database', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  beforeEach(() => {
    // The random name gives each test its own file, so rows and auto-increment counters do not
    // carry over.
    db = made.contents.open(`content-${Math.random()}.db`);
    seedContent(db);
  });
  afterEach(() => {
    db.close();
  });
  afterAll(() => made.remove());

  it('assigns integer row ids, keeps given ones, and defaults versions, flags and time stamps', () => {
    const before = Math.floor(Date.now() / 1000);
    // The seed already holds one object type, so the next id is 2.
    expect(db.insert(objectTypesTable, { type: 'folder', contentId: 1 })).toBe(2);
    const session = db.insert(assessmentsSessionsTable, { id: 40, uid: 'u', assessmentSessionId: 7, mode: 'mock' });
    expect(session).toBe(40);
    const [row] = db.selectRecords(assessmentsSessionsTable, sql`SELECT * FROM assessments_sessions`);
    expect(row?.mode).toBe('mock');
    // Both time stamps are filled by default within one insert, so they have to be equal, not
    // merely close.
    expect(row?.createdAt).toBe(row?.updatedAt);
    // Compares in seconds and allows a gap of under five, which absorbs rounding and a slow run.
    expect(Math.abs(Date.parse(row?.createdAt ?? '') / 1000 - before)).toBeLessThan(5);
    const [resource] = db.selectRecords(resourcesTable, sql`SELECT * FROM resources`);
    expect(resource).toMatchObject({ isCustom: false, version: 0 });
    const [property] = db.selectRecords(propertiesTable, sql`SELECT * FROM properties`);
    expect(property?.visible).toBe(true);
    const [column] = db.selectRecords(propertyColumnsTable, sql`SELECT * FROM property_columns`);
    expect(column?.queryDataTypes).toBe('');
  });

  it('refuses an insert without a required value before SQLite sees it, writing nothing', () => {
    // The cast to never gets the incomplete row past the compiler, so that the check at run time
    // is what refuses it.
    expect(() => db.insert(subjectsTable, { title: 'No id' } as never)).toThrow(InvalidDataError);
    expect(() => db.insert(subjectsTable, { title: 'No id' } as never)).toThrow(/id: This value was required/);
    expect(count(db, 'subjects')).toBe(1);
  });

  // Each case runs on its own freshly seeded database. Where a case inserts twice, the first
  // insert is valid and the second is the one that has to fail.
  it.each([
    ['a second contents row with the same slug', (d: ContentDatabase) => d.insert(contentsTable, { id: 2, title: 'x', slug: 'maths', fileSize: 1 } as never)],
    ['a second node_id in last_server_sequences', (d: ContentDatabase) => {
      d.insert(lastServerSequencesTable, { nodeId: 'n', contentId: 1 });
      d.insert(lastServerSequencesTable, { nodeId: 'n', contentId: 1 });
    }],
    ['the same subject combination twice', (d: ContentDatabase) => {
      d.insert(subjectsCombinationsTable, { subjectId: 's1', uid: 'u' });
      d.insert(subjectsCombinationsTable, { subjectId: 's1', uid: 'u' });
    }],
    ['a second subject with the same title in one content', (d: ContentDatabase) => d.insert(subjectsTable, { id: 's2', title: 'Mathematics', colorCode: '#000', order: 2, contentId: 1 })],
    ['a boolean written as 2', (d: ContentDatabase) => d.execute(sql`UPDATE resources SET is_custom = 2`)],
    ['a reference to no row', (d: ContentDatabase) => d.insert(topicsTable, { id: 't9', title: 'x', order: 1, subjectId: 'nope' })],
    ['an insert of study progress without status', (d: ContentDatabase) => d.insert(studyProgressTable, { objectId: 'o1', subjectId: 's1', resourceId: 'r1', uid: 'v', progress: 0 })],
  ])('fails with a constraint error on %s', (_, write) => {
    // SQLite words its unique, foreign key, check and not-null failures alike with "constraint
    // failed", so one pattern serves all the cases.
    expect(() => write(db)).toThrow(/constraint failed/);
  });

  it('deleting a contents row removes the tree and the users\' rows on it, but not the sessions', () => {
    db.insert(assessmentsSessionsTable, { uid: 'u', assessmentSessionId: 1, mode: 'game' });
    // Only the contents row is deleted by the statement; the foreign keys carry the delete on
    // through the tree. assessments_sessions has no reference into that tree, so its row stays.
    db.delete(contentsTable, sql`_id = ${1}`);
    for (const table of ['objects', 'topics', 'properties', 'bookmarks', 'study_progress', 'subjects', 'resources']) expect(count(db, table)).toBe(0);
    expect(count(db, 'assessments_sessions')).toBe(1);
  });

  it('keeps auto-increment ids rising after the highest is deleted', () => {
    db.delete(bookmarksTable, sql`1 = 1`);
    // The deleted seed bookmark had id 1. An ordinary SQLite row id would start again at 1 in the
    // emptied table, so 2 shows that the counter outlives the rows.
    expect(db.insert(bookmarksTable, { objectId: 'o1', subjectId: 's1', uid: 'u' })).toBe(2);
  });

  it('upserts through the proposed row named "excluded"', () => {
    // The conflict target is the table's unique key, so a row already there for user u and object
    // o2 is updated instead of refused. The count of 1 below rules out a second row.
    const write = (progress: number) =>
      db.insert(studyProgressTable, { objectId: 'o2', subjectId: 's1', resourceId: 'r1', uid: 'u', progress, status: 'completed' }, { onConflict: { target: ['uid', 'objectId'] } });
    write(1);
    const [row] = db.selectRecords(studyProgressTable, sql`SELECT * FROM study_progress`);
    expect(row).toMatchObject({ progress: 1, status: 'completed' });
    expect(count(db, 'study_progress')).toBe(1);
  });

  it('replaces a whole row by its key and updates only the present columns', () => {
    const [subject] = db.selectRecords(subjectsTable, sql`SELECT * FROM subjects`);
    expect(db.replace(subjectsTable, subjectsTable.copyWith(subject!, { title: 'Maths', description: 'All of it' }))).toBe(true);
    // Passes colorCode alone, so the title and description written by replace have to survive. The
    // result is the number of rows changed.
    expect(db.update(subjectsTable, { colorCode: '#000' }, sql`_id = ${'s1'}`)).toBe(1);
    const [after] = db.selectRecords(subjectsTable, sql`SELECT * FROM subjects`);
    expect(after).toMatchObject({ title: 'Maths', description: 'All of it', colorCode: '#000' });
  });

  it('runs a prepared insert for many rows in one transaction and rolls all back on a throw', () => {
    const insertTopic = db.prepareInsert(topicsTable, ['id', 'title', 'order', 'subjectId']);
    db.transaction(() => {
      for (let i = 0; i < 500; i++) insertTopic({ id: `x${i}`, title: 't', order: i, subjectId: 's1' });
    });
    // 500 inserted topics and the seeded one make 501.
    expect(count(db, 'topics')).toBe(501);
    expect(() =>
      db.transaction(() => {
        insertTopic({ id: 'y1', title: 't', order: 1, subjectId: 's1' });
        // y1 is valid and already written when y2 fails on its null title, so an unchanged count
        // of 501 shows that y1 was rolled back too.
        insertTopic({ id: 'y2', title: null as never, order: 1, subjectId: 's1' });
      }),
    ).toThrow(/title: This column is not nullable/);
    expect(count(db, 'topics')).toBe(501);
    // Missing required columns are refused while preparing, before a row is given.
    expect(() => db.prepareInsert(topicsTable, ['id', 'title'])).toThrow(/order: This value was required/);
  });

  it('reads rows keyed by column in select order, a later column of a name over an earlier, as the driver does', () => {
    // Column b comes twice: the later value 3 wins, but the key keeps its first place, giving b,
    // a, slug.
    const text = 'SELECT 2 AS b, 1 AS a, 3 AS b, slug FROM contents';
    const row = db.selectOne({ sql: text, args: [] });
    expect(row).toEqual(db.raw.prepare(text).get());
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(row ?? {})).toEqual(['b', 'a', 'slug']);
    expect(db.select({ sql: 'SELECT slug FROM contents WHERE _id = ?', args: [-1] })).toEqual([]);
  });

  it.each([
    ['a column added', 'ALTER TABLE topics ADD COLUMN note TEXT'],
    ['a column renamed', 'ALTER TABLE topics RENAME COLUMN description TO summary'],
    ['a column dropped', 'ALTER TABLE topics DROP COLUMN description'],
  ])('reads a kept statement after %s with the columns the table has then', (_, change) => {
    const read = () => db.selectOne(sql`SELECT * FROM topics ORDER BY _id LIMIT 1`);
    // This first read matters: it makes the database prepare and keep the statement before the
    // table changes. The reads after the change use the same text and have to show the new
    // columns, in the order a newly prepared statement gives.
    const before = read();
    db.execute({ sql: change, args: [] });
    expect(Object.keys(read() ?? {})).toEqual(Object.keys(db.raw.prepare('SELECT * FROM topics ORDER BY _id LIMIT 1').get() as object));
    expect(Object.keys(read() ?? {})).not.toEqual(Object.keys(before ?? {}));
  });

  it('refuses an asynchronous transaction body and rolls it back', () => {
    expect(() =>
      db.transaction(() => {
        db.insert(topicsTable, { id: 'z', title: 't', order: 1, subjectId: 's1' });
        // The insert above has already run when the promise is returned, so the count of 1 proves
        // a rollback and not just a refusal.
        return Promise.resolve();
      }),
    ).toThrow(/must be synchronous/);
    expect(count(db, 'topics')).toBe(1);
  });
});

describe('watched queries', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  beforeEach(() => {
    db = made.contents.open(`watched-${Math.random()}.db`);
    seedContent(db);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  // The table list decides which writes make the query run again, and the callback turns its rows
  // into one number.
  const watchTopics = () => db.watch(sql`SELECT count(*) AS n FROM topics`, [topicsTable], (rows) => (rows[0] as { n: number }).n);

  // The update leaves the count at 1 and still has to emit, so results are not filtered for equal
  // values. In the last case the write names contents only, yet the query on topics has to hear of
  // it.
  it.each([
    ['an insert', () => db.insert(topicsTable, { id: 't2', title: 'Geometry', order: 2, subjectId: 's1' }), 2],
    ['an update', () => db.update(topicsTable, { title: 'Algebra I' }, sql`_id = ${'t1'}`), 1],
    ['a delete', () => db.delete(topicsTable, sql`_id = ${'t1'}`), 0],
    ['a delete that cascades from contents', () => db.delete(contentsTable, sql`_id = ${1}`), 0],
  ])('emit again after %s in a table they read', async (_, write, expected) => {
    const values = firstValueFrom(watchTopics().pipe(take(2), toArray()));
    // Keeps the first count apart from the write, so that the two values expected are the one
    // before it and the one after it.
    await tick();
    write();
    expect(await values).toEqual([1, expected]);
  });

  it('do not emit after a write to a table they do not read, and emit once per transaction', async () => {
    const seen: number[] = [];
    const subscription = watchTopics().subscribe((n) => seen.push(n));
    db.insert(bookmarksTable, { objectId: 'o1', subjectId: 's1', uid: 'u' });
    await tick();
    expect(seen).toEqual([1]);
    db.transaction(() => {
      db.insert(topicsTable, { id: 't2', title: 'A', order: 2, subjectId: 's1' });
      db.insert(topicsTable, { id: 't3', title: 'B', order: 3, subjectId: 's1' });
    });
    await tick();
    // Two inserts in one transaction give a single step from 1 to 3; a 2 in between would mean an
    // emission per statement.
    expect(seen).toEqual([1, 3]);
    expect(() => db.transaction(() => {
      db.insert(topicsTable, { id: 't4', title: 'C', order: 4, subjectId: 's1' });
      throw new Error('stop');
    })).toThrow('stop');
    await tick();
    // The rolled-back insert of t4 must not emit at all.
    expect(seen).toEqual([1, 3]);
    subscription.unsubscribe();
  });

  it('widen a delete transitively along the cascades, and only deletes', async () => {
    const updates = firstValueFrom(db.tableUpdates.pipe(skip(0), take(1)));
    db.delete(assessmentsSessionsTable, sql`1 = 1`);
    const tables = (await updates).map((update) => update.table);
    // papers_sessions_results is two cascades away, through papers_sessions, which is what makes
    // the widening transitive.
    expect(tables).toEqual(expect.arrayContaining([papersSessionsTable.name, papersSessionsResultsTable.name, 'assessments_sessions_progress']));
    const inserted = firstValueFrom(db.tableUpdates.pipe(take(1)));
    db.insert(subjectsCombinationsTable, { subjectId: 's1', uid: 'u' });
    expect((await inserted).map((update) => update.table)).toEqual(['subjects_combinations']);
    const unspecified = firstValueFrom(db.tableUpdates.pipe(take(1)));
    // An update of unspecified kind may have been a delete, so it is widened as one and reaches
    // topics from subjects.
    db.notifyTableUpdates([{ table: 'subjects', kind: 'unspecified' }]);
    expect((await unspecified).map((update) => update.table)).toContain('topics');
  });

  it('end when the database closes', async () => {
    const done = firstValueFrom(watchTopics().pipe(toArray()));
    // toArray gives its list only on completion, so the await ends only if closing completes the
    // query. afterEach closes the database once more, so close has to bear a second call.
    db.close();
    expect(await done).toEqual([1]);
  });
});
