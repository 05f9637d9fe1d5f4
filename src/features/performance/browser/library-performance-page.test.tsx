/*
 * Runs the library performance view with its real controller against a fake host that answers from
 * memory and logs the name of each call. The tests tap tabs, swipe pages and change the time
 * window, then compare the call log with what is on screen. That shows both that a load happened
 * and that a needless one did not. Loads start a set delay after a page is shown, so a test that
 * expects no load has to wait that delay out before it counts. Some loads are held open by a
 * promise the test settles itself, which makes the busy states observable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { ColorValue } from '../../../kit/common/field-tree';
import { HalvexContent } from '../../../kit/common/content-platform';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE, emptyExamRecord } from '../../../domain/common/library';
import { LibrarySummary, NodeSummary, OverviewSummary, PRACTICE_INFO } from '../../../domain/common/performance-summary';
import { ProgressPoint, ProgressStat, ProgressValue, TimePoint, TimeStat, TimeValue } from '../../../domain/common/stat-card';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { LibraryPerformanceController } from '../common/library-performance-controller';
import { LibraryPerformanceView, TAB_LOAD_DELAY_MS } from './library-performance-page';

afterEach(unmountViews);

const BLUE = ColorValue.create({ a: 1, r: 0, g: 0, b: 1 });
/**
 * A past questions library has a third tab, Test, and shows the average score where a notes
 * library shows progress.
 */
const summary = (pq: boolean) =>
  LibrarySummary.create({
    type: 'library',
    progress: 0,
    totalTime: 3_600_000,
    averageScore: 0.5,
    infoType: PRACTICE_INFO,
    library: Library.create({ libraryId: 'r', title: pq ? 'Practice Questions' : 'Notes', type: pq ? PQ_EXAM_TYPE : NOTE_EXAM_TYPE }),
    tabs: pq ? ['overview', 'subject', 'test'] : ['overview', 'subject'],
    params: pq ? ['averageScore', 'timeSpent'] : ['progress', 'timeSpent'],
  });

/**
 * Written by the fake host when the subjects are asked for, and read by the test that measures the
 * delay after a tab is chosen.
 */
let subjectsAskedAt = 0;

const node = (label: string) => NodeSummary.create({ type: 'subject', label, progress: 0, totalTime: 60_000, averageScore: 0.5, infoType: PRACTICE_INFO });

interface HostOptions {
  /** Keeps the subjects load waiting. */
  readonly hold?: Promise<void>;
  /**
   * Defaults to one Mathematics node; an empty list stands for a user without subject statistics.
   */
  readonly subjects?: readonly NodeSummary[];
  /**
   * A function, so the promise is made or handed out only when the topics are asked for, and may
   * stay pending or be rejected.
   */
  readonly topics?: () => Promise<NodeSummary[]>;
}

/** The host's answers for a user with one Mathematics paper, unless told otherwise. */
function host({ hold, subjects = [node('Mathematics')], topics = async () => [] }: HostOptions = {}): ProgressStatsService & { readonly calls: string[] } {
  // Keeps repeats, in the order of the calls, so tests can count loads as well as look for them.
  const calls: string[] = [];
  // Logs the name at the moment of the call, before the answer is delivered.
  const seen = <T,>(name: string, value: T) => {
    calls.push(name);
    return Promise.resolve(value);
  };
  return {
    calls,
    currentUserId: () => seen('currentUserId', 'ama'),
    defaultContentOfCurrentUser: () => seen('defaultContentOfCurrentUser', HalvexContent.create({ id: 'c', name: 'UTME', shortName: 'utme', order: 1, slug: 'utme', categories: [] })),
    loadCurrentExam: () => seen('loadCurrentExam', emptyExamRecord()),
    loadResourceProgressList: () => seen('loadResourceProgressList', []),
    overviewOfTab: () => seen('overviewOfTab', OverviewSummary.create({ type: 'default', progress: 0, totalTime: 0, averageScore: 0, infoType: PRACTICE_INFO })),
    // One entry is logged per card, whatever the metric, so a single load of the overview can add
    // more than one. Any metric but timeSpent gets the progress card.
    loadSummaryCard: (_library, metric) =>
      seen(
        'loadSummaryCard',
        metric === 'timeSpent'
          ? TimeStat.create({ type: 'time', title: 'Time Spent', stat: TimePoint.create({ type: 'progress', time: 5_400_000 }), data: [TimeValue.create({ type: 'time', label: 'Mathematics', color: BLUE, time: 5_400_000 })] })
          : ProgressStat.create({ type: 'progress', title: 'Performance', stat: ProgressPoint.create({ type: 'progress', progress: 0.5 }), data: [ProgressValue.create({ type: 'progress', label: 'Mathematics', color: BLUE, progress: 0.5 })] }),
      ),
    // The call and its time are noted before the wait on hold, so a test can see that the load
    // began while it is still pending. Without hold the await passes at once.
    loadSubjectStatistics: async () => {
      calls.push('loadSubjectStatistics');
      subjectsAskedAt = performance.now();
      await hold;
      return [...subjects];
    },
    loadTopicBreakdown: () => {
      calls.push('loadTopicBreakdown');
      return topics();
    },
    loadModeScorePercents: () => seen('loadModeScorePercents', []),
    loadModeResultValues: () => seen('loadModeResultValues', []),
  };
}

/**
 * The one fake serves as both of the controller's services, so all calls end up in the same log.
 */
function view(pq: boolean, service: ProgressStatsService) {
  const controller = new LibraryPerformanceController(service, service, summary(pq));
  return renderView(<LibraryPerformanceView controller={controller} onSeeAll={() => undefined} onOpenResult={() => undefined} />);
}

describe('a library performance view', () => {
  it.each([
    [true, ['Overview', 'Subjects', 'Test']],
    [false, ['Overview', 'Subjects']],
  ])('offers the tabs of its library (past questions: %s)', async (pq, tabs) => {
    await view(pq, host());
    await expect.element(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    // Read only after the Overview tab was awaited above, because all() takes the tabs present at
    // that moment without waiting for more.
    expect((await page.getByRole('tab').all()).map((tab) => tab.element().textContent)).toEqual(tabs);
  });

  it('charts the overview with each entry as text, from the summary\'s own figures', async () => {
    const service = host();
    await view(true, service);
    await expect.element(page.getByRole('figure', { name: /Performance/ })).toBeVisible();
    // The fake card holds 5,400,000 ms, and 5,400,000 / 3,600,000 is 1.5 hours; its score of 0.5
    // reads 50%.
    expect(page.getByRole('figure', { name: /Time Spent/ }).element().textContent).toContain('1.5 h');
    expect(page.getByRole('figure', { name: /Performance/ }).element().textContent).toContain('50%');
    // Before the time window changes, the summary handed to the controller already holds the
    // overview's figures, so the host must not be asked for them.
    expect(service.calls).not.toContain('overviewOfTab');
  });

  it('locks the time filter while the shown tab loads, and loads the subjects a moment after the tab is chosen', async () => {
    // A placeholder until the promise below is built; its executor runs at once and stores the
    // real resolve here.
    let release: () => void = () => undefined;
    const service = host({ hold: new Promise<void>((resolve) => (release = resolve)) });
    await view(true, service);
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeEnabled();
    // The tab is chosen on the press; the load follows the wait, however long the click itself takes here.
    let chosenAt = 0;
    // Listening in the capture phase stamps the time before the tab's own handlers see the press,
    // and once keeps later clicks from overwriting it.
    document.addEventListener('mousedown', () => (chosenAt = performance.now()), { capture: true, once: true });
    await userEvent.click(page.getByRole('tab', { name: 'Subjects' }));
    await vi.waitFor(() => expect(service.calls).toContain('loadSubjectStatistics'));
    // The 5 ms are slack for timer and clock rounding; the load may come later than the delay, but
    // not noticeably sooner.
    expect(subjectsAskedAt - chosenAt).toBeGreaterThanOrEqual(TAB_LOAD_DELAY_MS - 5);
    // The subjects load is still held open here, so the filter has to stay locked until release is
    // called.
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeDisabled();
    release();
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Today' })).toBeEnabled();
  });

  it('shows no test and no "See all" when the window has none', async () => {
    await view(true, host());
    await userEvent.click(page.getByRole('tab', { name: 'Test' }));
    await expect.element(page.getByText('No test available')).toBeVisible();
    await expect.element(page.getByText('No test taken')).toBeVisible();
    // elements() gives an empty list when nothing matches, where element() would throw.
    expect(page.getByRole('button', { name: 'See all' }).elements()).toHaveLength(0);
  });
});

/** A promise and the hand that settles it. */
function held<T>() {
  // The promise executor runs synchronously, so these do-nothing functions are replaced before the
  // return below copies them out.
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Counts exact names, so loads of one kind can be compared before and after a step.
 */
const count = (calls: readonly string[], name: string) => calls.filter((call) => call === name).length;

describe('the pages of a library performance view', () => {
  // Looked up afresh at each use, so no test holds on to an element that a new render has
  // replaced.
  const track = () => page.getByRole('group', { name: 'Performance pages' }).element() as HTMLElement;
  // Pages lie side by side, each as wide as the track: at 400 px, page 2 starts at 800. An instant
  // scroll lands there without passing through an animation.
  const swipeTo = (index: number) => track().scrollTo({ left: index * track().clientWidth, behavior: 'instant' });

  it('loads a page swiped into view once, and neither page again on swiping back and forth', async () => {
    const service = host();
    await view(true, service);
    await vi.waitFor(() => expect(count(service.calls, 'loadSummaryCard')).toBeGreaterThan(0));
    // Taken as a baseline instead of a fixed number, since the overview asks for its cards one by
    // one.
    const overviewLoads = count(service.calls, 'loadSummaryCard');
    swipeTo(1);
    await expect.element(page.getByRole('tab', { name: 'Subjects' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toBeVisible();
    // Awaiting the selected tab at each step makes sure the view has noticed one swipe before the
    // next begins.
    for (const index of [0, 1, 0]) {
      swipeTo(index);
      await expect.element(page.getByRole('tab', { name: index === 0 ? 'Overview' : 'Subjects' })).toHaveAttribute('aria-selected', 'true');
    }
    // Twice the delay gives a wrongly scheduled load time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, TAB_LOAD_DELAY_MS * 2));
    // By now the overview has been shown three times and the subjects twice, yet the subjects were
    // loaded once and the overview's count has not moved.
    expect([count(service.calls, 'loadSubjectStatistics'), count(service.calls, 'loadSummaryCard')]).toEqual([1, overviewLoads]);
    // Only the shown page can be reached; a tab tap moves the pages to its own at once.
    expect(page.getByRole('button', { name: /Mathematics/, includeHidden: true }).element().closest('[inert]')).not.toBeNull();
    await userEvent.click(page.getByRole('tab', { name: 'Test' }));
    // Test is the third tab, so its page starts two track widths in.
    await vi.waitFor(() => expect(track().scrollLeft).toBe(2 * track().clientWidth));
  });

  it('keeps the tab tapped while a swipe back to the first page is still under way', async () => {
    const service = host();
    await view(true, service);
    swipeTo(1);
    await expect.element(page.getByRole('tab', { name: 'Subjects' })).toHaveAttribute('aria-selected', 'true');
    track().scrollTo({ left: 0, behavior: 'smooth' });
    // Two animation frames let the smooth scroll get under way without waiting for it to finish,
    // so the tap below falls in the middle of it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await userEvent.click(page.getByRole('tab', { name: 'Test' }));
    // Leaves time for late scroll events of the interrupted swipe, which could otherwise select
    // Overview again after the check.
    await new Promise((resolve) => setTimeout(resolve, TAB_LOAD_DELAY_MS * 2));
    await expect.element(page.getByRole('tab', { name: 'Test' })).toHaveAttribute('aria-selected', 'true');
    // The tab and the scroll position are checked separately, as either could follow the old swipe
    // while the other is right.
    expect(track().scrollLeft).toBe(2 * track().clientWidth);
  });
});

describe('a new time window', () => {
  it('reloads only the shown page, and a page shown again after the window changed elsewhere reloads for it', async () => {
    const service = host();
    await view(true, service);
    await expect.element(page.getByRole('figure', { name: /Performance/ })).toBeVisible();
    await userEvent.click(page.getByRole('tab', { name: 'Subjects' }));
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toBeVisible();
    const overviewLoads = count(service.calls, 'loadSummaryCard');
    await userEvent.click(page.getByRole('button', { name: 'Today' }));
    // The first load came from opening the tab, the second from the new window.
    await vi.waitFor(() => expect(count(service.calls, 'loadSubjectStatistics')).toBe(2));
    // The overview is hidden now, so its reload is put off until it is shown again.
    expect(count(service.calls, 'loadSummaryCard')).toBe(overviewLoads);
    await userEvent.click(page.getByRole('tab', { name: 'Overview' }));
    // The summary's own figures do not cover the new window, so this time the overview is asked
    // for from the host.
    await vi.waitFor(() => expect(service.calls).toContain('overviewOfTab'));
    expect(count(service.calls, 'loadSummaryCard')).toBeGreaterThan(overviewLoads);
    // Back on the subjects, already loaded for today: no new load.
    await userEvent.click(page.getByRole('tab', { name: 'Subjects' }));
    await new Promise((resolve) => setTimeout(resolve, TAB_LOAD_DELAY_MS * 2));
    // Still the two loads from before: a page remembers which window it was loaded for, and today
    // has not changed.
    expect(count(service.calls, 'loadSubjectStatistics')).toBe(2);
  });
});

describe('the subjects page', () => {
  // Returns once the tab is clicked, while the delayed load may still be waiting; the callers'
  // next click or expectation waits for the content.
  const openSubjects = async (options: HostOptions) => {
    const service = host(options);
    await view(true, service);
    await userEvent.click(page.getByRole('tab', { name: 'Subjects' }));
    return service;
  };
  const HINT = 'Select a Subject to view Topics Analysis';

  it('marks only the subject whose topics are coming, then shows them under the subject with a way back', async () => {
    // Held open so that the state between the tap and the arrival of the topics can be checked.
    const topics = held<NodeSummary[]>();
    const service = await openSubjects({ subjects: [node('Mathematics'), node('English')], topics: () => topics.promise });
    await userEvent.click(page.getByRole('button', { name: /Mathematics/ }));
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toHaveAttribute('aria-disabled', 'true');
    await expect.element(page.getByRole('progressbar', { name: 'Loading Mathematics' })).toBeVisible();
    // query() gives null when nothing matches, so absence can be asserted without waiting or
    // throwing.
    expect(page.getByRole('progressbar', { name: 'Loading English' }).query()).toBeNull();
    await expect.element(page.getByText(HINT)).toBeVisible();
    // The busy card ignores taps.
    await userEvent.click(page.getByRole('button', { name: /Mathematics/ }), { force: true });
    // Playwright-style checks would refuse to click a disabled card, so the click above is forced;
    // the log shows it started no second load.
    expect(count(service.calls, 'loadTopicBreakdown')).toBe(1);
    topics.resolve([node('Algebra')]);
    await expect.element(page.getByRole('heading', { name: 'Mathematics' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Algebra' })).toBeVisible();
    expect(page.getByText(HINT).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Back to the subjects' }));
    await expect.element(page.getByText(HINT)).toBeVisible();
    await expect.element(page.getByRole('button', { name: /English/ })).toBeVisible();
  });

  it('shows the subjects again, none busy, when the topics cannot be fetched', async () => {
    const topics = held<NodeSummary[]>();
    await openSubjects({ topics: () => topics.promise });
    await userEvent.click(page.getByRole('button', { name: /Mathematics/ }));
    await expect.element(page.getByRole('progressbar', { name: 'Loading Mathematics' })).toBeVisible();
    // Rejected only after the busy mark was seen, so the checks below prove that the failure
    // cleared it and not that it never appeared.
    topics.reject(new Error('The topics could not be read'));
    await expect.element(page.getByRole('button', { name: /Mathematics/ })).toHaveAttribute('aria-disabled', 'false');
    // Searched inside the card itself, so a progress bar elsewhere on the page would not count.
    expect(page.getByRole('button', { name: /Mathematics/ }).getByRole('progressbar').query()).toBeNull();
    await expect.element(page.getByText(HINT)).toBeVisible();
  });

  // The two cases fail to have data at different levels: the first stops at the list of subjects,
  // the second only after a subject is opened.
  it.each([
    ['no subject statistics', [], async () => [], ['No subject', 'Performance not available for any subject.']],
    ['a subject without topics', [node('Mathematics')], async () => [], ['No topic', 'Performance not available for any topic.']],
  ])('says so for %s', async (_case, subjects, topics, [title, message]) => {
    await openSubjects({ subjects, topics });
    // With no subjects there is no card to click, and the message is expected straight away.
    if (subjects.length > 0) await userEvent.click(page.getByRole('button', { name: /Mathematics/ }));
    await expect.element(page.getByRole('region', { name: title })).toHaveTextContent(message ?? '');
    // The hint invites a choice of subject, which makes no sense when there is none to choose or
    // one is already open.
    expect(page.getByText(HINT).query()).toBeNull();
  });
});
