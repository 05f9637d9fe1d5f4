import { contentTreeContract } from '../common/content-tree-contract';
import type { ContentTreeHostService } from '../common/content-tree-contract';
import { AppPreferences } from '../common/preferences/app-preferences';
import type { PreferenceLayer } from '../common/preferences/preference-layer';
import { loadNewContentNotice } from '../common/remote-config/firestore-controller';
import type { ServiceRegistry } from '../common/registry/service-registry';
import { currentUserOnly } from './current-user-guard';
import type { CurrentUser } from './current-user-guard';
import { CONNECTIVITY_SERVICE, CONTENT_TREE_READS, USER_SETTINGS_REPOSITORY } from './registry/service-keys';

/** The content-tree screens' host side, for the current user only; the signed-in scope's services are looked up per call, since a rebuild replaces them. */
export function contentTreeService(registry: ServiceRegistry, layer: PreferenceLayer, currentUser: CurrentUser): ContentTreeHostService {
  const app = new AppPreferences(layer);
  const reads = () => registry.get(CONTENT_TREE_READS);
  const service: ContentTreeHostService = {
    fetchChildTrees: (...args) => reads().fetchChildTrees(...args),
    loadContentObject: (...args) => reads().loadContentObject(...args),
    checkNodeHasQuestions: (objectId) => reads().checkNodeHasQuestions(objectId),
    watchLastSession: (...args) => reads().watchLastSession(...args),
    currentWorkspaceId: () => reads().currentWorkspaceId(),
    isForBusiness: () => app.isBusinessMode(),
    currentUserId: () => registry.get(USER_SETTINGS_REPOSITORY).currentUserId(),
    defaultContentOfCurrentUser: () => registry.get(USER_SETTINGS_REPOSITORY).defaultContentOfCurrentUser(),
    checkConnectivity: () => registry.get(CONNECTIVITY_SERVICE).check(),
    loadNewContentNotice: () => loadNewContentNotice(app),
    loadNodeAncestors: (objectId, subjectId) => reads().loadNodeAncestors(objectId, subjectId),
  };
  return currentUserOnly(contentTreeContract, service, currentUser);
}
