/*
 * Drives one library's performance view: events choose a tab or time window, and the load events
 * fetch a tab's data and keep it in the state's props map under that tab's key. A load passes
 * shouldLoad, writes a loading copy of the tab's data, awaits the settings and the repository,
 * then writes the result or an error status through storeTabData. Tabs not yet loaded have no
 * entry in the map, so a missing entry counts as "never loaded". Changing the tab or the window
 * loads nothing by itself; the screen follows it with a load event, which requestCurrentTab picks
 * for the tab shown. Only a change of practice mode queues its own reload.
 */
import { z } from 'zod';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { concurrent } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { PLAIN_HALVES, registerCodec } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import { LibrarySummary, PerformanceTab, defaultOverviewOf } from '../../../domain/common/performance-summary';
import type { PerformanceTabData } from '../../../domain/common/performance-tabs';
import {
  OverviewTabData,
  SubjectTabData,
  TestTabData,
  copyOverviewTabData,
  copySubjectTabData,
  copyTestTabData,
  initialOverviewTabData,
  initialSubjectTabData,
  initialTestTabData,
} from '../../../domain/common/performance-tabs';
import type { ProgressStatsRepository } from '../../../domain/common/repository-contracts';
import { TimeFilterValue, newTimeFilter } from '../../../domain/common/time-filter';
import type { PerformanceSettings } from './progress-stats-contract';

/** The latest tests the test tab shows. */
export const TEST_TAB_PAGE_SIZE = 4;

/**
 * Accepts a value that one of the three tab records recognises, so the props map can hold
 * different kinds of data under one schema.
 */
const tabData = z.custom<PerformanceTabData>((value) => OverviewTabData.is(value) || SubjectTabData.is(value) || TestTabData.is(value), {
  message: 'must be the data of a performance tab',
});
/**
 * Picks the record by the data's own type, which is 'subjects' for the subject tab although its
 * key in the map is 'subject'. Whatever is neither 'overview' nor 'subjects' is treated as test
 * data, so a new kind needs its own branch here.
 */
const kindOf = (data: PerformanceTabData) => (data.type === 'overview' ? OverviewTabData : data.type === 'subjects' ? SubjectTabData : TestTabData);
// Each kind by its "type"; the view's state is written for logs only and never read back.
registerCodec(tabData, {
  read: () => {
    throw new Error('Performance tab data are written only');
  },
  write: (value) => {
    const data = value as PerformanceTabData;
    // The cast is needed because TypeScript cannot call a union of functions with a union
    // argument; kindOf has already matched the record to the data.
    return (kindOf(data).toJson as (v: PerformanceTabData) => unknown)(data);
  },
  equals: (a, b) => {
    const [x, y] = [a as PerformanceTabData, b as PerformanceTabData];
    // The types are compared first, so the chosen record's equals is handed two values of its own
    // kind.
    return x.type === y.type && (kindOf(x).equals as (p: PerformanceTabData, q: PerformanceTabData) => boolean)(x, y);
  },
  text: (value) => {
    const data = value as PerformanceTabData;
    return (kindOf(data).toText as (v: PerformanceTabData) => string)(data);
  },
  // Tab data are kept as the same object, with no copy made here.
  adopt: (value) => value,
}, PLAIN_HALVES);

/**
 * The label names the subject on screen and is the key its topics are kept under. The
 * parentObjectId, when present, is what the repository is asked with instead of the label.
 */
export const SubjectChoice = defineRecord('SubjectSelection', { label: z.string(), parentObjectId: z.string().optional() });
export type SubjectChoice = RecordOf<typeof SubjectChoice>;

/** A library's performance view: the summary handed in, the tab shown, the window, and each loaded tab's data. */
export const LibraryPerformanceState = defineRecord(
  'LibraryPerformanceState',
  {
    overview: LibrarySummary.schema,
    currentTab: PerformanceTab.schema,
    timeFilter: TimeFilterValue.schema,
    props: z.record(z.string(), tabData),
  },
  { jsonKeys: { currentTab: 'currentTab', timeFilter: 'timeFilter' } },
);
export type LibraryPerformanceState = RecordOf<typeof LibraryPerformanceState>;

/**
 * Shared by the three load events. With init true a load may be skipped when the tab already holds
 * data for the window; left out or false, it forces the load.
 */
const loadFields = { init: z.boolean().optional(), timeFilter: TimeFilterValue.schema.optional() };

/**
 * Only loadTest carries a mode. Its enforceModeValue tells an undefined modeFilter that means "all
 * modes" from one that was merely left out.
 */
export const LibraryPerformanceEvent = defineUnion(
  'LibraryPerformanceEvent',
  (variant) => ({
    changeTab: variant({ currentTab: PerformanceTab.schema }),
    changeTimeFilter: variant({ timeFilter: TimeFilterValue.schema }),
    loadOverview: variant(loadFields),
    loadSubjects: variant(loadFields),
    loadTest: variant({ ...loadFields, modeFilter: AssessmentMode.schema.optional(), enforceModeValue: z.boolean().optional() }),
    selectSubject: variant({ selectedSubject: SubjectChoice.schema.optional() }),
    changePracticeMode: variant({ modeFilter: AssessmentMode.schema.optional() }),
  }),
  { jsonKeys: { currentTab: 'currentTab', timeFilter: 'timeFilter', modeFilter: 'modeFilter', enforceModeValue: 'enforceModeValue', selectedSubject: 'selectedSubject' } },
);
export type LibraryPerformanceEvent = RecordOf<typeof LibraryPerformanceEvent>;

/**
 * The keys of the props map, equal to the currentTab values that requestCurrentTab switches on.
 * The handlers cast an entry by its key, so each key must hold its own kind of data.
 */
type TabKey = 'overview' | 'subject' | 'test';

/**
 * The empty props map makes the first load of each tab go ahead, whatever its init flag says.
 */
export const initialLibraryPerformanceState = (overview: LibrarySummary): LibraryPerformanceState =>
  LibraryPerformanceState.create({ overview, currentTab: 'overview', timeFilter: newTimeFilter('allTime'), props: {} });

const errorOf = (error: unknown) => LoadingState.error({ message: errorMessageOf(error) });
const loading = () => LoadingState.loading({});

/**
 * Keeps the view state of one library. The handlers change the tab, the window and the props map
 * but leave the overview as it was handed in, so another library needs another controller.
 */
export class LibraryPerformanceController extends Controller<LibraryPerformanceEvent, LibraryPerformanceState> {
  constructor(
    private readonly stats: ProgressStatsRepository,
    private readonly settings: PerformanceSettings,
    overview: LibrarySummary,
    logger?: Logger,
  ) {
    // Equality is that of the state record rather than object identity. The logger key is left out
    // altogether when none was given, instead of being passed as undefined.
    super(initialLibraryPerformanceState(overview), { equals: LibraryPerformanceState.equals, ...(logger === undefined ? {} : { logger }) });
  }

  private get library() {
    return this.state.overview.library;
  }

  /** Adds the load event of the tab shown. */
  requestCurrentTab(init?: boolean, timeFilter?: TimeFilterValue): void {
    const fields = { init, timeFilter };
    // Reads the tab from the state, so a tab change has to be handled before this is called, or
    // the former tab is loaded.
    switch (this.state.currentTab) {
      case 'overview':
        return this.add(LibraryPerformanceEvent.loadOverview(fields));
      case 'subject':
        return this.add(LibraryPerformanceEvent.loadSubjects(fields));
      case 'test':
        return this.add(LibraryPerformanceEvent.loadTest(fields));
    }
  }

  // Loads of different tabs overlap; each store reads the state current then, so none drops another's entry.
  protected override transformers(): Transformers<LibraryPerformanceEvent> {
    // Events not listed here keep the controller's default handling.
    return { loadOverview: concurrent, loadSubjects: concurrent, loadTest: concurrent, selectSubject: concurrent };
  }

  /** Puts one tab's data into the current state's map. */
  private storeTabData(emit: (state: LibraryPerformanceState) => void, key: TabKey, data: PerformanceTabData): void {
    // Replaces one key and carries the others over: with { overview: A } in the state, storing B
    // under 'subject' gives { overview: A, subject: B }.
    emit(LibraryPerformanceState.copyWith(this.state, { props: { ...this.state.props, [key]: data } }));
  }

  /** A load works for a tab not loaded yet, a forced load, or a window other than the state's. */
  private shouldLoad(entry: PerformanceTabData | undefined, init: boolean | undefined, timeFilter: TimeFilterValue | undefined): boolean {
    // Skips only when all four tests fail. A loaded tab asked with init true and the state's own
    // window is skipped; the same request with another window, or with no window, loads. So once
    // changeTimeFilter has put a new window in the state, a request with init true and that window
    // no longer reloads a loaded tab, and a forced load is needed.
    return entry === undefined || init !== true || timeFilter === undefined || !TimeFilterValue.equals(timeFilter, this.state.timeFilter);
  }

  /**
   * Keeps the stack for the debug log, while the view gets just the message that errorOf takes
   * from the error.
   */
  private debugFailure(tag: string, error: unknown): void {
    this.logger.debug(`${tag}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }

  protected handlers(): Handlers<LibraryPerformanceEvent, LibraryPerformanceState> {
    return {
      // Other tabs' data stay in the map, so going back to a loaded tab can show them without a
      // fetch.
      changeTab: (event, { emit }) => emit(LibraryPerformanceState.copyWith(this.state, { currentTab: event.currentTab })),
      changeTimeFilter: (event, { emit }) => emit(LibraryPerformanceState.copyWith(this.state, { timeFilter: event.timeFilter })),

      loadOverview: async ({ init, timeFilter }, { emit }) => {
        // The entry is undefined until the tab's first load has stored something, which shouldLoad
        // reads as "not loaded yet".
        const entry = this.state.props['overview'] as OverviewTabData | undefined;
        if (!this.shouldLoad(entry, init, timeFilter)) return;
        // The later writes all build on this copy, taken before the first await, so a failed
        // reload starts from the data the tab had before.
        const base = entry ?? initialOverviewTabData();
        this.storeTabData(emit, 'overview', copyOverviewTabData(base, loading()));
        try {
          const userId = await this.settings.currentUserId();
          const range = timeFilter?.range;
          const params = this.state.overview.params;
          // Without a window the summary is derived from the overview already in hand and only the
          // cards are fetched; with one, the repository is asked for both. Summary and cards run
          // side by side, and a single failure sends the whole load to the catch.
          const [summary, cards] = await Promise.all([
            timeFilter === undefined ? Promise.resolve(defaultOverviewOf(this.state.overview)) : this.stats.overviewOfTab(this.library, range, userId),
            Promise.all(params.map((param) => this.stats.loadSummaryCard(this.library, param, range, userId))),
          ]);
          // Promise.all keeps the order of its input, so cards[index] belongs to params[index]:
          // params [p, q] with cards [c, d] give { p: c, q: d }.
          const chartsInfo = Object.fromEntries(params.map((param, index) => [param, cards[index]!]));
          this.storeTabData(emit, 'overview', copyOverviewTabData(base, LoadingState.default(), summary, chartsInfo));
        } catch (error) {
          this.debugFailure('Eo: ', error);
          this.storeTabData(emit, 'overview', copyOverviewTabData(base, errorOf(error)));
        }
      },

      loadSubjects: async ({ init, timeFilter }, { emit }) => {
        const entry = this.state.props['subject'] as SubjectTabData | undefined;
        if (!this.shouldLoad(entry, init, timeFilter)) return;
        const base = entry ?? initialSubjectTabData();
        this.storeTabData(emit, 'subject', copySubjectTabData(base, { status: loading() }));
        try {
          const userId = await this.settings.currentUserId();
          const subjects = await this.stats.loadSubjectStatistics(this.library, timeFilter?.range, userId);
          // Topics belong to the window they were loaded for, so a new list of subjects empties
          // them and clears the selection. Kept topics would be served by selectSubject as if they
          // were of the new window.
          this.storeTabData(
            emit,
            'subject',
            copySubjectTabData(base, { status: LoadingState.default(), subjects, topics: {}, selectedSubject: undefined, replaceSelectedSubject: true }),
          );
        } catch (error) {
          this.debugFailure('Es: ', error);
          this.storeTabData(emit, 'subject', copySubjectTabData(base, { status: errorOf(error) }));
        }
      },

      selectSubject: async ({ selectedSubject }, { emit }) => {
        const base = this.state.props['subject'] as SubjectTabData | undefined;
        // A choice means nothing before the subjects have been requested, so it is ignored and no
        // entry is created.
        if (base === undefined) return;
        try {
          const userId = await this.settings.currentUserId();
          // Shows the choice at once, before its topics arrive. An undefined choice clears the
          // selection and ends at the next line.
          this.storeTabData(emit, 'subject', copySubjectTabData(base, { selectedSubject: selectedSubject?.label, replaceSelectedSubject: true }));
          if (selectedSubject === undefined) return;
          const { label, parentObjectId } = selectedSubject;
          // Topics already in the map are reused without a call. Otherwise the repository is asked
          // by parentObjectId, or by the label when there is none, for the window in the state.
          const topics = base.topics[label] ?? (await this.stats.loadTopicBreakdown(this.library, parentObjectId ?? label, this.state.timeFilter.range, userId));
          // Adds the topics under the label, not under the parentObjectId, because the lookup
          // above goes by label.
          this.storeTabData(emit, 'subject', copySubjectTabData(base, { topics: { ...base.topics, [label]: topics }, selectedSubject: label, replaceSelectedSubject: true }));
        } catch (error) {
          this.storeTabData(emit, 'subject', copySubjectTabData(base, { status: errorOf(error) }));
        }
      },

      loadTest: async ({ init, timeFilter, modeFilter, enforceModeValue }, { emit }) => {
        const entry = this.state.props['test'] as TestTabData | undefined;
        if (!this.shouldLoad(entry, init, timeFilter)) return;
        let base = entry ?? initialTestTabData();
        try {
          // The exam, whose modes the filter offers, is fetched on the tab's first load only;
          // later loads carry it along in base. It sits inside the try so that a failure ends as
          // the tab's error status.
          if (entry === undefined) base = copyTestTabData(base, { selector: await this.settings.loadCurrentExam() });
          this.storeTabData(emit, 'test', copyTestTabData(base, { status: loading() }));
          const [userId, content] = await Promise.all([this.settings.currentUserId(), this.settings.defaultContentOfCurrentUser()]);
          // Without a default content there is nothing to ask for, and the tab keeps the loading
          // status stored above.
          if (content === undefined) return;
          // A load without a window of its own takes the state's, as happens after a mode change.
          const range = (timeFilter ?? this.state.timeFilter).range;
          // With Mock selected, a plain reload without a mode stays on Mock, while
          // enforceModeValue with no mode switches to all modes.
          const mode = enforceModeValue === true ? modeFilter : (modeFilter ?? base.selectedMode);
          // Asks for page 1 with at most four tests; the chart is loaded for the same mode and
          // window, so both describe the same selection.
          const [chartData, tests] = await Promise.all([
            this.stats.loadModeScorePercents(mode, content, range, userId),
            this.stats.loadModeResultValues(mode, 1, content, range, userId, TEST_TAB_PAGE_SIZE),
          ]);
          this.storeTabData(emit, 'test', copyTestTabData(base, { status: LoadingState.default(), selectedMode: mode, replaceSelectedMode: true, chartData, tests }));
        } catch (error) {
          this.debugFailure('e: ', error);
          this.storeTabData(emit, 'test', copyTestTabData(base, { status: errorOf(error) }));
        }
      },

      changePracticeMode: ({ modeFilter }, { emit }) => {
        const base = this.state.props['test'] as TestTabData | undefined;
        if (base === undefined) return;
        // The chosen mode is stored before the reload, so the chip changes without waiting for the
        // data.
        this.storeTabData(emit, 'test', copyTestTabData(base, { selectedMode: modeFilter, replaceSelectedMode: true }));
        // No init is given, so shouldLoad lets the reload through although the tab is loaded. The
        // enforced value keeps an undefined mode from falling back to the selected one.
        this.add(LibraryPerformanceEvent.loadTest({ modeFilter, enforceModeValue: true }));
      },
    };
  }
}
