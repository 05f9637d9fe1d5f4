/*
 * Checks the subject download page in a browser, from single components up to the whole page under
 * a router. The first groups build a `DownloadsSubjectsState` by hand, render one component with
 * it and read the DOM; their controller ignores events, so a state stays as given. The last group
 * mounts the page itself, which makes its own controller over fake services reached through the
 * window context. There the `started` and `cancelled` arrays record the keys handed to the
 * download manager, so leaving the page can be checked by its effect on downloads as well as by
 * the route.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { HalvexContent } from '../../../kit/common/content-platform';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { SubjectDownloadsService } from '../common/downloads-subjects-contract';
import { subjectDownloadsContract } from '../common/downloads-subjects-contract';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNodeObject } from '../../../domain/common/content-tree';
import { QuestionsGroupData, emptyQuestionSelection } from '../../../domain/common/node-data';
import { SubjectDownloadEntry, SubjectDownloadState } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { ContentObject } from '../../../kit/common/content-node-payload';
import type { DownloadsSubjectsController } from '../common/downloads-subjects-controller';
import { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import { CountLine, DownloadsSubjectsPage, SelectionHeader, SubjectDownloadTile, SubjectsPageBody } from './downloads-subjects-page';

// Several tests search the whole document by class name, so tiles or bars left by an earlier test
// would be counted too.
afterEach(unmountViews);

/**
 * The one paper that subjects from `stateOf` share. Its id `p` is the key the leaving tests expect
 * to see started and cancelled; `twoPapers` copies it under other ids where papers need separate
 * statuses.
 */
const paper = ContentNodeObject.create({
  parentChildRefName: 'Paper',
  object: ContentObject.create({ id: 'p', dataId: 'p', order: 1, childCount: 0, objectTypeId: 1, version: 0 }),
  objectType: QuestionsGroupData.create({
    name: 'questions_group',
    titleLabel: 'Paper Title',
    contentDownloaded: false,
    status: DownloadProgressState.default(),
    subjectId: 's',
    maxAllowableQuestionsCount: 5,
    selection: emptyQuestionSelection,
  }),
  properties: [],
});

/** `offered` subjects with papers to fetch, the first `chosen` of them selected, and `done` fully downloaded ones. */
function stateOf(offered: number, chosen: number, done = 0): DownloadsSubjectsState {
  // Offered subjects come first and finished ones after them. A finished subject is one with no
  // descendants left to fetch, so `stateOf(6, 2)` gives s0 to s5 with a paper, s0 and s1 chosen,
  // while `stateOf(0, 0, 2)` gives two entries with empty lists.
  const entries = Array.from({ length: offered + done }, (_unused, index) =>
    SubjectDownloadEntry.create({
      userCombination: newSubjectSelection(initCombinationSubject({ id: `s${index}`, subjectName: `S${index}`, subjectColor: '#123456', mainSubjectId: `s${index}` }), index < chosen),
      descendants: index < offered ? [paper] : [],
    }),
  );
  // The empty `statuses` and the default `status` make an idle state, which the count line and the
  // selection header need to show anything. Entries are keyed by the subject's id.
  return DownloadsSubjectsState.create({
    subjects: Object.fromEntries(entries.map((entry) => [entry.userCombination.subject.id, entry])),
    status: LoadingState.default(),
    statuses: {},
  });
}

describe('the subject selection', () => {
  // The limit follows the number of subjects on offer until it reaches four: three subjects may
  // all be chosen, but six still read "of 4".
  it.each([
    [3, 1, '1 of 3 selected'],
    [6, 2, '2 of 4 selected'],
  ])('with %i subjects and %i chosen reads %s', async (offered, chosen, text) => {
    await renderView(<CountLine state={stateOf(offered, chosen)} />);
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('says when every subject is downloaded, and then offers no selection header', async () => {
    const done = stateOf(0, 0, 2);
    await renderView(
      <>
        <CountLine state={done} />
        <SelectionHeader state={done} />
      </>,
    );
    await expect.element(page.getByText('All subjects have been downloaded')).toBeVisible();
    // `elements()` looks once and does not wait, so an absence is checked after the awaited line
    // of the same render has appeared. Before that it could pass merely because nothing was drawn
    // yet.
    expect(page.getByText(/Choose up to/).elements()).toHaveLength(0);
  });

  it('fills one bar per chosen subject, up to four', async () => {
    await renderView(<SelectionHeader state={stateOf(6, 3)} />);
    await expect.element(page.getByText('Choose up to 4 subjects')).toBeVisible();
    // The bars are hidden from assistive technology and have no text, so they are found by class.
    // React writes the boolean as a string: with three chosen, indexes 0 to 2 give 'true' and
    // index 3 gives 'false'.
    const bars = document.querySelectorAll('.subjects-selection__bar');
    expect([...bars].map((bar) => bar.getAttribute('data-filled'))).toEqual(['true', 'true', 'true', 'false']);
  });
});

describe('the subject tile', () => {
  // The tile and the page body use nothing of the controller but `add`, so a stub with that one
  // method is enough.
  const controller = { add: () => undefined } as unknown as DownloadsSubjectsController;
  // Gives the two papers the ids `<id>-1` and `<id>-2`. Statuses are looked up by paper, so copies
  // that kept the shared id `p` could not be in different stages.
  const twoPapers = (id: string, selected: boolean) =>
    SubjectDownloadEntry.create({
      userCombination: newSubjectSelection(initCombinationSubject({ id, subjectName: `Subject ${id}`, subjectColor: '#123456', mainSubjectId: id }), selected),
      descendants: [ContentNodeObject.copyWith(paper, { object: ContentObject.copyWith(paper.object, { id: `${id}-1` }) }), ContentNodeObject.copyWith(paper, { object: ContentObject.copyWith(paper.object, { id: `${id}-2` }) })],
    });
  const row = (key: string, downloadStatus: DownloadProgressState) => SubjectDownloadState.create({ key, resultStatus: LoadingState.default(), downloadStatus });

  it('shows half the progress of a subject whose first of two papers is in, the second still coming', async () => {
    const entry = twoPapers('m', true);
    // The expected 50 counts finished papers: one of two. The 0.3 of the paper still loading adds
    // nothing; averaging it in would give 65.
    const state = DownloadsSubjectsState.create({
      subjects: { m: entry },
      status: LoadingState.default(),
      statuses: { 'm-1': row('m-1', DownloadProgressState.success()), 'm-2': row('m-2', DownloadProgressState.loading({ progress: 0.3, desc: 'downloading...' })) },
    });
    await renderView(<SubjectDownloadTile controller={controller} state={state} entry={entry} />);
    await expect.element(page.getByRole('progressbar', { name: 'Subject m download' })).toHaveAttribute('aria-valuenow', '50');
    await expect.element(page.getByRole('button', { name: 'Cancel Subject m' })).toBeVisible();
  });

  it.each([360, 390])('keeps a plain tile and a finished one inside a page %i px wide', async (width) => {
    await page.viewport(width, 700);
    const [plain, finished] = [twoPapers('p', false), twoPapers('f', true)];
    const done = { 'f-1': row('f-1', DownloadProgressState.success()), 'f-2': row('f-2', DownloadProgressState.success()) };
    const state = DownloadsSubjectsState.create({ subjects: { p: plain, f: finished }, status: LoadingState.default(), statuses: done });
    await renderView(<SubjectsPageBody controller={controller} state={state} />);
    await expect.element(page.getByRole('img', { name: 'Downloaded' })).toBeVisible();
    // The page's scroll width grows past the viewport once something sticks out on the right. The
    // check of the tiles that follows also catches one that overflows but is clipped by a
    // container, which would leave the scroll width unchanged.
    expect(document.documentElement.scrollWidth).toBe(width);
    for (const tile of document.querySelectorAll('.subject-tile')) expect(tile.getBoundingClientRect().right).toBeLessThanOrEqual(width);
  });

  it('dims every unchosen subject once four are chosen', async () => {
    // Chooses a to d, which uses up the limit of four, and leaves e and f unchosen.
    const entries = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) => twoPapers(id, index < 4));
    const state = DownloadsSubjectsState.create({ subjects: Object.fromEntries(entries.map((entry) => [entry.userCombination.subject.id, entry])), status: LoadingState.default(), statuses: {} });
    await renderView(
      <>
        {entries.map((entry) => (
          <SubjectDownloadTile key={entry.userCombination.subject.id} controller={controller} state={state} entry={entry} />
        ))}
      </>,
    );
    const disabled = entries.map((entry) => (page.getByRole('button', { name: entry.userCombination.subject.subjectName }).element() as HTMLButtonElement).disabled);
    // The four chosen tiles must stay enabled, because a tap on them is the way to unchoose a
    // subject and make room for another.
    expect(disabled).toEqual([false, false, false, false, true, true]);
  });
});

describe('the subjects grid', () => {
  const controller = { add: () => undefined } as unknown as DownloadsSubjectsController;

  /** How many tiles share the first row. */
  const firstRowCount = () => {
    // Tops are rounded so that fractions of a pixel do not split one row into two. Tiles that
    // share the smallest top form the first row; with no tiles the count is 0.
    const tops = [...document.querySelectorAll('.subject-tile')].map((tile) => Math.round(tile.getBoundingClientRect().top));
    return tops.filter((top) => top === Math.min(...tops)).length;
  };

  // From 1280 to 1500 the count stays at three, so a wider list does not gain a fourth column
  // here.
  it.each([
    [500, 1],
    [900, 2],
    [1280, 3],
    [1500, 3],
  ])('on a page %i wide lays six subjects out %i to a row', async (width, columns) => {
    // The wrapper sets the width, not the viewport, because the grid chooses its columns from the
    // measured width of its own box.
    await renderView(
      <div style={{ width }}>
        <SubjectsPageBody controller={controller} state={stateOf(6, 0)} />
      </div>,
    );
    // S5 is the last of the six, so once it is visible the tiles before it are there to be
    // measured.
    await expect.element(page.getByRole('button', { name: 'S5' })).toBeVisible();
    expect(firstRowCount()).toBe(columns);
  });
});

describe('leaving the subjects page', () => {
  /**
   * The page under the app's router, above a home page, with the host's services as the window
   * reaches them; every download it starts runs until cancelled.
   */
  async function showSubjectsPage() {
    // Both arrays are returned to the test and filled by the fakes below, in the order of the
    // calls.
    const started: string[] = [];
    const cancelled: string[] = [];
    const subjects: SubjectDownloadsService = {
      currentUserId: async () => 'u-1',
      defaultContent: async () => HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UTME', order: 1, slug: 'utme', categories: [] }),
      isConnected: async () => true,
      loadSubjectDownloadEntries: async () => Object.values(stateOf(2, 0).subjects),
      // Hands the entry back unchanged, so a refreshed subject still has its paper to fetch.
      refreshSubjectDownloadEntry: async (_slug, _uid, given) => given,
    };
    const downloads: Pick<ContentDownloadManager, 'startContentDownload' | 'cancelContentDownload' | 'logDownloadOutcome'> = {
      startContentDownload: (key) => {
        started.push(key);
        // Never emits, completes or fails, so the download stays in progress until the test leaves
        // the page.
        return new Observable(() => undefined);
      },
      // `void` drops the new length that `push` returns, so that the promise resolves to
      // undefined.
      cancelContentDownload: async (key) => void cancelled.push(key),
      logDownloadOutcome: async () => undefined,
    };
    // The page asks the bridge for two contracts. The subjects one is matched by identity and
    // anything else gets the download manager, so a third contract used by the page would need a
    // branch of its own here.
    const services = {
      bridge: { service: (contract: unknown) => (contract === subjectDownloadsContract ? subjects : downloads) },
      logger: silentLogger,
      stateStore: new MemoryStateStore(),
    } as unknown as WindowServices;
    // Starting at index 1 puts the home page beneath this one in the history, so one step back has
    // somewhere to land.
    const router = createMemoryRouter(
      [
        { path: '/home', element: <p>Home</p> },
        { path: '/downloads/downloads-subjects', element: <DownloadsSubjectsPage /> },
      ],
      { initialEntries: ['/home', '/downloads/downloads-subjects'], initialIndex: 1 },
    );
    await renderView(
      <WindowServicesContext.Provider value={services}>
        <RouterProvider router={router} />
      </WindowServicesContext.Provider>,
    );
    // The tile appears once the entries have loaded, so the tests can tap it straight away.
    await expect.element(page.getByRole('button', { name: 'S0' })).toBeVisible();
    return { router, started, cancelled };
  }

  // Both ways get the router, though the header's one has no use for it and clicks the page's own
  // button.
  it.each([
    ['the browser\'s back', (router: ReturnType<typeof createMemoryRouter>) => router.navigate(-1)],
    ['the header\'s back', () => userEvent.click(page.getByRole('button', { name: 'Back' }))],
  ])('by %s while a paper downloads cancels it once and closes the page', async (_way, leave) => {
    const { router, started, cancelled } = await showSubjectsPage();
    await userEvent.click(page.getByRole('button', { name: 'S0' }));
    await userEvent.click(page.getByRole('button', { name: 'Download', exact: true }));
    await expect.element(page.getByRole('progressbar', { name: 'S0 download' })).toBeVisible();
    // The key is the paper's id, not the subject's `s0`.
    expect(started).toEqual(['p']);
    await leave(router);
    await expect.element(page.getByText('Home')).toBeVisible();
    // Comparing the whole array also proves that the cancellation was not repeated: the guard and
    // the header share one handler, and the page's own pop must not run it a second time.
    expect(cancelled).toEqual(['p']);
    expect(router.state.location.pathname).toBe('/home');
  });

  it('by the browser\'s back with nothing downloading closes the page and cancels nothing', async () => {
    const { router, cancelled } = await showSubjectsPage();
    // Not awaited: the wait for the home page's text below is what tells that the navigation is
    // through.
    void router.navigate(-1);
    await expect.element(page.getByText('Home')).toBeVisible();
    expect(cancelled).toEqual([]);
  });
});
