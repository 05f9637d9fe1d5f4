import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { CONNECTIVITY_SERVICE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { SUBJECT_COMBINATION_REPOSITORY } from './downloads-service-keys';
import type { SubjectDownloadsService } from '../common/downloads-subjects-contract';

/** The subject-downloads screen's host side; looked up per call, since a scope rebuild replaces the services. */
export function subjectDownloadsService(registry: ServiceRegistry): SubjectDownloadsService {
  const settings = () => registry.get(USER_SETTINGS_REPOSITORY);
  const subjects = () => registry.get(SUBJECT_COMBINATION_REPOSITORY);
  return {
    currentUserId: () => settings().currentUserId(),
    defaultContent: async () => (await settings().defaultContentOfCurrentUser()) ?? null,
    isConnected: () => registry.get(CONNECTIVITY_SERVICE).check(),
    loadSubjectDownloadEntries: async (contentSlug, userId) => [...(await subjects().loadSubjectDownloadEntries(contentSlug, {}, userId))],
    // A tapped tile stays selected while it has papers to fetch.
    refreshSubjectDownloadEntry: (contentSlug, userId, entry) => {
      const subject = entry.userCombination.subject;
      return subjects().loadSubjectDownloadEntry(contentSlug, {}, userId, subject, true, subject.subjectsCombinationSubjectId);
    },
  };
}
