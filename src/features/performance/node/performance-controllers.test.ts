// In node/: the performance controllers of common/ run here over a real content database and stored sittings.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localMidnightOf } from '../../../kit/common/time-range';
import { sql } from '../../../platform/node/sql-fragment';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { LibrarySummary } from '../../../domain/common/performance-summary';
import type { SubjectTabData, TestTabData } from '../../../domain/common/performance-tabs';
import { newTimeFilter } from '../../../domain/common/time-filter';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { PerformanceController, PerformanceEvent, PerformanceState } from '../common/performance-controller';
import { LibraryPerformanceController, LibraryPerformanceEvent, LibraryPerformanceState } from '../common/library-performance-controller';
import { PerformanceTestsController, PerformanceTestsEvent, PerformanceTestsState } from '../common/performance-tests-controller';
import type { PerformanceFixture } from './performance-test-harness';
import { CONTENT, openPerformanceFixture } from './performance-test-harness';

const MINUTE = 60_000;
/**
 * The midnights are read once when the module loads, while the today filter is worked out later,
 * so the expected lists hold for a run that stays within one local day. Sittings are placed as
 * offsets from them.
 */
const TODAY = localMidnightOf(Date.now());
const YESTERDAY = localMidnightOf(Date.now(), -1);
/**
 * The text of the injected rejection. The error states under test must carry a general sentence
 * instead, so this wording has to differ from that one.
 */
const DISK_FAILURE = 'database disk image is malformed';

/** The service with a count of the calls of each method, and a failure for any one method on demand. */
function watched(service: ProgressStatsService) {
  const calls: string[] = [];
  // Looked up on each call, so a test can let a controller load normally first and make a method
  // fail afterwards.
  const failing = new Set<string>();
  // The get trap answers every property name with a function, even a name the service lacks. The
  // proxy therefore has to travel inside an object, as in the return below: awaiting the proxy
  // itself would find a then and call it.
  const proxy = new Proxy(service, {
    get(target, name: string) {
      const method = (target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
      return (...args: unknown[]) => {
        calls.push(name);
        // A failing method rejects without reaching the service, though its call is already
        // recorded. Otherwise the real service is this, so calls it makes to itself would not be
        // recorded.
        return failing.has(name) ? Promise.reject(new Error(DISK_FAILURE)) : method!.apply(target, args);
      };
    },
  });
  return { service: proxy, calls, failing };
}

/**
 * An error passes as well, so this tells that loading has ended and not that it succeeded.
 */
const idle = (status: { readonly type: string }) => status.type !== 'loading';

describe('My Performance', () => {
  let fixture: PerformanceFixture;
  // Each test here opens its own fixture, because one of them renames libraries and another leaves
  // out the default content.
  afterEach(async () => fixture.close());

  it('summarises the past-questions, notes and literary-texts libraries in content order, each with its tabs and statistics', async () => {
    fixture = await openPerformanceFixture();
    await fixture.sit({ mode: 'practice', at: TODAY + MINUTE, right: 1 });
    const controller = new PerformanceController(fixture.service, fixture.service);
    controller.add(PerformanceEvent.loadInitialData());
    // The result of add is not awaited, so the state is polled: waitFor repeats the check until it
    // stops throwing or its time runs out.
    await vi.waitFor(() => expect(controller.state.status.type).toBe('default'));
    // One right answer of two gives the 0.5. The past-questions library alone has a test tab and
    // an average score among its params; the other two have progress in that place.
    expect(controller.state.overviews.map(({ library, tabs, params, averageScore, progress }) => [library.title, tabs, params, averageScore, progress])).toEqual([
      ['Practice Questions', ['overview', 'subject', 'test'], ['averageScore', 'timeSpent'], 0.5, 0],
      ['Notes', ['overview', 'subject'], ['progress', 'timeSpent'], 0, 0],
      ['Literary Texts', ['overview', 'subject'], ['progress', 'timeSpent'], 0, 0],
    ]);
    expect(PerformanceEvent.toText(PerformanceEvent.loadInitialData())).toBe('PerformanceEvent.loadInitialData()');
    expect(Object.keys(PerformanceState.toJson(controller.state))).toEqual(['overviews', 'status']);
  });

  it('gives a user without sittings zero figures, and a content of a syllabus and a custom library no summaries', async () => {
    fixture = await openPerformanceFixture();
    const fresh = new PerformanceController(fixture.service, fixture.service);
    fresh.add(PerformanceEvent.loadInitialData());
    await vi.waitFor(() => expect(fresh.state.status.type).toBe('default'));
    expect(fresh.state.overviews.map((summary) => [summary.totalTime, summary.averageScore])).toEqual([[0, 0], [0, 0], [0, 0]]);

    // The titles change and nothing else does, yet the three summaries disappear: the title
    // decides whether a library is summarised.
    fixture.db.execute(sql`UPDATE resources SET title = 'Syllabus' WHERE title = 'Practice Questions'`);
    fixture.db.execute(sql`UPDATE resources SET title = 'Revision Cards' WHERE title = 'Notes'`);
    fixture.db.execute(sql`UPDATE resources SET title = 'Reading List' WHERE title = 'Literary Texts'`);
    const none = new PerformanceController(fixture.service, fixture.service);
    none.add(PerformanceEvent.loadInitialData());
    await vi.waitFor(() => expect(none.state.status.type).toBe('default'));
    expect(none.state.overviews).toEqual([]);
  });

  it('stays loading without a default content, and keeps its list with the error text when the statistics fail', async () => {
    fixture = await openPerformanceFixture({ defaultContent: false });
    const { service, calls, failing } = watched(fixture.service);
    const waiting = new PerformanceController(service, service);
    waiting.add(PerformanceEvent.loadInitialData());
    await vi.waitFor(() => expect(calls).toContain('defaultContentOfCurrentUser'));
    // That nothing happens cannot be polled for, so a wrong follow-up query gets 20 ms to show
    // itself before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waiting.state.status.type).toBe('loading');
    expect(calls).not.toContain('loadResourceProgressList');

    await fixture.settings.currentUserId();
    // The failure has to be put on currentUserId: this fixture has no default content, and the
    // first half shows that loadResourceProgressList is not called then, so a failure set there
    // would not be met.
    failing.add('currentUserId');
    const failed = new PerformanceController(service, service);
    failed.add(PerformanceEvent.loadInitialData());
    await vi.waitFor(() => expect(failed.state.status.type).toBe('error'));
    expect(failed.state.overviews).toEqual([]);
    expect(failed.state.status).toMatchObject({ message: 'Something went wrong. Try again later!' });
  });
});

// The tests here share one fixture and its six sittings, so a test that changes a stored row has
// to put it back. Controllers are made per test.
describe('a library performance view and the test history', () => {
  let fixture: PerformanceFixture;
  let pq: LibrarySummary;
  let notes: LibrarySummary;

  // Yesterday a practice and a mock; today a practice, a study sitting, a withheld mock and a game.
  const SITTINGS: readonly { mode: AssessmentMode; at: number; right?: 0 | 1 | 2; withheld?: boolean }[] = [
    { mode: 'practice', at: YESTERDAY + 10 * MINUTE, right: 2 },
    { mode: 'mock', at: YESTERDAY + 20 * MINUTE, right: 1 },
    { mode: 'practice', at: TODAY + 10 * MINUTE, right: 0 },
    { mode: 'study', at: TODAY + 20 * MINUTE },
    { mode: 'mock', at: TODAY + 30 * MINUTE, withheld: true },
    { mode: 'game', at: TODAY + 40 * MINUTE, right: 1 },
  ];

  beforeAll(async () => {
    fixture = await openPerformanceFixture();
    // Awaited one after another, so the sittings are stored in list order with the game last.
    // Where right is left out, sit answers both questions right, as for the study sitting and the
    // withheld mock.
    for (const sitting of SITTINGS) await fixture.sit(sitting);
    const list = await fixture.service.loadResourceProgressList(CONTENT.slug, await fixture.settings.currentUserId());
    pq = list[0]!;
    notes = list[1]!;
  });
  afterAll(async () => fixture.close());

  let opened: { close(): Promise<void> }[] = [];
  beforeEach(() => {
    opened = [];
  });
  afterEach(async () => {
    await Promise.all(opened.map((controller) => controller.close()));
  });

  // A fresh watch per controller starts with an empty call log and keeps an injected failure away
  // from other tests, although the fixture beneath is shared. The collected states show whether
  // the controller emitted again.
  function library(summary: LibrarySummary = pq) {
    const watch = watched(fixture.service);
    const controller = new LibraryPerformanceController(watch.service, watch.service, summary);
    opened.push(controller);
    const states: LibraryPerformanceState[] = [];
    controller.subscribe((state) => states.push(state));
    return { controller, states, ...watch };
  }

  const entry = <T>(controller: LibraryPerformanceController, key: string) => controller.state.props[key] as T | undefined;
  const testTitles = (data: TestTabData | undefined) => data?.tests.map((test) => test.title);
  // Waits for an entry with the status default. On a tab that is already loaded this can pass at
  // once, so a test of a reload has to wait for the changed data instead; on a tab that ends in an
  // error it runs into the timeout.
  const loaded = async (controller: LibraryPerformanceController, key: string) =>
    vi.waitFor(() => expect(entry<{ status: { type: string } }>(controller, key)?.status.type).toBe('default'));

  it('shows the summary\'s own figures on a first overview load and charts all time', async () => {
    const { controller, calls } = library();
    controller.requestCurrentTab(true);
    await loaded(controller, 'overview');
    const overview = controller.state.props['overview'];
    expect(overview).toMatchObject({ overview: { averageScore: pq.averageScore, totalTime: pq.totalTime } });
    // Two cards are fetched, matching the two charts averageScore and timeSpent. overviewOfTab is
    // not called, so the headline figures come from the summary the controller was opened with.
    expect(calls.filter((name) => name.startsWith('load') || name === 'overviewOfTab')).toEqual(['loadSummaryCard', 'loadSummaryCard']);
    expect(Object.keys((overview as { chartsInfo: object }).chartsInfo)).toEqual(['averageScore', 'timeSpent']);
    const json = LibraryPerformanceState.toJson(controller.state);
    expect(Object.keys(json)).toEqual(['overview', 'currentTab', 'timeFilter', 'props']);
    expect(json['timeFilter']).toEqual({ filter: 'allTime', range: null });
  });

  // The columns are the case name, init, the filter and whether a reload is expected. The state
  // starts with allTime, so init together with allTime is the one case left alone; a missing
  // filter does not count as the same one.
  it.each([
    ['init with the state\'s own filter', true, () => newTimeFilter('allTime'), false],
    ['init without a filter', true, () => undefined, true],
    ['no init', false, () => newTimeFilter('allTime'), true],
    ['init with another filter', true, () => newTimeFilter('today'), true],
  ])('applies the reload rule to a loaded tab: %s', async (_case, init, filter, reloads) => {
    const { controller, states } = library();
    controller.requestCurrentTab(true);
    await loaded(controller, 'overview');
    const before = states.length;
    controller.add(LibraryPerformanceEvent.loadOverview({ init, timeFilter: filter() }));
    // loaded could return at once here, since the entry is already default. The 30 ms leave room
    // for a reload to emit before the states are counted again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await loaded(controller, 'overview');
    expect(states.length > before).toBe(reloads);
  });

  it('loads the three tabs at once without one dropping another\'s entry', async () => {
    const { controller } = library();
    // The events are added without waiting in between, so the loads can overlap. Each must merge
    // its entry into the props of that moment; writing back a copy taken before its query would
    // lose what another load had added.
    controller.add(LibraryPerformanceEvent.loadOverview({ init: true }));
    controller.add(LibraryPerformanceEvent.loadSubjects({ init: true }));
    controller.add(LibraryPerformanceEvent.loadTest({ init: true }));
    await Promise.all(['overview', 'subject', 'test'].map((key) => loaded(controller, key)));
    expect(Object.keys(controller.state.props).sort()).toEqual(['overview', 'subject', 'test']);
    expect(entry<TestTabData>(controller, 'test')?.selector).toMatchObject({ slug: CONTENT.slug });
  });

  it('lists the four latest tests newest first, never a study sitting or a withheld result, and titles them as the chart does', async () => {
    const { controller } = library();
    controller.add(LibraryPerformanceEvent.loadTest({}));
    await loaded(controller, 'test');
    const data = entry<TestTabData>(controller, 'test');
    // Six sittings are stored and four listed: the study sitting and the withheld mock drop out.
    // Numbers run per mode from the oldest, so yesterday's practice is CBT 1 and today's is CBT 2.
    expect(testTitles(data)).toEqual(['Game 1', 'CBT 2', 'Mock 1', 'CBT 1']);
    // The chart runs the other way, oldest first. With two questions a sitting the percents are
    // 2/2 = 100, 1/2 = 50, 0/2 = 0 and 1/2 = 50.
    expect(data?.chartData.map((point) => [point.title, point.percent])).toEqual([['CBT 1', 100], ['Mock 1', 50], ['CBT 2', 0], ['Game 1', 50]]);
    expect(data?.tests.every((test) => test.result.withheld !== true)).toBe(true);
  });

  it('queries every scored mode when the mode filter goes from mock back to all', async () => {
    const { controller } = library();
    controller.add(LibraryPerformanceEvent.loadTest({}));
    await loaded(controller, 'test');
    controller.add(LibraryPerformanceEvent.changePracticeMode({ modeFilter: 'mock' }));
    // The titles are polled because the status may still be the default of the load before.
    await vi.waitFor(() => expect(testTitles(entry(controller, 'test'))).toEqual(['Mock 1']));
    expect(entry<TestTabData>(controller, 'test')?.selectedMode).toBe('mock');
    controller.add(LibraryPerformanceEvent.changePracticeMode({}));
    await vi.waitFor(() => expect(testTitles(entry(controller, 'test'))).toEqual(['Game 1', 'CBT 2', 'Mock 1', 'CBT 1']));
    expect(entry<TestTabData>(controller, 'test')?.selectedMode).toBeUndefined();
  });

  it('keeps "Today"\'s tests in a today window and shows none for yesterday once filtered', async () => {
    const { controller } = library();
    // The tab is switched first because requestCurrentTab works on the tab the state names, which
    // is the overview in a new controller.
    controller.add(LibraryPerformanceEvent.changeTab({ currentTab: 'test' }));
    const today = newTimeFilter('today');
    controller.add(LibraryPerformanceEvent.changeTimeFilter({ timeFilter: today }));
    controller.requestCurrentTab(false, today);
    // Numbering counts within the filtered tests: the practice titled CBT 2 over all time is CBT 1
    // when only today's tests match.
    await vi.waitFor(() => expect(testTitles(entry(controller, 'test'))).toEqual(['Game 1', 'CBT 1']));
    controller.requestCurrentTab(false, newTimeFilter('lastWeek'));
    await loaded(controller, 'test');
    await vi.waitFor(() => expect(testTitles(entry(controller, 'test'))).toEqual([]));
  });

  it('selects subjects: cached topics need no query, no selection clears it, and reloading the subjects drops the cache', async () => {
    const { controller, calls } = library();
    controller.add(LibraryPerformanceEvent.loadSubjects({ init: true }));
    await loaded(controller, 'subject');
    expect(entry<SubjectTabData>(controller, 'subject')?.subjects.map((subject) => subject.label)).toEqual(['Mathematics']);
    controller.add(LibraryPerformanceEvent.selectSubject({ selectedSubject: { label: 'Mathematics' } }));
    await vi.waitFor(() => expect(entry<SubjectTabData>(controller, 'subject')?.topics['Mathematics']).toBeDefined());
    const queries = () => calls.filter((name) => name === 'loadTopicBreakdown').length;
    expect(queries()).toBe(1);

    // Deselecting clears selectedSubject but leaves the loaded topics under their label, so
    // selecting Mathematics again finds them and the query count stays 1.
    controller.add(LibraryPerformanceEvent.selectSubject({}));
    await vi.waitFor(() => expect(entry<SubjectTabData>(controller, 'subject')?.selectedSubject).toBeUndefined());
    controller.add(LibraryPerformanceEvent.selectSubject({ selectedSubject: { label: 'Mathematics' } }));
    await vi.waitFor(() => expect(entry<SubjectTabData>(controller, 'subject')?.selectedSubject).toBe('Mathematics'));
    expect(queries()).toBe(1);

    controller.add(LibraryPerformanceEvent.loadSubjects({}));
    await vi.waitFor(() => expect(entry<SubjectTabData>(controller, 'subject')).toMatchObject({ status: { type: 'default' }, topics: {} }));
    expect(entry<SubjectTabData>(controller, 'subject')?.selectedSubject).toBeUndefined();
  });

  it('counts a past-questions subject\'s topics from its scored sittings only', async () => {
    // A stored sitting spends 1000 ms on q1 and 2000 ms on q2. All six would make 18000 ms;
    // without the study sitting and the withheld mock 12000 ms remain.
    const { controller } = library();
    controller.add(LibraryPerformanceEvent.loadSubjects({}));
    await loaded(controller, 'subject');
    controller.add(LibraryPerformanceEvent.selectSubject({ selectedSubject: { label: 'Mathematics' } }));
    await vi.waitFor(() => expect(entry<SubjectTabData>(controller, 'subject')?.topics['Mathematics']).toBeDefined());
    // Four scored sittings, not withheld, of two questions each: 3000 ms a sitting; the study and withheld ones left out.
    expect(entry<SubjectTabData>(controller, 'subject')?.topics['Mathematics']?.map((topic) => topic.totalTime)).toEqual([4 * 3000]);
  });

  it('keeps the overview and test entries when a subjects load fails', async () => {
    const { controller, failing } = library();
    controller.add(LibraryPerformanceEvent.loadOverview({}));
    controller.add(LibraryPerformanceEvent.loadTest({}));
    await Promise.all(['overview', 'test'].map((key) => loaded(controller, key)));
    // The entry objects are held for the toBe checks below, which compare identity and so fail
    // even if the subjects load replaces an entry with an equal copy.
    const [overview, test] = [controller.state.props['overview'], controller.state.props['test']];
    failing.add('loadSubjectStatistics');
    controller.add(LibraryPerformanceEvent.loadSubjects({}));
    await vi.waitFor(() => expect(entry(controller, 'subject')).toMatchObject({ status: { type: 'error', message: 'Something went wrong. Try again later!' } }));
    expect(controller.state.props['overview']).toBe(overview);
    expect(controller.state.props['test']).toBe(test);
  });

  it('gives a notes library overview and subject entries from its study statistics', async () => {
    const { controller } = library(notes);
    controller.add(LibraryPerformanceEvent.loadOverview({ timeFilter: newTimeFilter('today') }));
    await loaded(controller, 'overview');
    expect(Object.keys((controller.state.props['overview'] as { chartsInfo: object }).chartsInfo)).toEqual(['progress', 'timeSpent']);
    expect(controller.state.props['overview']).toMatchObject({ overview: { infoType: { type: 'study' } } });
  });

  function history() {
    const watch = watched(fixture.service);
    const controller = new PerformanceTestsController(watch.service, watch.service);
    opened.push(controller);
    return { controller, ...watch };
  }
  const historyTitles = (controller: PerformanceTestsController) => controller.state.tests.map((test) => test.title);

  it('lists the history\'s first page for each filter: all time after today, all modes after mock', async () => {
    const { controller, calls } = history();
    controller.add(PerformanceTestsEvent.loadData({}));
    // The list is checked right after this wait without polling, so page must become 1 in the same
    // state that brings the tests.
    await vi.waitFor(() => expect(controller.state.page).toBe(1));
    expect(historyTitles(controller)).toEqual(['Game 1', 'CBT 2', 'Mock 1', 'CBT 1']);
    expect(controller.state.selector.slug).toBe(CONTENT.slug);

    controller.add(PerformanceTestsEvent.changeTimeFilter({ timeFilter: newTimeFilter('today') }));
    await vi.waitFor(() => expect(historyTitles(controller)).toEqual(['Game 1', 'CBT 1']));
    controller.add(PerformanceTestsEvent.changeTimeFilter({ timeFilter: newTimeFilter('allTime') }));
    await vi.waitFor(() => expect(historyTitles(controller)).toHaveLength(4));
    controller.add(PerformanceTestsEvent.changePracticeMode({ modeFilter: 'mock' }));
    await vi.waitFor(() => expect(historyTitles(controller)).toEqual(['Mock 1']));
    controller.add(PerformanceTestsEvent.changePracticeMode({}));
    await vi.waitFor(() => expect(historyTitles(controller)).toEqual(['Game 1', 'CBT 2', 'Mock 1', 'CBT 1']));
    expect(controller.state.page).toBe(1);
    // One query for loadData and one for each of the four filter changes.
    expect(calls.filter((name) => name === 'loadModeResultValues')).toHaveLength(5);
    const json = PerformanceTestsState.toJson(controller.state);
    expect(Object.keys(json)).toEqual(['timeFilter', 'selectedMode', 'selector', 'page', 'tests', 'status']);
  });

  it('keeps the shown tests and sets the error text when a stored result cannot be read', async () => {
    const { controller } = history();
    controller.add(PerformanceTestsEvent.loadData({}));
    await vi.waitFor(() => expect(historyTitles(controller)).toHaveLength(4));
    const newest = fixture.db.selectOne(sql`SELECT _id, value FROM assessments_sessions_results ORDER BY _id DESC LIMIT 1`);
    // The new value is still well-formed JSON, so the load fails on what the result says and not
    // on its syntax.
    fixture.db.execute(sql`UPDATE assessments_sessions_results SET value = '{"type":"quiz"}' WHERE _id = ${newest?.['_id'] as number}`);
    try {
      controller.add(PerformanceTestsEvent.changePracticeMode({}));
      await vi.waitFor(() => expect(controller.state.status.type).toBe('error'));
      expect(historyTitles(controller)).toHaveLength(4);
    } finally {
      // Restored in finally, because a failed check would otherwise leave the altered row in the
      // database the block shares.
      fixture.db.execute(sql`UPDATE assessments_sessions_results SET value = ${newest?.['value'] as string} WHERE _id = ${newest?.['_id'] as number}`);
    }
  });
});

describe('a long test history', () => {
  let fixture: PerformanceFixture;
  beforeAll(async () => {
    fixture = await openPerformanceFixture();
    // One second apart, so no two sittings share a start time and the order is settled: i = 0
    // becomes CBT 1 and i = 50 becomes CBT 51.
    for (let i = 0; i < 51; i++) await fixture.sit({ mode: 'practice', at: TODAY + i * 1000 });
  });
  afterAll(async () => fixture.close());

  it('shows the 50 newest of 51 matching tests, numbered from the oldest', async () => {
    const controller = new PerformanceTestsController(fixture.service, fixture.service);
    controller.add(PerformanceTestsEvent.loadData({}));
    await vi.waitFor(() => expect(controller.state.page).toBe(1));
    expect(controller.state.tests).toHaveLength(50);
    // Numbers count over all 51 matches and not within the page, so 50 entries, newest first, run
    // from CBT 51 down to CBT 2.
    expect([controller.state.tests[0]?.title, controller.state.tests.at(-1)?.title]).toEqual(['CBT 51', 'CBT 2']);
    expect(idle(controller.state.status)).toBe(true);
    // The second page is asked of the service directly. Pages count from 1, and 51 - 50 leaves one
    // test, the oldest.
    const second = await fixture.service.loadModeResultValues(undefined, 2, (await fixture.settings.defaultContentOfCurrentUser())!, undefined, 'ama');
    expect(second.map((test) => test.title)).toEqual(['CBT 1']);
    await controller.close();
  });
});
