/*
 * Ties the home repository to the registry under a key that the dashboard service also uses for
 * its lookups. The registration gathers the repository's sources from the same scope, so their
 * services must be obtainable there when the repository is built.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import { overContentDatabase } from '../../../core/node/registry/app-scopes';
import type { ScopeRegistration } from '../../../core/node/registry/app-scopes';
import { CONTENT_DATABASE, CONTENT_REPOSITORY, CONTENT_TREE_READS, RESOURCE_LOCAL_DATA_SOURCE, STUDY_LOCAL_DATA_SOURCE } from '../../../core/node/registry/service-keys';
import { ContentSubjectList } from '../../../core/node/repositories/content-subject-list';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { loadNewContentNotice } from '../../../core/common/remote-config/firestore-controller';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import type { HomeRepository } from '../../../domain/common/repository-contracts';
import { HomeRepositoryImpl } from './home-repository';

export const HOME_REPOSITORY = new ServiceKey<HomeRepository>('HomeRepository');

/** One home repository in the signed-in scope, over that scope's content database. */
export const homeRepositoryRegistration: ScopeRegistration = overContentDatabase((registry, context) => {
  // The repository is passed as a factory, so its sources are looked up when the registry runs it
  // and not while this callback registers it.
  registry.registerOnce(
    HOME_REPOSITORY,
    () =>
      new HomeRepositoryImpl({
        resources: registry.get(RESOURCE_LOCAL_DATA_SOURCE),
        study: registry.get(STUDY_LOCAL_DATA_SOURCE),
        // The signed-in scope keeps its content database under this key.
        subjects: new ContentSubjectList(registry.get(CONTENT_DATABASE) as ContentDatabase, context.logger),
        platform: { isMobilePlatform: false, isDesktop: true },
        lastSessions: { reads: registry.get(CONTENT_TREE_READS), subjects: registry.get(CONTENT_REPOSITORY) },
        // A function and not a loaded value: each call loads the notice again, with preferences
        // read through this scope's layer.
        notice: () => loadNewContentNotice(new AppPreferences(context.layer)),
      }),
  );
});
