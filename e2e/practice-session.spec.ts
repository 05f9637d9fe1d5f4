import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, sampleSelection, withSampleSitting } from './sample-sitting';

const SELECTION = sampleSelection('practice', 30 * 60_000);

test('a candidate sits a timed paper of the sample by mouse: submission, end, result and answers', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'ama@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    // CBT mode runs all its papers at once, straight from the start.
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await expect(page.getByText('Time Progress')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).last().click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expect(page.getByTestId('practice-score')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Result analysis' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await expect(page.locator('.as-answer').first()).toBeVisible();
    await expectAccessible(page);
  });
});

test('a candidate answers by keyboard alone', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kwame@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.keyboard.press('b');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await page.keyboard.press('a');
    await page.keyboard.press('c');
    await expect(page.getByRole('checkbox', { name: '(C)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 3 of 4' })).toBeVisible();
    // A letter typed into a blank stays there; Tab leaves it and the keys drive the screen again.
    const blank = page.getByRole('textbox').first();
    await blank.focus();
    await page.keyboard.type('nap');
    await expect(blank).toHaveValue('nap');
    await page.keyboard.press('Tab');
    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('r');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The answers stay as given.
    await page.keyboard.press('p');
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
    await page.getByRole('radio', { name: '(B)' }).click();
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    const clockBefore = await page.locator('.as-time-chip').innerText();
    const asked = page.waitForEvent('dialog');
    // The reload waits on the prompt; dismissed, it never completes.
    const reload = page.reload({ timeout: 5_000 }).catch(() => undefined);
    const prompt = await asked;
    expect(prompt.type()).toBe('beforeunload');
    await prompt.dismiss();
    await reload;
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous question' }).click();
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    // The clock kept running through the prompt.
    await expect(page.locator('.as-time-chip')).not.toHaveText(clockBefore);
    await expectAccessible(page);
  });
});
