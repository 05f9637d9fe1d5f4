import type { Logger } from '../../../platform/common/logger';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import type { WindowUser } from '../../../core/node/window-users';
import { currentUserOnly } from '../../../core/node/current-user-guard';
import type { CurrentUser } from '../../../core/node/current-user-guard';
import { CONTENT_DOWNLOAD_MANAGER } from '../../../core/node/registry/service-keys';
import { contentDownloadsContract } from '../common/content-downloads-contract';
import { downloadsRepositoryContract } from '../common/downloads-repository-contract';
import { subjectDownloadsContract } from '../common/downloads-subjects-contract';
import { downloadsUpdatesContract } from '../common/downloads-updates-contract';
import { homeDashboardContract } from '../common/home-contract';
import { studyMaterialsContract } from '../common/study-materials-contract';
import { downloadsRepositoryOf } from './content-downloads-registration';
import { downloadsUpdatesService } from './downloads-updates-service';
import { PULLED_SYNC_CHANGES } from './pulled-sync-changes';
import { homeDashboardService } from './home-dashboard-service';
import { studyMaterialsService } from './study-materials-service';
import { subjectDownloadsService } from './subject-downloads-service';

/** The window's side of the download manager, looked up at each call: it is made at its first use. */
function contentDownloadsOf(registry: ServiceRegistry): ContentDownloadManager {
  const manager = () => registry.get(CONTENT_DOWNLOAD_MANAGER);
  return {
    startContentDownload: (key, start) => manager().startContentDownload(key, start),
    startContentSync: (key, slug, changes, propertiesOnly) => manager().startContentSync(key, slug, changes, propertiesOnly),
    cancelContentDownload: (key) => manager().cancelContentDownload(key),
    logDownloadOutcome: (state) => manager().logDownloadOutcome(state),
  };
}

/**
 * Registers the downloads contracts: the jobs, the updates, the exam picker's materials, the subjects
 * to download and the home dashboard; each call reaches what the scopes hold at that moment, and the
 * two that name a user answer only the current one. The repository is each window's own: the change
 * sets a window pulled go when it closes.
 */
export function registerDownloadsContracts(
  services: BridgeServices<WindowUser>,
  registry: ServiceRegistry,
  currentUser: CurrentUser,
  { layer, logger }: { readonly layer: PreferenceLayer; readonly logger: Logger },
): BridgeServices<WindowUser> {
  return services
    .register(contentDownloadsContract, contentDownloadsOf(registry))
    .registerForEachWindow(downloadsRepositoryContract, (window) => {
      window.whenClosed(() => registry.getIfRegistered(PULLED_SYNC_CHANGES)?.release(window));
      return downloadsRepositoryOf(registry, layer, logger, window);
    })
    .register(studyMaterialsContract, studyMaterialsService(registry, layer))
    .register(subjectDownloadsContract, currentUserOnly(subjectDownloadsContract, subjectDownloadsService(registry), currentUser))
    .register(downloadsUpdatesContract, downloadsUpdatesService(registry, layer))
    .register(homeDashboardContract, currentUserOnly(homeDashboardContract, homeDashboardService(registry), currentUser));
}
