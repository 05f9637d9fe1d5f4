import type { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { AppException, USERNAME_EXISTS } from '../../../platform/common/app-exception';
import { UserContentsDao } from '../../../data/access/node/user-contents-dao';
import { UsersDao } from '../../../data/access/node/users-dao';
import type { UserRole } from '../../../data/database/common/user-role';
import type { UserDatabase } from '../../../data/database/node/user-database';
import type { UserData } from '../../../data/database/node/user-tables';
import { LocalUser, sortedByRole, USERNAME_MAX_LENGTH, USERNAME_TOO_LONG } from '../common/local-user';
import { isErrorCode } from '../../../platform/common/error-code';

/** The built-in passcodes of the users made at a first sign-in; settings, stored only as hashes. */
export interface DefaultPasscodes {
  readonly individualDefaultPasscode: string;
  readonly adminDefaultPasscode: string;
}

export function localUserOf(row: UserData): LocalUser {
  return LocalUser.create({ id: row.id, username: row.username, uid: row.uid, role: row.role, hasPasscode: row.passcode !== null && row.passcode !== '' });
}

/** The local users in the user database; an empty passcode is stored as none, never hashed. */
export class UserDataSource {
  private readonly users: UsersDao;
  private readonly writes: UserContentsDao;

  constructor(db: UserDatabase) {
    this.users = new UsersDao(db);
    this.writes = new UserContentsDao(db);
  }

  async usersOfAccount(uid: string): Promise<LocalUser[]> {
    return sortedByRole((await this.users.accountUsers(uid)).map(localUserOf));
  }

  findIndividualUser = (uid: string) => this.users.findIndividualUser(uid);
  findAccountAdmin = (uid: string) => this.users.findSuperUser(uid);
  findByUsername = (uid: string, username: string) => this.users.findUserByUsername(uid, username);

  async findById(id: string): Promise<LocalUser | undefined> {
    const row = await this.users.findUserById(id);
    return row && localUserOf(row);
  }

  /** Users of the account assigned to the content, or with the flag the ordinary users not yet assigned to it. */
  async usersForContent(uid: string, slug: string, unassignedOnly: boolean): Promise<LocalUser[]> {
    const users = await this.users.usersForContent(unassignedOnly, slug, uid);
    const found = await Promise.all(users.map((user) => this.findById(user.id)));
    return found.filter((user): user is LocalUser => user !== undefined);
  }

  assignContentToUsers = (slug: string, userIds: readonly string[]) => this.writes.assignContentToUsers(slug, userIds);

  createLocalUser(passcode: string, role: UserRole, uid: string, username: string): Promise<string> {
    return this.writes.addBusinessUser(passcode === '' ? null : passcode, role, uid, username);
  }

  async updatePasscode(id: string, passcode: string): Promise<boolean> {
    return passcode === '' ? this.writes.clearPasscode(id) : this.writes.updatePasscode(id, passcode);
  }

  /** A user without passcode matches only an empty entry; a hash is checked by the data-access object. */
  async verifyPasscode(user: LocalUser, typed: string): Promise<boolean> {
    if (!user.hasPasscode) return typed === '';
    return this.users.verifyPasscode(user.id, typed);
  }
}

/** The one entry point to local users for sign-in, the shell and the organisation's screens. */
export class UserRepository {
  constructor(
    private readonly source: UserDataSource,
    private readonly preferences: AppPreferences,
    private readonly passcodes: DefaultPasscodes,
  ) {}

  loadAccountUsers = (uid: string) => this.source.usersOfAccount(uid);

  async ensureLocalUser(business: boolean, uid: string, username: string): Promise<string | undefined> {
    const existing = business ? await this.source.findAccountAdmin(uid) : await this.source.findIndividualUser(uid);
    if (existing !== undefined) return existing.id;
    const id = await this.source.createLocalUser(
      business ? this.passcodes.adminDefaultPasscode : this.passcodes.individualDefaultPasscode,
      business ? 'superUser' : 'lantorn',
      uid,
      username,
    );
    return id === '' ? undefined : id;
  }

  async loadCurrentUser(): Promise<LocalUser | undefined> {
    const id = await this.preferences.getCurrentUserId();
    return id === '' ? undefined : this.source.findById(id);
  }

  findById = (id: string) => this.source.findById(id);

  async createUser(uid: string, username: string, passcode: string): Promise<string | undefined> {
    if (username.length > USERNAME_MAX_LENGTH) throw new AppException(USERNAME_TOO_LONG);
    if ((await this.source.findByUsername(uid, username)) !== undefined) throw new AppException(USERNAME_EXISTS);
    try {
      return await this.source.createLocalUser(passcode, 'user', uid, username);
    } catch (error) {
      // Two creations of one name at once both pass the look-up; the table keeps one.
      if (isErrorCode(error, 'SQLITE_CONSTRAINT_UNIQUE')) throw new AppException(USERNAME_EXISTS);
      throw error;
    }
  }

  /** Only the organisation's administrator; any other or unknown role gets no access. */
  async mayManageUsers(): Promise<boolean> {
    if (!(await this.preferences.isBusinessMode())) return false;
    const [current, uid] = await Promise.all([this.loadCurrentUser(), this.preferences.getCurrentUid()]);
    return current !== undefined && current.uid === uid && current.role === 'superUser';
  }

  /** The users of the current account assigned to the content, or with the flag those that may still be. */
  async loadContentUsers(slug: string, unassignedOnly = false): Promise<LocalUser[]> {
    return this.source.usersForContent(await this.preferences.getCurrentUid(), slug, unassignedOnly);
  }

  assignUsersToContent = (slug: string, userIds: readonly string[]) => this.source.assignContentToUsers(slug, userIds);

  updatePasscode = (id: string, passcode: string) => this.source.updatePasscode(id, passcode);
  verifyPasscode = (user: LocalUser, typed: string) => this.source.verifyPasscode(user, typed);
}
