// Set before any Date is made in this file; vitest gives each test file its own worker process.
process.env.TZ = 'Europe/London';

import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

describe('LocalDateTime in a zone with daylight saving', () => {
  // The other expectations hold only if the zone setting took effect, so this checks it.
  // getTimezoneOffset counts minutes west of UTC, hence -60 in British summer time.
  it('runs in London time', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['winter', LocalDateTime.of(2026, 1, 15, 12, 0, 0)],
    ['summer', LocalDateTime.of(2026, 7, 15, 12, 0, 0)],
    ['just before the spring change', LocalDateTime.of(2026, 3, 29, 0, 59, 59)],
    ['just after the spring change', LocalDateTime.of(2026, 3, 29, 2, 0, 0)],
    ['in the autumn overlap', LocalDateTime.of(2026, 10, 25, 1, 30, 0)],
  ])('round trips a %s time through epoch seconds', (_name, local) => {
    expect(LocalDateTime.fromEpochSeconds(LocalDateTime.toEpochSeconds(local))).toBe(local);
  });

  it('maps a time in the spring gap to the instant an hour later', () => {
    const gap = LocalDateTime.of(2026, 3, 29, 1, 30);
    // 01:30 does not exist that morning. The winter offset of zero is applied to it, giving 01:30
    // UTC, which the summer clock shows as 02:30.
    expect(LocalDateTime.toEpochMillis(gap)).toBe(Date.UTC(2026, 2, 29, 1, 30));
    expect(LocalDateTime.fromEpochMillis(LocalDateTime.toEpochMillis(gap))).toBe('2026-03-29T02:30:00.000');
  });

  it('takes the earlier instant in the autumn overlap and moves the clock back across it', () => {
    const overlap = LocalDateTime.of(2026, 10, 25, 1, 30);
    // 01:30 happens twice that night: at 00:30 UTC in summer time and again at 01:30 UTC in winter
    // time.
    expect(LocalDateTime.toEpochMillis(overlap)).toBe(Date.UTC(2026, 9, 25, 0, 30));
    // An hour after 00:30 UTC is 01:30 UTC, the second 01:30, so the text comes back unchanged.
    expect(LocalDateTime.addMillis(overlap, 3_600_000)).toBe(overlap);
    expect(LocalDateTime.addMillis(LocalDateTime.of(2026, 3, 29, 0, 30), 3_600_000)).toBe('2026-03-29T02:30:00.000');
  });

  it('converts a UTC text to London summer time', () => {
    expect(LocalDateTime.parse('2026-06-01T10:30:00Z')).toBe('2026-06-01T11:30:00.000');
  });
});
