/*
 * Checks questionCountOptions against full expected lists.
 */
import { describe, expect, it } from 'vitest';
import { questionCountOptions } from './question-count-options';

describe('questionCountOptions', () => {
  // Rows sit on both sides of the step changes, such as 10 and 11; zero and a negative maximum
  // both give [0].
  it.each([
    [0, [0]],
    [1, [1]],
    [7, [7, 6, 5, 4, 3, 2, 1]],
    [10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [11, [11, 10, 5]],
    [23, [23, 20, 15, 10, 5]],
    [50, [50, 45, 40, 35, 30, 25, 20, 15, 10, 5]],
    [60, [60, 50, 40, 30, 20, 10]],
    [61, [61, 60, 50, 40, 30, 20, 10]],
    [-3, [0]],
  ])('offers for a maximum of %d: %j', (max, options) => {
    expect(questionCountOptions(max)).toEqual(options);
  });
});
