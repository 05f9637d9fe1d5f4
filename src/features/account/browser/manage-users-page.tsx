/*
 * Lists the users of each content on its own swipeable page and lets more users be assigned
 * through a sheet. One UsersContentsController, created by the view, is shared with the pages and
 * the sheet, so they all read the same state and answer with events instead of keeping copies. A
 * tap in the rail and a swipe in the pager both become a page event, and the page held in the
 * state then positions the two together. Outcomes come back as a status in that state, which the
 * view shows as a toast and then resets.
 */
import { useEffect } from 'react';
import { ActionButton } from '../../../kit/browser/action-button';
import { showAdaptiveSheet } from '../../../kit/browser/adaptive-sheet';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIconButton } from '../../../kit/browser/icon-buttons';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useScreenSize, useWidthFlags } from '../../../kit/browser/window-size';
import { AnimatedSideRail, sideRailWidthOf } from '../../../kit/browser/animated-side-rail';
import { SwipePager } from '../../../kit/browser/swipe-pager';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthFeedback } from '../../auth/browser/auth-feedback';
import type { AccountService } from '../common/account-contract';
import type { PersistedControllerOptions } from '../common/account-controller';
import { UsersContentsController, UsersContentsEvent, statusOfContent, usersOfContent } from '../common/users-controller';
import { WithPersistedOptions } from './account-services';
import { UserTile } from './users-page';
import './account-pages.css';

/** The page at "/manage-users": one page per downloaded content with its users, and the add-users sheet. */
export function ManageUsersPage() {
  // The key ties the view to one user: when userId changes, React unmounts the old view and mounts
  // a new one, so no state of the former user is carried over.
  return <WithPersistedOptions>{(service, options) => <ManageUsersView key={options.userId} service={service} options={options} />}</WithPersistedOptions>;
}

export function ContentRail({
  horizontal,
  contents,
  selected,
  onSelect,
}: {
  readonly horizontal: boolean;
  readonly contents: readonly HalvexContent[];
  /**
   * An index into contents; if it matches no entry, such as while the list is empty, no button is
   * marked as current.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  // React writes false on a data attribute as the text "false", which a presence selector would
  // still match. Turning false into undefined leaves the attribute out, so a list carries exactly
  // one of the two.
  return (
    <ul className="content-rail" data-horizontal={horizontal || undefined} data-vertical={!horizontal || undefined} aria-label="Contents">
      {contents.map((content, index) => (
        <li key={content.slug}>
          <button type="button" aria-current={index === selected} onClick={() => onSelect(index)}>
            {content.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

function ManageUsersView({ service, options }: { readonly service: AccountService; readonly options: PersistedControllerOptions }) {
  const controller = useOwnedController(() => new UsersContentsController(service, options));
  // The effect depends on the controller alone, so later renders of the same view do not send the
  // load again.
  useEffect(() => controller.add(UsersContentsEvent.loadInitialData()), [controller]);
  const state = useController(controller);
  const wide = useWidthFlags().isTabletUp;
  const screenWidth = useScreenSize().width;
  const overlays = useKitOverlays();
  const feedback = useAuthFeedback();

  // Only an error or a success that carries a text is shown. Loading, idle and a success without
  // text leave through the last branch and are not reset here.
  useEffect(() => {
    const status = state.status;
    if (status.type === 'success' && typeof status.data === 'string') feedback.showToast(status.data, 'success');
    else if (status.type === 'error') feedback.showToast(status.message, 'error');
    else return;
    // Takes the shown outcome out of the state; if it stayed there, another run of this effect
    // would show the same toast again.
    controller.add(UsersContentsEvent.resetStatus({}));
  }, [state.status, controller, feedback]);

  // Shared by both rails and the pager. An index equal to the current page sends nothing, so with
  // page 2 open, choosing 2 is ignored while choosing 0 sends a change to page 0.
  const jumpTo = (index: number) => {
    if (index !== state.page) controller.add(UsersContentsEvent.changePage({ page: index }));
  };
  // The candidates are requested before the sheet opens, and the sheet follows their progress
  // through selectionsStatus, so it need not wait for the answer to appear.
  const openAddSheet = () => {
    controller.add(UsersContentsEvent.fetchUser());
    void showAdaptiveSheet(overlays, { heightShare: 0.9, title: 'Users' }, (close) => <AddUsersSheet controller={controller} close={close} />);
  };
  // The slug identifies a content across renders, and ContentUsersPage looks up its status and
  // users by the same slug, so reordering the contents does not mix up their pages.
  const pages = state.contents.map((content) => ({ key: content.slug, label: content.name, content: <ContentUsersPage controller={controller} content={content} /> }));
  // The horizontal rail is in the tree only on narrow windows, whereas the side rail is always
  // rendered and is told through its shown prop whether to appear. Both get the same page and
  // handler, so resizing the window keeps the selection.
  return (
    <PageScaffold
      appBar={
        <KitAppBar
          title="Manage Users"
          background="light"
          trailing={
            <KitIconButton icon="ep_ic_refresh" label="Refresh" onPress={() => controller.add(UsersContentsEvent.refresh())} />
          }
        />
      }
      body={
        <div className="manage-users">
          {wide ? null : <ContentRail horizontal contents={state.contents} selected={state.page} onSelect={jumpTo} />}
          <div className="manage-users__row">
            <AnimatedSideRail shown={wide} width={sideRailWidthOf(screenWidth)} label="Contents">
              <ContentRail horizontal={false} contents={state.contents} selected={state.page} onSelect={jumpTo} />
            </AnimatedSideRail>
            <SwipePager label="Users of each content" pages={pages} index={state.page} onIndexChange={jumpTo} />
          </div>
          {state.status.type === 'loading' ? (
            <div className="kit-dialog-overlay">
              <KitLoadingIndicator />
            </div>
          ) : null}
        </div>
      }
      floatingButton={
        <KitIconButton icon="ep_ic_add" label="Add users" onPress={openAddSheet} />
      }
    />
  );
}

function ContentUsersPage({ controller, content }: { readonly controller: UsersContentsController; readonly content: HalvexContent }) {
  // Status and users are selected for this slug alone. Loading hides the list; after any other
  // status, an error included, the users held in the state are shown, or the empty view if there
  // are none.
  const status = useController(controller, (state) => statusOfContent(state, content.slug));
  const users = useController(controller, (state) => usersOfContent(state, content.slug));
  if (status.type === 'loading') return <KitLoadingIndicator />;
  if (users.length === 0) return <EmptyStateView title="No User" message={`No user added to ${content.name}`} />;
  return (
    <ul className="users-list" aria-label={`Users of ${content.name}`}>
      {users.map((user) => (
        <li key={user.id}>
          <UserTile user={user} />
        </li>
      ))}
    </ul>
  );
}

function AddUsersSheet({ controller, close }: { readonly controller: UsersContentsController; readonly close: () => void }) {
  const state = useController(controller);
  // The selections live in the controller, keyed per entry, and the sheet holds no ticks of its
  // own. With no entries, some() gives false, so Add stays disabled beside the empty view; one
  // selected entry is enough to enable it.
  const entries = Object.values(state.selections);
  const anySelected = entries.some((entry) => entry.isSelected);
  return (
    <div className="users-page">
      {state.selectionsStatus.type === 'loading' ? (
        <KitLoadingIndicator />
      ) : entries.length === 0 ? (
        <EmptyStateView title="No User" message="No user available to be added" />
      ) : (
        <ul className="users-list" aria-label="Users to add">
          {entries.map((entry) => (
            <li key={entry.user.id}>
              <UserTile user={entry.user} selected={entry.isSelected} onTap={() => controller.add(UsersContentsEvent.toggleSelection({ user: entry.user }))} />
            </li>
          ))}
        </ul>
      )}
      <ActionButton
        label="Add"
        enabled={anySelected}
        onPressed={() => {
          // The sheet is closed before the event is sent. The controller belongs to the page
          // underneath, so it is still there to handle the assignment, and the page shows the
          // status that follows.
          close();
          controller.add(UsersContentsEvent.assignUsers());
        }}
      />
    </div>
  );
}
