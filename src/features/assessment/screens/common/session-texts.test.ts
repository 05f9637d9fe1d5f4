/*
 * Pins down the wording and colours a sitting shows: durations as clock or words, counted units,
 * the submit confirmation, the automatic submission line, allotted marks and the time colour.
 * Whole seconds are turned into microseconds before they reach the formatter, while
 * elapsedFraction takes plain seconds. The functions under test depend on their arguments alone,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countWithUnit, quantityWithUnit } from '../../../../kit/common/count-with-unit';
import { secondsMicros } from '../../engine/common/durations';
import { formatDuration } from './format-duration';
import { allottedMarksText, autoSubmitCountDownLine, elapsedFraction, submitMessage, timeColourOf } from './session-texts';

/**
 * Durations travel as microseconds, so s(5) is 5,000,000 and subtracting 1 from it takes off a
 * millionth of a second.
 */
const s = secondsMicros;

describe('formatDuration', () => {
  // The hour field appears from 3600 s on and is not padded, while minutes and seconds keep two
  // digits. A negative duration reads as 00:00, so an overrun clock shows no minus sign.
  it.each([
    [5, '00:05'],
    [65, '01:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3600 + 125, '1:02:05'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%d s in clock form is %s', (seconds, text) => {
    expect(formatDuration(s(seconds))).toBe(text);
  });

  // Parts that come to zero are left out, so 3601 s skips the minutes. When no part remains the
  // text is empty, as for 30 s without seconds; a caller that builds a sentence round it has to
  // handle that case, as submitMessage does.
  it.each([
    [65, {}, '1 minute, 5 seconds'],
    [3600, {}, '1 hour'],
    [7200, {}, '2 hours'],
    [3601, {}, '1 hour, 1 second'],
    [3661, { short: true }, '1 hr, 1 min, 1 sec'],
    [90, { withSeconds: false }, '1 minute'],
    [3605, { withSeconds: false }, '1 hour'],
    [30, { withSeconds: false }, ''],
    [0, {}, ''],
  ])('%d s in words %o is "%s"', (seconds, options, text) => {
    expect(formatDuration(s(seconds), { words: true, ...options })).toBe(text);
  });

  it('drops the part of a second rather than rounding up', () => {
    // 4,999,999 microseconds still hold only four whole seconds.
    expect(formatDuration(s(5) - 1)).toBe('00:04');
  });
});

describe('unit texts', () => {
  // The plural starts above 1, not at anything other than 1: half a mark stays singular and 2.5
  // takes the plural.
  it.each([
    [1, '1 mark'],
    [2, '2 marks'],
    [2.5, '2.5 marks'],
    [0.5, '0.5 mark'],
  ])('quantityWithUnit of %d', (quantity, text) => {
    expect(quantityWithUnit('mark', quantity)).toBe(text);
  });

  it('counts whole numbers only', () => {
    expect([countWithUnit(1, 'change'), countWithUnit(3, 'change')]).toEqual(['1 change', '3 changes']);
  });
});

describe('submitMessage', () => {
  // The time clause brings its own "You still have", so a paper count after it joins as ", and 2
  // papers left"; without a time the count opens the sentence itself. The submit target carries
  // its leading space, so an empty one leaves no gap before the question mark.
  it.each([
    [{ timeLeft: s(65), untakenCount: 2, submitTarget: ' paper' }, 'You still have about 1 minute, 5 seconds remaining, and 2 papers left.\nAre you sure you want to submit paper?'],
    [{ untakenCount: 0, submitTarget: ' assessment' }, 'Are you sure you want to submit assessment?'],
    [{ untakenCount: 1, submitTarget: '' }, 'You still have 1 paper.\nAre you sure you want to submit?'],
    [{ timeLeft: s(3600), untakenCount: 0, submitTarget: '' }, 'You still have about 1 hour remaining.\nAre you sure you want to submit?'],
  ])('%o', (input, text) => {
    expect(submitMessage(input)).toBe(text);
  });

  it('says nothing about time when under a second is left', () => {
    // The words form of 0.4 s is empty; the line must not read "about  remaining".
    expect(submitMessage({ timeLeft: 400_000, untakenCount: 0, submitTarget: '' })).toBe('Are you sure you want to submit?');
  });
});

describe('automatic submission line', () => {
  it('counts down in clock form from 00:05', () => {
    // With no second argument the line starts from AUTO_SUBMIT_SECONDS.
    expect(autoSubmitCountDownLine('Paper')).toBe('Paper will be submitted automatically in 00:05');
    expect(autoSubmitCountDownLine('Paper', s(3))).toBe('Paper will be submitted automatically in 00:03');
  });
});

describe('allottedMarksText', () => {
  // NaN needs the finite check of its own, because NaN <= 0 is false and would let it through to
  // the text.
  it.each([
    [1, '1 mark'],
    [2.5, '2.5 marks'],
    [undefined, undefined],
    [0, undefined],
    [Number.NaN, undefined],
  ])('%s gives %s', (score, text) => {
    expect(allottedMarksText(score)).toBe(text);
  });
});

describe('timeColourOf', () => {
  // Share used of a 60-minute paper: 31 minutes left is 1740/3600, about 0.48 and green; 20 left
  // is about 0.67 and amber; 14 left is about 0.77 and red.
  const paperOf60 = (minutesLeft: number) => elapsedFraction(3600, minutesLeft * 60);
  // The exact bounds belong to the later colour: 0.5 is already amber and 0.75 already red.
  it.each([
    [paperOf60(31), '#22C55E', '#16A34A'],
    [paperOf60(20), '#F59E0B', '#D97706'],
    [paperOf60(14), '#EF4444', '#DC2626'],
    [0.5, '#F59E0B', '#D97706'],
    [0.75, '#EF4444', '#DC2626'],
    [Number.NaN, '#EF4444', '#DC2626'],
  ])('fraction %d', (fraction, light, dark) => {
    expect([timeColourOf(fraction, 'light'), timeColourOf(fraction, 'dark')]).toEqual([light, dark]);
  });

  // Dividing by a total of 0 would give -Infinity with 30 s left and NaN with none, so that total
  // is answered before the division.
  it('treats a total of 0 as unused while time is left and used up at 0', () => {
    expect(elapsedFraction(0, 30)).toBeLessThan(0.5);
    expect(elapsedFraction(0, 0)).toBeGreaterThanOrEqual(0.75);
    expect(elapsedFraction(90, 90)).toBe(0);
    expect(elapsedFraction(90, 0)).toBe(1);
  });
});
