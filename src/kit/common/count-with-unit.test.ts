/*
 * Pins the wording of counts: the unit takes an "s" only above one, so zero stays singular, 1.5 is
 * plural and 2.0 prints as "2".
 */
import { describe, expect, it } from 'vitest';
import { countWithUnit, quantityWithUnit } from './count-with-unit';

describe('counts with their unit', () => {
  it.each([
    [1, 'subject', '1 subject'],
    [4, 'subject', '4 subjects'],
    [0, 'subject', '0 subject'],
    [3, 'unsynced change', '3 unsynced changes'],
  ])('%i and %j read %j', (count, unit, text) => expect(countWithUnit(count, unit)).toBe(text));

  it.each([
    [2.0, '2 questions'],
    [1.5, '1.5 questions'],
    [1, '1 question'],
  ])('a quantity of %f reads %j', (quantity, text) => expect(quantityWithUnit('question', quantity)).toBe(text));
});
