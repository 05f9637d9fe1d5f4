import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { currentUserOnly } from '../../../core/node/current-user-guard';
import type { CurrentUser } from '../../../core/node/current-user-guard';
import { BOOKMARKS_REPOSITORY, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { bookmarksContract } from '../common/bookmarks-contract';

/** Serves the signed-in scope's bookmarks repository; each call reaches what the scope holds at that moment. */
export function registerBookmarksContracts(services: BridgeServices, registry: ServiceRegistry, currentUser: CurrentUser): BridgeServices {
  return services.register(bookmarksContract, () => {
    const repository = registry.get(BOOKMARKS_REPOSITORY);
    return currentUserOnly(
      bookmarksContract,
      {
        currentUserId: () => registry.get(USER_SETTINGS_REPOSITORY).currentUserId(),
        loadBookmarkSubjects: (userId) => repository.loadBookmarkSubjects(userId),
        loadBookmarkPage: (page, subjectId, userId) => repository.loadBookmarkPage(page, subjectId, userId),
        loadBookmarksAfter: (subjectId, userId, afterId) => repository.loadBookmarksAfter(subjectId, userId, afterId),
        removeBookmark: (questionId, userId) => repository.removeBookmark(questionId, userId),
      },
      currentUser,
    );
  });
}
