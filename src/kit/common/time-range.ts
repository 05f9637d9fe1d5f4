import { z } from 'zod';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { RecordOf } from '../../platform/common/record';
import { PLAIN_HALVES, registerCodec } from '../../platform/common/record-codec';
import type { EnumKind } from '../../platform/common/record-enum';
import { defineEnum } from '../../platform/common/record-enum';
import { defineRecord } from '../../platform/common/record';

const LABELS = {
  allTime: 'All time',
  today: 'Today',
  yesterday: 'Yesterday',
  tomorrow: 'Tomorrow',
  last7Days: 'Last 7 days',
  next7Days: 'Next 7 days',
  last30Days: 'Last 30 days',
  next30Days: 'Next 30 days',
  thisWeek: 'This week',
  lastWeek: 'Last week',
  nextWeek: 'Next week',
  thisMonth: 'This month',
  lastMonth: 'Last month',
  nextMonth: 'Next month',
  thisYear: 'This year',
  customRange: 'Custom range',
} as const;
type Period = keyof typeof LABELS;

function vocabulary<const Name extends string, const M extends Period>(name: Name, members: readonly M[]) {
  return defineEnum(name, Object.fromEntries(members.map((member) => [member, { label: LABELS[member] }])) as unknown as { [K in M]: { label: string } });
}

export const FilterTime = vocabulary('FilterTime', Object.keys(LABELS) as Period[]);
export type FilterTime = RecordOf<typeof FilterTime>;

export const FilterTimePast = vocabulary('FilterTimePast', [
  'allTime', 'today', 'yesterday', 'last7Days', 'last30Days', 'thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'thisYear', 'customRange',
]);
export type FilterTimePast = RecordOf<typeof FilterTimePast>;

export const FilterTimeFuture = vocabulary('FilterTimeFuture', [
  'allTime', 'today', 'tomorrow', 'next7Days', 'next30Days', 'thisWeek', 'nextWeek', 'thisMonth', 'nextMonth', 'thisYear', 'customRange',
]);
export type FilterTimeFuture = RecordOf<typeof FilterTimeFuture>;

/** One of the three period vocabularies; the same member name can mean a different span in each. */
export type FilterTimeVocabulary = typeof FilterTime | typeof FilterTimePast | typeof FilterTimeFuture;
export type FilterTimeMember = FilterTime | FilterTimePast | FilterTimeFuture;

const DESCRIPTIONS = new Map<string, { readonly [member: string]: string }>([
  [FilterTime.name, { thisWeek: '(Mon - Sun)', lastWeek: '(Mon - Sun)', nextWeek: '(Mon - Sun)' }],
  [
    FilterTimePast.name,
    {
      thisWeek: '(Mon - Today)',
      lastWeek: '(Mon - Sun)',
      thisMonth: '(Beginning of month - Today)',
      thisYear: '(Beginning of year - Today)',
    },
  ],
  [
    FilterTimeFuture.name,
    {
      thisWeek: '(Today - Sun)',
      nextWeek: '(Mon - Sun)',
      thisMonth: '(Today - End of month)',
      thisYear: '(Today - End of year)',
    },
  ],
]);

/** The hint shown beside a period's label; "" when it has none. */
export function filterTimeDescriptionOf(vocabulary: FilterTimeVocabulary, member: FilterTimeMember): string {
  return DESCRIPTIONS.get(vocabulary.name)?.[member] ?? '';
}

/** Epoch milliseconds; `start` is the first instant of the period, `end` the first instant after it. */
export interface TimeBounds {
  readonly start: number;
  readonly end: number;
}

interface CalendarDay {
  readonly year: number;
  /** 0 to 11, as Date counts months. */
  readonly month: number;
  readonly day: number;
}

/** The local midnight that begins the given day; days and months out of range roll over. */
function midnightOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function localDayOf(instant: number): CalendarDay {
  const date = new Date(instant);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** The local midnight that begins the day of the instant, or the day that many days later. */
export function localMidnightOf(instant: number, daysLater = 0): number {
  const { year, month, day } = localDayOf(instant);
  return midnightOf(year, month, day + daysLater);
}

// Every period is a run of whole local days, so "Today" holds what happened since local midnight
// and a period ending today includes today.
function periodOf(vocabulary: FilterTimeVocabulary, member: FilterTimeMember, today: CalendarDay): TimeBounds | undefined {
  const { year, month, day } = today;
  const days = (from: number, to: number): TimeBounds => ({
    start: midnightOf(year, month, day + from),
    end: midnightOf(year, month, day + to),
  });
  // Monday = 0 ... Sunday = 6.
  const sinceMonday = (new Date(year, month, day).getDay() + 6) % 7;
  const scope = vocabulary.name === FilterTimePast.name ? 'past' : vocabulary.name === FilterTimeFuture.name ? 'future' : 'whole';
  const span = (start: number, end: number): TimeBounds => ({
    start: scope === 'future' ? midnightOf(year, month, day) : start,
    end: scope === 'past' ? midnightOf(year, month, day + 1) : end,
  });
  switch (member) {
    case 'today':
      return days(0, 1);
    case 'yesterday':
      return days(-1, 0);
    case 'tomorrow':
      return days(1, 2);
    case 'last7Days':
      return days(-6, 1);
    case 'last30Days':
      return days(-29, 1);
    case 'next7Days':
      return days(0, 7);
    case 'next30Days':
      return days(0, 30);
    case 'thisWeek':
      return span(midnightOf(year, month, day - sinceMonday), midnightOf(year, month, day - sinceMonday + 7));
    case 'lastWeek':
      return days(-sinceMonday - 7, -sinceMonday);
    case 'nextWeek':
      return days(7 - sinceMonday, 14 - sinceMonday);
    case 'thisMonth':
      return span(midnightOf(year, month, 1), midnightOf(year, month + 1, 1));
    case 'lastMonth':
      return { start: midnightOf(year, month - 1, 1), end: midnightOf(year, month, 1) };
    case 'nextMonth':
      return { start: midnightOf(year, month + 1, 1), end: midnightOf(year, month + 2, 1) };
    case 'thisYear':
      return span(midnightOf(year, 0, 1), midnightOf(year + 1, 0, 1));
    default:
      return undefined;
  }
}

/**
 * The period of a member at the given instant, in local time; none for `allTime` and `customRange`,
 * which have no fixed period.
 */
export function boundariesOf(
  vocabulary: FilterTimeVocabulary,
  member: FilterTimeMember,
  now: () => number = Date.now,
): TimeBounds | undefined {
  if (!(vocabulary as EnumKind<string, string>).values.includes(member)) {
    throw new RangeError(`${vocabulary.name} has no member "${member}"`);
  }
  return periodOf(vocabulary, member, localDayOf(now()));
}

/** Both bounds open-ended: the shape a range has before the user picks its dates. */
export interface OpenTimeBounds {
  readonly start: number | null;
  readonly end: number | null;
}

/** The window of a past preset: none for `allTime`, open bounds for `customRange`. Never fails. */
export function timeRangeOfFilterTime(preset: FilterTimePast, now: () => number = Date.now): OpenTimeBounds | undefined {
  if (preset === 'allTime') return undefined;
  if (preset === 'customRange') return { start: null, end: null };
  return periodOf(FilterTimePast, preset, localDayOf(now()));
}

const DAY_MONTH_YEAR = /^(\d{2})-(\d{2})-(\d{4})$/;

/** Reads "dd-MM-yyyy" as the start of that local day; any other text gives none. */
export function dateFromDayMonthYear(text: string): LocalDateTime | undefined {
  const match = DAY_MONTH_YEAR.exec(text);
  if (match === null) return undefined;
  try {
    return LocalDateTime.of(Number(match[3]), Number(match[2]), Number(match[1]));
  } catch {
    return undefined;
  }
}

export function formatDayMonthYear(date: LocalDateTime): string {
  return `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

function startOfDay(date: LocalDateTime): LocalDateTime {
  return `${date.slice(0, 10)}T00:00:00.000` as LocalDateTime;
}

// A calendar date in "dd-MM-yyyy"; a text that is no such date reads as no date rather than failing.
const calendarDate = z.custom<LocalDateTime>(
  (value) => LocalDateTime.is(value) && startOfDay(value) === value,
  { message: 'must be the start of a day' },
);
registerCodec(calendarDate, {
  read: (json) => (typeof json === 'string' ? dateFromDayMonthYear(json) : undefined),
  write: (value) => formatDayMonthYear(value as LocalDateTime),
  equals: (a, b) => a === b,
  text: (value) => formatDayMonthYear(value as LocalDateTime),
  adopt: (value) => value,
}, PLAIN_HALVES);

/** The days of a custom date filter; either may be missing. */
export const TimeRange = defineRecord('TimeRange', {
  startDate: calendarDate.optional(),
  endDate: calendarDate.optional(),
});
export type TimeRange = RecordOf<typeof TimeRange>;

export const timeRangeFromJson = (json: unknown): TimeRange => TimeRange.fromJson(json);

/** The range of a date-range picker's first and last days; the time of day is dropped. */
export function timeRangeOfDateRange(start: LocalDateTime | undefined, end: LocalDateTime | undefined): TimeRange {
  return TimeRange.create({
    startDate: start === undefined ? undefined : startOfDay(start),
    endDate: end === undefined ? undefined : startOfDay(end),
  });
}

/** "From: <start>\nTill: <end>"; a missing day shows as "-". */
export function timeRangeText(range: TimeRange): string {
  const day = (date: LocalDateTime | undefined) => (date === undefined ? '-' : formatDayMonthYear(date));
  return `From: ${day(range.startDate)}\nTill: ${day(range.endDate)}`;
}

/**
 * The instants of a custom range when both days are set: from the start of the first day to the
 * start of the day after the last, so the last day is included.
 */
export function boundsOfTimeRange(range: TimeRange): TimeBounds | undefined {
  if (range.startDate === undefined || range.endDate === undefined) return undefined;
  const start = LocalDateTime.toEpochMillis(range.startDate);
  const last = new Date(LocalDateTime.toEpochMillis(range.endDate));
  return { start, end: midnightOf(last.getFullYear(), last.getMonth(), last.getDate() + 1) };
}
