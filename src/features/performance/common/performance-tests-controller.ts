/*
 * Pages through the history of scored tests for a time window and a mode. Each loadData asks for
 * the page after the one in the state and replaces the shown tests with it, so repeating the event
 * moves forward. Changing the window or the mode first stores the choice and sets the page back to
 * 0, then queues a load, which therefore fetches page 1. That order matters, because loadData
 * falls back to the state for what its event leaves out.
 */
import { z } from 'zod';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { concurrent } from '../../../platform/common/event-transformer';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { defineUnion } from '../../../platform/common/record-union';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import { StandardizedExam, emptyExamRecord } from '../../../domain/common/library';
import { TitledResult } from '../../../domain/common/performance-tabs';
import type { ProgressStatsRepository } from '../../../domain/common/repository-contracts';
import { TimeFilterValue, newTimeFilter } from '../../../domain/common/time-filter';
import type { PerformanceSettings } from './progress-stats-contract';

/** The tests a history page shows at most. */
export const TEST_HISTORY_PAGE_SIZE = 50;

/** The test history: one page of the scored tests in the time window, of the chosen mode or all. */
export const PerformanceTestsState = defineRecord(
  'PerformanceTestsState',
  {
    timeFilter: TimeFilterValue.schema,
    selectedMode: AssessmentMode.schema.optional(),
    selector: StandardizedExam.schema,
    page: field.int(),
    tests: z.array(TitledResult.schema),
    status: LoadingState.schema,
  },
  { jsonKeys: { timeFilter: 'timeFilter', selectedMode: 'selectedMode' } },
);
export type PerformanceTestsState = RecordOf<typeof PerformanceTestsState>;

/**
 * In loadData a missing field means "use the state's value"; in changePracticeMode a missing mode
 * means all modes.
 */
export const PerformanceTestsEvent = defineUnion('PerformanceTestsEvent', (variant) => ({
  loadData: variant({ timeFilter: TimeFilterValue.schema.optional(), modeFilter: AssessmentMode.schema.optional() }),
  changeTimeFilter: variant({ timeFilter: TimeFilterValue.schema }),
  changePracticeMode: variant({ modeFilter: AssessmentMode.schema.optional() }),
}));
export type PerformanceTestsEvent = RecordOf<typeof PerformanceTestsEvent>;

/**
 * Page 0 means that no page is loaded yet, as the repository's pages count from 1. The empty exam
 * record stands in until the first load brings the real one.
 */
export const initialPerformanceTestsState = (): PerformanceTestsState =>
  PerformanceTestsState.create({ timeFilter: newTimeFilter('allTime'), selector: emptyExamRecord(), page: 0, tests: [], status: LoadingState.default() });

export class PerformanceTestsController extends Controller<PerformanceTestsEvent, PerformanceTestsState> {
  constructor(
    private readonly stats: Pick<ProgressStatsRepository, 'loadModeResultValues'>,
    private readonly settings: PerformanceSettings,
    logger?: Logger,
  ) {
    super(initialPerformanceTestsState(), { equals: PerformanceTestsState.equals, ...(logger === undefined ? {} : { logger }) });
  }

  // A filter change emits at once; its load runs beside one that may still be going.
  protected override transformers(): Transformers<PerformanceTestsEvent> {
    return { loadData: concurrent };
  }

  protected handlers(): Handlers<PerformanceTestsEvent, PerformanceTestsState> {
    return {
      loadData: async (event, { emit }) => {
        try {
          const [userId, content] = await Promise.all([this.settings.currentUserId(), this.settings.defaultContentOfCurrentUser()]);
          // Leaves before the loading status is emitted, so without a default content the state
          // stays as it was.
          if (content === undefined) return;
          // Taken once, so the page asked for and the page stored at the end agree even if the
          // state's page changes in between. With page 2 in the state, this load asks for 3 and
          // stores 3.
          const page = this.state.page;
          emit(PerformanceTestsState.copyWith(this.state, { status: LoadingState.loading({}) }));
          // A window without a range, like an undefined mode below, falls through to the state.
          // This gives the right answer after a filter change because the handler has already
          // stored the new choice there.
          const range = event.timeFilter?.range ?? this.state.timeFilter.range;
          const mode = event.modeFilter ?? this.state.selectedMode;
          // The exam is read again with each page, so the modes on offer follow the current
          // content.
          const [exam, tests] = await Promise.all([
            this.settings.loadCurrentExam(),
            this.stats.loadModeResultValues(mode, page + 1, content, range, userId, TEST_HISTORY_PAGE_SIZE),
          ]);
          // The page advances only here, together with its tests, which replace the former page
          // and are not appended to it.
          emit(PerformanceTestsState.copyWith(this.state, { selector: exam, page: page + 1, tests: [...tests], status: LoadingState.default() }));
        } catch (error) {
          // The page and the tests are kept, so the next loadData asks for the same page again.
          emit(PerformanceTestsState.copyWith(this.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
      changeTimeFilter: (event, { emit }) => {
        // Page 0 makes the queued load start at page 1; otherwise a reader on page 3 would get
        // page 4 of the new window.
        emit(PerformanceTestsState.copyWith(this.state, { timeFilter: event.timeFilter, page: 0 }));
        this.add(PerformanceTestsEvent.loadData({ timeFilter: event.timeFilter }));
      },
      changePracticeMode: (event, { emit }) => {
        // The mode has to be stored before the load is queued: for "all modes" the event carries
        // undefined, and loadData would fall back to the old mode if it were still in the state.
        emit(PerformanceTestsState.copyWith(this.state, { selectedMode: event.modeFilter, page: 0 }));
        this.add(PerformanceTestsEvent.loadData({ modeFilter: event.modeFilter }));
      },
    };
  }
}
