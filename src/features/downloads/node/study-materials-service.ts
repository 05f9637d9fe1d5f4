/*
 * Answers the study-materials picker from the host's services: whether the app is in business mode
 * or online, which contents to list, and the saving of a default content. A listing joins the
 * contents from the API with the downloaded records and returns them grouped by category.
 */
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { CONNECTIVITY_SERVICE } from '../../../core/node/registry/service-keys';
import { CONTENT_API_SERVICE, DOWNLOADED_CONTENTS_STORE } from './downloads-service-keys';
import { groupContentsByCategory } from '../../../domain/common/content-download-records';
import type { StudyMaterialsService } from '../common/study-materials-contract';

/** The picker's host side; services are looked up per call, since a scope rebuild replaces them. */
export function studyMaterialsService(registry: ServiceRegistry, layer: PreferenceLayer): StudyMaterialsService {
  // Built once over the layer it was given, unlike the registry's services below.
  const app = new AppPreferences(layer);
  return {
    isBusinessMode: () => app.isBusinessMode(),
    isConnected: () => registry.get(CONNECTIVITY_SERVICE).check(),
    async loadMaterialList(filter, fresh) {
      const api = registry.get(CONTENT_API_SERVICE);
      // The two reads run side by side, and if either fails the whole listing rejects instead of
      // returning contents without their download records. `fresh` picks the workspace load over
      // `readUserContents`.
      const [contents, downloaded] = await Promise.all([fresh ? api.loadWorkspaceContents() : api.readUserContents(), app.loadDownloadedContents()]);
      return groupContentsByCategory(contents, downloaded, filter);
    },
    selectDefaultContent: (forBusiness, content) => registry.get(DOWNLOADED_CONTENTS_STORE).selectDefaultContent(forBusiness, { content }),
  };
}
