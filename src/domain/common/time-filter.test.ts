/*
 * Checks how presets and picked days become time windows, and how those windows compare. The clock
 * is passed in as a function, so "today" always resolves against the same fixed noon. Expected
 * bounds are built from local date parts, which keeps the tests independent of the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { DateRange, TimeFilterValue, newTimeFilter, pickedTimeFilter } from './time-filter';

const NOON = new Date(2026, 2, 28, 12, 0).getTime();

describe('time filters', () => {
  it.each([
    ['allTime', { filter: 'allTime', range: null }],
    ['customRange', { filter: 'customRange', range: { start: null, end: null } }],
  ] as const)('writes %s', (preset, json) => {
    expect(TimeFilterValue.toJson(newTimeFilter(preset, () => NOON))).toEqual(json);
  });

  it('ends a day at the next midnight, so the last day is inside the window', () => {
    const today = newTimeFilter('today', () => NOON);
    expect(today.range).toEqual({ start: new Date(2026, 2, 28).getTime(), end: new Date(2026, 2, 29).getTime() });
    const picked = pickedTimeFilter(new Date(2026, 2, 28, 15).getTime(), new Date(2026, 2, 29, 9).getTime());
    expect(picked.range).toEqual({ start: new Date(2026, 2, 28).getTime(), end: new Date(2026, 2, 30).getTime() });
  });

  it('compares by preset and bounds', () => {
    // One hour after noon is still the same day, so both midnights match; a day later, both bounds
    // move and equality fails.
    expect(TimeFilterValue.equals(newTimeFilter('today', () => NOON), newTimeFilter('today', () => NOON + 3600_000))).toBe(true);
    expect(TimeFilterValue.equals(newTimeFilter('today', () => NOON), newTimeFilter('today', () => NOON + 86_400_000))).toBe(false);
    // A missing start is not the same as a start at epoch 0.
    expect(DateRange.equals(DateRange.create({}), DateRange.create({ start: 0 }))).toBe(false);
  });
});
