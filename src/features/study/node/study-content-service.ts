import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { RESOURCE_LOCAL_DATA_SOURCE } from '../../../core/node/registry/service-keys';
import type { ReaderContentRepository } from '../common/content-controller';

/** A node's document rows from the signed-in content, looked up at each call; none without a content scope. */
export function studyContentService(registry: ServiceRegistry): ReaderContentRepository {
  return {
    loadNodeProperties: async (objectId) => {
      const resources = registry.getIfRegistered(RESOURCE_LOCAL_DATA_SOURCE);
      return resources === undefined ? [] : resources.propertyRowsOfNode(objectId);
    },
  };
}
