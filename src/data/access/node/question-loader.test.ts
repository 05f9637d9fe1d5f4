/*
 * Runs QuestionLoader, and the bookmark paging of StudyDao, against a database seeded with sixty
 * questions under one parent. Each test opens its own database, seeds the shared content first and
 * the questions on top of it, and then builds the loader, so a bookmark set in one test doesn't
 * reach another. The stored order runs against the ids, so a result sorted by id can't pass for
 * one in stored order.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { objectsTable, propertiesTable, propertyColumnsTable, topicsTable } from '../../database/node/content-tables.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import { QuestionLoader } from './question-loader.ts';
import { StudyDao } from './study-dao.ts';

const QUESTIONS = 60;

/** Questions q1..q60 under o1, stored in reverse of their ids; odd ones on "Algebra", even ones on "Geometry". */
function seedQuestions(db: ContentDatabase): void {
  db.transaction(() => {
    db.execute(sql`DELETE FROM objects WHERE _id = 'o2'`);
    db.insert(topicsTable, { id: 't2', title: 'Geometry', order: 2, subjectId: 's1' });
    // The loader finds these properties by label and slug: the topic pick compares the label
    // "Question Topic", and the case study lookup uses keys such as "Case Study_case_study".
    // Changing a text here breaks the match.
    for (const [id, label, slug] of [['cq', 'Question Topic', 'question_topic'], ['ca', 'Add Case Study', 'add_case_study'], ['cc', 'Case Study', 'case_study']]) {
      db.insert(propertyColumnsTable, { id: id as string, slug: slug as string, label: label as string, referenceName: slug as string, dataType: 'text', contentId: 1 });
    }
    for (let i = 1; i <= QUESTIONS; i++) {
      // q1 gets order 59 and q60 gets order 0, so the stored order begins at q60.
      db.insert(objectsTable, { id: `q${i}`, dataId: `d${i}`, order: QUESTIONS - i, parentId: 'o1', objectTypeId: 1 });
      // The topic pick joins on a value equal to the topic's title, so these must stay the exact
      // titles.
      db.insert(propertiesTable, { id: `topic-${i}`, value: i % 2 === 1 ? 'Algebra' : 'Geometry', objectId: `q${i}`, order: 1, nodeLevel: 1, propertyColumnId: 'cq' });
    }
    // This passage sits on the parent, so a question can show it only through a reference.
    db.insert(propertiesTable, { id: 'shared-case', value: 'A long passage', objectId: 'o1', order: 1, nodeLevel: 1, propertyColumnId: 'cc' });
    // Both questions have a text of their own and the same reference, which leaves the flag alone
    // to decide what is shown.
    for (const [question, adds] of [['q1', 'true'], ['q3', 'false']] as const) {
      db.insert(propertiesTable, { id: `add-${question}`, value: adds, objectId: question, order: 2, nodeLevel: 1, propertyColumnId: 'ca' });
      db.insert(propertiesTable, { id: `case-${question}`, value: 'own text', objectId: question, order: 3, nodeLevel: 1, propertyColumnId: 'cc' });
      db.execute(sql`INSERT INTO property_references (property_id, reference_id) VALUES (${`case-${question}`}, 'shared-case')`);
    }
  });
}

describe('QuestionLoader', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let loader: QuestionLoader;
  // The alias `o` is the one the loader's select gives to the objects table.
  const underO1 = sql`o.parent_id = ${'o1'}`;
  beforeEach(() => {
    db = made.contents.open(`questions-${Math.random()}.db`);
    seedContent(db);
    seedQuestions(db);
    loader = new QuestionLoader(db);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  it('loads questions in their stored order, up to the limit', async () => {
    const ids = (await loader.load({ userId: 'u', filter: underO1, subjectId: 's1', limit: 5 })).map((q) => q.node.object.id);
    expect(ids).toEqual(['q60', 'q59', 'q58', 'q57', 'q56']);
  });

  it('keeps the questions of the chosen topics and attaches the topic', async () => {
    const loaded = await loader.load({ userId: 'u', filter: underO1, topicIds: ['t1'], limit: 100 });
    expect(loaded).toHaveLength(QUESTIONS / 2);
    // q59 has order 1 and q57 order 3; q60 and q58 fall out as Geometry.
    expect(loaded.map((q) => q.node.object.id).slice(0, 2)).toEqual(['q59', 'q57']);
    const data = loaded[0]?.node.objectType;
    expect(data?.name === 'question' ? data.topic?.title : undefined).toBe('Algebra');
  });

  it('answers nothing when neither topics nor the subject match', async () => {
    expect(await loader.load({ userId: 'u', filter: underO1, subjectId: 'nope', limit: 10 })).toEqual([]);
  });

  it('shuffles on request, within the limit', async () => {
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const ids = (await loader.load({ userId: 'u', filter: underO1, subjectId: 's1', shuffle: true, limit: 20 })).map((q) => q.node.object.id);
      expect(ids).toHaveLength(20);
      orders.add(ids.join());
    }
    // This fails only if all five draws of 20 from 60 questions come out the same, which chance
    // makes vanishingly rare.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('shows the referenced case study only when the question adds one, and marks bookmarked questions', async () => {
    await db.dao(StudyDao).toggleBookmark('u', 's1', 'q1');
    const loaded = await loader.load({ userId: 'u', filter: sql`o._id IN ('q1', 'q3')`, subjectId: 's1', limit: 10 });
    const byId = new Map(loaded.map((q) => [q.node.object.id, q]));
    expect(byId.get('q1')?.properties.get('Case Study_case_study')?.data.value).toBe('A long passage');
    expect(byId.get('q3')?.properties.get('Case Study_case_study')?.data.value).toBe('own text');
    const saved = (id: string) => {
      const data = byId.get(id)?.node.objectType;
      return data?.name === 'question' ? data.saved : undefined;
    };
    expect([saved('q1'), saved('q3')]).toEqual([true, false]);
  });

  it('pages bookmarked questions by fifty', async () => {
    const study = db.dao(StudyDao);
    for (let i = 1; i <= 55; i++) await study.toggleBookmark('u', 's1', `q${i}`);
    const first = await study.bookmarkedQuestionsPage('s1', 'u', 1);
    const second = await study.bookmarkedQuestionsPage('s1', 'u', 2);
    expect(first).toHaveLength(50);
    // The page holds the five questions bookmarked last, q51 to q55, listed by stored order: q55
    // has order 5 and q51 order 9.
    expect(second.map((b) => b.questionObject.object.id)).toEqual(['q55', 'q54', 'q53', 'q52', 'q51']);
    expect(await study.bookmarkedQuestionsPage('s1', 'u', 3)).toEqual([]);
    // 55 distinct ids over 50 + 5 entries show that the pages neither overlap nor skip a bookmark.
    const ids = new Set([...first, ...second].map((b) => b.id));
    expect(ids.size).toBe(55);
  });
});
