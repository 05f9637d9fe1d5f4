/*
 * Serves the account contract on the host by joining the preferences, the repositories of the
 * signed-in scope and a folder of waiting pictures. Repositories are looked up or built for each
 * call, so they follow the scope registered at that moment, while the app preferences and the
 * picture store last as long as the service. Calls that read or assign the organisation's users
 * first pass requireManager. A picture goes from save through resolve and upload to removal.
 */
import { hasInternetConnection } from '../../../core/common/environment/internet-connection';
import type { ReachabilityProbe } from '../../../core/common/environment/internet-connection';
import type { ProfileUpdateRequest } from '../../../core/common/account/account-records';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import type { AppScopes } from '../../../core/node/registry/app-scopes';
import { USER_DATABASE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import type { UserDatabase } from '../../../data/database/node/user-database';
import { SOMETHING_WENT_WRONG } from '../../../platform/common/api-response';
import { AppException, OTHER_USER } from '../../../platform/common/app-exception';
import type { LocalUser } from '../../auth/common/local-user';
import type { DefaultPasscodes } from '../../auth/node/user-repository';
import { UserDataSource, UserRepository } from '../../auth/node/user-repository';
import type { AccountService } from '../common/account-contract';
import { NOT_ALLOWED_TO_MANAGE_USERS } from '../common/account-contract';
import { WaitingPictureStore } from './waiting-picture-store';
import { PROFILE_REPOSITORY } from './account-service-keys';

export interface AccountHostOptions {
  readonly scopes: AppScopes;
  readonly layer: PreferenceLayer;
  readonly reachability: ReachabilityProbe;
  readonly passcodes: DefaultPasscodes;
  /** Where cropped pictures wait for their upload. */
  readonly pictureFolder: string;
}

/** The host's side of the account tab, the profile and the organisation's users. */
export class AccountHostService implements AccountService {
  private readonly app: AppPreferences;
  private readonly pictures: WaitingPictureStore;

  constructor(private readonly options: AccountHostOptions) {
    this.app = new AppPreferences(options.layer);
    this.pictures = new WaitingPictureStore(options.pictureFolder);
  }

  /**
   * Needs a registered user database, so a signed-in scope must exist. Callers keep the returned
   * repository for the whole operation, so the permission check and the work use the same one.
   */
  private users(): UserRepository {
    const database = this.options.scopes.registry.get(USER_DATABASE) as UserDatabase;
    return new UserRepository(new UserDataSource(database), this.app, this.options.passcodes);
  }

  // Made per call: the repository keeps the settings of the uid it first saw.
  private userSettings() {
    return new UserSettingsRepository(this.options.layer);
  }

  private profiles() {
    return this.options.scopes.registry.get(PROFILE_REPOSITORY);
  }

  async loadCurrentUser(): Promise<LocalUser | null> {
    // The repository answers undefined for no user; the contract speaks of null, and the other
    // methods convert in the same way.
    return (await this.users().loadCurrentUser()) ?? null;
  }

  currentUid = () => this.app.getCurrentUid();

  async currentUserProfile() {
    return (await this.userSettings().currentUserProfile()) ?? null;
  }

  hasInternetConnection = () => hasInternetConnection({ probe: this.options.reachability });

  async updateProfile(update: ProfileUpdateRequest): Promise<ProfileUpdateRequest | null> {
    // The authorization is built for each request from the app preferences, not kept from an
    // earlier one.
    return (await this.profiles().updateProfile(await bearerAuthorization(this.app), update)) ?? null;
  }

  async uploadProfilePicture(candidate: string): Promise<string | null> {
    // Resolved before anything is sent, so a path the picture store refuses ends the call with no
    // upload.
    const picture = await this.pictures.resolve(candidate);
    // Null means the server gave no address, and the picture then stays for another try. After an
    // address, a failed removal is swallowed, since the upload itself has succeeded.
    const address = (await this.profiles().uploadProfilePicture(await bearerAuthorization(this.app), picture)) ?? null;
    // The server has it now; the temporary folder keeps nothing it no longer needs.
    if (address !== null) await this.pictures.remove(picture).catch(() => undefined);
    return address;
  }

  /** Through the signed-in scope's repository: it holds the push-topic step of a profile that becomes complete. */
  updateProfileAfterEdit(update: ProfileUpdateRequest | null, pictureAddress: string | null): Promise<boolean> {
    // Null means that part was not changed; it is turned into undefined, the form the repository
    // takes.
    return this.options.scopes.registry.get(USER_SETTINGS_REPOSITORY).updateProfileAfterEdit(update ?? undefined, pictureAddress ?? undefined);
  }

  saveCroppedPicture = (png: Uint8Array) => this.pictures.save(png);
  waitingPictureBytes = (candidate: string) => this.pictures.bytes(candidate);

  /** The signed-in account's uid, once the current local user is its administrator. */
  private async requireManager(users: UserRepository): Promise<string> {
    // Throws before the uid is handed out, so callers that await this first do no work for a user
    // without the right.
    if (!(await users.mayManageUsers())) throw new AppException(NOT_ALLOWED_TO_MANAGE_USERS);
    return this.app.getCurrentUid();
  }

  async loadAccountUsers(): Promise<LocalUser[]> {
    const users = this.users();
    // The argument is awaited first, so the list is read only once the check has passed.
    return users.loadAccountUsers(await this.requireManager(users));
  }

  async loadContentUsers(slug: string, unassignedOnly: boolean): Promise<LocalUser[]> {
    const users = this.users();
    await this.requireManager(users);
    return users.loadContentUsers(slug, unassignedOnly);
  }

  async assignUsersToContent(slug: string, userIds: readonly string[]): Promise<void> {
    const users = this.users();
    const uid = await this.requireManager(users);
    // Holds the ids of ordinary users only. The administrator's role differs, so its id is missing
    // here although it belongs to the account.
    const own = new Set((await users.loadAccountUsers(uid)).filter((user) => user.role === 'user').map((user) => user.id));
    // Only the account's own ordinary users, each once; anything else is refused before a row is written.
    for (const id of userIds) {
      if (own.has(id)) continue;
      // Reached only by an id that will be refused; the lookup just picks the message. An unknown
      // id gives the general error, one of the same account the not-allowed text, and one of
      // another account OTHER_USER.
      const user = await users.findById(id);
      if (user === undefined) throw new AppException(SOMETHING_WENT_WRONG);
      throw new AppException(user.uid === uid ? NOT_ALLOWED_TO_MANAGE_USERS : OTHER_USER);
    }
    // Runs after every id has passed, so one bad id stops the whole assignment. The Set drops
    // repeats and keeps the order: [a, b, a] is written as [a, b].
    await users.assignUsersToContent(slug, [...new Set(userIds)]);
  }

  loadDownloadedContents = () => this.app.loadDownloadedContents();
}
