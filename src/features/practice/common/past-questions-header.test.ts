/*
 * Pins both clamps and the midpoint: 137.5 scrolled leaves a height of 134.5, which is 90.5 above
 * collapsed, half of 181.
 */
import { describe, expect, it } from 'vitest';
import { collapsedTitleOpacity } from './past-questions-header';

describe('the collapsed title of the past-questions header', () => {
  it.each([
    [0, 0],
    [-20, 0],
    [47, 0],
    [137.5, 0.5],
    [228, 1],
    [900, 1],
  ])('at %d scrolled shows at %d', (scrolled, opacity) => {
    expect(collapsedTitleOpacity(scrolled)).toBeCloseTo(opacity, 5);
  });
});
