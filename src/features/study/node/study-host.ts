import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { RESOURCE_LOCAL_DATA_SOURCE, STUDY_PROGRESS_SERVICE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { studyContentContract } from '../common/study-content-contract';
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

/** Registers the reader's contracts, its documents and its study log; each call reaches what the signed-in scope holds at that moment. */
export function registerStudyContracts(services: BridgeServices, registry: ServiceRegistry): BridgeServices {
  return services
    .register(studyContentContract, studyContentService(registry))
    .register(studyProgressContract, () => registry.get(STUDY_PROGRESS_SERVICE));
}
