/*
 * Runs the bookmark reads and the removal against a database filled with the sample content. Setup
 * bookmarks the first two questions of the mathematics paper for the user 'ama', then cuts the
 * second one off from its parent. The tests share that one database and depend on their order: the
 * last deletes a bookmark that the ones before it still expect to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { sql } from '../../../platform/node/sql-fragment';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { BookmarksRepository } from './bookmarks-repository';
import { importSample, sampleSources } from './sample-data-sources';

const MATHS = SAMPLE_SUBJECTS.mathematics.id;

describe('BookmarksRepository over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let repository: BookmarksRepository;
  let questions: string[];

  beforeAll(async () => {
    db = made.contents.open('bookmarks.db');
    await importSample(db);
    const { study, resources } = sampleSources(db);
    repository = new BookmarksRepository(resources, study);
    questions = db.select(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`).map((row) => String(row['_id']));
    // Toggled one after the other, so the bookmarks are stored in question order, the order in
    // which the page test expects them back.
    for (const id of questions.slice(0, 2)) await study.toggleBookmark('ama', MATHS, id);
    // A question moved to the top level has no parent to walk to.
    db.execute(sql`UPDATE objects SET parent_id = NULL WHERE _id = ${questions[1] ?? ''}`);
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  it('lists the subjects holding bookmarks with the properties of their nodes', async () => {
    const subjects = await repository.loadBookmarkSubjects('ama');
    expect(subjects.map((entry) => [entry.subject.id, entry.subject.mainSubjectId])).toEqual([[SAMPLE_IDS.mathematics, MATHS]]);
    expect(subjects[0]?.properties.map((property) => property.data.value)).toContain('Mathematics');
    expect(await repository.loadBookmarkSubjects('kofi')).toEqual([]);
  });

  it('walks each bookmark up to its topmost ancestor; one without a parent has only itself', async () => {
    const page = await repository.loadBookmarkPage(1, MATHS, 'ama');
    expect(page.map((entry) => [entry.questionId, entry.subjectId, entry.ancestry.map((node) => node.object.id)])).toEqual([
      [questions[0], MATHS, [questions[0], SAMPLE_IDS.mathsPaper, SAMPLE_IDS.mathsYear, SAMPLE_IDS.mathsPastQuestions, SAMPLE_IDS.mathematics]],
      [questions[1], MATHS, [questions[1]]],
    ]);
    // Both bookmarks fit on page 1, so the page after it is empty and not an error.
    expect(await repository.loadBookmarkPage(2, MATHS, 'ama')).toEqual([]);
    const keyed = await repository.loadBookmarksAfter(MATHS, 'ama', undefined);
    // The paged read and the keyed read, here started without a last id, must both put the
    // question itself first in the ancestry, marked as saved.
    for (const entry of [...page, ...keyed.bookmarks]) expect(entry.ancestry[0]?.objectType).toMatchObject({ name: 'question', saved: true });
  });

  it('removes a bookmark once', async () => {
    const id = questions[0] ?? '';
    expect(await repository.removeBookmark(id, 'ama')).toBe(true);
    // Nothing is left to delete the second time, which is reported as false and does not throw.
    expect(await repository.removeBookmark(id, 'ama')).toBe(false);
    expect((await repository.loadBookmarkPage(1, MATHS, 'ama')).map((entry) => entry.questionId)).toEqual([questions[1]]);
  });
});
