/*
 * Forwards the home sections' calls to two registry services: the user settings answer who the
 * user is and which content is theirs by default, and the home repository answers the rest. No
 * result is kept here, so a call depends just on what the registry holds at that moment.
 */
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import type { HomeDashboardService } from '../common/home-contract';
import { HOME_REPOSITORY } from './home-registration';

/** The home sections' host side; looked up per call, since each scope rebuild makes a new repository. */
export function homeDashboardService(registry: ServiceRegistry): HomeDashboardService {
  // A watch that is already subscribed stays with the repository it came from; the next call finds
  // the new one.
  const home = () => registry.get(HOME_REPOSITORY);
  const settings = () => registry.get(USER_SETTINGS_REPOSITORY);
  return {
    currentUserId: () => settings().currentUserId(),
    defaultContentOfCurrentUser: async () => (await settings().defaultContentOfCurrentUser()) ?? null,
    watchSubjectSelections: (userId) => home().watchSubjectSelections(userId),
    replaceSubjectCombination: (subjectIds, userId) => home().replaceSubjectCombination(subjectIds, userId),
    librariesOfContent: (contentSlug) => home().librariesOfContent(contentSlug),
    findLibraryWhere: (contentSlug, kind) => home().findLibraryWhere(contentSlug, kind),
    homeInfoCards: (novels, content) => home().homeInfoCards(novels, content),
    watchResourceLastSession: (library, userId) => home().watchResourceLastSession(library, userId),
  };
}
