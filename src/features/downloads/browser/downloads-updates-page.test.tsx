/*
 * Checks what the updates screen shows at each stage of a check and a sync, and that the downloads
 * overview offers its single card. Both components get everything through props, so no controller
 * or service takes part: a test overrides fields of the initial state, renders, and then looks at
 * the text, the ARIA attributes and the spies. Absences are checked after something visible has
 * been awaited, since `elements()` does not wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { ContentNode } from '../../../domain/common/content-tree';
import { ChangeInfo, ChangeRecord, PulledSyncChanges } from '../../../domain/common/content-change-set';
import type { DownloadsUpdatesState } from '../common/downloads-updates-controller';
import { DownloadsUpdatesState as UpdatesState, initialDownloadsUpdatesState } from '../common/downloads-updates-controller';
import { DownloadsOverviewPage } from './downloads-page';
import { DownloadsUpdatesScreen } from './downloads-updates-page';

afterEach(unmountViews);

const change = ChangeRecord.create({ syncTable: 'lrTreeNodesHierarchy', rowId: 'q1', operation: 'update', payload: {} });
/**
 * The state holds the change set and the listed changes separately: `response` is what a sync
 * hands on, `changed` is what the list draws. Tests can therefore give one without the other.
 */
const response = PulledSyncChanges.create({ id: 'set', changeCount: 1 });
const changed = [ChangeInfo.create({ objectInfo: ContentNode.create({ id: 'q1', type: 'topic', properties: [] }), changes: [change] })];

const stateOf = (fields: Partial<DownloadsUpdatesState>) => UpdatesState.copyWith(initialDownloadsUpdatesState(), fields);
/**
 * Stands for a check that has ended. The initial state still counts as loading, so without these
 * fields the screen would show neither the list nor the header's refresh button.
 */
const CHECKED = { status: LoadingState.default(), downloadStatus: DownloadProgressState.default() };

async function show(state: DownloadsUpdatesState) {
  // New spies for each render, so calls from one test cannot count in another.
  const onSync = vi.fn();
  const onRefresh = vi.fn();
  await renderView(<DownloadsUpdatesScreen state={state} onSync={onSync} onRefresh={onRefresh} />);
  return { onSync, onRefresh };
}

const syncButton = () => page.getByRole('button', { name: 'Sync Changes' });

describe('the updates screen', () => {
  it('shows only the overlay while the new nodes download', async () => {
    // The main status is left at its initial loading value, so both loads run at once. The overlay
    // must win over the "Almost done" indicator, which the next checks confirm.
    await show(stateOf({ downloadStatus: DownloadProgressState.loading({ progress: 0.3, desc: 'Checking for available updates, kindly be patient...' }) }));
    await expect.element(page.getByRole('status').getByText('Checking for available updates, kindly be patient...')).toBeVisible();
    expect(page.getByText('Almost done, preparing changes...').elements()).toHaveLength(0);
    expect(page.getByText('No update').elements()).toHaveLength(0);
    // No refresh and no count while it checks.
    expect(page.getByRole('button', { name: 'Check again' }).elements()).toHaveLength(0);
  });

  it('says it prepares the changes between the download and the end of the check', async () => {
    // The change set has already arrived here with one change, yet its count must stay hidden
    // until the status stops loading.
    await show(stateOf({ status: LoadingState.loading(), downloadStatus: DownloadProgressState.default(), data: response }));
    await expect.element(page.getByText('Almost done, preparing changes...')).toBeVisible();
    expect(page.getByText(/unsynced change/).elements()).toHaveLength(0);
  });

  it('counts one waiting change, lists it, and syncs the change set it was given', async () => {
    // The hour appears on a twelve-hour clock, so 14:05:06 is expected as 02:05:06.
    const { onSync, onRefresh } = await show(stateOf({ ...CHECKED, data: response, changeData: changed, lastSynced: LocalDateTime.of(2026, 12, 30, 14, 5, 6) }));
    await expect.element(page.getByText('1 unsynced change')).toBeVisible();
    await expect.element(page.getByText('Last synced: 30 Dec 2026 02:05:06')).toBeVisible();
    await expect.element(page.getByRole('listitem')).toBeVisible();
    await userEvent.click(syncButton());
    // The callback must get the change set from the state, not a click event.
    expect(onSync).toHaveBeenCalledWith(response);
    await userEvent.click(page.getByRole('button', { name: 'Check again' }));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('keeps "Sync Changes" disabled until a check gave a change set, and shows no stamp never synced', async () => {
    // There are changes to list but no change set, which shows that the button depends on `data`
    // and not on the list.
    const { onSync } = await show(stateOf({ ...CHECKED, changeData: changed }));
    await expect.element(syncButton()).toHaveAttribute('aria-disabled', 'true');
    // Playwright will not press a button marked disabled; the page's own click must do nothing.
    (syncButton().element() as HTMLElement).click();
    expect(onSync).not.toHaveBeenCalled();
    expect(page.getByText(/Last synced/).elements()).toHaveLength(0);
  });

  // An idle button has no `aria-busy` at all, rather than one set to 'false', so null here means
  // that the attribute is absent.
  it.each([
    ['a sync runs', LoadingState.loading({ message: 'syncing changes...' }), 'true'],
    ['a sync failed', LoadingState.default(), null],
  ])('marks "Sync Changes" busy only while %s, and keeps it enabled', async (_name, syncStatus, busy) => {
    // The main status is an error in both cases. The button stays enabled regardless, because the
    // change set is still there and the sync can be tried again.
    await show(stateOf({ ...CHECKED, status: LoadingState.error({ message: 'Synced failed' }), syncStatus, data: response, changeData: changed }));
    await expect.element(syncButton()).not.toHaveAttribute('aria-disabled');
    if (busy === null) await expect.element(syncButton()).not.toHaveAttribute('aria-busy');
    else await expect.element(syncButton()).toHaveAttribute('aria-busy', busy);
  });

  it('shows the "No update" notice when nothing changed', async () => {
    // A check that found nothing still gives a change set, with a count of 0. That must lead to
    // the notice and not to a line reading "0 unsynced changes".
    await show(stateOf({ ...CHECKED, data: PulledSyncChanges.create({ id: 'empty', changeCount: 0 }) }));
    await expect.element(page.getByText('Your content is up to date, no new downloads.')).toBeVisible();
    expect(page.getByText(/unsynced change/).elements()).toHaveLength(0);
  });
});

describe('the downloads overview', () => {
  it('offers one card, "Check for Updates", which opens the updates with no change set', async () => {
    const onCheckForUpdates = vi.fn();
    const onDownloadSubjects = vi.fn();
    await renderView(<DownloadsOverviewPage onCheckForUpdates={onCheckForUpdates} onDownloadSubjects={onDownloadSubjects} />);
    await expect.element(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
    await expect.element(page.getByText('Manage your content')).toBeVisible();
    // Buttons are counted inside the main region, so that any in the header do not disturb the
    // number.
    const main = page.getByRole('main');
    expect(main.getByRole('button').elements()).toHaveLength(1);
    expect(page.getByText('Download Subjects').elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: /Check for Updates/ }));
    // With no arguments listed, the expectation is a call without any, so passing the button's
    // click event through would fail the test.
    expect(onCheckForUpdates).toHaveBeenCalledWith();
    expect(onDownloadSubjects).not.toHaveBeenCalled();
  });
});
