import type { Logger } from '../../../platform/common/logger';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { DOCUMENT_STORE } from '../../../core/common/document-store-service';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { overContentDatabase } from '../../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { CONTENT_DATABASE, RESOURCE_LOCAL_DATA_SOURCE, STUDY_LOCAL_DATA_SOURCE, WORKSPACE_API_CLIENT } from '../../../core/node/registry/service-keys';
import { ContentSubjectList } from '../../../core/node/repositories/content-subject-list';
import { SubjectCombinationRepositoryImpl } from '../../../core/node/repositories/subject-combination-repository';
import { ContentApiService } from '../../../core/node/rest/content-api-service';
import type { WindowUser } from '../../../core/node/window-users';
import { currentUserOnly } from '../../../core/node/current-user-guard';
import type { CurrentUser } from '../../../core/node/current-user-guard';
import { contentDownloadsContract } from '../common/content-downloads-contract';
import { downloadsRepositoryContract } from '../common/downloads-repository-contract';
import { subjectDownloadsContract } from '../common/downloads-subjects-contract';
import { downloadsUpdatesContract } from '../common/downloads-updates-contract';
import { homeDashboardContract } from '../common/home-contract';
import { studyMaterialsContract } from '../common/study-materials-contract';
import { contentDownloadsRegistration, downloadsRepositoryOf } from './content-downloads-registration';
import type { ContentDownloadsSettings } from './content-downloads-registration';
import { DownloadedContentsStore } from './downloaded-contents-store';
import { CONTENT_API_SERVICE, CONTENT_DOWNLOAD_MANAGER, DOWNLOADED_CONTENTS_STORE, SUBJECT_COMBINATION_REPOSITORY } from './downloads-service-keys';
import { homeRepositoryRegistration } from './home-registration';
import { downloadsUpdatesService } from './downloads-updates-service';
import { PULLED_SYNC_CHANGES } from './pulled-sync-changes';
import { homeDashboardService } from './home-dashboard-service';
import { studyMaterialsService } from './study-materials-service';
import { subjectDownloadsService } from './subject-downloads-service';

/**
 * The feature's services in the scopes: the download manager in the base scope, the workspace's
 * contents and the exam chosen before a content is, and the subjects and the home over the signed-in
 * content database.
 */
export function downloadsScopes(settings: ContentDownloadsSettings): FeatureScopes {
  return {
    base: [contentDownloadsRegistration(settings)],
    preLogin: [
      async (registry, { layer, logger, registerSignedInScope }) => {
        await registry.registerBuilt(
          CONTENT_API_SERVICE,
          new ContentApiService(registry.get(WORKSPACE_API_CLIENT), layer, () => registry.getIfRegistered(DOCUMENT_STORE), logger, {
            read: settings.readLimits,
            unzip: settings.unzipLimits,
          }),
        );
        registry.registerOnce(
          DOWNLOADED_CONTENTS_STORE,
          // Called from inside a routine's caller, never from a routine, so it queues behind the current one.
          () => new DownloadedContentsStore(layer, registerSignedInScope),
        );
      },
    ],
    signedIn: [
      overContentDatabase((registry, { logger }) => {
        registry.registerOnce(
          SUBJECT_COMBINATION_REPOSITORY,
          () =>
            new SubjectCombinationRepositoryImpl(
              registry.get(RESOURCE_LOCAL_DATA_SOURCE),
              registry.get(STUDY_LOCAL_DATA_SOURCE),
              // The signed-in scope keeps its content database under this key.
              new ContentSubjectList(registry.get(CONTENT_DATABASE) as ContentDatabase, logger),
            ),
        );
      }),
      homeRepositoryRegistration,
    ],
  };
}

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
