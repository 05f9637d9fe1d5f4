/*
 * Shows one library's performance as swipeable tabs under a shared time filter.
 * LibraryPerformancePage creates the controller, reports load failures and supplies the
 * navigation; LibraryPerformanceView subscribes to the controller and turns taps, swipes and
 * filter picks into its events. Changing a tab or a window is one step and loading is another:
 * after the event, the view calls requestCurrentTab, as soon as a new window is rendered but only
 * after a delay for a new tab. The tab components keep no state of their own; they read their
 * entry from the state's props by tab key and take the figures to show from the overview summary.
 */
import * as Tabs from '@radix-ui/react-tabs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { SwipePager } from '../../../kit/browser/swipe-pager';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { pathOfRoute } from '../../../core/common/route-names';
import { useWindowServices } from '../../../core/browser/window-services';
import type { LibrarySummary, NodeSummary, OverviewSummary, PerformanceInfoType, PerformanceTab } from '../../../domain/common/performance-summary';
import { ZERO_OVERVIEW } from '../../../domain/common/performance-summary';
import { OverviewPageArgs, ResultPageArgs } from '../../../core/common/library-route-args';
import { routeExtraText } from '../../../core/common/page-args';
import type { OverviewTabData, PerformanceTabData, SubjectTabData, TestTabData, TitledResult } from '../../../domain/common/performance-tabs';
import type { StatCard } from '../../../domain/common/stat-card';
import { emptyExamRecord } from '../../../domain/common/library';
import type { LibraryPerformanceState } from '../common/library-performance-controller';
import { LibraryPerformanceController, LibraryPerformanceEvent } from '../common/library-performance-controller';
import type { ProgressStatsService } from '../common/progress-stats-contract';
import { progressStatsContract } from '../common/progress-stats-contract';
import { TimeFilterValue } from '../../../domain/common/time-filter';
import { DateRangePickerDialog } from './date-range-dialog';
import { ModeFilterChips, TimeRangeFilterChips } from './filter-chips';
import { StatChartCard, TestPerformanceCard } from './performance-charts';
import { LastActiveLine, LastSessionLine, OverviewStatsCard, ProgressChangeLine, ProgressStatusLine, SessionCountLine, StatTile } from './stat-views';
import { TestCardGrid, TestCardsHint } from './test-cards';
import { useLoadErrorToast } from './load-error-toast';
import './library-performance-page.css';

/** How long the view waits after a tab change before it loads the tab. */
export const TAB_LOAD_DELAY_MS = 250;

/**
 * Both maps are Records over PerformanceTab, so a tab added to that union does not compile until
 * it has a label and a key here.
 */
const TAB_LABELS: Readonly<Record<PerformanceTab, string>> = { overview: 'Overview', subject: 'Subjects', test: 'Test' };
const TAB_KEYS: Readonly<Record<PerformanceTab, string>> = { overview: 'overview', subject: 'subject', test: 'test' };
/**
 * Sets the order of the charts on the overview tab, whatever order chartsInfo was filled in.
 */
const CHART_ORDER: readonly PerformanceInfoType[] = ['averageScore', 'timeSpent', 'progress'];

/**
 * The cast is not checked at run time, so the caller must pair the type argument with the right
 * tab. The result is undefined until the tab has an entry.
 */
const entryOf = <T extends PerformanceTabData>(state: LibraryPerformanceState, tab: PerformanceTab) => state.props[TAB_KEYS[tab]] as T | undefined;
/**
 * A tab without an entry counts as loading, so a page swiped into view before its delayed request
 * shows the indicator, not an empty view. A failed status does not count, so a failed tab shows
 * whatever data it holds.
 */
const isLoading = (data: PerformanceTabData | undefined) => data === undefined || data.status.type === 'loading';

/** The "Overview" card: the window's figures in wide tiles, and the study lines. */
export function LibraryOverviewCard({ summary, params }: { readonly summary: OverviewSummary; readonly params: readonly PerformanceInfoType[] }) {
  const info = summary.infoType;
  const bar = { type: 'bar' } as const;
  // The params decide which tiles appear but not their order: params of timeSpent and progress
  // still give Progress first, then Time Spent.
  return (
    <section className="perf-overview-card" aria-label="Overview">
      <h2 className="perf-overview-card__title">Overview</h2>
      <div className="perf-overview-card__row">
        <ProgressStatusLine info={info} />
        <LastActiveLine info={info} />
      </div>
      {params.includes('progress') ? <StatTile label="Progress" value={{ progress: summary.progress }} presentation={bar} allowSeconds={false} /> : null}
      {params.includes('averageScore') ? <StatTile label="Average Score" value={{ progress: summary.averageScore }} presentation={bar} allowSeconds={false} /> : null}
      {params.includes('timeSpent') ? <StatTile label="Time Spent" value={{ time: summary.totalTime }} presentation={bar} allowSeconds={false} /> : null}
      <div className="perf-overview-card__row">
        <SessionCountLine info={info} />
        <LastSessionLine info={info} />
      </div>
      <ProgressChangeLine info={info} />
    </section>
  );
}

function OverviewTab({ state }: { readonly state: LibraryPerformanceState }) {
  const data = entryOf<OverviewTabData>(state, 'overview');
  // isLoading returns a plain boolean, so the compiler still sees data as possibly undefined
  // below; hence the optional chaining.
  if (isLoading(data)) return <KitLoadingIndicator />;
  // A type without a card is skipped: with only progress and averageScore present, the score chart
  // comes first and the progress chart second.
  const cards = CHART_ORDER.map((key) => data?.chartsInfo[key]).filter((card): card is StatCard => card !== undefined);
  return (
    <div className="perf-tab">
      <LibraryOverviewCard summary={data?.overview ?? ZERO_OVERVIEW} params={state.overview.params} />
      {cards.map((card) => (
        <StatChartCard key={card.title} card={card} />
      ))}
    </div>
  );
}

/** The summary cards of the subjects or of one subject's topics; the card whose topics are being fetched is busy. */
export function SummaryList({
  subjectsMode,
  params,
  items,
  busyLabel,
  onTap,
}: {
  readonly subjectsMode: boolean;
  readonly params: readonly PerformanceInfoType[];
  readonly items: readonly NodeSummary[];
  readonly busyLabel?: string;
  /**
   * Left out for topics, whose cards then get no tap handler.
   */
  readonly onTap?: (item: NodeSummary) => void;
}) {
  // Only the wording differs between the modes; an empty list never renders the ul.
  if (items.length === 0) {
    return subjectsMode ? (
      <EmptyStateView title="No subject" message="Performance not available for any subject." />
    ) : (
      <EmptyStateView title="No topic" message="Performance not available for any topic." />
    );
  }
  // The index is part of the key because labels alone need not be unique. The busy card is found
  // by its label, so busyLabel must be the label exactly as it stands in the items.
  return (
    <ul className="perf-summary-list">
      {items.map((item, index) => (
        <li key={`${item.label}-${index}`}>
          <OverviewStatsCard summary={item} info={item.infoType} params={params} compact busy={item.label === busyLabel} onTap={onTap === undefined ? undefined : () => onTap(item)} />
        </li>
      ))}
    </ul>
  );
}

function SubjectAnalysisHeader({ data, onBack }: { readonly data: SubjectTabData; readonly onBack: () => void }) {
  // Without subjects the list below shows its own empty message, and a hint to select one would
  // contradict it.
  if (data.subjects.length === 0) return null;
  const selected = data.selectedSubject;
  // The title and the back button wait for the topics, not just for the selection. While the
  // topics are being fetched the hint stays, matching the subject list that is still shown below.
  if (selected !== undefined && data.topics[selected] !== undefined) {
    return (
      <div className="perf-selected-subject">
        <button type="button" className="perf-selected-subject__back" onClick={onBack}>
          <KitIcon name="ep_ic_back" size={20} label="Back to the subjects" />
        </button>
        <h2 className="perf-selected-subject__title">{selected}</h2>
      </div>
    );
  }
  return <p className="perf-hint">Select a Subject to view Topics Analysis</p>;
}

function SubjectsTab({ state, controller }: { readonly state: LibraryPerformanceState; readonly controller: LibraryPerformanceController }) {
  const data = entryOf<SubjectTabData>(state, 'subject');
  // The second test adds nothing at run time; it narrows the type for the lines below.
  if (isLoading(data) || data === undefined) return <KitLoadingIndicator />;
  const params = state.overview.params;
  const selected = data.selectedSubject;
  // Selection and topics give three views. With nothing selected, the subjects are listed; with
  // "Algebra" selected but no topics yet, the subjects stay and the Algebra card is busy; once
  // topics has an "Algebra" entry, its topics replace the list. An empty topics array counts as
  // present and shows the "No topic" message.
  const topics = selected === undefined ? undefined : data.topics[selected];
  // Sends only the label and the parent's id, not the whole summary.
  const select = (subject: NodeSummary) => controller.add(LibraryPerformanceEvent.selectSubject({ selectedSubject: { label: subject.label, parentObjectId: subject.parentObjectId } }));
  // Going back is the same event without a selectedSubject; the subject list returns when the
  // state no longer holds a selection.
  return (
    <div className="perf-tab">
      <SubjectAnalysisHeader data={data} onBack={() => controller.add(LibraryPerformanceEvent.selectSubject({}))} />
      {topics === undefined ? (
        <SummaryList subjectsMode params={params} items={data.subjects} busyLabel={selected} onTap={select} />
      ) : (
        <SummaryList subjectsMode={false} params={params} items={topics} />
      )}
    </div>
  );
}

function TestTab({
  state,
  controller,
  onSeeAll,
  onOpenResult,
}: {
  readonly state: LibraryPerformanceState;
  readonly controller: LibraryPerformanceController;
  readonly onSeeAll: () => void;
  readonly onOpenResult: (test: TitledResult) => void;
}) {
  const data = entryOf<TestTabData>(state, 'test');
  const loading = isLoading(data);
  // The chips need only an entry, not finished data, so they stay in place during a reload. They
  // get no change handler while loading, which keeps a second mode from being chosen before the
  // first has answered.
  const chips =
    data === undefined ? null : (
      <ModeFilterChips
        selectedMode={data.selectedMode}
        selector={data.selector ?? emptyExamRecord()}
        onChanged={loading ? undefined : (modeFilter) => controller.add(LibraryPerformanceEvent.changePracticeMode({ modeFilter }))}
      />
    );
  // Covers both the first load, where chips is null, and a reload, where the chips stay above the
  // indicator.
  if (loading || data === undefined) {
    return (
      <div className="perf-tab">
        {chips}
        <KitLoadingIndicator />
      </div>
    );
  }
  // The chart and the history have separate lists, so the note about scorable tests can appear
  // above a history that is not empty. "See all" needs at least one test in the history.
  return (
    <div className="perf-tab">
      {chips}
      {data.chartData.length === 0 ? <p className="perf-note">Note: Only tests that are scorable and that were completed show here.</p> : null}
      <TestPerformanceCard tests={data.chartData} />
      <div className="perf-section-head">
        <h2 className="perf-section-title">Test History</h2>
        {data.tests.length > 0 ? (
          <button type="button" className="perf-link" onClick={onSeeAll}>
            See all
          </button>
        ) : null}
      </div>
      {data.tests.length === 0 ? (
        <EmptyStateView title="No test" message="No test available" />
      ) : (
        <>
          <TestCardsHint />
          <TestCardGrid items={data.tests} onTap={onOpenResult} />
        </>
      )}
    </div>
  );
}

/** A library's performance in its tabs, one swipeable page per tab, under one time filter. */
export function LibraryPerformanceView({
  controller,
  onSeeAll,
  onOpenResult,
}: {
  readonly controller: LibraryPerformanceController;
  readonly onSeeAll: () => void;
  readonly onOpenResult: (test: TitledResult) => void;
}) {
  const state = useController(controller);
  const summary = state.overview;
  const current = entryOf(state, state.currentTab);
  // Locks the time chips while the shown tab loads; the other tabs' loads do not matter here.
  const filterLocked = isLoading(current);
  const [picking, setPicking] = useState(false);
  // Only changes the window in the state. The reload comes from the effect below that watches
  // state.timeFilter, so a change from the chips and one from the date dialog take the same path.
  const changeTimeFilter = (timeFilter: TimeFilterValue) => controller.add(LibraryPerformanceEvent.changeTimeFilter({ timeFilter }));

  // The window each tab was last asked for: a tab shown again after the window changed elsewhere
  // reloads, so its figures always answer the filter shown above them.
  const askedFor = useRef<Partial<Record<PerformanceTab, TimeFilterValue>>>({});
  // Asks for the current tab and notes the window it was asked with. The init flag passes as true
  // only if the caller wants it and the tab was never asked for or was last asked for with the
  // same window. Say Overview was asked for with window A and the window became B while Subjects
  // was shown: back on Overview, asked is A and shown is B, so init is false.
  const request = (init: boolean | undefined, timeFilter: TimeFilterValue | undefined) => {
    // Reads the controller, not the rendered state, because the timer below calls this later than
    // the render that created the closure.
    const { currentTab, timeFilter: shown } = controller.state;
    const asked = askedFor.current[currentTab];
    // Must come after the old value is read; the other way round, asked and shown would always
    // match and an outdated tab would not reload.
    askedFor.current[currentTab] = shown;
    controller.requestCurrentTab(init === true && (asked === undefined || TimeFilterValue.equals(asked, shown)), timeFilter);
  };

  // On the first run askedFor is empty, so init reaches the controller as true. No window is
  // passed.
  useEffect(() => request(true, undefined), [controller]); // eslint-disable-line react-hooks/exhaustive-deps -- the first load only

  // A new window reloads the shown tab; the others keep their data until they are shown again.
  const filter = useRef(state.timeFilter);
  // The ref starts with the first window, so the run on mount returns early and does not repeat
  // the first load.
  useEffect(() => {
    if (filter.current === state.timeFilter) return;
    filter.current = state.timeFilter;
    // Without init the flag is false, even though this window may equal one the tab was asked for
    // before.
    request(undefined, state.timeFilter);
  }, [controller, state.timeFilter]); // eslint-disable-line react-hooks/exhaustive-deps -- runs on a new window only

  // The tab loads a moment after its page is shown, so passing over a page does not load it.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a waiting request on unmount, so a view that is gone does not start a load.
  useEffect(() => () => clearTimeout(pending.current), []);
  // Shared by the tab bar and the pager. An index outside the tabs, such as the -1 of a failed
  // findIndex, finds no tab and is ignored. So is the current tab: if the pager reports the page
  // that a tap has just moved it to, no second event is sent.
  const settle = (index: number) => {
    const tab = summary.tabs[index];
    if (tab === undefined || tab === controller.state.currentTab) return;
    controller.add(LibraryPerformanceEvent.changeTab({ currentTab: tab }));
    // Each change cancels the wait of the one before. Swiping from Overview past Subjects to Test
    // within the delay requests Test only.
    clearTimeout(pending.current);
    // The window is read when the timer fires, so one picked during the delay is used.
    pending.current = setTimeout(() => request(true, controller.state.timeFilter), TAB_LOAD_DELAY_MS);
  };

  // Every page stays mounted so it can be swiped into view; a tab tap moves the pages to its own at once.
  const currentIndex = summary.tabs.indexOf(state.currentTab);
  // The last branch takes everything that is neither overview nor subject, so a new kind of tab
  // would show the test page until it gets a branch of its own.
  const pages = summary.tabs.map((tab) => ({
    key: tab,
    label: TAB_LABELS[tab],
    content: (
      <Tabs.Content value={tab} forceMount>
        {tab === 'overview' ? (
          <OverviewTab state={state} />
        ) : tab === 'subject' ? (
          <SubjectsTab state={state} controller={controller} />
        ) : (
          <TestTab state={state} controller={controller} onSeeAll={onSeeAll} onOpenResult={onOpenResult} />
        )}
      </Tabs.Content>
    ),
  }));

  // The tabs are controlled by the state: a tap shows its page only after the controller has
  // changed currentTab. If the current tab is not among the summary's tabs, indexOf gives -1 and
  // Math.max keeps the pager on page 0.
  return buildPageScaffold(
    <div className="perf-library">
      <Tabs.Root value={state.currentTab} onValueChange={(value) => settle(summary.tabs.findIndex((tab) => tab === value))}>
        <Tabs.List className="perf-tab-bar" aria-label="Performance">
          {summary.tabs.map((tab) => (
            <Tabs.Trigger key={tab} value={tab} className="perf-tab-bar__item">
              {TAB_LABELS[tab]}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        <TimeRangeFilterChips value={state.timeFilter} onChanged={filterLocked ? undefined : changeTimeFilter} onPickRange={() => setPicking(true)} />
        {picking ? <DateRangePickerDialog value={state.timeFilter} onPicked={changeTimeFilter} onClosed={() => setPicking(false)} /> : null}
        <SwipePager label="Performance pages" pages={pages} index={Math.max(0, currentIndex)} onIndexChange={settle} pageLandmarks={false} heightOfCurrent />
      </Tabs.Root>
    </div>,
    <KitAppBar title="My Performance" subtitle={{ kind: 'text', text: summary.library.title }} background="light" />,
  );
}

/**
 * Undefined while the tab has no entry, which the toast hook passes over. As it follows the
 * current tab, returning from a loaded tab to a failed one is a change of status and shows the
 * error again.
 */
const selectCurrentStatus = (state: LibraryPerformanceState) => entryOf(state, state.currentTab)?.status;

/** The page of "/performance/:librarySlug", opened with the library's summary. */
export function LibraryPerformancePage({ summary, librarySlug, service }: { readonly summary: LibrarySummary; readonly librarySlug: string; readonly service?: ProgressStatsService }) {
  const { bridge } = useWindowServices();
  // A service passed as a prop takes the place of the bridge's. The memo keeps one instance across
  // renders.
  const stats = useMemo(() => service ?? bridge.service(progressStatsContract), [service, bridge]);
  // One service object fills both service parameters of the controller.
  const controller = useOwnedController(() => new LibraryPerformanceController(stats, stats, summary));
  useLoadErrorToast(useController(controller, selectCurrentStatus));
  const navigator = useAppNavigator();
  // The paths carry only the library's slug; the summary or the result travels beside them as
  // encoded page arguments.
  return (
    <LibraryPerformanceView
      controller={controller}
      onSeeAll={() => navigator.push(pathOfRoute('performance-test-history', { librarySlug }), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview: summary })))}
      onOpenResult={(test) => navigator.push(pathOfRoute('performance-test-result', { librarySlug }), routeExtraText(ResultPageArgs, ResultPageArgs.create({ result: test.result })))}
    />
  );
}
