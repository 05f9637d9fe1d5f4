/*
 * Checks how local date-times are built, read, refused, converted, compared and shifted, mostly by
 * the exact text they give. No time zone is set here, so expected instants come from local Date
 * values or from fromEpochMillis, and the results hold on a host in any usual zone. The tables
 * feed both ways of reading a text: the check by position, and the regular expression that takes
 * what the first one turns down.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

describe('LocalDateTime', () => {
  it.each([
    [[2026, 12, 31, 7, 16, 35], '2026-12-31T07:16:35.000'],
    [[2026, 1, 2, 3, 4, 5, 6, 7], '2026-01-02T03:04:05.006007'],
    [[2026, 1, 2, 3, 4, 5, 6, 0], '2026-01-02T03:04:05.006'],
    [[5, 3, 1], '0005-03-01T00:00:00.000'],
    [[12345, 1, 1], '+012345-01-01T00:00:00.000'],
  ] as const)('of(%j) is %s', (parts, text) => {
    // The rows differ in length, so the cast lets one call spread them all; parts left out fall
    // back to zero.
    expect((LocalDateTime.of as (...n: readonly number[]) => string)(...parts)).toBe(text);
    expect(LocalDateTime.is(text)).toBe(true);
  });

  // Missing time fields become zero, and fraction digits past the sixth are cut, not rounded:
  // .1234567 keeps 123456.
  it.each([
    ['2026-12-31T07:16:35', '2026-12-31T07:16:35.000'],
    ['2026-12-31 07:16', '2026-12-31T07:16:00.000'],
    ['2026-12-31', '2026-12-31T00:00:00.000'],
    ['2026-12-31T07:16:35.1234567', '2026-12-31T07:16:35.123456'],
  ])('parses %s as %s', (text, canonical) => {
    expect(LocalDateTime.parse(text)).toBe(canonical);
  });

  // The third and fifth rows fail the check by position, for zero microseconds and a lower-case t,
  // and are then parsed and rewritten.
  it.each([
    ['2026-12-31T07:16:35.000', '2026-12-31T07:16:35.000'],
    ['2026-12-31T07:16:35.123456', '2026-12-31T07:16:35.123456'],
    ['2026-12-31T07:16:35.123000', '2026-12-31T07:16:35.123'],
    ['0000-01-01T00:00:00.000', '0000-01-01T00:00:00.000'],
    ['2026-12-31t07:16:35.000', '2026-12-31T07:16:35.000'],
  ])('reads the stored form %s as %s', (text, canonical) => {
    expect(LocalDateTime.tryParse(text)).toBe(canonical);
  });

  // The last two have the canonical shape, so only the day limit of their month refuses them.
  it.each(['2026-02-29T00:00:00', '2026-13-01', '2026-12-31T24:00:00', 'today', '2026-12-31T07:16:35.000+25:00', '2026-02-29T00:00:00.000', '2026-04-31T00:00:00.000'])(
    'refuses %s',
    (text) => {
      expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
    },
  );

  it.each([
    ['of past the last year', () => LocalDateTime.of(300000, 1, 1)],
    ['of before the first year', () => LocalDateTime.of(-300000, 1, 1)],
    ['parse past the last year', () => LocalDateTime.parse('+275761-01-01T00:00:00.000')],
    ['fromEpochMillis past what a Date holds', () => LocalDateTime.fromEpochMillis(9e15)],
  ])('throws RangeError for %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  it('does not take a text past the range as canonical', () => {
    expect(LocalDateTime.is('+275761-01-01T00:00:00.000')).toBe(false);
    expect(LocalDateTime.toEpochMillis(LocalDateTime.of(275759, 12, 31))).toBeGreaterThan(0);
  });

  it('converts a text with a zone or offset to the same instant in local time', () => {
    const instant = Date.UTC(2026, 5, 1, 10, 30);
    expect(LocalDateTime.parse('2026-06-01T10:30:00Z')).toBe(LocalDateTime.fromEpochMillis(instant));
    expect(LocalDateTime.parse('2026-06-01T12:30:00+02:00')).toBe(LocalDateTime.fromEpochMillis(instant));
    // The one microsecond is kept by parse and dropped by the floor in toEpochMillis.
    expect(LocalDateTime.toEpochMillis(LocalDateTime.parse('2026-06-01T10:30:00.000001Z'))).toBe(instant);
  });

  it('round trips through epoch seconds and milliseconds in the local zone', () => {
    const local = LocalDateTime.of(2026, 3, 29, 14, 5, 9);
    const date = new Date(2026, 2, 29, 14, 5, 9);
    expect(LocalDateTime.toEpochMillis(local)).toBe(date.getTime());
    expect(LocalDateTime.fromEpochSeconds(LocalDateTime.toEpochSeconds(local))).toBe(local);
    const fine = LocalDateTime.of(2026, 3, 29, 14, 5, 9, 250, 500);
    // The 250.5 milliseconds are floored away, leaving the whole second.
    expect(LocalDateTime.toEpochSeconds(fine)).toBe(date.getTime() / 1000);
    expect(LocalDateTime.fromEpochMillis(LocalDateTime.toEpochMillis(fine))).toBe('2026-03-29T14:05:09.250');
  });

  it('orders, adds and reads the clock', () => {
    const a = LocalDateTime.of(2026, 1, 1, 0, 0, 0, 0, 1);
    // 0.999 ms is 999 microseconds; with the one already in a that makes 1000, which carries into
    // the millisecond.
    const b = LocalDateTime.addMillis(a, 0.999);
    expect(b).toBe('2026-01-01T00:00:00.001');
    expect(LocalDateTime.compare(a, b)).toBeLessThan(0);
    expect(LocalDateTime.compare(b, a)).toBeGreaterThan(0);
    expect(LocalDateTime.compare(a, a)).toBe(0);
    // A text with a leading sign is compared part by part, not as text.
    expect(LocalDateTime.compare(LocalDateTime.of(-1, 1, 1), LocalDateTime.of(1, 1, 1))).toBeLessThan(0);
    expect(LocalDateTime.addMillis(LocalDateTime.of(2026, 12, 31, 23, 59, 59, 500), 500)).toBe('2027-01-01T00:00:00.000');
    const clock = () => new Date(2026, 0, 2, 3, 4, 5, 6).getTime();
    expect(LocalDateTime.now(clock)).toBe('2026-01-02T03:04:05.006');
  });

  // Respectively no fraction, zero microseconds spelt out, a zone, and a value that is not text.
  it.each(['2026-12-31T07:16:35', '2026-12-31T07:16:35.000000', '2026-12-31T07:16:35.000Z', 1])(
    'does not take %j as canonical',
    (value) => {
      expect(LocalDateTime.is(value)).toBe(false);
    },
  );
});
