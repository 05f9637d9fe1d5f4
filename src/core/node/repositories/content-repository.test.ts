/*
 * Exercises the subject list of a resource and the question counts of a group with real SQL over
 * the sample content. Before each test a new database is opened and filled, so a test may hide
 * nodes, delete rows or retag children without touching the next one. The helpers above the tests
 * change or read the current database directly, and the repository is then asked what it sees.
 * Most expectations start from the same three subjects: Mathematics, English Language and Biology.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentRepositoryImpl } from './content-repository';
import { importSample, sampleSources } from './sample-data-sources';

const PQ = SAMPLE_RESOURCES.pastQuestions.id;

describe('ContentRepositoryImpl over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase | undefined;
  let repository: ContentRepositoryImpl;
  let opened = 0;

  beforeEach(async () => {
    // Closes the database of the test before; on the first run there is none yet.
    db?.close();
    // The counter gives each test its own file name, so changes made by one test cannot show up in
    // another.
    const content = made.contents.open(`content-${++opened}.db`);
    db = content;
    await importSample(content);
    const { resources } = sampleSources(content);
    // A fixed signed-in account, needed just to construct the tree reads; the tests pass their
    // user ids explicitly.
    const account = { currentUserId: async () => 'ama', currentWorkspaceId: async () => 'w', bearerAuthorization: async () => 'Bearer t' };
    repository = new ContentRepositoryImpl(content, resources, new ContentTreeReads(content, resources, account, silentLogger), silentLogger);
  });

  afterAll(() => {
    db?.close();
    made.remove();
  });

  const database = () => {
    if (db === undefined) throw new Error('no database');
    return db;
  };
  // Hides a node by giving it a 'Hide Node' property of 'Yes'. The column id is looked up by label
  // in the same statement, so if no such column existed nothing would be inserted and the node
  // would stay visible.
  const hide = (objectId: string) =>
    database().execute(
      sql`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id)
        SELECT ${`hide-${objectId}`}, 'Yes', ${objectId}, 9, 1, _id FROM property_columns WHERE label = 'Hide Node' LIMIT 1`,
    );
  // Finds the child of a subject node that is tagged with the given resource title. The tag is a
  // property row, hence the joins. Without a match the result is the text 'undefined', not an
  // error.
  const resourceNodeOf = (subjectObjectId: string, title: string): string => {
    const row = database().selectOne(
      sql`SELECT o._id AS id FROM objects o JOIN properties p ON p.object_id = o._id JOIN property_columns pc ON pc._id = p.property_column_id
        WHERE o.parent_id = ${subjectObjectId} AND pc.label = 'Resource Title' AND p.value = ${title}`,
    );
    return String(row?.['id']);
  };
  const names = async (resourceId: string = PQ, userId = 'ama') => (await repository.loadResourceSubjects(resourceId, userId)).map((subject) => subject.subjectName);

  it('lists the subjects with a child tagged with the resource, in node order, named after their subject rows', async () => {
    const subjects = await repository.loadResourceSubjects(PQ, 'ama');
    expect(subjects.map(({ id, subjectName, mainSubjectId, shortTitle }) => [id, subjectName, mainSubjectId, shortTitle])).toEqual([
      [SAMPLE_IDS.mathematics, 'Mathematics', SAMPLE_SUBJECTS.mathematics.id, 'Math'],
      [SAMPLE_IDS.english, 'English Language', SAMPLE_SUBJECTS.english.id, 'Engl'],
      [SAMPLE_IDS.biology, 'Biology', SAMPLE_SUBJECTS.biology.id, 'Biol'],
    ]);
    expect(await names(SAMPLE_RESOURCES.studyNotes.id)).toEqual(['Mathematics']);
  });

  // Each case breaks one condition of the query for English Language alone, so the other two
  // subjects must remain, still in node order.
  it.each([
    ['its only tagged child is hidden', () => hide(resourceNodeOf(SAMPLE_IDS.english, SAMPLE_RESOURCES.pastQuestions.title))],
    ['the subject node itself is hidden', () => hide(SAMPLE_IDS.english)],
    ['its title has no subjects row', () => database().execute(sql`DELETE FROM subjects WHERE _id = ${SAMPLE_SUBJECTS.english.id}`)],
  ])('leaves out a subject when %s', async (_case, change) => {
    change();
    expect(await names()).toEqual(['Mathematics', 'Biology']);
  });

  it('lists a subject with two tagged children once', async () => {
    // Retags the study notes child of Mathematics, which then has two children tagged 'Past
    // Questions'. Joining the children directly could list the subject twice.
    database().execute(sql`UPDATE properties SET value = 'Past Questions' WHERE object_id = ${SAMPLE_IDS.mathsStudyNotes} AND value = 'Study Notes'`);
    expect(await names()).toEqual(['Mathematics', 'English Language', 'Biology']);
  });

  it("marks the subjects of the user's combination only for that user", async () => {
    await database().dao(StudyDao).saveSubjectCombination('ama', [SAMPLE_SUBJECTS.biology.id]);
    const marks = async (userId: string) =>
      (await repository.loadResourceSubjects(PQ, userId)).map((subject) => [subject.subjectName, subject.subjectsCombinationSubjectId]);
    expect(await marks('ama')).toEqual([
      ['Mathematics', undefined],
      ['English Language', undefined],
      ['Biology', SAMPLE_SUBJECTS.biology.id],
    ]);
    // The combination was saved for 'ama', so another user sees the same three subjects without a
    // mark.
    expect((await marks('kofi')).map(([, mark]) => mark)).toEqual([undefined, undefined, undefined]);
  });

  // Ids holding quotes and SQL must be bound as plain values: they match no resource, and the
  // three subjects can still be listed afterwards.
  it.each(['res-unknown', "x' OR '1'='1", 'x"; DROP TABLE subjects; --'])('answers no subjects for the resource id %j and keeps the tables', async (resourceId) => {
    expect(await repository.loadResourceSubjects(resourceId, 'ama')).toEqual([]);
    expect(await names()).toHaveLength(3);
  });

  it('counts the questions of a group, within the given topics when any', async () => {
    const topics = await repository.loadTopics(SAMPLE_IDS.mathsPaper, SAMPLE_SUBJECTS.mathematics.id);
    const idOf = (title: string) => topics.find((topic) => (topic.item as { title: string }).title === title)?.uid ?? '';
    expect(topics.map((topic) => (topic.item as { title: string }).title).sort()).toEqual(['Algebra', 'Geometry', 'Number Bases and Primes']);
    // An empty topic list means no narrowing, so all 4 questions of the paper count. Algebra holds
    // 2 of them, and Algebra with Geometry 3.
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, [])).toBe(4);
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, [idOf('Algebra')])).toBe(2);
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, [idOf('Algebra'), idOf('Geometry')])).toBe(3);
    // A topic id that matches no row gives 0; it does not fall back to the count of the whole
    // group.
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, ["') OR 1=1 --"])).toBe(0);
    expect(await repository.countTopicQuestions("x' OR '1'='1", [])).toBe(0);
  });
});
