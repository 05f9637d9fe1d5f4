/*
 * Follows the prescribed novel from its card on the home to the book's overview and on into the
 * text, in an app and a page of the test's own. The console's errors are gathered from before the
 * sign-up and compared with an empty list as the last step, so one raised on any of these screens
 * fails the test.
 */
import { MOCK_SAMPLE_NOVEL } from '../fixtures/mock-sample-content';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, test } from './app-fixture';
import { signUpOnMockSample, withOwnApp } from './mock-sample';

test("the home of an entrance exam links the prescribed novel, whose card opens the book's overview and reader", async ({ browser }) => {
  test.setTimeout(180_000);
  await withOwnApp(async (app) => {
    const page = await browser.newPage();
    const errors = consoleErrors(page);
    try {
      await signUpOnMockSample(page, app, 'Kofi Mensah', 'novel-card@example.com');
      // The brackets are escaped to match as written, and the pattern is not anchored, so the
      // card's name may hold more than title and author.
      const card = page.getByRole('button', { name: new RegExp(`${MOCK_SAMPLE_NOVEL.title} \\(${MOCK_SAMPLE_NOVEL.author}\\)`) });
      await expect(card).toBeVisible({ timeout: 30_000 });
      await expect(card).toContainText('Analysis and Summary by Lantorn');
      await expect(page.getByRole('heading', { name: 'New English Novel' })).toBeVisible();
      await expectAccessible(page);

      await card.click();
      await expect(page).toHaveURL(/\/subjects-literary-texts\/english-language\/book\/the-evening-classroom$/);
      const header = page.getByTestId('side_bar_header');
      await expect(header.getByText(MOCK_SAMPLE_NOVEL.author)).toBeVisible();
      await expect(header.getByText('2 Chapters')).toBeVisible();
      await expectAccessible(page);
      await page.getByTestId('book_read_btn').first().click();
      await expect(page.getByText('Mr Addo opens the classroom after the market closes, and six pupils come in from the dark.')).toBeVisible({ timeout: 30_000 });
      expect(errors).toEqual([]);
    } finally {
      // The page comes straight from the browser, not from the test's page fixture, so it is
      // closed here, also after a failed step.
      await page.close();
    }
  });
});
