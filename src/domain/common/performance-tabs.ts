/*
 * Holds the data behind the overview, subject and test tabs of the performance pages, and fetches
 * the overview figures of a library. Each tab has a record, a function for its initial state and a
 * copy function that returns a new record instead of changing the old one. In the copy functions
 * an absent value means keep the current one, so clearing a selection takes a separate flag.
 * overviewOfTab chooses the statistics query by library kind and converts the answer to an
 * OverviewSummary.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { PLAIN_HALVES, registerCodec } from '../../platform/common/record-codec';
import { LoadingState } from '../../kit/common/loading-state';
import { AssessmentMode } from './assessment-mode';
import type { AssessmentMode as Mode } from './assessment-mode';
import { AssessmentResult, assessmentOfResult, percentOfResult } from './assessment-result';
import { StandardizedExam, emptyExamRecord } from './library';
import type { Library } from './library';
import type { DateRange } from './time-filter';
import type { StudyProgressInfo } from './performance-summary';
import { NodeSummary, OverviewSummary, PRACTICE_INFO, StudyProgressInfo as StudyInfo, ZERO_OVERVIEW } from './performance-summary';
import type { StatCard } from './stat-card';
import { statCardToJson, statCardsEqual } from './stat-card';

/**
 * A shallow check: an object with a `stat` key passes, and its contents are not examined.
 */
const statCard = z.custom<StatCard>((value) => typeof value === 'object' && value !== null && 'stat' in value, { message: 'must be a stat card' });
// Cards are written into the screen states' JSON and never read back.
registerCodec(statCard, {
  // Throws on purpose, so tab data whose `chartsInfo` holds cards can be written to JSON but not
  // restored from it.
  read: () => {
    throw new Error('Stat cards are written only');
  },
  write: (value) => statCardToJson(value as StatCard),
  equals: (a, b) => statCardsEqual(a as StatCard, b as StatCard),
  // Uses the JSON form, so the text of a card shows the same content that is written.
  text: (value) => JSON.stringify(statCardToJson(value as StatCard)),
  adopt: (value) => value,
}, PLAIN_HALVES);

export const TitledPercent = defineRecord('TitledPercent', { title: z.string(), percent: field.real() });
export type TitledPercent = RecordOf<typeof TitledPercent>;

export const TitledResult = defineRecord('TitledResult', { title: z.string(), result: AssessmentResult.schema });
export type TitledResult = RecordOf<typeof TitledResult>;

/**
 * Gives one title per paper result in the same order. Two papers of one subject yield the title
 * twice.
 */
export const paperTitlesOfResult = (titled: TitledResult): string[] => titled.result.paperResults.map((paper) => paper.paper.subjectTitle);
export const percentOfTitledResult = (titled: TitledResult): number => percentOfResult(titled.result);
export const startTimeOfTitledResult = (titled: TitledResult) => assessmentOfResult(titled.result).startTime;

/** The route argument of a past result's page: the JSON text of {"result": the result's JSON}. */

export const OverviewTabData = defineRecord('OverviewTabData', {
  type: z.literal('overview'),
  status: LoadingState.schema,
  overview: OverviewSummary.schema,
  chartsInfo: z.record(z.string(), statCard),
});
export type OverviewTabData = RecordOf<typeof OverviewTabData>;

/**
 * The tag is 'subjects', in the plural, while the NodeSummary entries inside are tagged 'subject'.
 * The two are not interchangeable.
 */
export const SubjectTabData = defineRecord('SubjectTabData', {
  type: z.literal('subjects'),
  status: LoadingState.schema,
  subjects: z.array(NodeSummary.schema),
  selectedSubject: z.string().optional(),
  topics: z.record(z.string(), z.array(NodeSummary.schema)),
});
export type SubjectTabData = RecordOf<typeof SubjectTabData>;

/**
 * `selectedMode` left undefined means that no mode is selected.
 */
export const TestTabData = defineRecord('TestTabData', {
  type: z.literal('test'),
  status: LoadingState.schema,
  selectedMode: AssessmentMode.schema.optional(),
  selector: StandardizedExam.schema,
  chartData: z.array(TitledPercent.schema),
  tests: z.array(TitledResult.schema),
});
export type TestTabData = RecordOf<typeof TestTabData>;

export type PerformanceTabData = OverviewTabData | SubjectTabData | TestTabData;

/**
 * Builds a new record per call, though the overview in it starts from the shared ZERO_OVERVIEW.
 */
export const initialOverviewTabData = (): OverviewTabData =>
  OverviewTabData.create({ type: 'overview', status: LoadingState.default(), overview: ZERO_OVERVIEW, chartsInfo: {} });
/**
 * No subject is selected at first, which is expressed by leaving `selectedSubject` out.
 */
export const initialSubjectTabData = (): SubjectTabData =>
  SubjectTabData.create({ type: 'subjects', status: LoadingState.default(), subjects: [], topics: {} });
export const initialTestTabData = (): TestTabData =>
  TestTabData.create({ type: 'test', status: LoadingState.default(), selector: emptyExamRecord(), chartData: [], tests: [] });

/**
 * The status must be given on each copy, whereas the other two are optional. An empty `chartsInfo`
 * object still replaces the old charts, because `??` falls back just on null and undefined.
 */
export function copyOverviewTabData(data: OverviewTabData, status: LoadingState, overview?: OverviewSummary, chartsInfo?: Readonly<Record<string, StatCard>>): OverviewTabData {
  return OverviewTabData.create({ ...data, status, overview: overview ?? data.overview, chartsInfo: chartsInfo ?? data.chartsInfo });
}

/**
 * A property left out keeps its current value. An empty list is a value and replaces the old list.
 */
export interface SubjectTabPatch {
  readonly status?: LoadingState;
  readonly subjects?: readonly NodeSummary[];
  readonly topics?: Readonly<Record<string, readonly NodeSummary[]>>;
  readonly selectedSubject?: string;
  /** With it the selected subject becomes the given one, none included. */
  readonly replaceSelectedSubject?: boolean;
}

/**
 * With 'a' selected, an empty patch keeps 'a' and { selectedSubject: 'b' } selects 'b'. Passing
 * undefined without the flag also keeps 'a', so { replaceSelectedSubject: true } is the way to
 * clear it.
 */
export function copySubjectTabData(data: SubjectTabData, patch: SubjectTabPatch): SubjectTabData {
  return SubjectTabData.create({
    type: 'subjects',
    status: patch.status ?? data.status,
    subjects: patch.subjects ?? data.subjects,
    topics: patch.topics ?? data.topics,
    selectedSubject: patch.replaceSelectedSubject === true ? patch.selectedSubject : (patch.selectedSubject ?? data.selectedSubject),
  });
}

/**
 * Differs from SubjectTabPatch in one point: `selectedMode` without its flag has no effect, even
 * when a mode is given.
 */
export interface TestTabPatch {
  readonly status?: LoadingState;
  readonly selector?: StandardizedExam;
  readonly chartData?: readonly TitledPercent[];
  readonly tests?: readonly TitledResult[];
  readonly selectedMode?: Mode;
  /** The selected mode changes only with this flag, and may become none. */
  readonly replaceSelectedMode?: boolean;
}

/**
 * With 'mock' selected, { selectedMode: 'game' } leaves 'mock' in place. Adding
 * `replaceSelectedMode: true` selects 'game', and the flag without a mode clears the selection.
 */
export function copyTestTabData(data: TestTabData, patch: TestTabPatch): TestTabData {
  return TestTabData.create({
    type: 'test',
    status: patch.status ?? data.status,
    selector: patch.selector ?? data.selector,
    chartData: patch.chartData ?? data.chartData,
    tests: patch.tests ?? data.tests,
    selectedMode: patch.replaceSelectedMode === true ? patch.selectedMode : data.selectedMode,
  });
}

/** The statistics `overviewOfTab` asks for, by library kind. */
export interface OverviewStatistics {
  /**
   * `info` comes without its `type` tag, which overviewOfTab adds. The library id precedes the
   * user id, and as both are strings the compiler does not catch a swap.
   */
  studyProgressStats(libraryId: string, userId: string, window: DateRange | undefined): Promise<{
    readonly progress: number;
    readonly timeSpent: number;
    readonly averageScore: number;
    readonly info: Omit<StudyProgressInfo, 'type'>;
  }>;
  /**
   * Takes no library id, so the caller cannot narrow these scores to one library.
   */
  assessmentScoreStats(userId: string, window: DateRange | undefined): Promise<{ readonly progress: number; readonly timeSpent: number; readonly averageScore: number }>;
}

/** The overview of a library's performance tab; a failing query reaches the caller. */
export async function overviewOfTab(stats: OverviewStatistics, library: Library, window: DateRange | undefined, userId: string): Promise<OverviewSummary> {
  // At most one query runs per call. `window` is handed on unchanged, undefined included, and a
  // rejected query rejects this promise too.
  switch (library.type.type) {
    case 'note':
    case 'novel': {
      const found = await stats.studyProgressStats(library.libraryId, userId, window);
      // `timeSpent` from the statistics becomes `totalTime` in the summary. The tag 'study' is set
      // after the spread, so nothing in `info` can override it.
      return OverviewSummary.create({
        type: 'default',
        progress: found.progress,
        totalTime: found.timeSpent,
        averageScore: found.averageScore,
        infoType: StudyInfo.create({ ...found.info, type: 'study' }),
      });
    }
    case 'pq': {
      const found = await stats.assessmentScoreStats(userId, window);
      // Practice has no study figures to show, so the shared PRACTICE_INFO stands in `infoType`
      // beside the scores.
      return OverviewSummary.create({ type: 'default', progress: found.progress, totalTime: found.timeSpent, averageScore: found.averageScore, infoType: PRACTICE_INFO });
    }
    // Other library kinds, a syllabus for instance, resolve to the shared zero summary without
    // asking the statistics.
    default:
      return ZERO_OVERVIEW;
  }
}
