/*
 * Defines what the performance screens ask of the host: the statistics and the user settings
 * needed to request them. The contract gives each method a tuple schema for its arguments, and a
 * second map tells which argument is the user id. Both go by position, so a changed parameter
 * order has to be followed in both places.
 */
import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { NAMES_NO_USER, withUserIds } from '../../../core/common/user-id-readers';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import { Library } from '../../../domain/common/library';
import type { StandardizedExam } from '../../../domain/common/library';
import { PerformanceInfoType } from '../../../domain/common/performance-summary';
import type { ProgressStatsRepository } from '../../../domain/common/repository-contracts';
import { DateRange } from '../../../domain/common/time-filter';
import { HalvexContent } from '../../../kit/common/content-platform';

/** Who is asking and for which content: the user-settings reads the performance screens need. */
export interface PerformanceSettings {
  currentUserId(): Promise<string>;
  /**
   * Undefined when the user has no default content; the controllers then stop without asking for
   * statistics.
   */
  defaultContentOfCurrentUser(): Promise<HalvexContent | undefined>;
  /** The exam record of the default content, whose modes the mode filter offers. */
  loadCurrentExam(): Promise<StandardizedExam>;
}

/** What the performance screens ask of the host: the statistics and the settings they are read for. */
export type ProgressStatsService = ProgressStatsRepository & PerformanceSettings;

/**
 * Undefined stands for all modes.
 */
const mode = AssessmentMode.schema.optional();
/**
 * Undefined leaves the statistics without a time window.
 */
const range = DateRange.schema.optional();

/**
 * Pages count from 1 and a page size, when given, lies between 1 and 200. The test history starts
 * from page 0 in its state and sends page + 1, so its first request is for page 1.
 */
export const progressStatsContract = withUserIds(
  defineContract<ProgressStatsService>()('progressStats', {
  currentUserId: call(z.tuple([])),
  defaultContentOfCurrentUser: call(z.tuple([])),
  loadCurrentExam: call(z.tuple([])),
  loadResourceProgressList: call(z.tuple([z.string(), z.string()])),
  overviewOfTab: call(z.tuple([Library.schema, range, z.string()])),
  loadSummaryCard: call(z.tuple([Library.schema, PerformanceInfoType.schema, range, z.string()])),
  loadSubjectStatistics: call(z.tuple([Library.schema, range, z.string()])),
  loadTopicBreakdown: call(z.tuple([Library.schema, z.string(), range, z.string()])),
  loadModeScorePercents: call(z.tuple([mode, HalvexContent.schema, range, z.string()])),
    loadModeResultValues: call(z.tuple([mode, z.number().int().min(1), HalvexContent.schema, range, z.string(), z.number().int().min(1).max(200).optional()])),
  }),
  {
    currentUserId: NAMES_NO_USER,
    defaultContentOfCurrentUser: NAMES_NO_USER,
    loadCurrentExam: NAMES_NO_USER,
    // Both arguments are strings, so the compiler would not notice if they were swapped; the user
    // id is the second.
    loadResourceProgressList: (_contentSlug, userId) => userId,
    overviewOfTab: (_library, _range, userId) => userId,
    loadSummaryCard: (_library, _infoType, _range, userId) => userId,
    loadSubjectStatistics: (_library, _range, userId) => userId,
    // The subject key is a string as well; the user id is the last argument, after the window.
    loadTopicBreakdown: (_library, _subjectKey, _range, userId) => userId,
    loadModeScorePercents: (_mode, _content, _range, userId) => userId,
    // The user id is the fifth argument; the optional page size follows it and is not needed here.
    loadModeResultValues: (_mode, _page, _content, _range, userId) => userId,
  },
);
