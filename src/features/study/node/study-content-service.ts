import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { RESOURCE_LOCAL_DATA_SOURCE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import type { StudyContentHostService } from '../common/study-content-contract';

/** A node's document rows from the signed-in content, looked up at each call (none without a content scope), and the book disclaimer of the current user. */
export function studyContentService(registry: ServiceRegistry): StudyContentHostService {
  const settings = () => registry.get(USER_SETTINGS_REPOSITORY);
  return {
    loadNodeProperties: async (objectId) => {
      const resources = registry.getIfRegistered(RESOURCE_LOCAL_DATA_SOURCE);
      return resources === undefined ? [] : resources.propertyRowsOfNode(objectId);
    },
    shouldShowBookDisclaimer: () => settings().shouldShowBookDisclaimer(),
    dismissBookDisclaimer: () => settings().dismissBookDisclaimer(),
    bookDisclaimerText: () => settings().bookDisclaimerText(),
  };
}
