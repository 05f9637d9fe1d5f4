/*
 * Loads the performance summaries of the user's default content and holds them with a loading
 * status. The single event reads the user id and then the content, asks the repository for the
 * list by the content's slug, and replaces the state with the result. The state begins as loading,
 * so a screen can show progress before the event is even handled.
 */
import { z } from 'zod';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import { LibrarySummary } from '../../../domain/common/performance-summary';
import type { ProgressStatsRepository } from '../../../domain/common/repository-contracts';
import type { PerformanceSettings } from './progress-stats-contract';

/** My Performance: one summary per library of the default content. Written to JSON, never read back. */
export const PerformanceState = defineRecord('PerformanceState', {
  overviews: z.array(LibrarySummary.schema),
  status: LoadingState.schema,
});
export type PerformanceState = RecordOf<typeof PerformanceState>;

/**
 * The one event has no fields: what to load comes from the settings, not from the caller.
 */
export const PerformanceEvent = defineUnion('PerformanceEvent', (variant) => ({
  loadInitialData: variant(),
}));
export type PerformanceEvent = RecordOf<typeof PerformanceEvent>;

/**
 * Loading is the starting status, which tells "not loaded yet" from a finished load that found no
 * libraries: that one has the same empty list but the default status.
 */
export const initialPerformanceState = (): PerformanceState => PerformanceState.create({ overviews: [], status: LoadingState.loading({}) });

/** Loads the summaries once, when the screen opens; a new screen makes a new controller. */
export class PerformanceController extends Controller<PerformanceEvent, PerformanceState> {
  /**
   * Just the members used here are asked for, so a test can pass a small object in place of the
   * full services.
   */
  constructor(
    private readonly stats: Pick<ProgressStatsRepository, 'loadResourceProgressList'>,
    private readonly settings: Pick<PerformanceSettings, 'currentUserId' | 'defaultContentOfCurrentUser'>,
    logger?: Logger,
  ) {
    super(initialPerformanceState(), { equals: PerformanceState.equals, ...(logger === undefined ? {} : { logger }) });
  }

  protected handlers(): Handlers<PerformanceEvent, PerformanceState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          // The settings are read inside the try, so a failure to find the user or the content
          // ends as an error status too.
          const userId = await this.settings.currentUserId();
          const content = await this.settings.defaultContentOfCurrentUser();
          // Without a default content there is nothing to summarise: the screen keeps loading.
          if (content === undefined) return;
          const overviews = await this.stats.loadResourceProgressList(content.slug, userId);
          // The list is copied into a new array, and the state is built afresh because both of its
          // fields change.
          emit(PerformanceState.create({ overviews: [...overviews], status: LoadingState.default() }));
        } catch (error) {
          // Only the status changes, so the summaries held before the failure stay in the state.
          emit(PerformanceState.copyWith(this.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}
