/*
 * Drives RatingPrompt through repeated set-ups with an in-memory service and a movable clock, and
 * checks the thanks text and the star dialog's controller. Stored values outlive each prompt
 * object, so every set-up stands for another start of the app and adds one launch. The order of
 * moving the clock and setting up matters, because the first set-up fixes the earliest date.
 */
import { describe, expect, it } from 'vitest';
import type { RatingInfo } from '../../core/common/preferences/rating-info';
import { EMPTY_RATING_INFO, incrementPracticeCount } from '../../core/common/preferences/rating-info';
import type { RatingPromptService, RatingPromptValues } from '../../core/common/rating-prompt-contract';
import { RatingChangedEvent, RatingController, RatingPrompt, thanksText } from './rating-prompt';

/**
 * In milliseconds, to match the fixture's clock; the prompt itself counts in seconds.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The prompt over an in-memory store and a clock the test moves. */
function promptFixture(info: RatingInfo) {
  // Empty at first, so the first set-up falls back to the defaults and stores them.
  let stored: RatingPromptValues = {};
  let now = Date.UTC(2026, 0, 1);
  const service: RatingPromptService = {
    loadRatingInfo: async () => info,
    readPromptValues: async () => stored,
    writePromptValues: async (values) => {
      stored = values;
    },
    saveAppRating: async () => undefined,
  };
  const setUp = async () => {
    // A new prompt reads the clock through the closure, so moving the time also affects prompts
    // made earlier.
    const prompt = new RatingPrompt(service, () => new Date(now));
    await prompt.initialise();
    return prompt;
  };
  // The stored values are handed out through a function because each write replaces the object.
  return { setUp, stored: () => stored, later: (ms: number) => (now += ms) };
}

describe('the rating prompt', () => {
  // The first set-up stores a date one day ahead and launch 1. Two days later the date has passed,
  // but launch 2 is still below 3; launch 3 meets both conditions.
  it('comes at the third set-up after a day, once something was finished', async () => {
    const fixture = promptFixture(incrementPracticeCount(EMPTY_RATING_INFO));
    expect(await (await fixture.setUp()).isDue()).toBe(false);
    fixture.later(2 * DAY);
    expect(await (await fixture.setUp()).isDue()).toBe(false);
    expect(await (await fixture.setUp()).isDue()).toBe(true);
  });

  it('never comes without a finished assessment or study session', async () => {
    const fixture = promptFixture(EMPTY_RATING_INFO);
    fixture.later(2 * DAY);
    for (let i = 0; i < 3; i++) await fixture.setUp();
    expect(await (await fixture.setUp()).isDue()).toBe(false);
  });

  it('after "later" needs the new date and five more set-ups', async () => {
    const fixture = promptFixture(incrementPracticeCount(EMPTY_RATING_INFO));
    fixture.later(2 * DAY);
    await fixture.setUp();
    await fixture.setUp();
    const third = await fixture.setUp();
    await third.send('laterChosen');
    // Three launches less the five of the reminder give -2.
    expect(fixture.stored().launches).toBe(-2);
    fixture.later(3 * DAY);
    const due: boolean[] = [];
    // The five set-ups raise the launches to -1, 0, 1, 2 and 3, so only the last reaches the
    // minimum; the three days already cover the two-day wait.
    for (let i = 0; i < 5; i++) due.push(await (await fixture.setUp()).isDue());
    expect(due).toEqual([false, false, false, false, true]);
  });

  it.each(['noChosen', 'rated'] as const)('is never shown again after %s', async (event) => {
    const fixture = promptFixture(incrementPracticeCount(EMPTY_RATING_INFO));
    fixture.later(2 * DAY);
    await fixture.setUp();
    await fixture.setUp();
    await (await fixture.setUp()).send(event);
    expect(await (await fixture.setUp()).isDue()).toBe(false);
  });

  it('thanks for a review only when one was typed', () => {
    expect(thanksText('')).toBe('Thank you for your rating.');
    expect(thanksText('Great app')).toBe('Thank you for your review.');
  });

  it('keeps the chosen rating when a change carries none', async () => {
    const controller = new RatingController();
    controller.add(RatingChangedEvent.ratingChanged({ rating: 3 }));
    controller.add(RatingChangedEvent.ratingChanged({}));
    // Lets the controller handle both added events before its state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.rating).toBe(3);
    await controller.close();
  });
});
