/*
 * Builds the host's side of the rating prompt: the prompt's values live in the preference layer
 * under a prefix of their own, and a rating is added as a document to a collection. The store is
 * looked up in the registry at each save, so one registered after the service was made is still
 * used. A failed preference read or write reaches the caller, while a failed rating is only
 * logged.
 */
import { documentStoreOrNone } from '../../core/common/document-store-service';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../core/common/registry/service-registry';
import type { Logger } from '../../platform/common/logger';
import type { RatingPromptService, RatingPromptValues } from '../../core/common/rating-prompt-contract';

/** The prefix of the prompt's own keys. */
export const RATING_PROMPT_PREFIX = 'rate_prompt_';

/**
 * These are the names under which values are stored, so changing one leaves the earlier value
 * unread.
 */
const KEYS = {
  minimumDate: `${RATING_PROMPT_PREFIX}minimumDate`,
  launches: `${RATING_PROMPT_PREFIX}launches`,
  doNotOpenAgain: `${RATING_PROMPT_PREFIX}doNotOpenAgain`,
} as const;

export interface RatingPromptServiceOptions {
  readonly layer: PreferenceLayer;
  readonly registry: ServiceRegistry;
  readonly appVersion: string;
  readonly logger: Logger;
  /**
   * The clock behind created_at; the system time when left out.
   */
  readonly now?: () => Date;
}

export function ratingPromptService({ layer, registry, appVersion, logger, now = () => new Date() }: RatingPromptServiceOptions): RatingPromptService {
  const app = new AppPreferences(layer);
  return {
    loadRatingInfo: () => app.loadRatingInfo(),
    async readPromptValues() {
      const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
        layer.readInt(KEYS.minimumDate),
        layer.readInt(KEYS.launches),
        layer.readBool(KEYS.doNotOpenAgain),
      ]);
      return { minimumDate, launches, doNotOpenAgain };
    },
    async writePromptValues(values: RatingPromptValues) {
      // The three writes run side by side and are not one transaction: if one fails, the others
      // may still be stored.
      await Promise.all([
        layer.write(KEYS.minimumDate, values.minimumDate === undefined ? undefined : Math.trunc(values.minimumDate)),
        layer.write(KEYS.launches, values.launches),
        layer.write(KEYS.doNotOpenAgain, values.doNotOpenAgain),
      ]);
    },
    async saveAppRating(rating, review) {
      try {
        const store = documentStoreOrNone(registry);
        if (store === undefined) return;
        await store.collection('app_ratings').add({
          platform: 'android',
          app_version: appVersion,
          rating,
          review,
          created_at: store.timestampOf(now()),
        });
      } catch (error) {
        // The promise still resolves, so the caller cannot tell a lost rating from a sent one, and
        // nothing tries again.
        logger.warn('The rating feedback was not sent', error);
      }
    },
  };
}
