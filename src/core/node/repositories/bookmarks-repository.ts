import { BookmarkPage, BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import type { BookmarksRepository as BookmarksContract } from '../../../domain/common/repository-contracts';
import type { BookmarkedQuestion } from '../../../domain/common/content-tree';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';

type StudyBookmarks = Pick<LocalStudyDataSource, 'loadBookmarkedSubjects' | 'loadBookmarkRows' | 'loadBookmarkRowsAfter' | 'removeBookmark'>;
type ResourceReads = Pick<ResourceLocalDataSource, 'propertyRowsOfNode' | 'collectAncestors'>;

/** The bookmarks screens' reads: the subjects holding bookmarks, a page of them with their ancestry, removal. */
export class BookmarksRepository implements BookmarksContract {
  constructor(
    private readonly resources: ResourceReads,
    private readonly study: StudyBookmarks,
  ) {}

  async loadBookmarkSubjects(userId: string): Promise<BookmarkSubject[]> {
    const subjects = await this.study.loadBookmarkedSubjects(userId);
    const entries: BookmarkSubject[] = [];
    // One subject after the other, in the data layer's order; every property, as the calculator reads one.
    for (const subject of subjects) {
      entries.push(BookmarkSubject.create({ subject, properties: await this.resources.propertyRowsOfNode(subject.id, true) }));
    }
    return entries;
  }

  async loadBookmarkPage(page: number, subjectId: string, userId: string): Promise<QuestionAncestry[]> {
    return this.withAncestry(await this.study.loadBookmarkRows(userId, subjectId, page), subjectId, userId);
  }

  async loadBookmarksAfter(subjectId: string, userId: string, afterId: number | undefined): Promise<BookmarkPage> {
    const { bookmarks, lastId } = await this.study.loadBookmarkRowsAfter(userId, subjectId, afterId);
    return BookmarkPage.create({ bookmarks: await this.withAncestry(bookmarks, subjectId, userId), lastId });
  }

  private async withAncestry(rows: readonly BookmarkedQuestion[], subjectId: string, userId: string): Promise<QuestionAncestry[]> {
    const entries: QuestionAncestry[] = [];
    // Bookmarks of one paper share their parents, so a page walks each parent's chain once.
    const chains = new Map<string | undefined, ReturnType<ResourceReads['collectAncestors']>>();
    for (const row of rows) {
      const question = row.questionObject;
      const parentId = question.object.parentId;
      let chain = chains.get(parentId);
      if (chain === undefined) {
        chain = this.resources.collectAncestors(parentId, subjectId, userId);
        chains.set(parentId, chain);
      }
      const parents = await chain;
      entries.push(QuestionAncestry.create({ id: row.id, subjectId, questionId: question.object.id, ancestry: [question, ...parents] }));
    }
    return entries;
  }

  removeBookmark(questionId: string, userId: string): Promise<boolean> {
    return this.study.removeBookmark(userId, questionId);
  }
}
