/*
 * Checks the default content for changes and lets the user sync them. The page owns the
 * controller, turns its failures and successes into snack messages, and passes its state to
 * `DownloadsUpdatesScreen`, which draws it and reports taps through callbacks. A check passes
 * through two visible stages, the download of new nodes under an overlay and then the preparation
 * of changes, before the list appears with the sync button and the last sync time. Refreshing adds
 * the same `init` event that opened the page.
 */
import { useEffect, useRef } from 'react';
import { iconButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIconButton } from '../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useWidthFlags } from '../../../kit/browser/window-size';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { LocalDateTime } from '../../../platform/common/local-date-time';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useWindowServices } from '../../../core/browser/window-services';
import type { PulledSyncChanges } from '../../../domain/common/content-change-set';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { contentDownloadsContract } from '../common/content-downloads-contract';
import { downloadsBottomSpace, lastSyncedText, syncOverlayLabel, unsyncedChangesText } from '../common/downloads-screens';
import { downloadsRepositoryContract } from '../common/downloads-repository-contract';
import { downloadsUpdatesContract, updatesSettingsOf } from '../common/downloads-updates-contract';
import type { DownloadsUpdatesState } from '../common/downloads-updates-controller';
import { DownloadsUpdatesController, DownloadsUpdatesEvent } from '../common/downloads-updates-controller';
import { ChangeListArea } from './change-list';
import './downloads-screens.css';

/** Calls `listener` when `value` differs from the one of the previous render, never on the first. */
function useOnChange<T>(value: T, listener: (value: T) => void): void {
  // Starting with the first value makes the first effect find no difference, which is why the
  // listener stays silent on mount.
  const previous = useRef(value);
  const latest = useRef(listener);
  // Callers pass a new inline function on every render. Keeping the newest one in a ref lets the
  // effect depend on the value alone and still call a listener with current closures.
  latest.current = listener;
  useEffect(() => {
    if (previous.current === value) return;
    // Stored before the listener runs, so the same value is not reported again. Values are
    // compared by identity, so a new status object counts as a change even when its message is the
    // same.
    previous.current = value;
    latest.current(value);
  }, [value]);
}

/** The page of "/downloads/downloads-updates": checks the default content for changes and syncs them. */
export function DownloadsUpdatesPage() {
  const { bridge } = useWindowServices();
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  // The updates service has two uses: it answers the connectivity question and supplies the
  // settings. `isConnected` is wrapped in a function so that it is asked anew at each check and is
  // called on its service.
  const controller = useOwnedController(() => {
    const service = bridge.service(downloadsUpdatesContract);
    return new DownloadsUpdatesController(
      bridge.service(downloadsRepositoryContract),
      bridge.service(contentDownloadsContract),
      { checkConnectivity: () => service.isConnected() },
      updatesSettingsOf(service),
    );
  });
  useEffect(() => controller.add(DownloadsUpdatesEvent.init()), [controller]);
  const state = useController(controller);
  // An error goes to the unauthorized handler first and reaches the snack only if that does not
  // take it.
  useOnChange(state.status, (status: LoadingState) => {
    if (status.type === 'error' && !unauthorized(status.message)) snack(status.message, undefined, 'error');
  });
  // A finished sync may carry its own text as the status data; data of any other kind gives "Sync
  // successful".
  useOnChange(state.syncStatus, (status: LoadingState) => {
    if (status.type === 'success') snack(typeof status.data === 'string' ? status.data : 'Sync successful', undefined, 'success');
  });
  return (
    <DownloadsUpdatesScreen
      state={state}
      onRefresh={() => controller.add(DownloadsUpdatesEvent.init())}
      onSync={(syncData) => controller.add(DownloadsUpdatesEvent.sync({ syncData }))}
    />
  );
}

/**
 * Everything the screen needs comes in here, so it can be rendered from a plain state, as its
 * tests do. `onSync` receives the change set to sync, so the caller need not look it up.
 */
export interface DownloadsUpdatesScreenProps {
  readonly state: DownloadsUpdatesState;
  readonly onRefresh: () => void;
  readonly onSync: (syncData: PulledSyncChanges) => void;
}

export function DownloadsUpdatesScreen({ state, onRefresh, onSync }: DownloadsUpdatesScreenProps) {
  const bottom = downloadsBottomSpace(useWidthFlags());
  const count = unsyncedChangesText(state);
  // Count and refresh button disappear together while the status loads, so a check cannot be
  // started again from here during that time and no old count is shown. An undefined count leaves
  // the button alone.
  const trailing = state.status.isLoading ? null : (
    <span className="updates-header-end">
      {count === undefined ? null : <span className="updates-count">{count}</span>}
      <KitIconButton icon="refresh" label="Check again" onPress={onRefresh} />
    </span>
  );
  // The node download takes precedence over the main status. If both are loading, only the overlay
  // is drawn; once the download ends, the "Almost done" indicator follows until the status has
  // settled, and then the list.
  const checking = state.downloadStatus.isLoading;
  return (
    <PageScaffold
      appBar={<KitAppBar title="Downloads" background="light" trailing={trailing} />}
      body={
        <div className="updates-body" style={{ paddingBottom: bottom }}>
          {checking ? null : state.status.isLoading ? (
            <KitLoadingIndicator message="Almost done, preparing changes..." />
          ) : (
            <ChangeListArea
              changes={state.changeData}
              footer={
                <>
                  <SyncButtonBar data={state.data} syncStatus={state.syncStatus} onSync={onSync} />
                  <LastSyncedLine lastSynced={state.lastSynced} />
                </>
              }
            />
          )}
          {checking ? <SyncProgressOverlay status={state.downloadStatus} /> : null}
        </div>
      }
    />
  );
}

/** The new-nodes download in progress: a turning ring around a pulsing icon, and its label. */
export function SyncProgressOverlay({ status }: { readonly status: DownloadProgressState }) {
  // The label is also the key of its span, so a new text mounts a new element instead of changing
  // the old one. The ring and the icon have no such key and carry on undisturbed.
  const label = syncOverlayLabel(status);
  return (
    <div className="sync-overlay" role="status">
      <span className="sync-overlay__mark" aria-hidden="true">
        <svg className="sync-overlay__ring" viewBox="0 0 56 56" width="56" height="56">
          <path d="M28 1.5 A26.5 26.5 0 1 1 1.5 28" fill="none" strokeWidth="3" strokeLinecap="round" />
        </svg>
        <span className="sync-overlay__disc">
          <KitIcon name="download" className="sync-overlay__icon" />
        </span>
      </span>
      <span key={label} className="sync-overlay__label">
        {label}
      </span>
    </div>
  );
}

/** "Sync Changes", usable once a check has given a change set; busy while a sync runs. */
export function SyncButtonBar({ data, syncStatus, onSync }: { readonly data: PulledSyncChanges | undefined; readonly syncStatus: LoadingState; readonly onSync: (syncData: PulledSyncChanges) => void }) {
  // The handler tests `data` again although the button is disabled without it, because `onSync`
  // accepts no undefined. A running sync marks the button busy without disabling it.
  return (
    <div className="sync-bar">
      {iconButton(<KitIcon name="refresh" />, () => data !== undefined && onSync(data), { label: 'Sync Changes', enabled: data !== undefined, busy: syncStatus.isLoading })}
    </div>
  );
}

export function LastSyncedLine({ lastSynced }: { readonly lastSynced: LocalDateTime | undefined }) {
  // No time means there is no sync to report, so the line is left out entirely.
  if (lastSynced === undefined) return null;
  return <p className="last-synced">{lastSyncedText(lastSynced)}</p>;
}
