import { join } from 'node:path';
import type { Logger } from '../../../platform/common/logger';
import type { ReadLimits } from '../../../platform/node/read-limits';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { ContentDatabase } from '../../../data/database/node/content-database';
import type { ContentDatabaseFactory } from '../../../data/database/node/database-factories';
import { contentDatabaseFile, contentDatabaseRelativePath } from '../../../data/database/node/database-files';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { contentJobSetup } from '../../../core/node/jobs/content-job-setup';
import { PREFERENCES_FILE } from '../../../core/node/preferences/encrypted-preferences';
import type { ScopeRegistration } from '../../../core/node/registry/app-scopes';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import { CONTENT_DATABASE, PEER_TRANSFER_CONTROLLER, RESOURCE_LOCAL_DATA_SOURCE } from '../../../core/node/registry/service-keys';
import { CONTENT_API_SERVICE, CONTENT_DOWNLOAD_MANAGER } from './downloads-service-keys';
import type { DownloadsRepository } from '../common/downloads-repository';
import { HostDownloadsRepository } from './host-downloads-repository';
import { ContentDownloadManager } from './content-download-manager';
import { PULLED_CHANGES_FOLDER, PULLED_SYNC_CHANGES, PulledSyncChangeSets } from './pulled-sync-changes';
import type { PackageCipherTexts } from './package-cipher';

export interface ContentDownloadsSettings {
  readonly environment: AppEnvironment;
  readonly supportDir: string;
  readonly layer: PreferenceLayer;
  readonly appVersion: string;
  /** The run-time key text of the preference file, handed to each worker in its setup only. */
  readonly secretText: string;
  /** The host's limits of what a job reads, handed to each worker in its setup. */
  readonly readLimits: ReadLimits;
  readonly unzipLimits: UnzipLimits;
  /** The texts of the protected form of kept archives, handed to each worker in its start data only. */
  readonly packageCipher: PackageCipherTexts;
  /** A factory of its own, so a job's database object never replaces the signed-in scope's. */
  readonly databases: ContentDatabaseFactory;
  readonly logger: Logger;
}

/**
 * Registers the download manager in the base scope. The one instance is made at its first lookup and
 * handed to every later base scope, never closed by a rebuild, so a running job keeps its worker and
 * its key; it reads the registry's current services at each use.
 */
export function contentDownloadsRegistration(settings: ContentDownloadsSettings): ScopeRegistration {
  let manager: ContentDownloadManager | undefined;
  let pulled: PulledSyncChangeSets | undefined;
  const pulledSets = () => (pulled ??= new PulledSyncChangeSets(join(settings.supportDir, PULLED_CHANGES_FOLDER), settings.logger));
  let current: ServiceRegistry | undefined;
  const registry = () => current as ServiceRegistry;
  const preferences = new AppPreferences(settings.layer);
  const make = () =>
    new ContentDownloadManager({
      environment: settings.environment,
      supportDir: settings.supportDir,
      jobSetup: () =>
        contentJobSetup(settings.environment, {
          appVersion: settings.appVersion,
          preferencesFile: join(settings.supportDir, PREFERENCES_FILE),
          secretText: settings.secretText,
          readLimits: settings.readLimits,
          unzipLimits: settings.unzipLimits,
        }),
      packageCipher: settings.packageCipher,
      databaseOf: (workspaceId, slug) => {
        const file = contentDatabaseFile(settings.supportDir, contentDatabaseRelativePath(workspaceId, slug));
        const open = registry().getIfRegistered(CONTENT_DATABASE);
        // The signed-in scope's own object hears of the job's writes, so its watched queries follow.
        if (open instanceof ContentDatabase && open.transferableConnection().file === file) return open;
        return settings.databases.open(contentDatabaseRelativePath(workspaceId, slug));
      },
      credentials: async () => {
        const [authorization, workspaceId] = await Promise.all([bearerAuthorization(preferences), preferences.getWorkspaceId()]);
        return { authorization, workspaceId };
      },
      contentApi: () => registry().get(CONTENT_API_SERVICE),
      pulled: pulledSets,
      peers: () => registry().getIfRegistered(PEER_TRANSFER_CONTROLLER),
      logger: settings.logger,
    });
  return (scopeRegistry) => {
    current = scopeRegistry;
    // Made with the first base scope, at the start, so what an earlier run left is removed then.
    pulledSets();
    scopeRegistry.registerOnce(CONTENT_DOWNLOAD_MANAGER, () => (manager ??= make()), { close: false });
    scopeRegistry.registerOnce(PULLED_SYNC_CHANGES, pulledSets, { close: false });
  };
}

/**
 * The downloads repository of one window over whatever signed-in scope is current: its content
 * database's data source is looked up at each call, so a rebuilt scope is followed.
 */
export function downloadsRepositoryOf(registry: ServiceRegistry, layer: PreferenceLayer, logger: Logger, window: object): DownloadsRepository {
  const preferences = new AppPreferences(layer);
  const repository = () =>
    new HostDownloadsRepository({
      resources: registry.get(RESOURCE_LOCAL_DATA_SOURCE),
      pulled: () => registry.get(PULLED_SYNC_CHANGES),
      contentApi: () => registry.get(CONTENT_API_SERVICE),
      credentials: async () => {
        const [authorization, workspaceId] = await Promise.all([bearerAuthorization(preferences), preferences.getWorkspaceId()]);
        return { authorization, workspaceId };
      },
      window,
      logger,
    });
  return {
    nodeDownloadFlagsOf: (slug) => repository().nodeDownloadFlagsOf(slug),
    nodeSyncSequencesOf: (slug) => repository().nodeSyncSequencesOf(slug),
    writeExistingNodesFile: (slug) => repository().writeExistingNodesFile(slug),
    writeDownloadedNodesFile: (slug) => repository().writeDownloadedNodesFile(slug),
    pullSyncChanges: (archive, projectId) => repository().pullSyncChanges(archive, projectId),
    changeInfosOf: (changes) => repository().changeInfosOf(changes),
    dropSyncChanges: (changes) => repository().dropSyncChanges(changes),
  };
}
