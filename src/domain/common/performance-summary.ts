/*
 * Describes the summaries shown for overall, library and subject performance, and turns their time
 * stamps into short dates. The three summary records share the same figures and differ in their
 * `type` tag and extra fields. Their `infoType` is either practice or study information, and a
 * codec registered for that union picks the matching record by tag when reading, writing or
 * comparing. Study information gets its defaults filled in before the record is checked, so sparse
 * JSON can still be read.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineEnum } from '../../platform/common/record-enum';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { LocalDateTime } from '../../platform/common/local-date-time';
import { PLAIN_HALVES, codecOf, fail, isJsonObject, registerCodec } from '../../platform/common/record-codec';
import { ProgressStatus, progressStatusByNameOrWire } from './progress-status';
import { Library } from './library';

/**
 * An unknown tab name reads as 'overview', so a list of tabs can end up holding it twice.
 */
export const PerformanceTab = defineEnum('PerformanceTab', ['overview', 'subject', 'test'], { fallback: 'overview' });
export type PerformanceTab = RecordOf<typeof PerformanceTab>;

export const PerformanceInfoType = defineEnum('PerformanceInfoType', ['progress', 'averageScore', 'timeSpent'], { fallback: 'progress' });
export type PerformanceInfoType = RecordOf<typeof PerformanceInfoType>;

/** The study figures of a library or node, as the statistics give them and the summaries show them. */
export const studyProgressFields = {
  status: ProgressStatus.schema,
  completedAt: field.int().optional(),
  lastActivity: field.int().optional(),
  progressChange: field.real(),
  sessions: field.int(),
  lastActivityFiltered: field.int().optional(),
};

/**
 * The strict form of the record. Reading goes through the adapted StudyProgressInfo below, which
 * supplies the missing values first.
 */
const studyInfoKind = defineRecord('StudyProgressInfo', { type: z.literal('study'), ...studyProgressFields });

/** Study progress of a library or node; stamps are whole seconds since the epoch. */
export const StudyProgressInfo = adaptRecordJson(studyInfoKind, {
  // Missing or null values are filled in here: the status is looked up from an empty name and
  // becomes notStarted, and the two numbers become 0. The stamps get no default, because undefined
  // is their way of saying none.
  read: (json) => ({
    ...json,
    status: progressStatusByNameOrWire(json['status'] ?? ''),
    progress_change: json['progress_change'] ?? 0,
    sessions: json['sessions'] ?? 0,
  }),
});
export type StudyProgressInfo = RecordOf<typeof StudyProgressInfo>;

/**
 * Has no field besides its tag, so two of them cannot differ. The equality of the union below
 * relies on this.
 */
export const PracticeInfo = defineRecord('PracticeInfo', { type: z.literal('pq') });
export type PracticeInfo = RecordOf<typeof PracticeInfo>;
export const PRACTICE_INFO: PracticeInfo = PracticeInfo.create({ type: 'pq' });

export type PerformanceInfo = PracticeInfo | StudyProgressInfo;

const performanceInfo = z.custom<PerformanceInfo>((value) => PracticeInfo.is(value) || StudyProgressInfo.is(value), { message: 'must be a performance info' });
// Either kind by its "type"; any other type is a format error rather than a guess.
registerCodec(performanceInfo, {
  // The tag is inspected before a codec is chosen. Going through the StudyProgressInfo schema
  // matters, as its adapter supplies the study defaults.
  read: (json) => {
    if (!isJsonObject(json)) return fail('must be an object');
    if (json['type'] === 'pq') return codecOf(PracticeInfo.schema).read(json);
    if (json['type'] === 'study') return codecOf(StudyProgressInfo.schema).read(json);
    return fail(`names no performance info: ${JSON.stringify(json['type'])}`, 'type');
  },
  write: (value) => codecOf((value as PerformanceInfo).type === 'pq' ? PracticeInfo.schema : StudyProgressInfo.schema).write(value),
  // Tags are compared first, so the casts to StudyProgressInfo are reached just when both sides
  // are study infos.
  equals: (a, b) =>
    (a as PerformanceInfo).type === (b as PerformanceInfo).type &&
    ((a as PerformanceInfo).type === 'pq' || StudyProgressInfo.equals(a as StudyProgressInfo, b as StudyProgressInfo)),
  text: (value) => ((value as PerformanceInfo).type === 'pq' ? PracticeInfo.toText(value as PracticeInfo) : StudyProgressInfo.toText(value as StudyProgressInfo)),
  // Hands back the same object, without copying it.
  adopt: (value) => value,
}, PLAIN_HALVES);

const summaryFields = {
  progress: field.real(),
  totalTime: field.durationMs(),
  averageScore: field.real(),
  infoType: performanceInfo,
};

/**
 * Carries the shared figures alone, under the tag 'default'.
 */
export const OverviewSummary = defineRecord('OverviewSummary', { type: z.literal('default'), ...summaryFields });
export type OverviewSummary = RecordOf<typeof OverviewSummary>;

/** A library's summary; read back from the route argument with every key required. */
export const LibrarySummary = adaptRecordJson(
  defineRecord('LibrarySummary', {
    type: z.literal('library'),
    ...summaryFields,
    library: Library.schema,
    tabs: z.array(PerformanceTab.schema),
    params: z.array(PerformanceInfoType.schema),
  }),
  { read: (json) => ({ ...json, type: 'library' }) },
);
/**
 * The adapter above puts 'library' over whatever `type` the JSON holds, so a missing or different
 * tag does not stop the read. A missing figure such as `progress` does.
 */
export type LibrarySummary = RecordOf<typeof LibrarySummary>;

/**
 * Used for subjects and, in the subject tab, for the topics listed under them; both carry the tag
 * 'subject'.
 */
export const NodeSummary = defineRecord('NodeSummary', {
  type: z.literal('subject'),
  ...summaryFields,
  label: z.string(),
  parentObjectId: z.string().optional(),
});
export type NodeSummary = RecordOf<typeof NodeSummary>;

export type PerformanceSummary = OverviewSummary | LibrarySummary | NodeSummary;

/**
 * One shared object that callers may receive directly, so treat it as read-only.
 */
export const ZERO_OVERVIEW: OverviewSummary = OverviewSummary.create({ type: 'default', progress: 0, totalTime: 0, averageScore: 0, infoType: PRACTICE_INFO });

/**
 * Reduces any of the three summaries to the shared figures. Extras such as `library`, `tabs` or
 * `label` are dropped, and `infoType` is passed on as it is.
 */
export const defaultOverviewOf = (summary: PerformanceSummary): OverviewSummary =>
  OverviewSummary.create({ type: 'default', progress: summary.progress, totalTime: summary.totalTime, averageScore: summary.averageScore, infoType: summary.infoType });

/** The route argument of the library performance pages: the JSON text of {"overview": summary}. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d, y" of a stamp in seconds, the empty text for none. */
export function stampText(seconds: number | undefined): string {
  // Undefined alone means no stamp. The value 0 is a real time, the epoch, and goes on to be
  // formatted.
  if (seconds === undefined) return '';
  try {
    const [date] = LocalDateTime.fromEpochSeconds(seconds).split('T');
    // '2025-03-05' becomes 2025, 3 and 5. Converting to numbers also removes the leading zeros,
    // giving 'Mar 5, 2025'.
    const [year, month, day] = (date ?? '').split('-').map(Number);
    // Months count from 1 and the array from 0, so March is index 2. A missing month looks up
    // index -1, finds nothing and leads to the empty text.
    const name = MONTHS[(month ?? 0) - 1];
    return name === undefined || day === undefined ? '' : `${name} ${day}, ${year}`;
  } catch {
    // A stamp that cannot be converted shows as no date, so one bad value does not stop the page
    // from rendering.
    return '';
  }
}

export const completedAtText = (info: StudyProgressInfo) => stampText(info.completedAt);
export const lastActivityText = (info: StudyProgressInfo) => stampText(info.lastActivity);
export const lastActivityFilteredText = (info: StudyProgressInfo) => stampText(info.lastActivityFiltered);
