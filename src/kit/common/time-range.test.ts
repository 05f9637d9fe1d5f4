// One hour ahead of UTC all year, so the local date and the UTC date differ just after midnight.
process.env.TZ = 'Africa/Lagos';

import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { FilterTimeMember, FilterTimeVocabulary } from './time-range';
import {
  FilterTime,
  FilterTimeFuture,
  FilterTimePast,
  TimeRange,
  boundariesOf,
  boundsOfTimeRange,
  dateFromDayMonthYear,
  filterTimeDescriptionOf,
  timeRangeOfFilterTime,
  timeRangeText,
} from './time-range';

/** The instant of a local wall-clock time in Lagos. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 1, min);
/**
 * A clock stopped at one instant, so that periods are counted from a known moment and not from the
 * day the tests run.
 */
const clock = (instant: number) => () => instant;
/** A period as local days: [first day, day after the last]. */
const days = (bounds: { start: number; end: number } | undefined) =>
  bounds && [LocalDateTime.fromEpochMillis(bounds.start).slice(0, 10), LocalDateTime.fromEpochMillis(bounds.end).slice(0, 10)];

describe('time-range vocabularies', () => {
  it('keeps members, labels and descriptions in their order', () => {
    expect(FilterTime.values).toHaveLength(16);
    // `label` is handed to `map` detached from its vocabulary, so it has to work without `this`.
    expect(FilterTimePast.values.map(FilterTimePast.label)).toEqual([
      'All time', 'Today', 'Yesterday', 'Last 7 days', 'Last 30 days', 'This week', 'Last week', 'This month',
      'Last month', 'This year', 'Custom range',
    ]);
    expect(FilterTimeFuture.values.slice(0, 3)).toEqual(['allTime', 'today', 'tomorrow']);
    // The same member can be described differently by each vocabulary: the general one covers the
    // whole period, the past one stops at today and the future one starts there.
    expect(filterTimeDescriptionOf(FilterTime, 'thisWeek')).toBe('(Mon - Sun)');
    expect(filterTimeDescriptionOf(FilterTimePast, 'thisMonth')).toBe('(Beginning of month - Today)');
    expect(filterTimeDescriptionOf(FilterTimeFuture, 'thisYear')).toBe('(Today - End of year)');
    expect(filterTimeDescriptionOf(FilterTimeFuture, 'today')).toBe('');
    expect(FilterTimePast.toText('last7Days')).toBe('FilterTimePast.last7Days');
  });
});

describe('boundariesOf', () => {
  // Wednesday 2025-03-12, 10:00 local.
  const wednesday = clock(at(2025, 3, 12, 10));
  // The second date is the first day no longer included. `last7Days` counts today as one of its
  // seven, so on the 12th it starts on the 6th and ends before the 13th; `next7Days` runs from the
  // 12th up to the 19th. Weeks start on Monday. For `thisWeek`, 10 to 17 March, the past
  // vocabulary cuts the end to the 13th and the future one moves the start to the 12th.
  it.each<[FilterTimeVocabulary, FilterTimeMember, [string, string]]>([
    [FilterTime, 'today', ['2025-03-12', '2025-03-13']],
    [FilterTime, 'yesterday', ['2025-03-11', '2025-03-12']],
    [FilterTime, 'tomorrow', ['2025-03-13', '2025-03-14']],
    [FilterTime, 'last7Days', ['2025-03-06', '2025-03-13']],
    [FilterTime, 'last30Days', ['2025-02-11', '2025-03-13']],
    [FilterTime, 'next7Days', ['2025-03-12', '2025-03-19']],
    [FilterTime, 'next30Days', ['2025-03-12', '2025-04-11']],
    [FilterTime, 'thisWeek', ['2025-03-10', '2025-03-17']],
    [FilterTimePast, 'thisWeek', ['2025-03-10', '2025-03-13']],
    [FilterTimeFuture, 'thisWeek', ['2025-03-12', '2025-03-17']],
    [FilterTime, 'lastWeek', ['2025-03-03', '2025-03-10']],
    [FilterTime, 'nextWeek', ['2025-03-17', '2025-03-24']],
    [FilterTime, 'thisMonth', ['2025-03-01', '2025-04-01']],
    [FilterTimePast, 'thisMonth', ['2025-03-01', '2025-03-13']],
    [FilterTimeFuture, 'thisMonth', ['2025-03-12', '2025-04-01']],
    [FilterTime, 'lastMonth', ['2025-02-01', '2025-03-01']],
    [FilterTime, 'nextMonth', ['2025-04-01', '2025-05-01']],
    [FilterTime, 'thisYear', ['2025-01-01', '2026-01-01']],
    [FilterTimePast, 'thisYear', ['2025-01-01', '2025-03-13']],
    [FilterTimeFuture, 'thisYear', ['2025-03-12', '2026-01-01']],
  ])('%s.%s on a Wednesday spans whole local days %j', (vocabulary, member, expected) => {
    expect(days(boundariesOf(vocabulary, member, wednesday))).toEqual(expected);
  });

  // The table above compares dates alone and would miss a wrong time of day, so this case compares
  // the instants. Lagos has no clock changes, hence exactly 86,400,000 ms.
  it('gives local-midnight instants and a day-long today', () => {
    const today = boundariesOf(FilterTime, 'today', wednesday);
    expect(today).toEqual({ start: at(2025, 3, 12), end: at(2025, 3, 12) + 86_400_000 });
  });

  // These rows sit on the edges where day arithmetic tends to slip. Sunday the 16th still belongs
  // to the week that began on Monday the 10th, and its next week starts the day after. On Monday
  // the 17th the past `thisWeek` is a single day. December and January cross the year, and
  // February 2024 has to run through the 29th. On 31 January the past `thisMonth` equals the full
  // month, since today is its last day.
  it.each<[string, number, FilterTimeVocabulary, FilterTimeMember, [string, string]]>([
    // 00:30 local is still the day before in UTC: every period counts from the local day.
    ['just after local midnight', at(2025, 3, 12, 0, 30), FilterTime, 'today', ['2025-03-12', '2025-03-13']],
    ['just after local midnight', at(2025, 3, 12, 0, 30), FilterTimePast, 'last7Days', ['2025-03-06', '2025-03-13']],
    ['just before midnight', at(2025, 3, 12, 23, 59), FilterTime, 'today', ['2025-03-12', '2025-03-13']],
    ['on a Sunday', at(2025, 3, 16, 12), FilterTime, 'thisWeek', ['2025-03-10', '2025-03-17']],
    ['on a Sunday', at(2025, 3, 16, 12), FilterTime, 'nextWeek', ['2025-03-17', '2025-03-24']],
    ['on a Monday', at(2025, 3, 17, 12), FilterTimePast, 'lastWeek', ['2025-03-10', '2025-03-17']],
    ['on a Monday', at(2025, 3, 17, 12), FilterTimePast, 'thisWeek', ['2025-03-17', '2025-03-18']],
    ['in December', at(2025, 12, 31, 23, 30), FilterTime, 'nextMonth', ['2026-01-01', '2026-02-01']],
    ['in January', at(2026, 1, 1, 0, 10), FilterTime, 'lastMonth', ['2025-12-01', '2026-01-01']],
    ['on New Year', at(2026, 1, 1, 0, 10), FilterTimePast, 'yesterday', ['2025-12-31', '2026-01-01']],
    ['in a leap February', at(2024, 2, 10), FilterTime, 'thisMonth', ['2024-02-01', '2024-03-01']],
    ['at the end of February', at(2024, 2, 29, 23), FilterTimeFuture, 'tomorrow', ['2024-03-01', '2024-03-02']],
    ['at a month end', at(2025, 1, 31, 18), FilterTimePast, 'thisMonth', ['2025-01-01', '2025-02-01']],
  ])('%s, %s.%s spans %j', (_when, instant, vocabulary, member, expected) => {
    expect(days(boundariesOf(vocabulary, member, clock(instant)))).toEqual(expected);
  });

  it('has no period for all time and custom range, and refuses a member of another vocabulary', () => {
    expect(boundariesOf(FilterTime, 'allTime', wednesday)).toBeUndefined();
    expect(boundariesOf(FilterTimePast, 'customRange', wednesday)).toBeUndefined();
    // `nextWeek` is a member of `FilterTime` but not of the past vocabulary. It throws instead of
    // giving undefined, which would look the same as a preset without a period.
    expect(() => boundariesOf(FilterTimePast, 'nextWeek', wednesday)).toThrow('FilterTimePast has no member "nextWeek"');
  });
});

describe('timeRangeOfFilterTime', () => {
  const now = clock(at(2025, 3, 12, 0, 30));
  // The two presets without a period differ here: `allTime` gives no range at all, while
  // `customRange` gives a range whose ends are both null. The others match `boundariesOf`, with an
  // exclusive end.
  it.each<[FilterTimePast, ReturnType<typeof timeRangeOfFilterTime>]>([
    ['allTime', undefined],
    ['customRange', { start: null, end: null }],
    ['today', { start: at(2025, 3, 12), end: at(2025, 3, 13) }],
    ['lastMonth', { start: at(2025, 2, 1), end: at(2025, 3, 1) }],
  ])('%s gives %j', (preset, expected) => {
    expect(timeRangeOfFilterTime(preset, now)).toEqual(expected);
  });
});

describe('TimeRange', () => {
  // The texts are day-month-year, so "01-02-2024" is 1 February. The dates are held as local
  // midnights without a zone.
  it.each([
    [{ start_date: '01-02-2024', end_date: null }, { startDate: '2024-02-01T00:00:00.000' }],
    [{ start_date: '01-02-2024', end_date: '29-02-2024' }, { startDate: '2024-02-01T00:00:00.000', endDate: '2024-02-29T00:00:00.000' }],
    [{}, {}],
  ])('reads %j and writes it back', (json, value) => {
    const range = TimeRange.fromJson(json);
    expect(range).toEqual(value);
    // Writing puts out both keys, with null for a missing date; even an empty range becomes two
    // nulls.
    expect(TimeRange.toJson(range)).toEqual({ start_date: null, end_date: null, ...json });
  });

  // The pattern wants two-digit day and month first, which rules out "2024-02-01" and "1-2-2024".
  // "31-02-2024" fits the pattern but is no real day, and must not roll over into March.
  it.each([['no digits'], ['2024-02-01'], ['31-02-2024'], ['1-2-2024']])('reads the date text %j as no date', (text) => {
    expect(dateFromDayMonthYear(text)).toBeUndefined();
    // An unreadable start is dropped on its own; the valid end date is kept.
    expect(TimeRange.fromJson({ start_date: text, end_date: '05-03-2025' })).toEqual({ endDate: '2025-03-05T00:00:00.000' });
  });

  it('includes the last picked day and makes a one-day range a whole day', () => {
    const range = TimeRange.fromJson({ start_date: '10-03-2025', end_date: '12-03-2025' });
    // The picked end, the 12th, is stored as its midnight, so the bound moves one day on to the
    // 13th to take in that whole day.
    expect(boundsOfTimeRange(range)).toEqual({ start: at(2025, 3, 10), end: at(2025, 3, 13) });
    const single = TimeRange.fromJson({ start_date: '10-03-2025', end_date: '10-03-2025' });
    // Without that extra day a range from the 10th to the 10th would start and end at the same
    // instant and hold nothing.
    expect(boundsOfTimeRange(single)).toEqual({ start: at(2025, 3, 10), end: at(2025, 3, 10) + 86_400_000 });
    // A range with one end missing gives no bounds, not a half-open period.
    expect(boundsOfTimeRange(TimeRange.fromJson({ start_date: '10-03-2025' }))).toBeUndefined();
  });

  it('shows its days', () => {
    // A missing date is shown as a dash, so both lines are there even for a half-filled range.
    expect(timeRangeText(TimeRange.fromJson({ start_date: '10-03-2025' }))).toBe('From: 10-03-2025\nTill: -');
  });
});
