/*
 * Checks how a set of server changes is applied to an imported content, mostly through
 * applySyncChanges of ContentDao. Most tests import the sample content into a new database, build
 * change groups keyed by node, apply them and read the tables back. Failure cases compare a
 * snapshot taken before with one taken after, because a set must be applied whole or not at all.
 * The last part kills a child process during an import or an apply and expects the same result.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SLUG, samplePayloadJson } from '../../../../fixtures/sample-content';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { sql } from '../../../platform/node/sql-fragment';
import { bookmarksTable, studyProgressTable } from '../../database/node/activity-tables';
import type { ContentDatabase } from '../../database/node/content-database';
import { openContentDatabaseAt } from '../../database/node/content-job-connection';
import { testDatabases } from '../../database/node/test-databases';
import { ChangeGroup, SyncResponse, type ChangeRecord } from '../../../domain/common/content-change-set';
import { ContentDao } from './content-dao';
import { contentSnapshot } from './content-snapshot';
import { columnNameOf, committedSyncMark, resolveMediaPath } from './sync-change-applier';

/**
 * Shared by the whole file, so the databases are removed only after the last test.
 */
const made = testDatabases();
afterAll(() => made.remove());
/**
 * The cancel check that lets every job run to its end.
 */
const never = () => false;
/**
 * The simplest media step: it must answer true, because any other answer makes the apply fail.
 */
const accepted = async () => true;

/**
 * Counts the databases opened so far, which gives each call of importedDatabase a file name of its
 * own.
 */
let files = 0;
async function importedDatabase(): Promise<ContentDatabase> {
  const db = made.contents.open(`sync-${(files += 1)}.db`);
  await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), never);
  return db;
}

/**
 * A record has to name its table, row, operation and payload. The rest is optional, and group
 * supplies the version.
 */
type RecordInput = Partial<ChangeRecord> & Pick<ChangeRecord, 'syncTable' | 'rowId' | 'operation' | 'payload'>;
/**
 * newVersion comes before the spread, so 2 is only a default that a record can override. That
 * default is where the version 2 in later expectations comes from. extra is spread last and adds
 * group fields such as latestServerSeq.
 */
const group = (records: readonly RecordInput[], extra: Partial<ChangeGroup> = {}): ChangeGroup =>
  ChangeGroup.create({ changes: records.map((record) => ({ newVersion: 2, ...record })), ...extra });

/**
 * The paper must have at least one child, otherwise the result is undefined despite the cast.
 */
const firstQuestionOf = (db: ContentDatabase, paper: string): string =>
  db.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${paper} ORDER BY "order" LIMIT 1`)?.['_id'] as string;

/**
 * A question has several possible properties, so the text is found by its column label. The
 * version is read as well, to show whether a change touched it.
 */
const questionTextProperty = (db: ContentDatabase, question: string) =>
  db.selectOne(sql`SELECT p._id, p.value, p.version FROM properties p JOIN property_columns pc ON pc._id = p.property_column_id WHERE p.object_id = ${question} AND pc.label = 'Question'`) as {
    _id: string;
    value: string;
    version: number;
  };

describe('applying a change set', () => {
  it('updates and re-inserts a question in place, keeping its bookmarks and study records', async () => {
    const db = await importedDatabase();
    const question = firstQuestionOf(db, SAMPLE_IDS.mathsPaper);
    // Bookmarks and progress point at the question by its object id. They are stored before the
    // change set so that the counts below can show whether the question's row was removed on the
    // way.
    db.insert(bookmarksTable, { objectId: question, subjectId: 'sub-mathematics', uid: 'candidate' });
    db.insert(studyProgressTable, { objectId: question, subjectId: 'sub-mathematics', resourceId: 'res-past-questions', uid: 'candidate', progress: 1, status: 'completed' });
    const property = questionTextProperty(db, question);
    const changes = {
      [question]: group([
        { syncTable: 'lrProperties', rowId: property._id, operation: 'update', payload: { value: 'Solve for y: 2y = 8.' } },
        {
          syncTable: 'lrTreeNodesHierarchy',
          rowId: question,
          operation: 'insert',
          payload: { nodeId: question, dataId: 'new-data', order: 7, parentNodeId: SAMPLE_IDS.mathsPaper, treeNodeTypeId: 6 },
        },
      ], { latestServerSeq: 31 }),
    };
    // The hierarchy record is an insert for a row that already exists. It has to overwrite that
    // row instead of failing on the key.
    expect(await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted)).toBe(true);
    expect(questionTextProperty(db, question)).toMatchObject({ value: 'Solve for y: 2y = 8.', version: 2 });
    expect(db.selectOne(sql`SELECT data_id, "order" FROM objects WHERE _id = ${question}`)).toEqual({ data_id: 'new-data', order: 7 });
    // If the insert deleted the old row first and that delete reached these tables, the counts
    // would be 0.
    expect(db.select(sql`SELECT count(*) AS n FROM bookmarks`)).toEqual([{ n: 1 }]);
    expect(db.select(sql`SELECT count(*) AS n FROM study_progress`)).toEqual([{ n: 1 }]);
    // The sequence is stored under the key of the group, here the question's id, with the group's
    // latestServerSeq as its value.
    expect(db.selectOne(sql`SELECT value FROM last_server_sequences WHERE node_id = ${question}`)).toEqual({ value: 31 });
  });

  it('treats a reorder as an update and leaves nodes without a sequence as they were', async () => {
    const db = await importedDatabase();
    const before = db.select(sql`SELECT * FROM last_server_sequences ORDER BY _id`);
    // This group has no latestServerSeq, so the sequence table has to stay exactly as the import
    // left it.
    const changes = {
      [SAMPLE_IDS.mathsPaper]: group([{ syncTable: 'lrTreeNodesHierarchy', rowId: SAMPLE_IDS.mathsPaper, operation: 'reorder', payload: { order: 9 } }]),
    };
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted);
    expect(db.selectOne(sql`SELECT "order", version FROM objects WHERE _id = ${SAMPLE_IDS.mathsPaper}`)).toEqual({ order: 9, version: 2 });
    expect(db.select(sql`SELECT * FROM last_server_sequences ORDER BY _id`)).toEqual(before);
  });

  it('adds the content id to inserts of resources but not of topics', async () => {
    const db = await importedDatabase();
    const changes = {
      node: group([
        { syncTable: 'resources', rowId: 'res-new', operation: 'insert', payload: { id: 'res-new', title: 'Mock Papers', order: 4, type: 'mock', isCustom: true } },
        { syncTable: 'topics', rowId: 'topic-new', operation: 'insert', payload: { id: 'topic-new', title: 'Statistics', order: 4, subjectId: 'sub-mathematics' } },
      ]),
    };
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted);
    // The payload carries no content id, so the 1 is supplied while applying. The boolean isCustom
    // is stored as 1.
    expect(db.selectOne(sql`SELECT content_id, is_custom FROM resources WHERE _id = 'res-new'`)).toEqual({ content_id: 1, is_custom: 1 });
    expect(db.selectOne(sql`SELECT subject_id FROM topics WHERE _id = 'topic-new'`)).toEqual({ subject_id: 'sub-mathematics' });
  });

  it('deletes a row and cascades to its children', async () => {
    const db = await importedDatabase();
    const changes = { n: group([{ syncTable: 'lrTreeNodesHierarchy', rowId: SAMPLE_IDS.biologyPaper, operation: 'delete', payload: {} }]) };
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted);
    // The query looks for the paper and for rows below it, so an orphaned child would show up too.
    expect(db.select(sql`SELECT _id FROM objects WHERE _id = ${SAMPLE_IDS.biologyPaper} OR parent_id = ${SAMPLE_IDS.biologyPaper}`)).toEqual([]);
  });

  it('inserts a property reference, which carries no version, once', async () => {
    const db = await importedDatabase();
    const [first, second] = db.select(sql`SELECT _id FROM properties ORDER BY rowid LIMIT 2`).map((row) => row['_id'] as string);
    const reference = { syncTable: 'lrPropertyReferences', rowId: 'ref-9', operation: 'insert', payload: { id: 'ref-9', propertyId: first, referenceId: second } } as const;
    // The same record is sent twice in one group, and the second must neither fail nor add a row.
    const changes = { n: group([reference, reference]) };
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted);
    // The row consists of the two ids only. Neither the record's id ref-9 nor the default version
    // 2 has a column here.
    expect(db.select(sql`SELECT * FROM property_references`)).toEqual([{ property_id: first, reference_id: second }]);
  });

  it('skips a delete addressed to property_references, which has no _id, and succeeds', async () => {
    const db = await importedDatabase();
    const before = contentSnapshot(db);
    const changes = { n: group([{ syncTable: 'lrPropertyReferences', rowId: 'ref-1', operation: 'delete', payload: {} }]) };
    // A skipped record still counts as success, so the result is true although nothing changes. An
    // update of the same table fails the whole set, as the failure cases below show.
    expect(await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, accepted)).toBe(true);
    expect(contentSnapshot(db)).toEqual(before);
  });

  it('applies only the property overwrites with propertiesOnly, without sequences or files', async () => {
    const db = await importedDatabase();
    const question = firstQuestionOf(db, SAMPLE_IDS.mathsPaper);
    const property = questionTextProperty(db, question);
    const before = db.select(sql`SELECT * FROM last_server_sequences ORDER BY _id`);
    let filesCalled = false;
    // The group mixes a delete of the question, a sequence and one property overwrite. Only the
    // overwrite may take effect when the third argument of applySyncChanges is true.
    const changes = {
      [question]: ChangeGroup.create({
        changes: [{ syncTable: 'lrTreeNodesHierarchy', rowId: question, operation: 'delete', payload: {} }],
        latestServerSeq: 50,
        propertyChanges: [{ id: property._id, value: 'Overwritten' }],
      }),
    };
    // The callback sets the flag and also answers true, so a wrong call would show up in the flag
    // and not as a failed apply.
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, true, changes, async () => (filesCalled = true));
    // Finding the property at all shows that the delete was ignored. Its version stays the same,
    // since an overwrite carries none.
    expect(questionTextProperty(db, question)).toEqual({ ...property, value: 'Overwritten' });
    expect(db.select(sql`SELECT * FROM last_server_sequences ORDER BY _id`)).toEqual(before);
    expect(filesCalled).toBe(false);
  });

  it('hands each media path to the callback once, inside the transaction', async () => {
    const db = await importedDatabase();
    const seen: { inserted: string[]; deleted: string[]; seenOutside: unknown }[] = [];
    const payload = (id: string) => ({ id, title: id, order: 5, type: 'mock' });
    // assets/a.png occurs in both groups but may be reported only once. Text that is not JSON
    // gives no paths, and a list holding something other than strings is dropped whole, so
    // assets/c.mp3 is not reported because of the 3 beside it. Paths of a deleteFile record go to
    // the deleted list.
    const changes = {
      a: group([{ syncTable: 'resources', rowId: 'r-a', operation: 'insert', payload: payload('r-a'), imagePaths: '["assets/a.png","assets/b.png"]', audioPaths: 'not json' }]),
      b: group([
        { syncTable: 'resources', rowId: 'r-b', operation: 'insert', payload: payload('r-b'), imagePaths: '["assets/a.png"]', audioPaths: '["assets/c.mp3", 3]' },
        { syncTable: 'resources', rowId: 'r-b', operation: 'deleteFile', payload: {}, imagePaths: '["assets/old.png"]' },
      ]),
    };
    // A connection of its own, as the host's is beside a job's.
    const other = openContentDatabaseAt(db.transferableConnection());
    await db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, async (inserted, deleted) => {
      // The second connection reads while the callback runs. A count of 0 shows that the new row
      // is not committed yet, so a failing media step can still undo it.
      seen.push({ inserted, deleted, seenOutside: other.selectOne(sql`SELECT count(*) AS n FROM resources WHERE _id = 'r-b'`)?.['n'] });
      return true;
    });
    expect(seen).toEqual([{ inserted: ['assets/a.png', 'assets/b.png'], deleted: ['assets/old.png'], seenOutside: 0 }]);
    // The same query on the same connection now finds the row, because the transaction was
    // committed after the callback answered.
    expect(other.selectOne(sql`SELECT count(*) AS n FROM resources WHERE _id = 'r-b'`)).toEqual({ n: 1 });
    other.close();
  });

  const unknownColumn = { syncTable: 'topics', rowId: 'topic-algebra', operation: 'update', payload: { shade: 'blue' } } as const;
  // A valid insert with one media path, so a failure in the cases that use it can only come from
  // the media step.
  const withMedia = { syncTable: 'resources', rowId: 'r-m', operation: 'insert', payload: { id: 'r-m', title: 'm', order: 1, type: 'm' }, imagePaths: '["assets/m.png"]' } as const;
  // Each case gives the records of the second group and the media step to run with them. The first
  // four fail because of a record, although their media step accepts everything. The last two have
  // a valid record, and the step answers false or rejects.
  it.each<[string, readonly RecordInput[], (paths: string[]) => Promise<boolean>]>([
    ['an unknown column', [unknownColumn], accepted],
    ['a "__version" key', [{ syncTable: 'topics', rowId: 'topic-algebra', operation: 'update', payload: { __version: 3 } }], accepted],
    ['an update of property_references', [{ syncTable: 'lrPropertyReferences', rowId: 'x', operation: 'update', payload: { propertyId: 'p' } }], accepted],
    ['a media path outside the folder', [{ syncTable: 'resources', rowId: 'r-x', operation: 'insert', payload: { id: 'r-x', title: 'x', order: 1, type: 'x' }, imagePaths: '["../../user.db"]' }], accepted],
    ['media that are not stored', [withMedia], async () => false],
    ['a media step that fails', [withMedia], async () => Promise.reject(new Error('The folder cannot be written'))],
  ])('fails whole on %s and writes nothing', async (_name, records, onFiles) => {
    const db = await importedDatabase();
    const before = contentSnapshot(db);
    // The first group is valid and carries a sequence. If groups were committed one by one, the
    // title Shapes or the sequence 77 would remain after the second group fails.
    const changes = {
      first: group([{ syncTable: 'topics', rowId: 'topic-geometry', operation: 'update', payload: { title: 'Shapes' } }], { latestServerSeq: 77 }),
      second: group(records),
    };
    await expect(db.dao(ContentDao).applySyncChanges(SAMPLE_SLUG, never, false, changes, onFiles)).rejects.toThrow();
    expect(contentSnapshot(db)).toEqual(before);
  });

  it('tells the media step how the set ended: put back after a cancel seen past it, kept under the committed mark', async () => {
    const db = await importedDatabase();
    const dao = db.dao(ContentDao);
    const before = contentSnapshot(db);
    const told: string[] = [];
    let marked = 0;
    // The media step can also be an object. apply receives the mark of this change set, and settle
    // is told afterwards whether the set was committed.
    const step = {
      apply: async (_inserted: string[], _deleted: string[], mark: number) => {
        told.push('apply');
        marked = mark;
        return true;
      },
      settle: async (committed: boolean) => void told.push(`settle ${committed}`),
    };
    const changes = { n: group([withMedia], { latestServerSeq: 40 }) };
    // The cancel check turns true once apply has been noted, so the cancel is seen only after the
    // media step has done its work. The set must still be undone, and settle must hear false so
    // that the files can be put back.
    await expect(dao.applySyncChanges(SAMPLE_SLUG, () => told.length > 0, false, changes, step)).rejects.toThrow('User cancelled');
    expect(told).toEqual(['apply', 'settle false']);
    expect(contentSnapshot(db)).toEqual(before);
    // The mark given to apply was rolled back with the rest, so comparing it with the stored mark
    // tells a committed set from an undone one.
    expect(committedSyncMark(db)).not.toBe(marked);

    // Emptied in place, because the step and the cancel check refer to this same array.
    told.length = 0;
    // The identical set can be applied again, since the cancelled attempt left no rows behind.
    expect(await dao.applySyncChanges(SAMPLE_SLUG, never, false, changes, step)).toBe(true);
    expect(told).toEqual(['apply', 'settle true']);
    // marked now holds the value from the second run, and this time it was committed with the
    // changes.
    expect(committedSyncMark(db)).toBe(marked);
  });

  it('fails when the slug names no content, when the callback does not answer true, and on a cancel', async () => {
    const db = await importedDatabase();
    const dao = db.dao(ContentDao);
    const changes = { n: group([{ syncTable: 'topics', rowId: 'topic-geometry', operation: 'update', payload: { title: 'Shapes' } }]) };
    await expect(dao.applySyncChanges('no-such-slug', never, false, changes, accepted)).rejects.toThrow('no-such-slug');
    await expect(dao.applySyncChanges(SAMPLE_SLUG, never, false, changes, async () => false)).rejects.toThrow('media');
    // Taken after the two refused calls, so this snapshot covers the cancel alone.
    const before = contentSnapshot(db);
    let checks = 0;
    // The check answers false twice and true from the third call on, so the cancel arrives while
    // the job is under way. The second group repeats the first to give the job more to do.
    await expect(dao.applySyncChanges(SAMPLE_SLUG, () => (checks += 1) > 2, false, { ...changes, m: changes.n }, accepted)).rejects.toThrow('User cancelled');
    expect(contentSnapshot(db)).toEqual(before);
  });

  it('refuses a reply that names an unknown table', () => {
    const reply = { changes: { n: { changes: [{ sync_table_name: 'users', row_id: 'x', operation: 'delete', payload: {} }] } }, files: [] };
    // The reply is refused while it is being parsed, before any database is involved.
    expect(() => SyncResponse.fromJson(reply)).toThrow();
  });
});

describe('sync keys and paths', () => {
  // The column depends on the table as well as the key: nodeId becomes _id in objects, object_id
  // in properties and plain node_id in topics. Keys without a special case go from camel case to
  // snake case, with a run of capitals taken as one word, so htmlURL gives html_url.
  it.each([
    ['topics', 'id', '_id'],
    ['objects', 'nodeId', '_id'],
    ['objects', 'parentNodeId', 'parent_id'],
    ['objects', 'treeNodeTypeId', 'object_type_id'],
    ['property_columns', 'code', 'slug'],
    ['properties', 'nodeId', 'object_id'],
    ['sections', 'paperNodeId', 'paper_object_id'],
    ['subjects', 'colorCode', 'color_code'],
    ['properties', 'afEditorNodeId', 'af_editor_node_id'],
    ['resources', 'htmlURL', 'html_url'],
    ['topics', '__version', '_version'],
    ['topics', 'nodeId', 'node_id'],
  ])('%s key %s is column %s', (table, key, column) => {
    expect(columnNameOf(table, key)).toBe(column);
  });

  // What counts is where the path ends up, not whether it contains dots. ./assets/../b.png
  // resolves to b.png inside the folder, while assets/../../outside.png climbs one level above it.
  it.each([
    ['assets/a.png', true],
    ['./assets/../b.png', true],
    ['../outside.png', false],
    ['assets/../../outside.png', false],
    ['/etc/passwd', false],
    ['', false],
  ])('the media path %j stays inside: %s', (path, inside) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => resolveMediaPath('/data/contents/w/s', path);
    if (inside) expect(check()).toMatch(/^\/data\/contents\/w\/s\//);
    else expect(check).toThrow('leaves');
  });
});

describe('a killed content job', () => {
  // The job runs in a process of its own, since SIGKILL cannot be caught and gives the job no
  // chance to roll back by itself.
  const child = fileURLToPath(new URL('./interrupted-content-job.ts', import.meta.url));
  const folder = mkdtempSync(join(tmpdir(), 'lantorn-killed-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['import', 'killed-import.db', 30],
    ['apply', 'killed-apply.db', 2],
  ])('in the middle of an %s leaves the database as it was', async (job, name, killAt) => {
    const db = made.contents.open(name);
    await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), never);
    const before = contentSnapshot(db);
    const payloadFile = join(folder, `${job}.json`);
    const question = firstQuestionOf(db, SAMPLE_IDS.mathsPaper);
    // The import uses a new slug, so it would add a second content beside the first. The apply
    // holds an update with a sequence and a delete, so a partly kept set would show in the
    // snapshot.
    const payload =
      job === 'import'
        ? { ...samplePayloadJson(), slug: 'second-content' }
        : {
            slug: SAMPLE_SLUG,
            response: SyncResponse.toJson(
              SyncResponse.create({
                changes: {
                  a: group([{ syncTable: 'topics', rowId: 'topic-geometry', operation: 'update', payload: { title: 'Shapes' } }], { latestServerSeq: 5 }),
                  b: group([{ syncTable: 'lrTreeNodesHierarchy', rowId: question, operation: 'delete', payload: {} }]),
                },
                files: [],
              }),
            ),
          };
    writeFileSync(payloadFile, JSON.stringify(payload));
    // A connection object cannot cross a process boundary, so the child gets a JSON description
    // from which it opens its own.
    const handle = JSON.stringify(db.transferableConnection());
    const run = spawnSync(process.execPath, ['--import', 'tsx', child, handle, job, payloadFile, String(killAt)], { encoding: 'utf8' });
    // A child that failed early or finished its job would not end with this signal, and the
    // snapshot check below would then prove nothing about an interrupted job.
    expect(run.signal, run.stderr).toBe('SIGKILL');
    // Read through the parent's connection, which stayed open while the child was killed.
    expect(contentSnapshot(db)).toEqual(before);
  });
});
