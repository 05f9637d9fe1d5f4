/*
 * Draws the account tab: a profile summary and a menu whose entries either navigate or ask for
 * confirmation. The page waits for the local user's options, then builds a controller from them
 * and renders its state. Taps on menu entries go through one dispatcher, which looks for a route
 * first and otherwise opens a dialog whose confirmation sends an event to the auth controller.
 * Window width decides where the summary stands and which part of it can be tapped.
 */
import { useEffect } from 'react';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import type { RouteName } from '../../../core/common/route-names';
import { KitIcon } from '../../../kit/browser/kit-icon';
import type { KitOverlays } from '../../../kit/browser/overlay-host';
import { confirmAccountDeletion, useKitOverlays } from '../../../kit/browser/overlay-host';
import type { ConfirmDialogModel } from '../../../kit/browser/confirm-dialog';
import { useWidthFlags } from '../../../kit/browser/window-size';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { AuthEvent } from '../../auth/common/auth-controller';
import { useAuthController } from '../../auth/browser/auth-context';
import type { AccountService } from '../common/account-contract';
import type { AccountItem, PersistedControllerOptions } from '../common/account-controller';
import { AccountController, AccountEvent } from '../common/account-controller';
import type { ProfileItem } from '../common/profile-records';
import { WithPersistedOptions } from './account-services';
import { AccountAvatar } from './avatar';
import './account-pages.css';

/**
 * Only entries that open a page are listed. Logout, switching user and deletion are left out on
 * purpose, because a route found here is taken before their dialogs are considered.
 */
const ROUTES: Partial<Record<AccountItem['type'], RouteName>> = {
  performance: 'performance',
  bookmarks: 'bookmarks',
  downloads: 'downloads',
  settings: 'settings',
  users: 'users',
  manageUsers: 'manage-users',
  notification: 'notifications',
};

const exitModel = (title: string, message: string, confirmLabel: string): ConfirmDialogModel => ({
  title,
  message,
  actionType: 'exit',
  cancelLabel: 'Cancel',
  neutralLabel: 'Cancel',
  confirmLabel,
  hideCancel: false,
});

/** Confirming closes the modal first, then sends the event; cancelling only closes it. */
function confirmThen(overlays: KitOverlays, model: ConfirmDialogModel, then: () => void): void {
  // The returned promise is dropped, so the action hangs on this callback alone and nothing runs
  // after a cancel.
  void overlays.showConfirmationDialog(model, (dialog) => {
    dialog.close();
    then();
  });
}

/** The account tab of the home shell: the profile summary and the menu. */
export function AccountPage() {
  // Keying by user id remounts the view when the id changes, so the controller built for one
  // user's stored state is not carried over to another.
  return <WithPersistedOptions>{(service, options) => <AccountView key={options.userId} service={service} options={options} />}</WithPersistedOptions>;
}

function AccountView({ service, options }: { readonly service: AccountService; readonly options: PersistedControllerOptions }) {
  const controller = useOwnedController(() => new AccountController(service, options));
  // Loading is requested after mount, and again if the controller is ever replaced; until it
  // answers, the page shows the controller's initial state.
  useEffect(() => controller.add(AccountEvent.loadInitialData()), [controller]);
  const state = useController(controller);
  const auth = useAuthController();
  const overlays = useKitOverlays();
  const navigator = useAppNavigator();
  const wide = useWidthFlags().isTabletUp;

  const openProfile = () => navigator.goNamed('profile');
  const run = (item: AccountItem) => {
    const route = ROUTES[item.type];
    // Returning here ends the dispatch. An entry type with neither a route nor a branch below does
    // nothing when tapped.
    if (route !== undefined) return navigator.goNamed(route);
    if (item.type === 'logout') return confirmThen(overlays, exitModel('Logout', 'Are you sure you want to logout?', 'Logout'), () => auth.add(AuthEvent.logOut({})));
    if (item.type === 'switchUser') return confirmThen(overlays, exitModel('Sign out', 'Are you sure you want to sign out?', 'Sign out'), () => auth.add(AuthEvent.switchUser()));
    // Deletion has its own dialog from the kit instead of the shared exit model; the auth event is
    // passed as its callback.
    if (item.type === 'delete') return confirmAccountDeletion(overlays, () => auth.add(AuthEvent.delete()));
  };

  // One element serves both layouts: on a narrow window it is filled and stands above the menu
  // box, on a wide one it is large and sits inside the box.
  const tile = <ProfileSummaryTile profile={state.profile} filled={!wide} large={wide} onTap={openProfile} />;
  return (
    <div className="account-page" data-wide={wide || undefined}>
      <h1 className="account-page__title">Account</h1>
      {wide ? null : tile}
      <div className="account-page__box">
        {wide ? tile : null}
        <ul className="account-menu" aria-label="Account menu">
          {state.accountItems.map((item) => (
            <li key={item.type}>
              <MenuTile item={item} onTap={() => run(item)} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export function MenuTile({ item, onTap }: { readonly item: AccountItem; readonly onTap: () => void }) {
  // `|| undefined` drops the attribute entirely when the item is not destructive; a plain false
  // would be rendered as the text "false" and still match a bare attribute selector.
  return (
    <button type="button" className="account-menu-tile" data-destructive={item.isDestructive || undefined} onClick={onTap}>
      <KitIcon name={item.iconPath} size={24} />
      <span className="account-menu-tile__texts">
        <span className="account-menu-tile__title">{item.title}</span>
        <span className="account-menu-tile__subtitle">{item.description}</span>
      </span>
      {item.showIconEnd ? <KitIcon name="ep_ic_right_arrow_neutral" size={20} /> : null}
    </button>
  );
}

/**
 * `filled` and `large` affect presentation, while `onTap` is wired up only if the profile is
 * editable.
 */
export interface ProfileSummaryTileProps {
  readonly profile: ProfileItem;
  readonly filled: boolean;
  readonly large: boolean;
  readonly onTap: () => void;
}

/** The summary of the signed-in profile; only an editable one opens the profile page. */
export function ProfileSummaryTile({ profile, filled, large, onTap }: ProfileSummaryTileProps) {
  const editable = profile.editable;
  const texts = (
    <span className="profile-summary__texts">
      {profile.fullName === '' ? null : <strong className="profile-summary__name">{profile.fullName}</strong>}
      <span>{profile.email}</span>
      {profile.username === undefined ? null : <span className="profile-summary__username">{profile.username}</span>}
    </span>
  );
  // In the large editable form the whole tile is already a button, so the avatar gets no tap
  // handler; otherwise a button would be nested inside a button. The spread leaves `onTap` out
  // altogether instead of passing undefined.
  const avatar = <AccountAvatar diameter={56} address={profile.profileImageUrl} {...(editable && !large ? { onTap } : {})} />;
  if (large && editable) {
    // The label falls back to the email when the full name is empty, so the button keeps a
    // meaningful accessible name.
    return (
      <button type="button" className="profile-summary" data-large onClick={onTap} aria-label={`Profile of ${profile.fullName || profile.email}`}>
        {avatar}
        {texts}
        <KitIcon name="ep_ic_right_arrow_neutral" size={20} />
      </button>
    );
  }
  // Covers the small tile and every profile that can't be edited. A small editable one has two
  // ways in, the avatar and the pencil button; a read-only one has none.
  return (
    <div className="profile-summary" data-filled={filled || undefined} data-large={large || undefined}>
      {avatar}
      {texts}
      {editable ? (
        <button type="button" className="profile-summary__edit" aria-label="Edit profile" onClick={onTap}>
          <KitIcon name="ic_edit" size={20} />
        </button>
      ) : null}
    </div>
  );
}
