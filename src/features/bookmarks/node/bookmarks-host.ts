/*
 * Puts the bookmarks repository into the signed-in scope and exposes it over the bridge through
 * the bookmarks contract. The scope registers a factory that builds the repository from the
 * resource and study data sources, and the contract's handlers look it up under the same key.
 * Calls pass through the current-user guard before they are forwarded to the repository.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { currentUserOnly } from '../../../core/node/current-user-guard';
import type { CurrentUser } from '../../../core/node/current-user-guard';
import { overContentDatabase } from '../../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { RESOURCE_LOCAL_DATA_SOURCE, STUDY_LOCAL_DATA_SOURCE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { BookmarksRepository } from '../../../core/node/repositories/bookmarks-repository';
import { bookmarksContract } from '../common/bookmarks-contract';

/**
 * Registration and lookup must both use this one exported key object.
 */
export const BOOKMARKS_REPOSITORY = new ServiceKey<BookmarksRepository>('BookmarksRepository');

/** The bookmarks repository, over the signed-in content database. */
export const bookmarksScopes: FeatureScopes = {
  signedIn: [
    overContentDatabase(
      (registry) => void registry.registerOnce(BOOKMARKS_REPOSITORY, () => new BookmarksRepository(registry.get(RESOURCE_LOCAL_DATA_SOURCE), registry.get(STUDY_LOCAL_DATA_SOURCE))),
    ),
  ],
};

/** Serves the signed-in scope's bookmarks repository; each call reaches what the scope holds at that moment. */
export function registerBookmarksContracts(services: BridgeServices, registry: ServiceRegistry, currentUser: CurrentUser): BridgeServices {
  return services.register(bookmarksContract, () => {
    const repository = registry.get(BOOKMARKS_REPOSITORY);
    // The guard is given the contract along with the handlers and the current user. The user id
    // does not sit in the same place in each method: it comes first in loadBookmarkSubjects,
    // second in loadBookmarksAfter and removeBookmark, and third in loadBookmarkPage.
    return currentUserOnly(
      bookmarksContract,
      {
        // Looked up again on each call, unlike the repository above, which is fetched once when
        // this factory runs.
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
