/*
 * Renders the picker's two views in a browser from hand-made states, with spies in place of a
 * controller. Each test spreads its changes over a shared idle state, then checks what is on
 * screen and which event a control sends. Since the spies change nothing, a click never moves the
 * view on; a test that needs the next phase renders it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { SELECT_EXAM_HINT } from '../common/study-materials-layout';
import type { StudyMaterialsViewEvents, StudyMaterialsViewState } from './study-materials-view';
import { StudyMaterialSetupView, StudyMaterialsListView } from './study-materials-view';

// Queries search the whole page, so a view left over from one test would be found by the next.
afterEach(unmountViews);

const UTME = { id: 'utme', name: 'UTME' };
/**
 * The base state has the default download state, so the list shows and the set-up does not. Its
 * hint makes the views say "Exam" in place of "Study Material", which the names expected below
 * rely on.
 */
const idle: StudyMaterialsViewState = {
  materials: [UTME, { id: 'bece', name: 'BECE' }],
  downloadState: DownloadProgressState.default(),
  resultState: LoadingState.default(),
  retriable: true,
  hint: SELECT_EXAM_HINT,
};

/**
 * Fresh spies at each call keep one test's clicks out of another's assertions.
 */
const eventsSpy = (): StudyMaterialsViewEvents => ({
  selectMaterial: vi.fn(),
  deselectMaterial: vi.fn(),
  proceed: vi.fn(),
  cancel: vi.fn(),
  reset: vi.fn(),
  retry: vi.fn(),
});

describe('the study-material picker', () => {
  it('offers "Proceed" only with a selection, and a second tap on the selected tile deselects it', async () => {
    const events = eventsSpy();
    await renderView(<StudyMaterialsListView state={idle} events={events} canPop={false} onBack={() => undefined} />);
    await expect.element(page.getByText('Select an Exam')).toBeVisible();
    expect(page.getByRole('button', { name: 'Proceed' }).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'UTME' }));
    expect(events.selectMaterial).toHaveBeenCalledWith(UTME);
    // The first list has to go before the second is rendered, or the button lookups would match
    // tiles of both.
    await unmountViews();

    // The selection is passed in by hand, as the earlier click only reached a spy. The same tile
    // now sends a deselect instead of a select.
    await renderView(<StudyMaterialsListView state={{ ...idle, selectedMaterial: UTME }} events={events} canPop={false} onBack={() => undefined} />);
    await userEvent.click(page.getByRole('button', { name: 'Proceed' }));
    expect(events.proceed).toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: 'UTME' }));
    expect(events.deselectMaterial).toHaveBeenCalled();
  });

  // All three cases have no materials. Loading is tested before the retriable flag, so the first
  // case shows the indicator although the base state is retriable.
  it.each([
    ['loading for the first time shows the loading view', { materials: [], resultState: LoadingState.loading({}) }, 'progressbar', 'Loading'],
    ['an empty list that may be retried offers "Retry"', { materials: [] }, 'button', 'Retry'],
    ['an empty list that may not offers "Go Back"', { materials: [], retriable: false }, 'button', 'Go Back'],
  ] as const)('%s', async (_case, patch, role, name) => {
    await renderView(<StudyMaterialsListView state={{ ...idle, ...patch }} events={eventsSpy()} canPop={false} onBack={() => undefined} />);
    await expect.element(role === 'progressbar' ? page.getByRole('progressbar') : page.getByRole(role, { name })).toBeInTheDocument();
  });

  it('keeps showing the materials while the list reloads', async () => {
    // The state is loading but still has two materials, and the loading view needs an empty list,
    // so the tiles stay.
    await renderView(<StudyMaterialsListView state={{ ...idle, resultState: LoadingState.loading({}) }} events={eventsSpy()} canPop={false} onBack={() => undefined} />);
    await expect.element(page.getByRole('button', { name: 'BECE' })).toBeVisible();
  });

  it('shows "Back" during a set-up but not after it failed', async () => {
    const running = { ...idle, downloadState: DownloadProgressState.loading({ progress: 0.5, desc: 'downloading' }) };
    await renderView(<StudyMaterialSetupView state={running} events={eventsSpy()} />);
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await unmountViews();
    // Nothing is selected here, so the row's title falls back to the kind word and its bar is
    // named "Exam download".
    const failed = { ...idle, downloadState: DownloadProgressState.error({ message: 'No internet connection', progress: 0 }) };
    await renderView(<StudyMaterialSetupView state={failed} events={eventsSpy()} />);
    await expect.element(page.getByRole('progressbar', { name: 'Exam download' })).toBeVisible();
    // The bar was awaited first, so the set-up is known to be on screen and the missing button is
    // not just a view that has yet to render.
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
  });

  it('draws a running set-up as the shared download row: the material\'s long title, the bar, the percent and a cancel', async () => {
    const events = eventsSpy();
    // The progress of 0.456 is chosen to show two roundings: the bar's value becomes the whole
    // number 46, while the text keeps one decimal, 45.6%.
    const running = { ...idle, selectedMaterial: UTME, downloadState: DownloadProgressState.loading({ progress: 0.456, desc: 'downloading...' }) };
    await renderView(<StudyMaterialSetupView state={running} events={events} />);
    await expect.element(page.getByText('UTME (downloading for offline use, kindly be patient)')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'UTME download' })).toHaveAttribute('aria-valuenow', '46');
    await expect.element(page.getByText('45.6%')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Cancel UTME' }));
    expect(events.cancel).toHaveBeenCalled();
    expect(events.proceed).not.toHaveBeenCalled();
  });

  it('offers a retry of a failed set-up, which proceeds again', async () => {
    const events = eventsSpy();
    const failed = { ...idle, selectedMaterial: UTME, downloadState: DownloadProgressState.error({ message: 'An Error Occurred', progress: 0.2 }) };
    await renderView(<StudyMaterialSetupView state={failed} events={events} />);
    // Retrying a failed set-up sends the proceed event; the separate retry event belongs to the
    // empty list.
    await userEvent.click(page.getByRole('button', { name: 'Retry UTME' }));
    expect(events.proceed).toHaveBeenCalled();
    expect(events.cancel).not.toHaveBeenCalled();
  });

  it('lists the materials under their category names, a material of two categories under both', async () => {
    // The material "utme" occurs twice with different categories, so its id is unique only within
    // a group.
    const grouped = {
      ...idle,
      materials: [
        { id: 'waec', name: 'WASSCE', category: 'School leaving' },
        { id: 'utme', name: 'UTME', category: 'School leaving' },
        { id: 'utme', name: 'UTME', category: 'Entrance' },
      ],
    };
    await renderView(<StudyMaterialsListView state={grouped} events={eventsSpy()} canPop={false} onBack={() => undefined} />);
    const headings = page.getByRole('heading', { level: 2 });
    await expect.element(headings.first()).toHaveTextContent('School leaving');
    // Three entries give two headings, since neighbours of the same category share one, in the
    // order the categories first occur.
    expect(headings.elements().map((heading) => heading.textContent)).toEqual(['School leaving', 'Entrance']);
    // The lookup is limited to one region, because a search of the whole page would find the
    // "UTME" tile of both groups.
    expect(page.getByRole('region', { name: 'Entrance' }).getByRole('button', { name: 'UTME' }).elements()).toHaveLength(1);
  });
});
