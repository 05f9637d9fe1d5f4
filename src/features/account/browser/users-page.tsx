/*
 * Lists the local users of an account, opens the create-user page to add or edit one, and supplies
 * the UserTile that other pages reuse. UsersView creates a UsersController, sends it the load on
 * opening and on Refresh, and renders from its state. When a loaded state carries an error, an
 * effect shows the message and leaves the page. UserTile keeps no state: which props it is given
 * decides whether it is a plain row, an editable row or a checkbox.
 */
import { useEffect } from 'react';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { createUserPageArgs } from '../../../core/common/page-args';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIconButton } from '../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthFeedback } from '../../auth/browser/auth-feedback';
import type { LocalUser } from '../../auth/common/local-user';
import type { AccountService } from '../common/account-contract';
import type { PersistedControllerOptions } from '../common/account-controller';
import { UsersController, UsersEvent } from '../common/users-controller';
import { WithPersistedOptions } from './account-services';
import './account-pages.css';

/**
 * Both records are typed by the role union, so adding a role does not compile until it has a text
 * and a colour.
 */
const ROLE_TEXTS: Record<LocalUser['role'], string> = { user: 'user', superUser: 'super user', lantorn: 'lantorn' };
const ROLE_COLOURS: Record<LocalUser['role'], string> = { user: 'var(--kit-primary-tone)', superUser: 'var(--kit-accent-tone)', lantorn: 'var(--kit-success-tone)' };

/** The passcode is kept only as a hash, so the row says whether one is set and never shows it. */
export function PasscodeRow({ hasPasscode }: { readonly hasPasscode: boolean }) {
  if (!hasPasscode) return <span className="user-tile__passcode">No passcode set</span>;
  return (
    <span className="user-tile__passcode">
      Passcode: <span aria-label="set, hidden">••••••</span>
    </span>
  );
}

export interface UserTileProps {
  readonly user: LocalUser;
  /**
   * Undefined means that the tile shows no mark at all, while false shows an unselected one.
   */
  readonly selected?: boolean;
  /**
   * Brings the passcode row, and in a tile without onTap the Edit button too.
   */
  readonly onEdit?: () => void;
  /**
   * Turns the whole tile into one checkbox button, which then has no Edit button.
   */
  readonly onTap?: () => void;
}

/** A local user: initial, name, role chip, and by the props the passcode row, an Edit button or a selection mark. */
export function UserTile({ user, selected, onEdit, onTap }: UserTileProps) {
  // The body is shared by both forms of the tile. The initial is the first character in capitals,
  // so "kemi" gives "K", and an empty name gives an empty initial instead of failing.
  const colour = ROLE_COLOURS[user.role];
  const body = (
    <>
      <span className="user-tile__initial" style={{ color: colour }} aria-hidden>
        {user.username.slice(0, 1).toUpperCase()}
      </span>
      <span className="user-tile__main">
        <span className="user-tile__head">
          <span className="user-tile__name">{user.username}</span>
          <span className="user-tile__role">{ROLE_TEXTS[user.role]}</span>
        </span>
        {onEdit === undefined ? null : <PasscodeRow key={user.id} hasPasscode={user.hasPasscode} />}
      </span>
      {selected === undefined ? null : <span className="user-tile__mark" data-selected={selected || undefined} aria-hidden />}
    </>
  );
  // HTML does not allow a button inside a button, so Edit is drawn only in the form whose outer
  // element is a div. In the checkbox form a missing selected is announced as unchecked.
  return (
    <div className="user-tile-row">
      {onTap === undefined ? (
        <div className="user-tile">
          {body}
          {onEdit === undefined ? null : (
            <button type="button" className="kit-text-button" onClick={onEdit} aria-label={`Edit ${user.username}`}>
              <KitIcon name="ic_edit" size={16} /> Edit
            </button>
          )}
        </div>
      ) : (
        <button type="button" className="user-tile" role="checkbox" aria-checked={selected ?? false} onClick={onTap}>
          {body}
        </button>
      )}
    </div>
  );
}

/** The page at "/users": the organisation's local users, with add and edit. */
export function UsersPage() {
  // The key gives each userId its own mounted view, and with it a new controller rather than the
  // former user's.
  return <WithPersistedOptions>{(service, options) => <UsersView key={options.userId} service={service} options={options} />}</WithPersistedOptions>;
}

function UsersView({ service, options }: { readonly service: AccountService; readonly options: PersistedControllerOptions }) {
  const controller = useOwnedController(() => new UsersController(service, options));
  useEffect(() => controller.add(UsersEvent.loadInitialData()), [controller]);
  const state = useController(controller);
  const navigator = useAppNavigator();
  const feedback = useAuthFeedback();

  // A refused or failed load closes the page and says why.
  useEffect(() => {
    // A status is looked at only once the state is loaded; while a load is running, the effect
    // does nothing and the page stays open.
    if (state.type !== 'loaded' || state.status.type !== 'error') return;
    feedback.showToast(state.status.message, 'error');
    // Opened by its address there is no page below to return to; the home is the nearest.
    if (navigator.canPop()) navigator.pop();
    else navigator.goHome();
  }, [state, navigator, feedback]);

  // Serves both adding and editing: without a user the arguments are built from undefined, and
  // with one from its id, username, uid and role. Whether a passcode is set is not passed on.
  const openCreateUser = (user?: LocalUser) =>
    navigator.goNamed('create-user', {
      extra: createUserPageArgs(user === undefined ? undefined : { id: user.id, username: user.username, uid: user.uid, role: user.role }),
    });
  // While the state is loading, the list gives way to the indicator and the add button is
  // withheld; Refresh stays in the bar and sends the same event as the opening load.
  return (
    <PageScaffold
      appBar={
        <KitAppBar
          title="Users"
          background="light"
          trailing={<KitIconButton icon="ep_ic_refresh" label="Refresh" onPress={() => controller.add(UsersEvent.loadInitialData())} />}
        />
      }
      body={
        state.type === 'loading' ? (
          <KitLoadingIndicator />
        ) : (
          <div className="users-page">
            <ul className="users-list" aria-label="Users">
              {state.users.map((user) => (
                <li key={user.id}>
                  <UserTile user={user} onEdit={() => openCreateUser(user)} />
                </li>
              ))}
            </ul>
          </div>
        )
      }
      floatingButton={state.type === 'loading' ? undefined : (
          <KitIconButton icon="ep_ic_add" label="Add user" onPress={() => openCreateUser()} />
        )}
    />
  );
}
