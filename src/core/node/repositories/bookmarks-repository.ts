/*
 * Joins two data sources: the study source knows which questions a user has bookmarked, and the
 * resource source knows the content tree around them. The two bookmark list reads fetch their rows
 * first and then pass through the same ancestry step, so a page by number and a page by last id
 * give entries of the same shape. The object keeps no state between calls.
 */
import { BookmarkPage, BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import type { BookmarksRepository as BookmarksContract } from '../../../domain/common/repository-contracts';
import type { BookmarkedQuestion } from '../../../domain/common/content-tree';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';

type StudyBookmarks = Pick<LocalStudyDataSource, 'loadBookmarkedSubjects' | 'loadBookmarkRows' | 'loadBookmarkRowsAfter' | 'removeBookmark'>;
type ResourceReads = Pick<ResourceLocalDataSource, 'propertyRowsOfNodes' | 'collectAncestorsOfEach'>;

/** The bookmarks screens' reads: the subjects holding bookmarks, a page of them with their ancestry, removal. */
export class BookmarksRepository implements BookmarksContract {
  constructor(
    private readonly resources: ResourceReads,
    private readonly study: StudyBookmarks,
  ) {}

  async loadBookmarkSubjects(userId: string): Promise<BookmarkSubject[]> {
    const subjects = await this.study.loadBookmarkedSubjects(userId);
    // Every property, as the calculator reads one; the subjects' nodes are read together.
    const properties = await this.resources.propertyRowsOfNodes(
      subjects.map((subject) => subject.id),
      true,
    );
    // A subject whose node has no entry in the map still gets a row, with an empty property list.
    return subjects.map((subject) => BookmarkSubject.create({ subject, properties: properties.get(subject.id) ?? [] }));
  }

  async loadBookmarkPage(page: number, subjectId: string, userId: string): Promise<QuestionAncestry[]> {
    return this.withAncestry(await this.study.loadBookmarkRows(userId, subjectId, page), subjectId, userId);
  }

  async loadBookmarksAfter(subjectId: string, userId: string, afterId: number | undefined): Promise<BookmarkPage> {
    // The last id comes from the rows read here and is handed on unchanged, so the caller can pass
    // it back as the next starting point.
    const { bookmarks, lastId } = await this.study.loadBookmarkRowsAfter(userId, subjectId, afterId);
    return BookmarkPage.create({ bookmarks: await this.withAncestry(bookmarks, subjectId, userId), lastId });
  }

  private async withAncestry(rows: readonly BookmarkedQuestion[], subjectId: string, userId: string): Promise<QuestionAncestry[]> {
    // Bookmarks of one paper share their parents, so a page reads each parent's chain once, all chains together.
    const parentIds = rows.map((row) => row.questionObject.object.parentId).filter((id) => id !== undefined);
    const chains = await this.resources.collectAncestorsOfEach(parentIds, subjectId, userId);
    return rows.map((row) => {
      const question = row.questionObject;
      const parentId = question.object.parentId;
      // The chain starts at the parent, so the question is put in front of it: a question in a
      // paper of a year gives question, paper, year and so on up. With no parent, or no chain
      // found for it, the ancestry is the question alone.
      const parents = parentId === undefined ? [] : (chains.get(parentId) ?? []);
      return QuestionAncestry.create({ id: row.id, subjectId, questionId: question.object.id, ancestry: [question, ...parents] });
    });
  }

  removeBookmark(questionId: string, userId: string): Promise<boolean> {
    // The study source takes the user first, the reverse of this method's order; both are strings,
    // so the compiler would not notice a swap.
    return this.study.removeBookmark(userId, questionId);
  }
}
