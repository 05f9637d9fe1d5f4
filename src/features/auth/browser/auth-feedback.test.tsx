/*
 * Checks which toasts useAuthFeedback really draws when the same text is asked for twice in quick
 * succession. The hook runs inside a component that draws nothing, so the test can call its
 * methods directly while a mutation observer collects the snack elements that appear. The
 * remembered toast and the open dialogs belong to the hook's module, not to a component, and so
 * outlive a single case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import type { AuthFeedback } from './auth-feedback';
import { closeAllDialogs, useAuthFeedback } from './auth-feedback';

afterEach(async () => {
  // The list of dialogs is module state, so unmounting the views alone would not empty it for the
  // next case.
  closeAllDialogs();
  await unmountViews();
});

let feedback: AuthFeedback | undefined;

function Feedback() {
  feedback = useAuthFeedback();
  return null;
}

describe('the same toast text again within its window', () => {
  it.each([
    // Each case its own text: the window is the whole page load's.
    ['is not shown again when no progress dialog opened in between', 'Invalid credentials', false, 1],
    ['is shown again for a new attempt, whose progress dialog opened in between', 'Wrong passcode', true, 2],
  ])('%s', async (_case, text, newAttempt, shown) => {
    const drawn: Element[] = [];
    const observer = new MutationObserver(() => {
      const toast = document.querySelector('.kit-snack');
      if (toast !== null && !drawn.includes(toast)) drawn.push(toast);
    });
    observer.observe(document.body, { subtree: true, childList: true });
    await renderView(<Feedback />);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (newAttempt) feedback!.showProgressDialog('Signing in...');
      // In the case without a progress dialog there is nothing to close, and the call just returns
      // false.
      feedback!.closeTopDialog();
      feedback!.showToast(text, 'error');
      await expect.element(page.getByText(text)).toBeVisible();
    }
    // Long enough for a second toast to have been drawn.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    expect(drawn).toHaveLength(shown);
  });
});
