import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { FilterTimePast, localMidnightOf, timeRangeOfFilterTime } from '../../kit/common/time-range';
import { field } from '../../platform/common/record-field';

/** A window of epoch milliseconds: `start` inclusive, `end` exclusive (the first instant after the window). */
export const DateRange = defineRecord('DateRange', {
  start: field.int().optional(),
  end: field.int().optional(),
});
export type DateRange = RecordOf<typeof DateRange>;

/** The time window of the performance screens; no range means all time. */
export const TimeFilterValue = defineRecord('TimeFilterValue', {
  filter: FilterTimePast.schema,
  range: DateRange.schema.optional(),
});
export type TimeFilterValue = RecordOf<typeof TimeFilterValue>;

export function newTimeFilter(preset: FilterTimePast, now: () => number = Date.now): TimeFilterValue {
  const bounds = timeRangeOfFilterTime(preset, now);
  return TimeFilterValue.create({
    filter: preset,
    range:
      bounds === undefined
        ? undefined
        : DateRange.create({ start: bounds.start ?? undefined, end: bounds.end ?? undefined }),
  });
}

/**
 * The window of the days a user picked, both days included: from the first day's local midnight to the
 * midnight that ends the last day, so a single day spans that whole day even across a clock change.
 */
export function pickedTimeFilter(firstDay: number, lastDay: number): TimeFilterValue {
  return TimeFilterValue.create({
    filter: 'customRange',
    range: DateRange.create({ start: localMidnightOf(firstDay), end: localMidnightOf(lastDay, 1) }),
  });
}
