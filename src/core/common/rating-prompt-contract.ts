import { z } from 'zod';
import { call, defineContract } from './bridge-contract';
import type { RatingInfo } from './preferences/rating-info';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** The prompt's own stored values; none is unset. */
export const RatingPromptValues = defineRecord('RatingPromptValues', {
  /** Seconds since the epoch. */
  minimumDate: z.number().optional(),
  launches: z.number().int().optional(),
  doNotOpenAgain: z.boolean().optional(),
});
export type RatingPromptValues = RecordOf<typeof RatingPromptValues>;

/** What the store-rating prompt keeps and sends through the host. */
export interface RatingPromptService {
  loadRatingInfo(): Promise<RatingInfo>;
  readPromptValues(): Promise<RatingPromptValues>;
  writePromptValues(values: RatingPromptValues): Promise<void>;
  /** Writes one feedback document when a document store is registered; never fails. */
  saveAppRating(rating: number, review: string | null): Promise<void>;
}

export const ratingPromptContract = defineContract<RatingPromptService>()('ratingPrompt', {
  loadRatingInfo: call(z.tuple([])),
  readPromptValues: call(z.tuple([])),
  writePromptValues: call(z.tuple([RatingPromptValues.schema])),
  saveAppRating: call(z.tuple([z.number().int().min(1).max(5), z.string().max(5000).nullable()])),
});
