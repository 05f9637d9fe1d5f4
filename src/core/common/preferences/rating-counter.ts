/*
 * Turns a finished sitting's mode into a raised rating counter: the stored counters are loaded,
 * one is raised on a copy, and the result is saved.
 */
import type { AppPreferences } from './app-preferences';
import type { RatingInfo } from './rating-info';
import { incrementGameCount, incrementMockCount, incrementPracticeCount, incrementStudyModeCount } from './rating-info';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';

/**
 * The mapped type demands an entry for each mode, so a new AssessmentMode member won't compile
 * until it has a counter.
 */
const RAISE: { readonly [M in AssessmentMode]: (info: RatingInfo) => RatingInfo } = {
  practice: incrementPracticeCount,
  study: incrementStudyModeCount,
  mock: incrementMockCount,
  game: incrementGameCount,
};

type RatingStore = Pick<AppPreferences, 'loadRatingInfo' | 'saveRatingInfo'>;

/** Adds one finished sitting of the mode to the rating-prompt counters; false when that failed. */
export async function incrementPracticeModeCount(preferences: RatingStore, mode: AssessmentMode): Promise<boolean> {
  try {
    await preferences.saveRatingInfo(RAISE[mode](await preferences.loadRatingInfo()));
    return true;
  } catch {
    return false;
  }
}
