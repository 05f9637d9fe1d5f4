/*
 * Checks the rules behind the filter chips without rendering them: the label of the custom range,
 * when choosing a preset counts as a change, and which modes an exam offers. Dates are built in
 * local time, so the expected labels hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { StandardizedExam } from '../../../domain/common/library';
import { DateRange, TimeFilterValue, newTimeFilter, pickedTimeFilter } from '../../../domain/common/time-filter';
import { customRangeLabel, modeChipsOf, presetChoice } from './filter-chips';

/**
 * Months count from 1 here. The time is 13:30 so that a picked moment differs from the midnight
 * that bounds its day.
 */
const day = (month: number, date: number) => new Date(2024, month - 1, date, 13, 30).getTime();
/**
 * Builds the window directly, without the picking step, so that one or both ends can be missing or
 * out of range.
 */
const custom = (start?: number, end?: number) => TimeFilterValue.create({ filter: 'customRange', range: DateRange.create({ start, end }) });

describe('the time chips', () => {
  // A label needs two usable dates of a custom range; the other cases fall back to the general
  // text. The last end, 9e15, lies beyond the 8.64e15 milliseconds a Date can hold.
  it.each([
    ['1 to 15 March', pickedTimeFilter(day(3, 1), day(3, 15)), '01-03-2024 to 15-03-2024'],
    // The window of one day ends at the next midnight; the chip names the day itself.
    ['5 March alone', pickedTimeFilter(day(3, 5), day(3, 5)), '05-03-2024 to 05-03-2024'],
    ['a range across the year end', pickedTimeFilter(new Date(2023, 11, 31, 9).getTime(), day(1, 2)), '31-12-2023 to 02-01-2024'],
    ['a start without an end', custom(day(3, 5)), 'Custom range'],
    ['no range', TimeFilterValue.create({ filter: 'customRange' }), 'Custom range'],
    ['a preset', newTimeFilter('today'), 'Custom range'],
    ['an end past what a date holds', custom(0, 9e15), 'Custom range'],
  ])('labels the custom chip for %s', (_case, value, label) => {
    expect(customRangeLabel(value)).toBe(label);
  });

  it('reports a preset only when it is not the chosen one, with no range for all time', () => {
    // Choosing the preset that is already set gives undefined, so there is no change to report.
    expect(presetChoice(newTimeFilter('today'), 'today')).toBeUndefined();
    expect(presetChoice(newTimeFilter('today'), 'allTime')).toEqual(TimeFilterValue.create({ filter: 'allTime' }));
    // The window of yesterday ends at the midnight that starts today, worked out here from the
    // current clock.
    expect(presetChoice(newTimeFilter('allTime'), 'yesterday')?.range?.end).toBe(new Date(new Date().setHours(0, 0, 0, 0)).getTime());
  });
});

describe('the mode chips', () => {
  it.each([
    ['an exam that is not mockable', ['waec'], ['CBT', 'Game']],
    ['a mockable exam', ['utme'], ['CBT', 'Mock', 'Game']],
  ])('offer %s its modes, never study', (_case, mockable, labels) => {
    // The slug stays "utme" while the list varies: Mock appears between CBT and Game only when the
    // list contains that slug.
    const selector = StandardizedExam.create({ slug: 'utme', title: 'UTME', mockableContents: mockable, maxSubjects: 4 });
    expect(modeChipsOf(selector).map((chip) => chip.label)).toEqual(labels);
  });
});
