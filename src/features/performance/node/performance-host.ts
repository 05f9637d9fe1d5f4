/*
 * Puts the progress statistics of the signed-in content database within reach of the window. The
 * signed-in scope gets a factory for the statistics repository, built over the resource and study
 * data sources. When the contract is served, the repository and the user settings are taken from
 * the registry and joined into one service, which is then wrapped for the current user. Both keys
 * must be registered by the time that happens, and nothing here keeps a service between sign-ins.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { currentUserOnly } from '../../../core/node/current-user-guard';
import type { CurrentUser } from '../../../core/node/current-user-guard';
import { overContentDatabase } from '../../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { RESOURCE_LOCAL_DATA_SOURCE, STUDY_LOCAL_DATA_SOURCE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { ProgressStatsRepository as StatsRepository } from '../../../core/node/repositories/progress-stats-repository';
import type { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { loadCurrentExam } from '../../../domain/common/library';
import type { ProgressStatsRepository } from '../../../domain/common/repository-contracts';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { progressStatsContract } from '../common/progress-stats-contract';

/**
 * Typed with the repository class, imported as StatsRepository because the domain contract it is
 * passed as has the same name, ProgressStatsRepository.
 */
export const PROGRESS_STATS_REPOSITORY = new ServiceKey<StatsRepository>('ProgressStatsRepository');

/** The progress statistics, over the signed-in content database. */
export const performanceScopes: FeatureScopes = {
  signedIn: [
    overContentDatabase(
      (registry) => void registry.registerOnce(PROGRESS_STATS_REPOSITORY, () => new StatsRepository(registry.get(RESOURCE_LOCAL_DATA_SOURCE), registry.get(STUDY_LOCAL_DATA_SOURCE))),
    ),
  ],
};

/** The statistics with the settings they are read for, as the window reaches them. */
export function progressStatsServiceOver(stats: ProgressStatsRepository, settings: UserSettingsRepository): ProgressStatsService {
  // Each member is an arrow that calls through its owner, so the methods keep their this when the
  // service's functions are passed around. Arguments go on unchanged, with their types taken from
  // the contract.
  return {
    currentUserId: () => settings.currentUserId(),
    defaultContentOfCurrentUser: () => settings.defaultContentOfCurrentUser(),
    // The name on the right is the imported domain function, not this member, so the call does not
    // recurse.
    loadCurrentExam: () => loadCurrentExam(settings),
    loadResourceProgressList: (...args) => stats.loadResourceProgressList(...args),
    overviewOfTab: (...args) => stats.overviewOfTab(...args),
    loadSummaryCard: (...args) => stats.loadSummaryCard(...args),
    loadSubjectStatistics: (...args) => stats.loadSubjectStatistics(...args),
    loadTopicBreakdown: (...args) => stats.loadTopicBreakdown(...args),
    loadModeScorePercents: (...args) => stats.loadModeScorePercents(...args),
    loadModeResultValues: (...args) => stats.loadModeResultValues(...args),
  };
}

/** The service over what the signed-in scope holds now. */
export const progressStatsServiceOf = (registry: ServiceRegistry): ProgressStatsService =>
  progressStatsServiceOver(registry.get(PROGRESS_STATS_REPOSITORY), registry.get(USER_SETTINGS_REPOSITORY));

/** Registers the performance contract; each call reaches what the signed-in scope holds at that moment, for its current user only. */
export function registerPerformanceContracts(services: BridgeServices, registry: ServiceRegistry, currentUser: CurrentUser): BridgeServices {
  // The registry is read inside the factory and not at registration, so this can run before anyone
  // has signed in.
  return services.register(progressStatsContract, () => currentUserOnly(progressStatsContract, progressStatsServiceOf(registry), currentUser));
}
