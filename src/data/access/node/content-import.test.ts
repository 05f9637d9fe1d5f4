/*
 * Runs the package importer through `ContentDao` against real database files and checks the stored
 * rows with SQL. Payloads start as the sample package's JSON, may be edited as a tree, and are
 * parsed only then, so an edited package enters by the same path as the plain one. The first group
 * imports once and lets its later tests read that one database, so its order matters. The edge
 * cases each open their own database and mostly import twice, comparing rows or a whole snapshot
 * from before and after the second import.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSamplePackage, samplePayloadJson, SAMPLE_IDS, SAMPLE_SLUG } from '../../../../fixtures/sample-content';
import type { JsonNode } from '../../../../fixtures/content-package-builder';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { sql } from '../../../platform/node/sql-fragment';
import type { ContentDatabase } from '../../database/node/content-database';
import { bookmarksTable } from '../../database/node/activity-tables';
import { testDatabases } from '../../database/node/test-databases';
import { ContentDao } from './content-dao';
import { contentSnapshot } from './content-snapshot';

const made = testDatabases();
afterAll(() => made.remove());

let files = 0;
/**
 * The counter gives each call its own file name, import-1.db, then import-2.db, so no test meets
 * rows another one wrote. The first group takes its database while the tests are being declared,
 * before any of them runs.
 */
const freshDatabase = (): ContentDatabase => made.contents.open(`import-${(files += 1)}.db`);
const payloadOf = (json: JsonNode) => UnpackedContentPackage.fromJson(json);
const samplePayload = () => payloadOf(samplePayloadJson());
const never = () => false;

/**
 * A table name cannot be a bound argument, so it goes into the SQL text as a quoted identifier;
 * the callers pass only names written in this test.
 */
function count(db: ContentDatabase, table: string): number {
  return Number(db.selectOne({ sql: `SELECT count(*) AS n FROM "${table}"`, args: [] })?.['n']);
}

/**
 * The inner join means undefined comes back when the object is absent, and also when its type id
 * has no row in `object_types`.
 */
function objectRow(db: ContentDatabase, id: string) {
  return db.selectOne(sql`SELECT o.parent_id, o."order", ot.type FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o._id = ${id}`);
}

/** A copy of the sample payload with its tree changed by `edit`. */
function editedPayload(edit: (root: JsonNode) => void, extra: JsonNode = {}) {
  const json = samplePayloadJson();
  // `edit` changes the tree under `output_data` in place, while `extra` replaces fields beside it,
  // such as the slug or title. Parsing comes last so that the payload sees both.
  edit(json['output_data'] as JsonNode);
  return payloadOf({ ...json, ...extra });
}

describe('importing the sample package', () => {
  // Shared by the whole group: the first test fills it and the others only read it, so one of them
  // run alone would find empty tables.
  const db = freshDatabase();
  const sample = buildSamplePackage();

  it('answers true and writes every table', async () => {
    expect(await db.dao(ContentDao).importContent(samplePayload(), never)).toBe(true);
  });

  const nodes: JsonNode[] = [];
  // Walks the tree breadth first, starting from the root's children, because the root itself is
  // not stored as an object. The walk stands outside the tests since `it.each` needs the totals
  // when it is declared.
  const queue = [...(sample.root['children'] as JsonNode[])];
  while (queue.length > 0) {
    const node = queue.shift() as JsonNode;
    nodes.push(node);
    queue.push(...(node['children'] as JsonNode[]));
  }
  const propertyCount = nodes.reduce((sum, node) => sum + (node['properties'] as JsonNode[]).length, 0);

  it.each([
    ['contents', 1],
    ['resources', 3],
    ['subjects', 3],
    ['topics', 6],
    ['property_groups', 2],
    ['objects', nodes.length],
    ['properties', propertyCount],
    // Two paper sections and the default; the node's own "Default" copy is left out.
    ['sections', 3],
    ['last_server_sequences', sample.lastServerSeqs.length],
    ['object_types', new Set(nodes.map((node) => node['type'])).size],
  ])('%s holds %i rows', (table, rows) => {
    expect(count(db, table)).toBe(rows);
  });

  it('reads the tree back node for node: parent, order and type', () => {
    for (const node of nodes) {
      const row = objectRow(db, node['nodeId'] as string);
      // `includes` compares by reference, which works because the walk queued these same node
      // objects. A top-level node is expected with a null parent, as the root above it has no row
      // to point to.
      const topLevel = (sample.root['children'] as JsonNode[]).includes(node);
      // The second argument of `expect` is the failure message, so a mismatch inside the loop
      // names its node.
      expect(row, node['nodeId'] as string).toEqual({
        parent_id: topLevel ? null : node['parentNodeId'],
        order: node['order'],
        type: node['type'],
      });
    }
  });

  it('stores the properties of a node with their columns and groups', () => {
    const rows = db.select(
      sql`SELECT pc.label, p.value, p.group_id FROM properties p JOIN property_columns pc ON pc._id = p.property_column_id WHERE p.object_id = ${SAMPLE_IDS.mathsPaper} ORDER BY p."order"`,
    );
    expect(rows).toEqual([
      { label: 'Paper Title', value: 'Paper 1: Objective and Theory', group_id: 1 },
      { label: 'Number Of Questions', value: '4', group_id: 1 },
      { label: 'Duration (Minutes)', value: '30', group_id: 1 },
    ]);
    const editorBlocks = db.selectOne(sql`SELECT count(*) AS n FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote} AND group_id = 2`);
    expect(editorBlocks?.['n']).toBe(3);
  });

  it('stores sections with their paper and the default section', () => {
    const rows = db.select(sql`SELECT _id, is_default, paper_object_id FROM sections ORDER BY "order"`);
    expect(rows).toEqual([
      { _id: 'sample-default-section', is_default: 1, paper_object_id: null },
      { _id: 'sample-section-objective', is_default: 0, paper_object_id: SAMPLE_IDS.mathsPaper },
      { _id: 'sample-section-theory', is_default: 0, paper_object_id: SAMPLE_IDS.mathsPaper },
    ]);
  });

  it('gives each subject one of the fixed colours', () => {
    const colours = db.select(sql`SELECT color_code FROM subjects`).map((row) => row['color_code']);
    // `every` is also true for an empty list; that there are three subjects is settled by the row
    // counts above.
    expect(colours.every((colour) => /^#[0-9A-F]{6}$/.test(String(colour)))).toBe(true);
  });
});

describe('import edge cases', () => {
  it('imports a root that is no resource_root as the only top-level node', async () => {
    const db = freshDatabase();
    const maths = (samplePayloadJson()['output_data'] as JsonNode)['children'] as JsonNode[];
    // The maths node takes the root's place. The property columns are declared on the sample's
    // root, so they are copied onto the new one for its properties to refer to.
    const payload = payloadOf({ ...samplePayloadJson(), output_data: { ...(maths[0] as JsonNode), property_columns: (samplePayloadJson()['output_data'] as JsonNode)['property_columns'] ?? [] } });
    await db.dao(ContentDao).importContent(payload, never);
    expect(objectRow(db, SAMPLE_IDS.mathematics)).toMatchObject({ parent_id: null, type: 'subject' });
    // More than one object shows that the new root was stored together with the nodes below it.
    expect(count(db, 'objects')).toBeGreaterThan(1);
    expect(objectRow(db, 'sample-root')).toBeUndefined();
  });

  it('keeps the parent of a subject node that is not top-level', async () => {
    const db = freshDatabase();
    const payload = editedPayload((root) => {
      const english = (root['children'] as JsonNode[])[1] as JsonNode;
      // A copy of the third subject under a new id, placed below English. Its children and
      // properties are emptied so that their ids do not occur twice in the package.
      const nested = { ...((root['children'] as JsonNode[])[2] as JsonNode), nodeId: 'nested-subject', parentNodeId: SAMPLE_IDS.english, children: [], properties: [] };
      (english['children'] as JsonNode[]).push(nested);
    });
    await db.dao(ContentDao).importContent(payload, never);
    expect(objectRow(db, 'nested-subject')?.['parent_id']).toBe(SAMPLE_IDS.english);
    expect(objectRow(db, SAMPLE_IDS.biology)?.['parent_id']).toBeNull();
  });

  it('reuses the contents row of a slug and refreshes the other rows in place, keeping rows no longer sent', async () => {
    const db = freshDatabase();
    const dao = db.dao(ContentDao);
    await dao.importContent(samplePayload(), never);
    const before = db.selectOne(sql`SELECT * FROM contents`);
    // The slug stays the same, so this counts as the same content, though title, size and path all
    // differ.
    const renamed = editedPayload(
      (root) => {
        const maths = (root['children'] as JsonNode[])[0] as JsonNode;
        ((maths['properties'] as JsonNode[])[0] as JsonNode)['value'] = 'Further Mathematics';
        // Late in the batch too, after the writer has gone over to upserts only.
        const notes = (maths['children'] as JsonNode[])[1] as JsonNode;
        const linear = ((notes['children'] as JsonNode[])[0] as JsonNode)['children'] as JsonNode[];
        ((linear[0] as JsonNode)['properties'] as JsonNode[]).forEach((property) => (property['value'] = 'Straight Lines'));
        // Only maths is sent the second time, which is why the biology object is looked up at the
        // end.
        root['children'] = [maths];
      },
      { title: 'Renamed', file_size: 1, resource_path: '/elsewhere' },
    );
    await dao.importContent(renamed, never);
    // The whole row must equal the earlier one: the new title, file size and path are not written
    // over it.
    expect(db.selectOne(sql`SELECT * FROM contents`)).toEqual(before);
    expect(count(db, 'contents')).toBe(1);
    const title = db.selectOne(sql`SELECT value FROM properties WHERE object_id = ${SAMPLE_IDS.mathematics} AND property_column_id = 'col-subject-title'`);
    expect(title?.['value']).toBe('Further Mathematics');
    // Every property of the note was given the same text, so a single distinct value proves that
    // none kept its old one.
    expect(db.select(sql`SELECT DISTINCT value FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)).toEqual([{ value: 'Straight Lines' }]);
    expect(objectRow(db, SAMPLE_IDS.biology)).toBeDefined();
  });

  it('keeps the bookmarks of questions that a second import rewrites', async () => {
    const db = freshDatabase();
    const dao = db.dao(ContentDao);
    await dao.importContent(samplePayload(), never);
    const question = db.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order" LIMIT 1`)?.['_id'] as string;
    db.insert(bookmarksTable, { objectId: question, subjectId: 'sub-mathematics', uid: 'candidate' });
    await dao.importContent(samplePayload(), never);
    expect(count(db, 'bookmarks')).toBe(1);
  });

  it('stores a type row for every type id the nodes name, named by the type text first met with it, and every node its own type id', async () => {
    const db = freshDatabase();
    const payload = editedPayload((root) => {
      const biology = (root['children'] as JsonNode[])[2] as JsonNode;
      // Only the type id changes and the type text stays "subject", so two type rows with the same
      // text are expected, 2 and 42.
      biology['treeNodeTypeId'] = 42;
    });
    await db.dao(ContentDao).importContent(payload, never);
    const rows = db.select(sql`SELECT o.object_type_id, ot.type FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o._id IN (${SAMPLE_IDS.mathematics}, ${SAMPLE_IDS.biology}) ORDER BY o."order"`);
    expect(rows).toEqual([
      { object_type_id: 2, type: 'subject' },
      { object_type_id: 42, type: 'subject' },
    ]);
  });

  it('writes a property reference once however often it is imported', async () => {
    const db = freshDatabase();
    const payload = editedPayload((root) => {
      const maths = (root['children'] as JsonNode[])[0] as JsonNode;
      const properties = maths['properties'] as JsonNode[];
      // A copy of the first property under its own id that points back to the original; the
      // reference row is then keyed by the copy's id.
      properties.push({ ...(properties[0] as JsonNode), id: 'sample-ref', propertyReferenceId: (properties[0] as JsonNode)['id'] as string });
    });
    await db.dao(ContentDao).importContent(payload, never);
    await db.dao(ContentDao).importContent(payload, never);
    expect(db.select(sql`SELECT * FROM property_references`)).toEqual([{ property_id: 'sample-ref', reference_id: expect.any(String) }]);
  });

  it('leaves the sequences alone when the package has none', async () => {
    const db = freshDatabase();
    const dao = db.dao(ContentDao);
    await dao.importContent(samplePayload(), never);
    // Takes the key out altogether, so the package has no sequence list at all, not an empty one.
    const { last_server_seqs: _dropped, ...withoutSeqs } = samplePayloadJson();
    // Sets every sequence to one marker value, so a row rewritten from the sample's own numbers
    // would show up as a second distinct value.
    db.execute(sql`UPDATE last_server_sequences SET value = 99`);
    await dao.importContent(payloadOf(withoutSeqs), never);
    expect(db.select(sql`SELECT DISTINCT value FROM last_server_sequences`)).toEqual([{ value: 99 }]);
  });

  it.each([
    ['an empty default_sections list', (root: JsonNode) => void (root['default_sections'] = [])],
    ['a property without a column', (root: JsonNode) => void delete ((((root['children'] as JsonNode[])[0] as JsonNode)['properties'] as JsonNode[])[0] as JsonNode)['propertyColumnId']],
  ])('fails on %s and leaves the database as it was', async (_name, edit) => {
    const db = freshDatabase();
    const dao = db.dao(ContentDao);
    await dao.importContent(samplePayload(), never);
    const before = contentSnapshot(db);
    // The other slug makes this a new content, so a row left behind by the failed import would
    // show in the snapshot.
    await expect(dao.importContent(editedPayload(edit, { slug: 'another' }), never)).rejects.toThrow();
    expect(contentSnapshot(db)).toEqual(before);
  });

  it('imports no default section when the list is absent', async () => {
    const db = freshDatabase();
    await db.dao(ContentDao).importContent(editedPayload((root) => delete root['default_sections']), never);
    // The two paper sections remain of the usual three. A missing list is accepted, whereas an
    // empty one makes the import fail.
    expect(count(db, 'sections')).toBe(2);
  });

  // Each number is the check at which the import is told to stop, from the very first to one well
  // into the writing. The import has to ask at least 80 times for the last case to be cancelled.
  it.each([1, 5, 40, 80])('stops with "User cancelled" at check %i and leaves the database unchanged', async (checks) => {
    const db = freshDatabase();
    const dao = db.dao(ContentDao);
    await dao.importContent(samplePayload(), never);
    const before = contentSnapshot(db);
    let calls = 0;
    // With 5, the first four calls answer false and the fifth true; `>=` keeps the answer true
    // should the import ask again.
    const cancelAt = () => (calls += 1) >= checks;
    await expect(dao.importContent(editedPayload(() => undefined, { slug: `${SAMPLE_SLUG}-2` }), cancelAt)).rejects.toThrow('User cancelled');
    expect(contentSnapshot(db)).toEqual(before);
  });
});
