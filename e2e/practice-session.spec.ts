import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { SELECTION, openRoute, withSampleSitting } from './sample-sitting';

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
