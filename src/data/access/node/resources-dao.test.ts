/*
 * Checks the reads of the content tree through ResourceLocalDataSource, from its own calls down to
 * the SQL, against a real database filled from the sample package. One database and one source are
 * set up before the tests and shared by them, with a single progress row added by hand after the
 * import. Cases that alter the tree itself, or need a failing connection, open a database of their
 * own, so the shared one keeps the counts and titles other cases expect. The later cases also pin
 * the kept ancestor chains, which must follow a write from whichever connection made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SLUG, samplePayloadJson } from '../../../../fixtures/sample-content';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { sql } from '../../../platform/node/sql-fragment';
import { studyProgressTable } from '../../database/node/activity-tables';
import type { ContentDatabase } from '../../database/node/content-database';
import { openContentDatabaseAt, transferableConnectionOf } from '../../database/node/content-job-connection';
import { testDatabases } from '../../database/node/test-databases';
import { contentNodeTitle, propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import type { ContentNodeObject } from '../../../domain/common/content-tree';
import { silentLogger } from '../../../platform/common/logger';
import { ContentDao } from './content-dao';
import { QuestionLoader } from './question-loader';
import { ResourceLocalDataSource } from './resource-local-data-source';
import { ResourcesDao } from './resources-dao';

const made = testDatabases();
let db: ContentDatabase;
let source: ResourceLocalDataSource;
/**
 * Names the same subject and user as the progress row inserted below. A read with these options
 * therefore finds the 0.25 on Algebra.
 */
const maths = { subjectId: 'sub-mathematics', userId: 'candidate' };

beforeAll(async () => {
  db = made.contents.open('resources.db');
  await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false);
  db.insert(studyProgressTable, { objectId: SAMPLE_IDS.algebraTopic, subjectId: 'sub-mathematics', resourceId: SAMPLE_RESOURCES.studyNotes.id, uid: 'candidate', progress: 0.25, status: 'inProgress' });
  source = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
});
afterAll(() => {
  db.close();
  made.remove();
});

/**
 * Reshapes a node object into the type and properties that contentNodeTitle takes. Undefined
 * passes through, so a missing list entry shows up as a failed comparison and not as a thrown
 * error.
 */
const titleOf = (node: ContentNodeObject | undefined) =>
  node === undefined ? undefined : contentNodeTitle({ type: node.objectType.name, properties: node.properties }, 0);

describe('listing a level', () => {
  it('reads the folder of a resource under a subject, named by the resource node', async () => {
    // With resourceFolder set, the id is a subject node and the level is what the given resource
    // holds under it. Without the flag, the same id would list the children of the subject node
    // itself.
    const level = await source.loadChildren(SAMPLE_IDS.mathematics, { ...maths, resourceFolder: true, resourceId: SAMPLE_RESOURCES.pastQuestions.id });
    expect(level.map((node) => [node.object.id, node.parentChildRefName, node.objectType.name])).toEqual([[SAMPLE_IDS.mathsYear, 'Year', 'folder']]);
  });

  // Two different misses: an id that no resource has, and a real resource that sits under English
  // and not under mathematics. Both must give an empty list and no error.
  it.each([
    ['a missing resource', 'res-none'],
    ['a subject without the resource', SAMPLE_RESOURCES.literature.id],
  ])('gives an empty level for %s', async (_name, resourceId) => {
    expect(await source.loadChildren(SAMPLE_IDS.mathematics, { ...maths, resourceFolder: true, resourceId })).toEqual([]);
  });

  it('builds question-group data: downloaded, limit from "Number Of Questions", child count', async () => {
    const [paper] = await source.loadChildren(SAMPLE_IDS.mathsYear, maths);
    expect(paper?.object).toMatchObject({ id: SAMPLE_IDS.mathsPaper, childCount: 4 });
    // For the maths paper the question limit and the child count are both 4, so this result alone
    // could not show the limit varying by paper. The English paper read below has a limit of 1.
    expect(paper?.objectType).toMatchObject({ name: 'questions_group', contentDownloaded: true, subjectId: 'sub-mathematics', maxAllowableQuestionsCount: 4 });
    expect(paper?.parentChildRefName).toBe('Paper');
    const english = await source.loadContentObject(SAMPLE_IDS.englishPaper, { subjectId: 'sub-english' });
    expect(english?.objectType).toMatchObject({ maxAllowableQuestionsCount: 1 });
  });

  it('takes a question group without questions as not downloaded, in its level and in a chain', async () => {
    // Works on its own database because the DELETE below takes the maths paper's questions away,
    // and other cases count 4 of them in the shared one.
    const own = made.contents.open(`empty-paper-${Math.random()}.db`);
    await own.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false);
    // Removes the children and leaves the paper's own row, so the group still exists but has a
    // child count of 0.
    own.execute(sql`DELETE FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper}`);
    const reads = new ResourceLocalDataSource(own.dao(ResourcesDao), own.dao(QuestionLoader), silentLogger);
    const [listed] = await reads.loadChildren(SAMPLE_IDS.mathsYear, maths);
    const [walked] = await reads.collectAncestors(SAMPLE_IDS.mathsPaper, maths.subjectId, maths.userId);
    // A level and an ancestor chain come from two separate queries in the DAO. Both must work out
    // the downloaded flag alike, or a paper would change state depending on how it was reached.
    for (const paper of [listed, walked]) {
      expect(paper?.object).toMatchObject({ id: SAMPLE_IDS.mathsPaper, childCount: 0 });
      expect(paper?.objectType).toMatchObject({ name: 'questions_group', contentDownloaded: false });
    }
    own.close();
  });

  it('builds topic data with its topic row, progress and picked question groups', async () => {
    const topics = await source.loadChildren(SAMPLE_IDS.mathsStudyNotes, maths);
    expect(topics.map(titleOf)).toEqual(['Algebra', 'Geometry']);
    // Algebra picks one group, the maths paper with its 4 questions, and questionsCount is 4 to
    // match. Geometry picks none and gets 0. The progress is the row inserted during setup.
    expect(topics[0]?.objectType).toMatchObject({
      name: 'topic',
      contentDownloaded: false,
      progress: 0.25,
      questionGroupsObjectIds: [SAMPLE_IDS.mathsPaper],
      questionsCount: 4,
      topic: { id: 'topic-algebra', title: 'Algebra' },
    });
    expect(topics[1]?.objectType).toMatchObject({ questionGroupsObjectIds: [], questionsCount: 0 });
    // Asking under another subject still lists the topic nodes, but without a topic row. Code that
    // reads a topic's details must therefore be ready for undefined.
    const other = await source.loadChildren(SAMPLE_IDS.mathsStudyNotes, { subjectId: 'sub-english' });
    expect(other[0]?.objectType).toMatchObject({ name: 'topic' });
    expect((other[0]?.objectType as { topic?: unknown }).topic).toBeUndefined();
  });

  it('leaves a hidden node out, still counting it, and gives it as none by its own id', async () => {
    const notes = await source.loadChildren(SAMPLE_IDS.algebraTopic, maths);
    expect(notes.map((node) => node.object.id)).toEqual([SAMPLE_IDS.linearEquationsNote]);
    expect(notes[0]?.objectType).toMatchObject({ name: 'content', contentDownloaded: true });
    // The level above has one visible note while childCount is 2, because the hidden note still
    // counts. A child count can thus be larger than the list a reader gets.
    expect((await source.loadContentObject(SAMPLE_IDS.algebraTopic, maths))?.object.childCount).toBe(2);
    expect(await source.loadContentObject(SAMPLE_IDS.hiddenNote, maths)).toBeUndefined();
  });

  // The stored node is a folder; having an "Author" property is what turns it into a book when it
  // is read.
  it('lists a folder with an "Author" as a book, and carries no editor nodes in a listing', async () => {
    const [book] = await source.loadChildren(SAMPLE_IDS.literature, { subjectId: 'sub-english' });
    expect(book?.objectType.name).toBe('book');
    expect(propertyValueByLabel(book?.properties ?? [], 'Author')).toBe('Adaeze Okonkwo-Bello');
    const chapters = await source.loadChildren(SAMPLE_IDS.book, { subjectId: 'sub-english' });
    // Each chapter carries a single property here. Its body is left out of listings and has to be
    // read through propertyRowsOfNode.
    expect(chapters.map((chapter) => [chapter.objectType.name, chapter.parentChildRefName, chapter.properties.length])).toEqual([
      ['content', 'Chapters', 1],
      ['content', 'Chapters', 1],
      ['content', 'Chapters', 1],
    ]);
  });

  it('gives an empty list when the database fails', async () => {
    const closed = made.contents.open('closed.db');
    const failing = new ResourceLocalDataSource(closed.dao(ResourcesDao), closed.dao(QuestionLoader), silentLogger);
    // The DAOs are taken first and the connection closed afterwards, so the queries themselves
    // fail. The DAO passes such an error on, and the data source turns it into an empty answer.
    // The value 'kept' must still come back, since it never depended on the database.
    closed.close();
    expect(await failing.loadChildren(SAMPLE_IDS.mathematics)).toEqual([]);
    expect(await failing.loadContentObject(SAMPLE_IDS.mathematics)).toBeUndefined();
    expect(await failing.lastSessionWithParent('kept', SAMPLE_IDS.algebraTopic)).toEqual({ node: undefined, value: 'kept' });
    expect(await failing.questionObjectsOfParent(SAMPLE_IDS.mathsPaper, { userId: 'candidate', subjectId: 'sub-mathematics', limit: 5 })).toEqual([]);
  });
});

describe('single lookups', () => {
  it('walks the ancestors from a node up to its subject', async () => {
    const chain = await source.collectAncestors(SAMPLE_IDS.mathsPaper, maths.subjectId, maths.userId);
    expect(chain.map((node) => node.object.id)).toEqual([SAMPLE_IDS.mathsPaper, SAMPLE_IDS.mathsYear, SAMPLE_IDS.mathsPastQuestions, SAMPLE_IDS.mathematics]);
    // A hidden start gives an empty chain. The walk does not skip it and carry on from its parent.
    expect(await source.collectAncestors(SAMPLE_IDS.hiddenNote)).toEqual([]);
  });

  it('reads the chains of many nodes together as lookups of one node after another give them', async () => {
    // A plain reference walk that loads one node, then its parent, until a node has no parent or
    // cannot be loaded. The loop has no update part because the body assigns the next node.
    const walk = async (start: string) => {
      const chain: ContentNodeObject[] = [];
      for (let node = await source.loadContentObject(start, maths); node !== undefined; ) {
        chain.push(node);
        const parent = node.object.parentId;
        node = parent === undefined ? undefined : await source.loadContentObject(parent, maths);
      }
      return chain;
    };
    // Mixes deep and shallow starts with a hidden node and an unknown id. The last two must be
    // present in the map with an empty chain, as undefined would not equal the empty array that
    // walk returns.
    const starts = [SAMPLE_IDS.mathsPaper, SAMPLE_IDS.linearEquationsNote, SAMPLE_IDS.algebraTopic, SAMPLE_IDS.book, SAMPLE_IDS.hiddenNote, 'no-such-node'];
    const chains = await source.collectAncestorsOfEach(starts, maths.subjectId, maths.userId);
    for (const start of starts) expect(chains.get(start)).toEqual(await walk(start));
    // Guards the comparison above, which would also pass if both sides came back empty.
    expect(chains.get(SAMPLE_IDS.linearEquationsNote)?.length).toBeGreaterThan(2);
  });

  // ResourcesDao keeps chains until dataVersionOf reports a new version, so each way of writing
  // has to change that version. The cases cover execute on the same connection, a raw statement
  // that goes around execute, and a second connection to the same database.
  it.each<[string, (db: ContentDatabase, sql: (text: string) => void) => void]>([
    ['a write of its own', (_db, run) => run(`UPDATE properties SET value = '2025' WHERE object_id = '${SAMPLE_IDS.mathsYear}'`)],
    ['a raw write', (db) => void db.raw.prepare(`UPDATE properties SET value = '2025' WHERE object_id = ?`).run(SAMPLE_IDS.mathsYear)],
    ['a write of another connection', (db) => {
      const other = openContentDatabaseAt(transferableConnectionOf(db));
      other.execute(sql`UPDATE properties SET value = '2025' WHERE object_id = ${SAMPLE_IDS.mathsYear}`);
      other.close();
    }],
  ])('reads the chains as they are after %s', async (_, write) => {
    const own = made.contents.open(`chains-${Math.random()}.db`);
    await own.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false);
    const reads = new ResourceLocalDataSource(own.dao(ResourcesDao), own.dao(QuestionLoader), silentLogger);
    // The chain runs nearest first and starts with the paper itself, so index 1 is the year folder
    // whose title the write changes.
    const yearOf = async () => titleOf((await reads.collectAncestors(SAMPLE_IDS.mathsPaper, maths.subjectId, maths.userId))[1]);
    // This first read also fills the kept chains. Without it, the read after the write would have
    // nothing stale to return and the case would prove nothing.
    expect(await yearOf()).toBe('2024');
    write(own, (text) => void own.execute({ sql: text, args: [] }));
    expect(await yearOf()).toBe('2025');
    // Hides the year by giving it a 'Hide Node' property, whose column is looked up by label. The
    // chain stops below the first hidden node, so only the paper is left, although the nodes above
    // the year are still visible themselves.
    own.execute(sql`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) SELECT 'hide-year', 'Yes', ${SAMPLE_IDS.mathsYear}, 9, 0, _id FROM property_columns WHERE label = 'Hide Node'`);
    expect((await reads.collectAncestors(SAMPLE_IDS.mathsPaper, maths.subjectId, maths.userId)).map((node) => node.object.id)).toEqual([SAMPLE_IDS.mathsPaper]);
    own.close();
  });

  it('ends a chain at a node met twice, as a broken tree holds one', async () => {
    const broken = made.contents.open('broken-tree.db');
    await broken.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false);
    // Makes the subject a child of the paper, which closes the circle paper, year, past questions,
    // subject, paper. A walk that did not notice a node it had already met would go round without
    // end. The expected chain holds each of the four nodes once.
    broken.execute(sql`UPDATE objects SET parent_id = ${SAMPLE_IDS.mathsPaper} WHERE _id = ${SAMPLE_IDS.mathematics}`);
    const chain = await new ResourceLocalDataSource(broken.dao(ResourcesDao), broken.dao(QuestionLoader), silentLogger).collectAncestors(SAMPLE_IDS.mathsPaper);
    expect(chain.map((node) => node.object.id)).toEqual([SAMPLE_IDS.mathsPaper, SAMPLE_IDS.mathsYear, SAMPLE_IDS.mathsPastQuestions, SAMPLE_IDS.mathematics]);
    broken.close();
  });

  it('finds the nearest subject above a node and a book by its title', async () => {
    expect(await source.subjectOfAncestors(SAMPLE_IDS.mathsPaper, SAMPLE_RESOURCES.pastQuestions.id)).toMatchObject({
      id: SAMPLE_IDS.mathematics,
      mainSubjectId: 'sub-mathematics',
      subjectName: 'Mathematics',
      shortTitle: 'Math',
    });
    // The DAO finds the book first, then looks for the subject from the book's parent upwards. If
    // either is missing the whole answer is undefined, so a caller never gets a book without its
    // subject.
    const found = await source.bookWithSubject(SAMPLE_RESOURCES.literature.id, 'The River Between Two Hills');
    expect(found?.book.object.id).toBe(SAMPLE_IDS.book);
    expect(found?.book.objectType.name).toBe('book');
    expect(found?.book.parentChildRefName).toBe('Book');
    expect(found?.subject.subjectName).toBe('English Language');
    expect(await source.findBookInResource(SAMPLE_RESOURCES.literature.id, 'No Such Book')).toBeUndefined();
  });

  it('reads a note body, one property, the resources and the topics of a paper', async () => {
    const body = await source.propertyRowsOfNode(SAMPLE_IDS.linearEquationsNote);
    // By default just the editor nodes of the body come back, 3 of them here in reading order.
    // Passing true gives 4 rows, the extra one being a property outside the body.
    expect(body.map((property) => property.data.afEditorNodeType)).toEqual(['heading', 'paragraph', 'paragraph']);
    const all = await source.propertyRowsOfNode(SAMPLE_IDS.linearEquationsNote, true);
    expect(all).toHaveLength(4);
    expect((await source.nodePropertyById(body[0]?.data.id ?? ''))?.group?.title).toBe('Editor Nodes');
    expect((await source.resourcesOfContent(SAMPLE_SLUG)).map((resource) => resource.title)).toEqual(['Practice Questions', 'Notes', 'Literary Texts']);
    // Sorted before comparing, so no order is promised for topics, while the resources above are
    // compared in the order they come. 'Number Bases and Primes' appears although the study notes
    // level lists only Algebra and Geometry.
    expect((await source.questionTopicsOfParent(SAMPLE_IDS.mathsPaper, 'sub-mathematics')).map((topic) => topic.title).sort()).toEqual([
      'Algebra',
      'Geometry',
      'Number Bases and Primes',
    ]);
    expect((await source.contentNodeById(SAMPLE_IDS.algebraTopic))?.type).toBe('topic');
  });

  it('pairs a value with the node of an id, and none for a hidden node', async () => {
    const found = await source.lastSessionWithParent(7, SAMPLE_IDS.algebraTopic);
    expect([found.node?.id, found.value]).toEqual([SAMPLE_IDS.algebraTopic, 7]);
    // Hidden and absent nodes look the same to the caller: no node, with the value handed back
    // untouched.
    expect(await source.lastSessionWithParent(7, SAMPLE_IDS.hiddenNote)).toEqual({ node: undefined, value: 7 });
  });

  it('lists the questions under a paper in their order, up to the limit', async () => {
    // A limit of 100 is far above the paper's 4 questions, so it cuts nothing and the order of the
    // full list can be checked.
    const questions = await source.questionObjectsOfParent(SAMPLE_IDS.mathsPaper, { userId: 'candidate', subjectId: 'sub-mathematics', limit: 100 });
    expect(questions.length).toBeGreaterThan(1);
    expect(questions.every((question) => question.object.parentId === SAMPLE_IDS.mathsPaper && question.objectType.name === 'question')).toBe(true);
    const orders = questions.map((question) => question.object.order);
    // The array is copied first because sort works in place; sorting orders itself would compare
    // the list with itself and always pass.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(await source.questionObjectsOfParent(SAMPLE_IDS.mathsPaper, { userId: 'candidate', subjectId: 'sub-mathematics', limit: 1 })).toHaveLength(1);
  });

  it('gives the sequences and download flags a sync request sends', async () => {
    // These two writes go to the shared database, so a case added after this one would see them.
    // The topic gets a stored sequence of 5, and the biology paper loses its row.
    db.execute(sql`INSERT INTO last_server_sequences (node_id, value, content_id) VALUES (${SAMPLE_IDS.algebraTopic}, 5, 1)`);
    db.execute(sql`DELETE FROM last_server_sequences WHERE node_id = ${SAMPLE_IDS.biologyPaper}`);
    const sequences = new Map((await source.nodeSyncSequences(SAMPLE_SLUG)).map((entry) => [entry.nodeId, entry.lastServerSeq]));
    expect(sequences.get(SAMPLE_IDS.algebraTopic)).toBeUndefined();
    // get gives undefined both for a missing key and for a key without a value, so has is needed
    // to show that the topic is listed but carries no sequence, despite the stored 5. The paper
    // without a row is listed with 0 instead.
    expect(sequences.has(SAMPLE_IDS.algebraTopic)).toBe(true);
    expect(sequences.get(SAMPLE_IDS.biologyPaper)).toBe(0);
    expect(sequences.get(SAMPLE_IDS.linearEquationsNote)).toBeGreaterThan(0);
    const flags = new Map((await source.nodeDownloadFlags(SAMPLE_SLUG)).map((entry) => [entry.nodeId, entry.questionsGroupHasDownloaded]));
    expect(flags.get(SAMPLE_IDS.mathsPaper)).toBe(true);
    expect(flags.get(SAMPLE_IDS.algebraTopic)).toBeUndefined();
  });
});
