/*
 * Sits the four-question sample paper in three ways: by mouse through to the answers, by keyboard
 * alone, and across a reload that is dismissed. Each test opens the assessment route with the same
 * selection inside `withSampleSitting`, under an email address of its own, and waits for the first
 * question before it acts. From there the tests depend on position: every key or button moves from
 * the question the previous step left open. The keyboard test reaches its text fields through
 * `tabTo`, which has `expectFocusVisible` check the focus ring after each press.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, SELECTION, withSampleSitting } from './sample-sitting';

test('a candidate sits a timed paper of the sample by mouse: submission, end, result and answers', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'ama@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    // CBT mode runs all its papers at once, straight from the start.
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await expect(page.getByText('Time Progress')).toBeVisible();
    const question = page.getByRole('region', { name: 'Question 1 of 4' });
    await expect(question.getByText('Solve for x: 3x + 5 = 20.')).toBeVisible();
    // 3x + 5 = 20 gives 3x = 15, so x = 5 is the right option.
    await expect(question.getByRole('radio', { name: '(B)' })).toContainText('x = 5');
    await expectAccessible(page);
    await page.getByRole('radio').first().click();
    // The blank stands inside its sentence, between the text before it and the text after it.
    await page.getByRole('button', { name: 'Next question' }).click();
    // Two presses lead from question 1 to question 3; question 2 is passed without an answer.
    await page.getByRole('button', { name: 'Next question' }).click();
    const blankQuestion = page.getByRole('region', { name: 'Question 3 of 4' });
    await expect(blankQuestion.getByText('The sum of the interior angles of a triangle is')).toBeVisible();
    await expect(blankQuestion.getByRole('textbox')).toBeVisible();
    await expect(blankQuestion.getByText('degrees.')).toBeVisible();
    // The questions follow a mouse dragged sideways, as they follow a finger.
    const pager = await page.getByRole('group', { name: 'Question pages' }).boundingBox();
    // `boundingBox()` gives null for an element that is not visible; throwing here names the cause
    // and lets the code below use the box without null checks.
    if (pager === null) throw new Error('the question pager is not on the screen');
    // The drag runs leftwards over 70% of the pager's width: on a pager 1000 px wide, from 850 to
    // 150. The 16 px keep it near the top edge.
    await page.mouse.move(pager.x + pager.width * 0.85, pager.y + 16);
    await page.mouse.down();
    // `steps` sends eight mouse moves instead of one jump, so the pager sees a drag in progress
    // before the button is released.
    await page.mouse.move(pager.x + pager.width * 0.15, pager.y + 16, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('region', { name: 'Question 4 of 4' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    // With the dialog open, the page's own button can match this name too; `last()` takes the one
    // later in the document.
    await page.getByRole('button', { name: 'Submit' }).last().click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expect(page.getByTestId('practice-score')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Result analysis' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page.getByRole('figure', { name: 'Bar chart' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await expect(page.locator('.as-answer').first()).toBeVisible();
    await expectAccessible(page);
  });
});

/** Whether the focused element draws a focus ring the candidate can see. */
async function expectFocusVisible(page: Page): Promise<void> {
  // Run in the page: the tests' own types know no DOM.
  const ring = await page.evaluate(`(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    const drawn = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    return drawn ? 'visible' : 'no ring on ' + element.tagName.toLowerCase() + '.' + element.className;
  })()`);
  // The page returns a phrase rather than a boolean, so a failure prints which element had no
  // ring, or that nothing had the focus.
  expect(ring).toBe('visible');
}

/** Presses Tab (or Shift+Tab) until the target has the focus, each stop showing where the focus is. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. The limit
  // of 40 ends the loop when the target cannot be reached.
  for (let presses = 0; presses < 40; presses++) {
    // A short probe: the assertion's failure after 50 ms is turned into false, meaning "press
    // again", and does not fail the test.
    const focused = await expect(target)
      .toBeFocused({ timeout: 50 })
      .then(() => true)
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(key);
    await expectFocusVisible(page);
  }
  // The loop ends on a press, so the outcome of the fortieth is first looked at here; a target
  // still without focus now fails the test with Playwright's own message.
  await expect(target).toBeFocused();
}

test('a candidate answers by keyboard alone', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kwame@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.keyboard.press('b');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    // This question has checkboxes, so a second letter can follow the first; only (C) is asserted.
    await page.keyboard.press('a');
    await page.keyboard.press('c');
    await expect(page.getByRole('checkbox', { name: '(C)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    // Going back to check question 1 means two steps forward are needed to reach question 3.
    await page.keyboard.press('n');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 3 of 4' })).toBeVisible();
    // A letter typed into a blank stays there; Tab leaves it and the keys drive the screen again.
    const blank = page.getByRole('textbox').first();
    await tabTo(page, blank);
    // Outside a field, "n" and "p" turn the page and "a" picks an option, so finding all of "nap"
    // in the blank shows that the shortcuts let go while it has the focus.
    await page.keyboard.type('nap');
    await expect(blank).toHaveValue('nap');
    await page.keyboard.press('Tab');
    await expectFocusVisible(page);
    // The subjective answer is typed in its own field, Tab leaving it the same way.
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 4 of 4' })).toBeVisible();
    const essay = page.getByRole('textbox', { name: 'Your answer' });
    // The focus stayed on the navigation below the page; the answer field is behind it.
    await tabTo(page, essay, 'Shift+Tab');
    // This text holds several "s" and "n", the keys that elsewhere open the submission dialog and
    // move to the next question.
    await page.keyboard.type('Sines and cosines');
    await expect(essay).toHaveValue('Sines and cosines');
    await page.keyboard.press('Tab');
    await expectFocusVisible(page);
    await page.keyboard.press('p');
    await expect(page.getByRole('region', { name: 'Question 3 of 4' })).toBeVisible();
    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    // In the dialog "r" goes back to the paper, while "y", pressed further down, confirms the
    // submission.
    await page.keyboard.press('r');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The answers stay as given.
    await page.keyboard.press('p');
    // Two steps back from question 3 reach question 1, answered at the start.
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');

    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('y');
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expectAccessible(page);
  });
});

test('a reload mid-paper asks first, and dismissing it keeps the paper, its answers and its clock', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'abena@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    // Browsers show a leave prompt only on a page the user has interacted with, so this click also
    // makes the prompt possible.
    await page.getByRole('radio', { name: '(B)' }).click();
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    const clockBefore = await page.locator('.as-time-chip').innerText();
    // The wait is set up before the reload starts and awaited afterwards; started later, it could
    // miss the dialog.
    const asked = page.waitForEvent('dialog');
    // The reload waits on the prompt; dismissed, it never completes.
    const reload = page.reload({ timeout: 5_000 }).catch(() => undefined);
    const prompt = await asked;
    expect(prompt.type()).toBe('beforeunload');
    await prompt.dismiss();
    // The reload's timeout was caught above, so this only waits for it to settle and cannot fail
    // the test.
    await reload;
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous question' }).click();
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    // The clock kept running through the prompt.
    await expect(page.locator('.as-time-chip')).not.toHaveText(clockBefore);
    await expectAccessible(page);
  });
});
