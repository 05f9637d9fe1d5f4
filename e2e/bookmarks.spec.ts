/*
 * Follows one candidate who bookmarks two questions while sitting a paper, submits it, and then
 * finds both in the Bookmarks list. The same viewer is tried in two forms, a side bar in a wide
 * window and a dialog in a narrow one. Each removal feeds the next stage: the first leaves one
 * card, the second empties the list. Accessibility is checked at the stages along the way.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, sampleSelection, withSampleSitting } from './sample-sitting';

const SELECTION = sampleSelection('practice', 30 * 60_000);

// The cards are told apart by their question numbers.
const FIRST = 'Question 1';
const SECOND = 'Question 2';

async function bookmarkShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bookmark question' }).click();
  await expect(page.getByText('Question added to your Bookmarks')).toBeVisible();
  // The button's new name is awaited as well as the message, because a message from an earlier
  // bookmark could still be showing.
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
}

test('a new candidate bookmarks two questions of a paper, then reads and removes them in Bookmarks', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'efua@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await bookmarkShown(page);
    await expectAccessible(page);
    await page.keyboard.press('n');
    // Waits for the second question to be drawn, so the next bookmark can't land on the first.
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await bookmarkShown(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    // The paper has a Submit button too, so this one is looked up inside the dialog.
    await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();

    // From home, as a candidate finds them: the account menu's "Bookmarks".
    await page.goto(`${new URL(page.url()).origin}/home`);
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('list', { name: 'Account menu' }).getByText('Bookmarks', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Bookmarks', level: 1 })).toBeVisible();
    const list = page.getByTestId('bookmark-list');
    await expect(page.getByRole('tab', { name: /Mathematics/ })).toBeVisible();
    await expect(list.getByText(FIRST, { exact: true })).toBeVisible();
    await expect(list.getByText(SECOND, { exact: true })).toBeVisible();
    await expectAccessible(page);

    // A wide window opens the viewer in the side bar.
    await list.getByRole('button', { name: 'See Solution' }).first().click();
    const side = page.getByTestId('side_bar');
    await expect(side.getByText(FIRST, { exact: true })).toBeVisible();
    await expect(side.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    await expectAccessible(page);
    await side.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect(page.getByText('Question removed from your Bookmarks')).toBeVisible();
    await expect(list.getByText(FIRST, { exact: true })).toHaveCount(0);
    // Removing the open question doesn't close the side bar: it moves on to the one that remains.
    await expect(side.getByText(SECOND, { exact: true })).toBeVisible();
    await side.getByRole('button', { name: 'Close' }).click();
    await expect(side).toHaveCount(0);

    // A narrow one opens it in a sheet; removing the subject's last bookmark closes it.
    await page.setViewportSize({ width: 420, height: 820 });
    // No first() here: a single card should be left, and Playwright would refuse the click if
    // there were two.
    await list.getByRole('button', { name: 'See Solution' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText(SECOND, { exact: true })).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('No bookmark', { exact: true })).toBeVisible();
    await expect(page.getByText('You have not added any question to your Bookmarks for Mathematics')).toBeVisible();
    await expectAccessible(page);
  });
});
