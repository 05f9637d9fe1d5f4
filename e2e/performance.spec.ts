import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, SELECTION, withSampleSitting } from './sample-sitting';

/** Sits the sample's mathematics paper through the assessment pages, answering the first question only. */
async function sitPaper(page: Page): Promise<void> {
  await openRoute(page, '/assessment', SELECTION);
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The address changes before the home is drawn; a route opened before then would find the ended page still in place.
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
}

// The pages out of view are hidden from assistive tools, so only the shown one answers.
const shownPage = (page: Page) => page.getByRole('tabpanel');

test('after two papers a candidate follows them from My Performance to a past result and its answers', async ({ browser }) => {
  test.setTimeout(300_000);
  await withSampleSitting(browser, 'efua@example.com', async (page) => {
    await sitPaper(page);
    await sitPaper(page);

    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: /My Performance/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'My Performance' })).toBeVisible();
    // One card per library, in the content's order.
    const cards = page.locator('.perf-overview-list > li h2');
    await expect(cards).toHaveText(['Practice Questions', 'Notes', 'Literary Texts']);
    await expectAccessible(page);

    // A notes library has no test tab.
    await page.getByRole('button', { name: /^Notes/ }).click();
    await expect(page.getByRole('tab')).toHaveText(['Overview', 'Subjects']);
    await expectAccessible(page);
    await page.goBack();

    await page.getByRole('button', { name: /^Practice Questions/ }).click();
    await expect(page.getByRole('tab')).toHaveText(['Overview', 'Subjects', 'Test']);
    // Each chart names the paper's subject in its text alternative.
    const chart = shownPage(page).getByRole('figure', { name: /Performance/ });
    await expect(chart.getByRole('table')).toContainText('Mathematics');
    await expect(shownPage(page).getByRole('figure', { name: /Time Spent/ }).getByRole('table')).toContainText('Mathematics');
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Test' }).click();
    const tests = shownPage(page).locator('.perf-test-card__title');
    // The newer paper first, numbered among its mode's tests.
    await expect(tests).toHaveText(['CBT 2', 'CBT 1']);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(tests).toHaveText(['CBT 2', 'CBT 1']);
    await page.getByRole('button', { name: 'Yesterday', exact: true }).click();
    await expect(shownPage(page).getByRole('region', { name: 'No test' })).toContainText('No test available');
    await expect(shownPage(page).getByText('No test taken')).toBeVisible();
    await expect(shownPage(page).getByRole('button', { name: 'See all' })).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(tests).toHaveText(['CBT 2', 'CBT 1']);

    await shownPage(page).getByRole('button', { name: 'See all' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Test History' })).toBeVisible();
    await expect(page.locator('.perf-test-card__title')).toHaveText(['CBT 2', 'CBT 1']);
    await expectAccessible(page);

    await page.getByRole('button', { name: /CBT 1/ }).click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Answers' })).toBeVisible();
    await expect(page.locator('.as-answer').first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: /back/i }).first().click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page).toHaveURL(/\/test-result$/);

    // A result of a kind the app does not know shows the route's error, not a blank page.
    await openRoute(page, '/performance/pq-practice-selection/test-result', { result: { type: 'exam' } });
    await expect(page.getByText('This page needs its assessment result and did not get them')).toBeVisible();
    await expectAccessible(page);
  });
});
