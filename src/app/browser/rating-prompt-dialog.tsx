/*
 * Decides whether to ask for a store rating and runs the dialog that asks. `showRatingPromptIfDue`
 * prepares a `RatingPrompt`, checks it, records that the dialog is shown and opens it as an
 * overlay; the dialog then sends the user's choice back through the same prompt. Ratings below
 * five go to the service with an optional review, while five stars leads to the store page after a
 * delay. The star count lives in the controller from the context, the review text in the dialog
 * itself.
 */
import { useId, useState } from 'react';
import { appButton } from '../../kit/browser/action-button';
import { OUTLINE_STYLE } from '../../kit/browser/action-button';
import { DialogFrame } from '../../kit/browser/adaptive-sheet';
import type { KitOverlays } from '../../kit/browser/overlay-host';
import type { Logger } from '../../platform/common/logger';
import { useController } from '../../platform/browser/use-controller';
import type { RatingPromptService } from '../../core/common/rating-prompt-contract';
import type { RatingController } from '../common/rating-prompt';
import { RatingChangedEvent, RatingPrompt, thanksText } from '../common/rating-prompt';
import { openQuietly } from './link-opener';
import './rating-prompt-dialog.css';

export const STORE_NOTE = 'Also drop this rating on the store. It helps a lot.';
/** How long the five-star thanks shows before the store page opens. */
export const STORE_OPEN_DELAY_MS = 4500;

export interface RatingPromptContext {
  readonly service: RatingPromptService;
  readonly overlays: KitOverlays;
  readonly controller: RatingController;
  readonly showMessage: (message: string) => void;
  /**
   * Asked for only after a five-star answer, once the delay has passed.
   */
  readonly storePageUrl: () => Promise<string>;
  /** Whether the shell that asked is still on screen. */
  readonly isMounted: () => boolean;
  readonly logger: Logger;
}

/** Counts this set-up, and asks for a rating when every condition holds. */
export async function showRatingPromptIfDue(context: RatingPromptContext): Promise<void> {
  const prompt = new RatingPrompt(context.service);
  try {
    await prompt.initialise();
    // Mounting is checked after the waits, because the shell may have left the screen while the
    // values were being read.
    if (!(await prompt.isDue()) || !context.isMounted()) return;
    await prompt.send('dialogShown');
  } catch (error) {
    // A failed check costs the user nothing but the prompt: it is logged and no dialog opens.
    context.logger.warn('The rating prompt could not be checked', error);
    return;
  }
  await context.overlays.open((closed) => <RatingDialog context={context} prompt={prompt} onClosed={closed} />);
}

function RatingDialog({ context, prompt, onClosed }: { readonly context: RatingPromptContext; readonly prompt: RatingPrompt; readonly onClosed: () => void }) {
  // 0 stands for no choice yet. It keeps the review field hidden and shows the two postponing
  // buttons in place of OK.
  const rating = useController(context.controller, (state) => state.rating ?? 0);
  const [review, setReview] = useState('');
  const reviewId = useId();
  const [open, setOpen] = useState(true);
  // Reports whether this call did the closing, so `ok` shows its message only when it really
  // closed the dialog.
  const close = () => {
    if (!open) return false;
    setOpen(false);
    onClosed();
    return true;
  };
  const choose = (stars: number) => context.controller.add(RatingChangedEvent.ratingChanged({ rating: stars }));
  const later = () => {
    // The dialog closes without waiting for the choice to be stored, and a failed write is
    // ignored.
    void prompt.send('laterChosen').catch(() => undefined);
    close();
  };
  const no = () => {
    void prompt.send('noChosen').catch(() => undefined);
    close();
  };
  const ok = () => {
    if (rating === 0) {
      close();
      return;
    }
    void prompt.save().catch(() => undefined);
    if (rating < 5) {
      // A review of blanks alone is sent as null; any other text goes as typed, without trimming.
      void context.service.saveAppRating(rating, review.trim() === '' ? null : review);
      void prompt.send('rated').catch(() => undefined);
      if (close()) context.showMessage(thanksText(review));
      return;
    }
    if (close()) context.showMessage(STORE_NOTE);
    // The timer runs after the dialog has gone, giving the note time to be read. A review typed
    // before switching to five stars is not sent, as the field is hidden then and null is passed.
    setTimeout(() => {
      void context.service.saveAppRating(5, null);
      void prompt.send('rated').catch(() => undefined);
      void context.storePageUrl().then((address) => openQuietly(address), () => undefined);
    }, STORE_OPEN_DELAY_MS);
  };
  return (
    <DialogFrame heightShare={0.9} label="Rate Lantorn" onClosed={onClosed}>
      <div className="rating-dialog">
        <h2 className="rating-dialog__title">Rate Lantorn</h2>
        <p className="rating-dialog__message">Thanks for using Lantorn! Loving the app? Rate us 1-5 to help us improve! 🎉</p>
        <div className="rating-dialog__stars" role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((stars) => (
            <button
              key={stars}
              type="button"
              role="radio"
              aria-checked={rating === stars}
              aria-label={`${stars} star${stars === 1 ? '' : 's'}`}
              className="rating-dialog__star"
              data-lit={stars <= rating || undefined}
              onClick={() => choose(stars)}
            >
              ★
            </button>
          ))}
        </div>
        {rating > 0 && rating < 5 ? (
          <div className="rating-dialog__review">
            <label htmlFor={reviewId}>Review</label>
            <textarea id={reviewId} value={review} maxLength={5000} onChange={(event) => setReview(event.target.value)} />
          </div>
        ) : null}
        <div className="rating-dialog__actions">
          {rating !== 0 ? (
            appButton('OK', ok)
          ) : (
            <>
              {appButton('Ask me later', later, { style: OUTLINE_STYLE })}
              {appButton('No thanks', no, { style: OUTLINE_STYLE })}
            </>
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
