/*
 * These tests mount the tool row in a real browser page and check which buttons appear, under
 * which accessible names, and how one share press runs from card to share sheet. A small factory
 * supplies share actions whose capture step is a counting stub, so a test can tell how often a
 * picture was really requested. The last group covers the actions bar and the helpers that turn a
 * handler and a condition into an optional action. Each test cleans up its mounted views, so
 * page-wide role queries see the current test's buttons alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { reportActionIfAvailable, shareActionIfAvailable } from '../../common/question-actions';
import { QuestionActionsBar, QuestionToolRow } from './question-tool-row';
import type { ShareToolbarAction } from './question-tool-row';

afterEach(unmountViews);

/**
 * The count lives in this call's closure, so each action starts at 0. Overrides are spread last
 * and win over the defaults; one that replaces `capture` would also bypass the counter.
 */
function shareAction(overrides: Partial<ShareToolbarAction> = {}): ShareToolbarAction & { captures: () => number } {
  let captures = 0;
  return {
    shareText: () => 'Physics',
    shareCard: () => <p>card</p>,
    onShare: () => undefined,
    capture: {
      settleMs: 10,
      // Stands in for the window's renderer. The two bytes are no real picture, but they are not
      // `undefined`, which is enough for the button to go on to the sheet.
      capture: async () => {
        captures += 1;
        return new Uint8Array([1, 2]);
      },
    },
    captures: () => captures,
    ...overrides,
  };
}

describe('question tool row', () => {
  // Leaves `shown` out on purpose, so the row's default of `!isDesktop()` decides and hides share
  // and report.
  it('shows only the bookmark toggle on this desktop build, with names on its icon buttons', async () => {
    const onToggle = vi.fn();
    const view = await renderView(
      <QuestionToolRow share={shareAction()} bookmark={{ saved: false, onToggle }} report={{ options: [], onReport: () => undefined }} />,
    );
    // Comparing the complete list proves the absence of other buttons as well as the name of this
    // one.
    expect([...view.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual(['Bookmark question']);
    await userEvent.click(page.getByRole('button', { name: 'Bookmark question' }));
    expect(onToggle).toHaveBeenCalledOnce();
  });

  it.each(['light', 'dark'] as const)('names every icon button when share and report are shown (%s)', async (theme) => {
    const view = await renderView(
      <QuestionToolRow shown share={shareAction()} bookmark={{ saved: true, onToggle: () => undefined }} report={{ options: [], onReport: () => undefined }} />,
      theme,
    );
    // The order matters too: share, bookmark, report, as they stand in the row.
    expect([...view.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'))).toEqual(['Share question', 'Remove bookmark', 'Report question']);
    await expect.element(page.getByRole('button', { name: 'Remove bookmark' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The share helper gets a condition that fails and the report helper a missing handler. If
  // either still returned an action, its button would raise the count above 0.
  it('leaves out the buttons of missing actions', async () => {
    const view = await renderView(
      <QuestionToolRow
        shown
        share={shareActionIfAvailable(() => undefined, () => false) === undefined ? undefined : shareAction()}
        report={reportActionIfAvailable(undefined, () => true) === undefined ? undefined : { options: [], onReport: () => undefined }}
      />,
    );
    expect(view.querySelectorAll('button')).toHaveLength(0);
  });

  it('starts one capture for a quick double press and then opens the share sheet', async () => {
    let release: () => void = () => undefined;
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // the card is requested.
    const held = new Promise<void>((resolve) => (release = resolve));
    const action = shareAction({ shareCard: async () => (await held, <p>card</p>) });
    await renderView(<QuestionToolRow shown share={action} />);
    const share = page.getByRole('button', { name: 'Share question' });
    // The card is still held here, so the second press must be stopped by the running flag or by
    // the button having given way to the progress ring.
    await userEvent.dblClick(share);
    await expect.element(page.getByRole('progressbar', { name: 'Preparing picture' })).toBeVisible();
    // Released after the ring was seen; without the hold, the busy state could pass too quickly to
    // observe.
    release();
    await expect.element(page.getByRole('dialog', { name: 'Share picture' })).toBeVisible();
    expect(action.captures()).toBe(1);
    // Without `exact`, the name would also match "Share question", whose button is back once the
    // capture has ended.
    await expect.element(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  });

  // The rejection leaves `Promise.all` before the capture step, hence 0 captures, and the
  // `finally` block brings the button back.
  it('ends silently when the card cannot be built', async () => {
    const action = shareAction({ shareCard: () => Promise.reject(new Error('no ancestry')) });
    await renderView(<QuestionToolRow shown share={action} />);
    await userEvent.click(page.getByRole('button', { name: 'Share question' }));
    await expect.element(page.getByRole('button', { name: 'Share question' })).toBeVisible();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    expect(action.captures()).toBe(0);
  });
});

describe('actions bar and available actions', () => {
  it('builds the toolbar of the page kind only when shown', async () => {
    const view = await renderView(
      <>
        <QuestionActionsBar shown={false} settings="practice" toolbarOf={(kind) => <p>{kind}</p>} />
        <QuestionActionsBar shown settings="game" toolbarOf={(kind) => <p>{kind}</p>} />
      </>,
    );
    // The hidden bar would have added "practice" in front.
    expect(view.textContent).toBe('game');
  });

  it('asks the condition once and passes the argument on while it held', () => {
    const handler = vi.fn();
    const condition = vi.fn(() => true);
    const action = reportActionIfAvailable(handler, condition);
    // Turned false after the action was built: a helper that asked again on each call would now
    // drop the report, and the counts would not be 1 and 1.
    condition.mockReturnValue(false);
    action?.({} as never);
    expect([condition.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1]);
    expect(reportActionIfAvailable(handler, () => false)).toBeUndefined();
  });
});
