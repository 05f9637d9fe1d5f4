/*
 * Builds the object the shell calls for session reads and writes, as closures over one preference
 * layer, the scopes and the project root. The current uid is asked for again on each call that
 * needs it, so a change of user takes effect at the next call with nothing to reset. Only the
 * licence list is kept between calls.
 */
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../core/common/preferences/preference-layer';
import { SettingsPreferences } from '../../core/common/preferences/settings-preferences';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import type { AppScopes } from '../../core/node/registry/app-scopes';
import { USER_DATABASE } from '../../core/node/registry/service-keys';
import { UsersDao, toUserModel } from '../../data/access/node/users-dao';
import type { UserDatabase } from '../../data/database/node/user-database';
import type { LibraryLicence, ShellLinks, ShellSessionService } from '../../core/common/shell-session-contract';
import { readLibraryLicences } from './library-licences';

/** The shell's reads and writes over the host's preference stores, user database and scopes. */
export function shellSessionService(layer: PreferenceLayer, scopes: AppScopes, links: ShellLinks, projectRoot: string): ShellSessionService {
  let licences: Promise<LibraryLicence[]> | undefined;
  const app = new AppPreferences(layer);
  // Made per call and not kept: an instance is bound to one uid, and a kept one would go on
  // serving the earlier user after a change.
  const userPreferences = async () => new UserPreferences(await app.getCurrentUid(), layer);
  return {
    currentUid: () => app.getCurrentUid(),
    darkModeOn: async () => (await new SettingsPreferences(await app.getCurrentUid(), layer).getDarkModeOn()) ?? null,
    currentUserProfile: async () => (await (await userPreferences()).loadUserProfile()) ?? null,
    async loadCurrentUser() {
      const id = await app.getCurrentUserId();
      // Having no database registered is an ordinary answer here: like an empty id, it gives null
      // before any query is made.
      const database = scopes.registry.getIfRegistered(USER_DATABASE) as UserDatabase | undefined;
      if (id === '' || database === undefined) return null;
      const row = await new UsersDao(database).findUserById(id);
      return row === undefined ? null : toUserModel(row);
    },
    loadDownloadedContents: () => app.loadDownloadedContents(),
    loadDefaultContent: async () => (await (await userPreferences()).loadDefaultContent()) ?? null,
    async saveDefaultContent(content) {
      await (await userPreferences()).saveDefaultContent(content);
    },
    isBusinessMode: () => app.isBusinessMode(),
    registerSignedInScope: (businessMode) => scopes.registerSignedInScope(businessMode),
    links: async () => links,
    // The promise is kept, not its result, so calls that overlap share one read of the licences.
    // Nothing is read before the first call.
    libraryLicences: () => (licences ??= readLibraryLicences(projectRoot)),
  };
}
