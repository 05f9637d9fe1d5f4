import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { NAMES_NO_USER, withUserIds } from '../../../core/common/user-id-readers';
import { field } from '../../../platform/common/record-field';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';

const id = z.string().min(1).max(200);

/** The bookmarks repository and whose bookmarks they are, as the window reaches them. */
export interface BookmarksBridge extends BookmarksRepository {
  currentUserId(): Promise<string>;
}

/** The bookmarks repository as the window reaches it; the host answers only for its current user. */
export const bookmarksContract = withUserIds(
  defineContract<BookmarksBridge>()('bookmarks', {
    currentUserId: call(z.tuple([])),
    loadBookmarkSubjects: call(z.tuple([id])),
    loadBookmarkPage: call(z.tuple([field.int().min(1).max(1_000_000), id, id])),
    loadBookmarksAfter: call(z.tuple([id, id, z.union([field.int().nonnegative(), z.undefined()])]) as z.ZodType<[string, string, number | undefined]>),
    removeBookmark: call(z.tuple([id, id])),
  }),
  {
    currentUserId: NAMES_NO_USER,
    loadBookmarkSubjects: (userId) => userId,
    loadBookmarkPage: (_page, _subjectId, userId) => userId,
    loadBookmarksAfter: (_subjectId, userId) => userId,
    removeBookmark: (_questionId, userId) => userId,
  },
);
