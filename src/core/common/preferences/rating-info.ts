/*
 * Holds the rating counters as one immutable record, with a raising function for each counter.
 * Those functions only return a changed copy; loading and saving are left to the callers.
 */
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';

const counter = () => field.int().default(0);

/** Counters that feed the store-rating prompt; a missing key reads as 0. */
export const RatingInfo = defineRecord('RatingInfo', {
  pqPracticeCount: counter(),
  pqStudyCount: counter(),
  pqGameCount: counter(),
  pqMockCount: counter(),
  studyCount: counter(),
  bookStudyCount: counter(),
});
export type RatingInfo = RecordOf<typeof RatingInfo>;

/**
 * The starting point when nothing is stored: with no values given, each counter takes its default
 * of 0.
 */
export const EMPTY_RATING_INFO: RatingInfo = RatingInfo.create({});

export const ratingInfoFromJson = (json: unknown): RatingInfo => RatingInfo.fromJson(json);
export const ratingInfoToJson = (info: RatingInfo) => RatingInfo.toJson(info);

type Counter = keyof RatingInfo;
/**
 * Binds the counter's name first and takes the record later: raise('studyCount') on a studyCount
 * of 2 gives a copy with 3 and leaves the other counters as they were.
 */
const raise = (name: Counter) => (info: RatingInfo) => RatingInfo.copyWith(info, { [name]: info[name] + 1 });

export const incrementPracticeCount = raise('pqPracticeCount');
export const incrementStudyModeCount = raise('pqStudyCount');
export const incrementGameCount = raise('pqGameCount');
export const incrementMockCount = raise('pqMockCount');
export const incrementStudyCount = raise('studyCount');
export const incrementBookStudyCount = raise('bookStudyCount');
