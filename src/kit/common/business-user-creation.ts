import { AppException, USERNAME_EXISTS } from '../../platform/common/app-exception';

/** The user database's side of making a local business user. */
export interface BusinessUserStore {
  findBusinessUser(accountUid: string, username: string): Promise<unknown>;
  /** Adds a user with the role `user`; gives the new id, or none. */
  addBusinessUser(accountUid: string, username: string, passcode: string): Promise<string | undefined>;
}

/** Adds a local user under the account; a name the account already uses fails with "Username exists" and writes nothing. */
export async function createBusinessUser(
  store: BusinessUserStore,
  passcode: string,
  accountUid: string,
  username: string,
): Promise<string | undefined> {
  const existing = await store.findBusinessUser(accountUid, username);
  if (existing != null) throw new AppException(USERNAME_EXISTS);
  return store.addBusinessUser(accountUid, username, passcode);
}
