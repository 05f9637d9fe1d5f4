/*
 * Exercises the store-rating dialog in a real browser page, from the due check to the values
 * written back. A fake service keeps the prompt values in a closure, a small component starts the
 * prompt from an effect, and the tests click the dialog and then read those values. Views are
 * unmounted after each test, so one dialog cannot be found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useEffect } from 'react';
import { useKitOverlays } from '../../kit/browser/overlay-host';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { EMPTY_RATING_INFO, incrementMockCount } from '../../core/common/preferences/rating-info';
import { silentLogger } from '../../platform/common/logger';
import type { RatingPromptService, RatingPromptValues } from '../../core/common/rating-prompt-contract';
import { RatingController } from '../common/rating-prompt';
import { showRatingPromptIfDue } from './rating-prompt-dialog';

afterEach(unmountViews);

/** A prompt whose conditions hold: past its date, three set-ups, one finished mock exam. */
function duePrompt() {
  // Two earlier set-ups are stored; showing the prompt counts one more, which makes the three the
  // condition needs.
  let values: RatingPromptValues = { minimumDate: 0, launches: 2 };
  const service: RatingPromptService = {
    loadRatingInfo: async () => incrementMockCount(EMPTY_RATING_INFO),
    readPromptValues: async () => values,
    writePromptValues: async (next) => {
      values = next;
    },
    saveAppRating: vi.fn(async () => undefined),
  };
  return { service, values: () => values };
}

/**
 * The overlays come from a hook, so the prompt has to be started inside a rendered component. It
 * draws nothing itself; the dialog appears through the overlay host.
 */
function Prompt({ service, showMessage }: { readonly service: RatingPromptService; readonly showMessage: (text: string) => void }) {
  const overlays = useKitOverlays();
  useEffect(() => {
    void showRatingPromptIfDue({
      service,
      overlays,
      controller: new RatingController(),
      showMessage,
      storePageUrl: async () => 'https://lantorn.example/download',
      isMounted: () => true,
      logger: silentLogger,
    });
  }, [service, overlays, showMessage]);
  return null;
}

describe('the store-rating dialog', () => {
  // Columns are the case name, the star button's label, the review typed, the arguments expected
  // by `saveAppRating`, and the thanks shown. An empty review must arrive as null.
  it.each([
    ['3 stars and no review thanks for the rating', '3 stars', '', [3, null], 'Thank you for your rating.'],
    ['4 stars with a review thanks for the review', '4 stars', 'More novels please', [4, 'More novels please'], 'Thank you for your review.'],
  ] as const)('%s and is not asked again', async (_case, stars, review, sent, thanks) => {
    const { service, values } = duePrompt();
    const showMessage = vi.fn();
    await renderView(<Prompt service={service} showMessage={showMessage} />);
    await expect.element(page.getByText('Rate Lantorn', { exact: true }).last()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ask me later' })).toBeVisible();
    await userEvent.click(page.getByRole('radio', { name: stars }));
    if (review !== '') await userEvent.fill(page.getByLabelText('Review'), review);
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(service.saveAppRating).toHaveBeenCalledWith(...sent);
    expect(showMessage).toHaveBeenCalledWith(thanks);
    // The answer is recorded asynchronously after the click, hence the wait.
    await vi.waitFor(() => expect(values().doNotOpenAgain).toBe(true));
  });

  it('offers no review field for 5 stars', async () => {
    const { service } = duePrompt();
    await renderView(<Prompt service={service} showMessage={() => undefined} />);
    await userEvent.click(page.getByRole('radio', { name: '5 stars' }));
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeVisible();
    // `elements()` returns an empty list when nothing matches, so absence can be checked without a
    // failing lookup.
    expect(page.getByLabelText('Review').elements()).toHaveLength(0);
  });

  it('"Ask me later" moves the date on and takes five set-ups back', async () => {
    const { service, values } = duePrompt();
    await renderView(<Prompt service={service} showMessage={() => undefined} />);
    await userEvent.click(page.getByRole('button', { name: 'Ask me later' }));
    // 2 stored, plus 1 for this set-up, minus 5 for the postponement gives -2.
    await vi.waitFor(() => expect(values().launches).toBe(-2));
    // `minimumDate` is in seconds, while `Date.now()` is in milliseconds.
    expect(values().minimumDate).toBeGreaterThan(Date.now() / 1000);
  });
});
