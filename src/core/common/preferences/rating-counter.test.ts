/*
 * Runs incrementPracticeModeCount against small in-memory stores, checking that each mode raises
 * its own counter and that a failed save is answered with false.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_RATING_INFO } from './rating-info';
import type { RatingInfo } from './rating-info';
import { incrementPracticeModeCount } from './rating-counter';

describe('incrementPracticeModeCount', () => {
  it.each([
    ['practice', 'pqPracticeCount'],
    ['study', 'pqStudyCount'],
    ['mock', 'pqMockCount'],
    ['game', 'pqGameCount'],
  ] as const)('counts a finished %s sitting under %s', async (mode, counter) => {
    let stored = EMPTY_RATING_INFO;
    // The comma expression keeps the new record and then yields true, as a successful write does.
    const preferences = { loadRatingInfo: async () => stored, saveRatingInfo: async (info: RatingInfo) => ((stored = info), true) };
    expect(await incrementPracticeModeCount(preferences, mode)).toBe(true);
    expect(stored[counter]).toBe(1);
  });

  it('answers false when the counters cannot be stored', async () => {
    // The rejected save must come back as an answer, not as a rejection.
    const failing = { loadRatingInfo: async () => EMPTY_RATING_INFO, saveRatingInfo: () => Promise.reject(new Error('locked')) };
    expect(await incrementPracticeModeCount(failing, 'game')).toBe(false);
  });
});
