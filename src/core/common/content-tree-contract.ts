import { z } from 'zod';
import { call, defineContract, stream } from './bridge-contract';
import { NAMES_NO_USER, withUserIds } from './user-id-readers';
import type { ContentNodeObject } from '../../domain/common/content-tree';
import type { LiteratureText } from '../../domain/common/literature-text';
import type { ContentTreeDependencies } from '../../data/access/common/content-tree-controller';
import type { Connectivity, ContentTreeDownloads, ContentTreeRepository, ContentTreeSettings } from '../../data/access/common/content-tree-services';

/**
 * What the content-tree screens need of the host. There is no authorization read: the host adds the
 * signed-in user's token to each request it makes, so no token crosses into the window.
 */
export interface ContentTreeHostService extends Omit<ContentTreeRepository, 'authorizationHeader'>, ContentTreeSettings, Connectivity {
  /** The cached new-content notice; the default one when none is cached. */
  loadNewContentNotice(): Promise<LiteratureText>;
  /** The node and its ancestors up to the root, read for the current user; empty for a node not on the device. */
  loadNodeAncestors(objectId: string, subjectId: string): Promise<ContentNodeObject[]>;
}

const id = z.string().max(200);

export const contentTreeContract = withUserIds(
  defineContract<ContentTreeHostService>()('contentTree', {
    fetchChildTrees: call(z.tuple([id, z.boolean(), id, id, id])),
    loadContentObject: call(z.tuple([id, id, id, id])),
    checkNodeHasQuestions: call(z.tuple([id])),
    watchLastSession: stream(z.tuple([id, id, id])),
    currentWorkspaceId: call(z.tuple([])),
    isForBusiness: call(z.tuple([])),
    currentUserId: call(z.tuple([])),
    defaultContentOfCurrentUser: call(z.tuple([])),
    checkConnectivity: call(z.tuple([])),
    loadNewContentNotice: call(z.tuple([])),
    loadNodeAncestors: call(z.tuple([id, id])),
  }),
  {
    fetchChildTrees: (userId) => userId,
    loadContentObject: (_objectId, _resourceId, _subjectId, userId) => userId,
    checkNodeHasQuestions: NAMES_NO_USER,
    watchLastSession: (_subjectObjectId, _resourceId, userId) => userId,
    currentWorkspaceId: NAMES_NO_USER,
    isForBusiness: NAMES_NO_USER,
    currentUserId: NAMES_NO_USER,
    defaultContentOfCurrentUser: NAMES_NO_USER,
    checkConnectivity: NAMES_NO_USER,
    loadNewContentNotice: NAMES_NO_USER,
    // Read for the current user by the host itself.
    loadNodeAncestors: NAMES_NO_USER,
  },
);

/**
 * The content-tree family's services over the host's: the downloads are the window's own (over the
 * host's download jobs). The authorization the download pipeline hands on is empty; the host's jobs
 * put the real one in.
 */
export function contentTreeDependenciesOf(host: ContentTreeHostService, downloads: ContentTreeDownloads): ContentTreeDependencies {
  return {
    repository: {
      fetchChildTrees: (...args) => host.fetchChildTrees(...args),
      loadContentObject: (...args) => host.loadContentObject(...args),
      checkNodeHasQuestions: (objectId) => host.checkNodeHasQuestions(objectId),
      watchLastSession: (...args) => host.watchLastSession(...args),
      currentWorkspaceId: () => host.currentWorkspaceId(),
      authorizationHeader: async () => '',
    },
    downloads,
    connectivity: { checkConnectivity: () => host.checkConnectivity() },
    settings: {
      isForBusiness: () => host.isForBusiness(),
      currentUserId: () => host.currentUserId(),
      defaultContentOfCurrentUser: () => host.defaultContentOfCurrentUser(),
    },
  };
}
