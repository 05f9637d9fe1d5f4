/*
 * Produces the state of the account tab: a profile summary and a menu chosen by the role of the
 * local user. The load event fetches the user and the stored profile, turns them into menu and
 * summary through two plain functions, and emits both as one new state. Menu entries are union
 * variants whose defaults carry text, icon and position, so building a menu means naming variants.
 * The state is persisted under a key per local user, so a restored menu can show before a load has
 * finished.
 */
import { z } from 'zod';
import { KIT_ICON_NAMES } from '../../../kit/common/kit-icon-names';
import type { KitIconName } from '../../../kit/common/kit-icon-names';
import { Controller } from '../../../platform/common/controller';
import type { Handlers, ControllerOptions } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { Logger } from '../../../platform/common/logger';
import type { UserProfile } from '../../../core/common/preferences/user-profile';
import type { LocalUser } from '../../auth/common/local-user';
import type { AccountService } from './account-contract';
import { EMPTY_PROFILE_ITEM, ProfileItem } from './profile-records';

/**
 * The arguments become schema defaults, not fixed values. A JSON entry that lacks a key reads with
 * the variant's usual value, while a key that is present wins: a bare "settings" entry gets order
 * 10, one with order 3.7 gets 3.
 */
const entry = (title: string, description: string, iconPath: KitIconName, showIconEnd: boolean, isDestructive: boolean, order: number) => ({
  title: z.string().default(title),
  description: z.string().default(description),
  iconPath: z.enum(KIT_ICON_NAMES).default(iconPath),
  showIconEnd: z.boolean().default(showIconEnd),
  isDestructive: z.boolean().default(isDestructive),
  order: field.truncatedInt().default(order),
});

/**
 * Maps the names to themselves so that JSON keeps the camel-case spelling. States already stored
 * use these keys, so changing one changes what can be read back.
 */
const camelKeys = { iconPath: 'iconPath', showIconEnd: 'showIconEnd', isDestructive: 'isDestructive' };

/** One entry of the account menu; every field has its variant's default. */
export const AccountItem = defineUnion(
  'AccountItem',
  (variant) => ({
    switchUser: variant(entry('Switch user', 'Sign out user', 'ep_ic_logout', false, true, 13)),
    logout: variant(entry('Logout', 'Logout of your account', 'ep_ic_logout', false, true, 14)),
    delete: variant(entry('Delete', 'Delete your account', 'ep_ic_delete', false, true, 15)),
    performance: variant(entry('My Performance', 'View your progress so far', 'ep_ic_performance', true, false, 2)),
    bookmarks: variant(entry('Bookmarks', 'View all your saved questions', 'ep_ic_bookmark', true, false, 3)),
    downloads: variant(entry('Downloads', 'Sync local content with latest changes', 'ep_ic_download', true, false, 4)),
    activity: variant(entry('Activity', 'View all your activities', 'ep_ic_activity', true, false, 6)),
    notification: variant(entry('Notifications', 'View important information', 'ep_ic_notification', true, false, 7)),
    settings: variant(entry('Settings', 'Choose your app preference', 'ep_ic_settings', true, false, 10)),
    users: variant(entry('Users', 'Show all user', 'ep_ic_settings', true, false, 11)),
    manageUsers: variant(entry('Manage Users', 'Assign exams to users', 'ep_ic_settings', true, false, 12)),
  }),
  { tagKey: 'runtimeType', unknownTag: (tag) => `Invalid union type "${tag}"!`, jsonKeys: camelKeys },
);
export type AccountItem = RecordOf<typeof AccountItem>;

/**
 * This record's JSON form is what gets persisted, so a change to its fields also decides whether
 * states stored earlier still load.
 */
export const AccountState = defineRecord(
  'AccountState',
  { profile: ProfileItem.schema, accountItems: z.array(AccountItem.schema) },
  { jsonKeys: { accountItems: 'accountItems' } },
);
export type AccountState = RecordOf<typeof AccountState>;

/**
 * An empty menu means that nothing was loaded yet, since accountMenuOf returns at least three
 * entries. It is also what the controller starts from when the stored state can't be read.
 */
export const INITIAL_ACCOUNT_STATE: AccountState = AccountState.create({ profile: EMPTY_PROFILE_ITEM, accountItems: [] });

export const AccountEvent = defineUnion('AccountEvent', (variant) => ({ loadInitialData: variant() }));
export type AccountEvent = RecordOf<typeof AccountEvent>;

export type AccountSource = Pick<AccountService, 'loadCurrentUser' | 'currentUserProfile'>;

/** The menu of the account tab, by who uses the device; sorted by order. */
export function accountMenuOf(user: LocalUser | null): AccountItem[] {
  // Without a local user the role is undefined, which passes both "not" tests below and fails the
  // superUser one.
  const role = user?.role;
  const items: AccountItem[] = [AccountItem.performance(), AccountItem.bookmarks(), AccountItem.settings()];
  if (role !== 'user') items.push(AccountItem.downloads(), AccountItem.logout(), AccountItem.delete());
  if (role !== 'lantorn') items.push(AccountItem.switchUser());
  // A superUser passes all three tests and ends up with 3 + 3 + 1 + 2 = 9 entries.
  if (role === 'superUser') items.push(AccountItem.users(), AccountItem.manageUsers());
  // The push order above doesn't matter, because the order defaults decide the position. Sorting
  // in place is fine as the array was created in this call.
  return items.sort((a, b) => a.order - b.order);
}

/** The summary of the signed-in profile; with no stored profile the texts are empty. */
export function profileItemOf(profile: UserProfile | null, username: string | undefined, editable: boolean): ProfileItem {
  // The two optional fields are left out when there is no value, rather than passed as undefined;
  // the required texts fall back to an empty string.
  return ProfileItem.create({
    fullName: profile?.fullName ?? '',
    email: profile?.email ?? '',
    ...(username === undefined ? {} : { username }),
    ...(profile?.profilePicUrl === undefined ? {} : { profileImageUrl: profile.profilePicUrl }),
    phoneNumber: profile?.phoneNumber ?? '',
    gender: profile?.gender ?? '',
    editable,
  });
}

/**
 * Gives false for null too, since an undefined role equals neither name.
 */
export const isEditableUser = (user: LocalUser | null) => user?.role === 'lantorn' || user?.role === 'superUser';

/** Persisted states are kept per local user, so one user on a shared device never sees another's. */
export interface PersistedControllerOptions {
  readonly store: StateStore;
  /** The local user whose state is restored and written. */
  readonly userId: string;
  readonly logger?: Logger;
}

/**
 * Connects a record or union to the store through its own equals, toJson and fromJson. A caller
 * may replace one of them, as the profile controller does with fromJson to alter what is restored.
 */
export function persistedOptions<S>(
  name: string,
  kind: { equals(a: S, b: S): boolean; toJson(state: S): unknown; fromJson(json: unknown): S },
  options: PersistedControllerOptions,
): ControllerOptions<S> {
  // The name and the user id form the key, for example "AccountController.u1". Two controllers
  // with the same name and user would share one stored state, so names have to differ.
  return {
    equals: kind.equals,
    ...(options.logger === undefined ? {} : { logger: options.logger }),
    persist: { key: `${name}.${options.userId}`, store: options.store, toJson: kind.toJson, fromJson: kind.fromJson },
  };
}

export class AccountController extends Controller<AccountEvent, AccountState> {
  constructor(
    private readonly source: AccountSource,
    options: PersistedControllerOptions,
  ) {
    super(INITIAL_ACCOUNT_STATE, persistedOptions('AccountController', AccountState, options));
  }

  protected handlers(): Handlers<AccountEvent, AccountState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        // Both reads run at the same time. A failed user read counts as no user, but a failed
        // profile read rejects the handler before the emit, so the state on screen stays as it
        // was.
        const [user, profile] = await Promise.all([this.source.loadCurrentUser().catch(() => null), this.source.currentUserProfile()]);
        // A superUser is shown under a fixed name and a "user" under their own; for a lantorn or
        // no user the summary gets no username.
        const username = user?.role === 'superUser' ? 'admin' : user?.role === 'user' ? user.username : undefined;
        // Without a stored profile the menu still shows, with an empty summary, so log out stays reachable.
        emit(AccountState.create({ profile: profileItemOf(profile, username, isEditableUser(user)), accountItems: accountMenuOf(user) }));
      },
    };
  }
}
