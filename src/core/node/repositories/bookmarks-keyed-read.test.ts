/*
 * Checks keyed paging through one subject's bookmarks against generated content in a database
 * file. The content is imported once and shared, so each test starts with reset to replace the
 * bookmarks, and tests that change node types or the table name undo that in a finally block. Most
 * reads go through walk, which passes each page's lastId to the next call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, sqlInList } from '../../../platform/node/sql-fragment';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import type { BookmarkPage } from '../../../domain/common/bookmark-records';
import { BookmarksRepository } from './bookmarks-repository';
import { bookmarkAll, importGenerated } from './bookmarked-content';
import { sampleSources } from './sample-data-sources';

const USER = 'ama';

describe('BookmarksRepository.loadBookmarksAfter on an encrypted file', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let repository: BookmarksRepository;
  let subject: string;
  let questions: readonly string[];

  beforeAll(async () => {
    db = made.contents.open('keyed.db');
    const content = await importGenerated(db, 600);
    subject = content.subjectIds[0] ?? '';
    // 120 questions make two full pages of 50 and a last one of 20.
    questions = content.questionIds.slice(0, 120);
    const { study, resources } = sampleSources(db);
    repository = new BookmarksRepository(resources, study);
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Stops only at an empty page, never at a short one. The callback runs after a page is collected
  // and before the next is loaded, so a test can change the table in mid-walk.
  async function walk(between?: (page: BookmarkPage) => Promise<void>): Promise<string[]> {
    const seen: string[] = [];
    let after: number | undefined;
    for (;;) {
      const page = await repository.loadBookmarksAfter(subject, USER, after);
      if (page.bookmarks.length === 0) return seen;
      seen.push(...page.bookmarks.map((entry) => entry.questionId));
      after = page.lastId;
      await between?.(page);
    }
  }

  // Clears every user's bookmarks; the order of ids becomes the order the pages must follow.
  function reset(ids: readonly string[]): void {
    db.execute(sql`DELETE FROM bookmarks`);
    bookmarkAll(db, USER, subject, ids);
  }

  it('pages 120 bookmarks by 50 in the order they were made, each with its ancestry, and ends on an empty page', async () => {
    // Reversed so that the order of creation differs from the tree's order; a read sorted by the
    // tree would fail here.
    reset([...questions].reverse());
    const sizes: number[] = [];
    const seen = await walk(async (page) => void sizes.push(page.bookmarks.length));
    expect(sizes).toEqual([50, 50, 20]);
    expect(seen).toEqual([...questions].reverse());
    const [first] = (await repository.loadBookmarksAfter(subject, USER, undefined)).bookmarks;
    // The last question was bookmarked first. Its ancestry starts at the question itself and ends
    // at a node without a parent.
    expect(first?.ancestry[0]?.object.id).toBe(questions[119]);
    expect(first?.ancestry.at(-1)?.object.parentId).toBeUndefined();
    expect((await repository.loadBookmarksAfter(subject, 'kofi', undefined)).bookmarks).toEqual([]);
  });

  it('shows every remaining bookmark once when one on the first page is removed before the second loads', async () => {
    reset(questions);
    // This bookmark has been seen by the time it goes, so the walk still yields all 120. Paging by
    // offset would then start at questions[51] and miss questions[50].
    const removed = questions[3] ?? '';
    let once = false;
    const seen = await walk(async () => {
      if (once) return;
      once = true;
      expect(await repository.removeBookmark(removed, USER)).toBe(true);
    });
    expect(seen).toEqual(questions);
    const again = await walk();
    expect(again).toEqual(questions.filter((id) => id !== removed));
  });

  it('skips rows whose question is gone and reads on, so only the end gives an empty page', async () => {
    // More than a page of bookmarked nodes that an update made into folders follows a full first page.
    const retyped = questions.slice(50, 110);
    // Bookmarks 0 to 49 fill the first page, 50 to 109 become folders, and 110 is the one question
    // left after them.
    reset(questions.slice(0, 111));
    const retype = (type: string) =>
      db.execute(sql`UPDATE objects SET object_type_id = (SELECT _id FROM object_types WHERE type = ${type}) WHERE _id IN ${sqlInList(retyped)}`);
    retype('folder');
    try {
      const first = await repository.loadBookmarksAfter(subject, USER, undefined);
      expect(first.bookmarks).toHaveLength(50);
      // The read has to pass 60 folder rows, more than a page, to reach questions[110].
      const second = await repository.loadBookmarksAfter(subject, USER, first.lastId);
      expect(second.bookmarks.map((entry) => entry.questionId)).toEqual([questions[110]]);
      const third = await repository.loadBookmarksAfter(subject, USER, second.lastId);
      expect(third.bookmarks).toEqual([]);
    } finally {
      // The imported nodes are shared with the other tests, so their type is put back even when an
      // expectation fails.
      retype('question');
    }
  });

  it('lets a database failure through instead of answering the end of the list', async () => {
    reset(questions.slice(0, 2));
    // Renaming makes the query fail while the rows survive, so the final walk can still find both
    // bookmarks.
    db.execute(sql`ALTER TABLE bookmarks RENAME TO bookmarks_away`);
    try {
      await expect(repository.loadBookmarksAfter(subject, USER, undefined)).rejects.toThrow(/bookmarks/);
    } finally {
      db.execute(sql`ALTER TABLE bookmarks_away RENAME TO bookmarks`);
    }
    expect(await walk()).toEqual(questions.slice(0, 2));
  });
});
