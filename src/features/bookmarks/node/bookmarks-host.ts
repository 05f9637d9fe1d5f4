import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { BOOKMARKS_REPOSITORY, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { AppException } from '../../../platform/common/app-exception';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { bookmarksContract } from '../common/bookmarks-contract';

export const OTHER_USER = 'These bookmarks belong to another user';

/**
 * The repository with every call checked against the current user: a shared device holds several
 * local users, and the window must not read or remove another one's bookmarks by naming their id.
 */
export function currentUserBookmarks(repository: BookmarksRepository, currentUserId: () => Promise<string>): BookmarksRepository {
  const own = async (userId: string): Promise<void> => {
    if (userId !== (await currentUserId())) throw new AppException(OTHER_USER);
  };
  return {
    loadBookmarkSubjects: async (userId) => {
      await own(userId);
      return repository.loadBookmarkSubjects(userId);
    },
    loadBookmarkPage: async (page, subjectId, userId) => {
      await own(userId);
      return repository.loadBookmarkPage(page, subjectId, userId);
    },
    loadBookmarksAfter: async (subjectId, userId, afterId) => {
      await own(userId);
      return repository.loadBookmarksAfter(subjectId, userId, afterId);
    },
    removeBookmark: async (questionId, userId) => {
      await own(userId);
      return repository.removeBookmark(questionId, userId);
    },
  };
}

/** Serves the signed-in scope's bookmarks repository; each call reaches what the scope holds at that moment. */
export function registerBookmarksContract(services: BridgeServices, registry: ServiceRegistry): BridgeServices {
  return services.register(bookmarksContract, () => {
    const currentUserId = () => registry.get(USER_SETTINGS_REPOSITORY).currentUserId();
    return { ...currentUserBookmarks(registry.get(BOOKMARKS_REPOSITORY), currentUserId), currentUserId };
  });
}
