/*
 * Connects the reader's study log and document rows to the host's registry and exposes them over
 * the bridge. On sign-in, the scope definition registers a store over the local study data source
 * and a service that uses that store. The bridge side holds no service instances of its own: it
 * keeps the registry and asks it again at each call. Registering the contracts may therefore come
 * before sign-in, but calls that need a signed-in service fail until it is registered.
 */
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { overContentDatabase } from '../../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { RESOURCE_LOCAL_DATA_SOURCE, STUDY_LOCAL_DATA_SOURCE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { StudyProgressServiceImpl, StudyProgressStoreImpl } from '../../../domain/common/study-progress-service';
import type { StudyProgressService, StudyProgressStore } from '../../../domain/common/study-progress-service';
import { studyContentContract } from '../common/study-content-contract';
import type { StudyContentHostService } from '../common/study-content-contract';

export const STUDY_PROGRESS_STORE = new ServiceKey<StudyProgressStore>('StudyProgressStore');
export const STUDY_PROGRESS_SERVICE = new ServiceKey<StudyProgressService>('StudyProgressService');

/** The reader's study log, over the signed-in content database. */
export const studyScopes: FeatureScopes = {
  signedIn: [
    overContentDatabase((registry, { layer, logger }) => {
      // One preferences object is shared by the closures below for as long as this scope's
      // registrations live.
      const preferences = new AppPreferences(layer);
      // The data source is fetched inside the factory, so it is looked up when the store is built
      // and not while the scope is still being set up.
      registry.registerOnce(STUDY_PROGRESS_STORE, () => new StudyProgressStoreImpl(registry.get(STUDY_LOCAL_DATA_SOURCE)));
      registry.registerOnce(
        STUDY_PROGRESS_SERVICE,
        () =>
          new StudyProgressServiceImpl({
            store: registry.get(STUDY_PROGRESS_STORE),
            // Passed as a function so that the service asks for the current user when it needs
            // one, instead of keeping an id captured when it was built.
            readCurrentUserId: () => preferences.resolveCurrentUserId(),
            // The settings repository is likewise looked up at the moment a session is counted.
            incrementStudyRatingCounter: (bookReader) => registry.get(USER_SETTINGS_REPOSITORY).countStudySessionForRating(bookReader),
            logger,
          }),
      );
    }),
  ],
};

/** A node's document rows from the signed-in content, looked up at each call (none without a content scope), and the book disclaimer of the current user. */
export function studyContentService(registry: ServiceRegistry): StudyContentHostService {
  // A function and not a stored value: fetching the repository here would tie the contract to
  // whatever was registered when the bridge was set up.
  const settings = () => registry.get(USER_SETTINGS_REPOSITORY);
  return {
    loadNodeProperties: async (objectId) => {
      // A missing content scope counts as a node without rows, so the reader gets an empty list.
      // The settings calls below use get, which throws when the repository is not registered.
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
  // The content contract gets a ready object, whose methods do the lookups, while the progress
  // contract gets a function that fetches the service itself. The result is returned so that
  // registrations can be nested or chained.
  return services
    .register(studyContentContract, studyContentService(registry))
    .register(studyProgressContract, () => registry.get(STUDY_PROGRESS_SERVICE));
}
