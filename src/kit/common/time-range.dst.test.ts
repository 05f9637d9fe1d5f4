// A zone whose days are 23 or 25 hours long twice a year.
process.env.TZ = 'Europe/London';

import { describe, expect, it } from 'vitest';
import { FilterTime, FilterTimePast, boundariesOf } from './time-range';

describe('time ranges across a daylight-saving change', () => {
  it('ends today at the next local midnight on the short spring day', () => {
    // Clocks go forward on 29 March 2026, so the day runs from 00:00 to 23:00 UTC, 23 hours;
    // adding a fixed 24 would overshoot local midnight.
    const today = boundariesOf(FilterTime, 'today', () => Date.UTC(2026, 2, 29, 12));
    expect(today).toEqual({ start: Date.UTC(2026, 2, 29), end: Date.UTC(2026, 2, 29, 23) });
  });

  it('bounds last week by local midnights in winter and in summer time', () => {
    const lastWeek = boundariesOf(FilterTimePast, 'lastWeek', () => Date.UTC(2026, 2, 31, 12));
    // Monday the 23rd starts in winter time and Monday the 30th in summer time, which makes this
    // week 167 hours long.
    expect(lastWeek).toEqual({ start: Date.UTC(2026, 2, 23), end: Date.UTC(2026, 2, 29, 23) });
  });
});
