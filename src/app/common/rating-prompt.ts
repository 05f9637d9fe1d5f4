/*
 * Decides when the store-rating prompt is due, remembers the answers to it, and holds the rating
 * picked in the star dialog. RatingPrompt must be initialised first: that loads the stored values,
 * counts a launch and writes the result back, and other calls throw before it. Events pass through
 * a pure function that returns the next values, and a changed result is kept in memory and then
 * written. RatingController is separate and shares no state with the prompt.
 */
import { z } from 'zod';
import type { RatingInfo } from '../../core/common/preferences/rating-info';
import type { Handlers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';
import type { RatingPromptService, RatingPromptValues } from '../../core/common/rating-prompt-contract';

const DAY_SECONDS = 24 * 60 * 60;

/** The prompt's conditions: 1 day and 3 home-shell set-ups at least, then 2 days and 5 more after "later". */
export const RATING_PROMPT_SETTINGS = { minimumDays: 1, remindDays: 2, minimumLaunches: 3, remindLaunches: 5, counterThreshold: 1 } as const;

/**
 * "initialised" is sent by initialise itself, so sending it again from elsewhere would count an
 * extra launch.
 */
export type RatingPromptEvent = 'initialised' | 'dialogShown' | 'laterChosen' | 'noChosen' | 'rated';

interface PromptValues {
  /**
   * In whole seconds since the epoch; the prompt is due only after this second, not at it.
   */
  readonly minimumDate: number;
  /**
   * Can be negative: "later" at 3 launches leaves -2.
   */
  readonly launches: number;
  /**
   * No event sets this back to false.
   */
  readonly doNotOpenAgain: boolean;
}

/** Whether one of the finished-work counters has reached its threshold. */
export const ratingCountersMet = (info: RatingInfo, threshold: number = RATING_PROMPT_SETTINGS.counterThreshold): boolean =>
  [info.pqPracticeCount, info.pqStudyCount, info.pqGameCount, info.pqMockCount, info.studyCount, info.bookStudyCount].some((count) => count >= threshold);

/** The store-rating prompt's conditions and the events that move them, kept through the host. */
export class RatingPrompt {
  private values: PromptValues | undefined;

  constructor(
    private readonly service: RatingPromptService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get seconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  /** Reads every condition and counts this set-up as a launch. */
  async initialise(): Promise<void> {
    const stored: RatingPromptValues = await this.service.readPromptValues();
    // Each missing value gets its own default, and a stored 0 or false is kept. Without a stored
    // date, a set-up at second 1,000 gives 1,000 + 86,400 = 87,400.
    this.values = {
      minimumDate: stored.minimumDate ?? this.seconds + RATING_PROMPT_SETTINGS.minimumDays * DAY_SECONDS,
      launches: stored.launches ?? 0,
      doNotOpenAgain: stored.doNotOpenAgain ?? false,
    };
    // Must follow the assignment, as send needs the values. Its write also stores the default
    // date, so the next start reads the same date and does not push it a day further.
    await this.send('initialised');
  }

  /** All conditions hold: the time, the launches, not declined, and some finished work. */
  async isDue(): Promise<boolean> {
    const values = this.requireValues();
    // These checks use values in memory, so the counters are loaded from the host only when the
    // date, launches and refusal allow the prompt.
    if (this.seconds <= values.minimumDate || values.launches < RATING_PROMPT_SETTINGS.minimumLaunches || values.doNotOpenAgain) return false;
    return ratingCountersMet(await this.service.loadRatingInfo());
  }

  async send(event: RatingPromptEvent): Promise<void> {
    const values = this.requireValues();
    const next = nextValues(values, event, this.seconds);
    // Compares by identity: an event that changes nothing must return the same object, which
    // spares the write.
    if (next === values) return;
    // Memory changes before the write, so a failed write rejects to the caller while this object
    // already holds the new values.
    this.values = next;
    await this.save();
  }

  async save(): Promise<void> {
    await this.service.writePromptValues(this.requireValues());
  }

  private requireValues(): PromptValues {
    if (this.values === undefined) throw new Error('The rating prompt is not initialised');
    return this.values;
  }
}

function nextValues(values: PromptValues, event: RatingPromptEvent, now: number): PromptValues {
  switch (event) {
    case 'initialised':
      return { ...values, launches: values.launches + 1 };
    case 'laterChosen':
      // The wait runs from the moment of the choice, not from the old date. The launches are
      // lowered, not reset: 3 becomes -2, and five more set-ups bring them back to 3.
      return { ...values, minimumDate: now + RATING_PROMPT_SETTINGS.remindDays * DAY_SECONDS, launches: values.launches - RATING_PROMPT_SETTINGS.remindLaunches };
    case 'noChosen':
    case 'rated':
      return { ...values, doNotOpenAgain: true };
    case 'dialogShown':
      return values;
  }
}

/**
 * A review of blanks alone counts as none.
 */
export const thanksText = (review: string): string => `Thank you for your ${review.trim() === '' ? 'rating' : 'review'}.`;

export const RatingState = defineRecord('RatingState', { rating: z.number().nullish() });
export type RatingState = RecordOf<typeof RatingState>;

export const RatingChangedEvent = defineUnion('RatingEvent', (variant) => ({
  ratingChanged: variant({ rating: z.number().nullish() }),
}));
export type RatingChangedEvent = RecordOf<typeof RatingChangedEvent>;

/** The star dialog's chosen rating; a change without a rating keeps the old one. */
export class RatingController extends Controller<RatingChangedEvent, RatingState> {
  constructor() {
    super(RatingState.create({}), { equals: RatingState.equals });
  }

  protected handlers(): Handlers<RatingChangedEvent, RatingState> {
    return {
      ratingChanged: (event, { emit, state }) => {
        // The loose comparison skips both null and undefined, but a rating of 0 would still be
        // taken.
        if (event.rating != null) emit(RatingState.copyWith(state, { rating: event.rating }));
      },
    };
  }
}

export const initRatingController = (): RatingController => new RatingController();
