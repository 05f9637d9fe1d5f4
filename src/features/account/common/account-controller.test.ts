/*
 * Checks the account tab's state by running a real AccountController against a stub source and an
 * in-memory store. The helpers build the source, start the controller and wait for its first load,
 * after which a test reads the menu and the profile summary from the state. Further tests share
 * one store between two controllers to show what is restored and for whom. The last group covers
 * the JSON form of single menu entries, on which reading a stored state depends.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../core/common/preferences/user-profile';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { LocalUser } from '../../auth/common/local-user';
import type { AccountSource } from './account-controller';
import { AccountController, AccountItem, AccountState, INITIAL_ACCOUNT_STATE } from './account-controller';

const profile = UserProfile.create({
  id: 'p1',
  country: 'NG',
  email: 'ada@example.test',
  gender: 'Female',
  emailVerified: true,
  fullName: 'Ada Obi',
  phoneNumber: '+2348011112222',
  profilePicUrl: 'http://127.0.0.1/pic.png',
});

/**
 * The username is the same for each role, so the menu test can tell when it is shown (user) and
 * when it is replaced by "admin" (superUser).
 */
const userOf = (role: LocalUser['role']) => LocalUser.create({ id: `u-${role}`, username: 'kemi', uid: 'acc', role, hasPasscode: true });

/**
 * Leaving out the second argument gives the shared profile, while passing null means that no
 * profile is stored; a default value replaces undefined but not null.
 */
function sourceOf(user: LocalUser | null, stored: UserProfile | null = profile): AccountSource {
  return { loadCurrentUser: async () => user, currentUserProfile: async () => stored };
}

/**
 * Sending the event returns before the load is done, so this waits for a filled menu, which the
 * initial state does not have. With a store that already holds a menu for the same user, the wait
 * would end at once.
 */
async function loaded(source: AccountSource, store = new MemoryStateStore(), userId = 'u1') {
  const controller = new AccountController(source, { store, userId, logger: silentLogger });
  controller.add({ type: 'loadInitialData' });
  await vi.waitFor(() => expect(controller.state.accountItems.length).toBeGreaterThan(0));
  return controller;
}

describe('AccountController', () => {
  // A null role stands for no local user. It is neither "user" nor "lantorn", so that menu gets
  // the downloads and logout group as well as "Switch user".
  it.each([
    ['lantorn', ['My Performance', 'Bookmarks', 'Downloads', 'Settings', 'Logout', 'Delete'], undefined, true],
    ['superUser', ['My Performance', 'Bookmarks', 'Downloads', 'Settings', 'Users', 'Manage Users', 'Switch user', 'Logout', 'Delete'], 'admin', true],
    ['user', ['My Performance', 'Bookmarks', 'Settings', 'Switch user'], 'kemi', false],
    [null, ['My Performance', 'Bookmarks', 'Downloads', 'Settings', 'Switch user', 'Logout', 'Delete'], undefined, false],
  ] as const)('builds the menu of a %s device user', async (role, titles, username, editable) => {
    const controller = await loaded(sourceOf(role === null ? null : userOf(role)));
    // Comparing the whole list also checks the sort: Settings is added before Downloads, but its
    // order of 10 puts it after Downloads with 4.
    expect(controller.state.accountItems.map((item) => item.title)).toEqual(titles);
    expect(controller.state.profile).toMatchObject({ fullName: 'Ada Obi', editable, profileImageUrl: 'http://127.0.0.1/pic.png' });
    expect(controller.state.profile.username).toBe(username);
  });

  it('takes an unreadable local user for none', async () => {
    // Only the user read fails here. The controller turns that rejection into null, so the menu is
    // that of a device without a local user.
    const controller = await loaded({ loadCurrentUser: () => Promise.reject(new Error('locked')), currentUserProfile: async () => profile });
    expect(controller.state.accountItems.map((item) => item.type)).toContain('logout');
  });

  it('shows the menu with an empty summary when no profile is stored', async () => {
    const controller = await loaded(sourceOf(userOf('lantorn'), null));
    // The editable flag comes from the role alone, so it stays true although the profile texts are
    // empty.
    expect(controller.state.profile).toMatchObject({ fullName: '', email: '', editable: true });
    expect(controller.state.accountItems.map((item) => item.type)).toContain('logout');
  });

  it('restores the stored state of the same local user only', async () => {
    const store = new MemoryStateStore();
    await loaded(sourceOf(userOf('superUser')), store, 'admin-1');
    const again = new AccountController(sourceOf(null), { store, userId: 'admin-1', logger: silentLogger });
    // This controller gets no load event and its source has no user, so the entry can only have
    // come from the store.
    expect(again.state.accountItems.map((item) => item.type)).toContain('manageUsers');
    const other = new AccountController(sourceOf(null), { store, userId: 'user-2', logger: silentLogger });
    expect(other.state).toEqual(INITIAL_ACCOUNT_STATE);
  });

  it('drops a stored state that names an unknown entry', async () => {
    const store = new MemoryStateStore();
    const json = AccountState.toJson(AccountState.create({ profile: INITIAL_ACCOUNT_STATE.profile, accountItems: [AccountItem.settings()] }));
    // The key has to match what persistedOptions builds, the name, a dot and the user id. The rest
    // of the JSON is valid, so the unknown entry alone makes the state unreadable.
    store.write('AccountController.u1', { ...json, accountItems: [{ runtimeType: 'wallet' }] });
    const controller = new AccountController(sourceOf(userOf('user')), { store, userId: 'u1', logger: silentLogger });
    expect(controller.state).toEqual(INITIAL_ACCOUNT_STATE);
    controller.add({ type: 'loadInitialData' });
    // The four entries of a "user" are performance, bookmarks, settings and switch user; reaching
    // them shows that a dropped state does not block a later load.
    await vi.waitFor(() => expect(controller.state.accountItems).toHaveLength(4));
  });
});

describe('AccountItem JSON', () => {
  it('reads a bare entry with its defaults and cuts a real order', () => {
    expect(AccountItem.fromJson({ runtimeType: 'settings' })).toEqual(AccountItem.settings());
    // The fraction is cut rather than rounded, so 3.7 becomes 3 and not 4.
    expect(AccountItem.fromJson({ runtimeType: 'settings', order: 3.7 }).order).toBe(3);
  });

  it('writes each entry under its stored keys and refuses an unknown union key', () => {
    expect(AccountItem.toJson(AccountItem.logout())).toEqual({
      runtimeType: 'logout',
      title: 'Logout',
      description: 'Logout of your account',
      iconPath: 'ep_ic_logout',
      showIconEnd: false,
      isDestructive: true,
      order: 14,
    });
    expect(() => AccountItem.fromJson({ runtimeType: 'wallet' })).toThrow('AccountItem: "runtimeType" Invalid union type "wallet"!');
  });
});
