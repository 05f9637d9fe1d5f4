import type { Page } from '@playwright/test';
import { expectWithinWindow, resizeWindow } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, SELECTION, sampleSelection, withSampleSitting } from './sample-sitting';

const NARROW = [320, 360, 390];

/** The page as it stands at each narrow width: the same page load, its window resized. */
async function expectWithinEachWidth(page: Page, where: string, more?: (width: number) => Promise<void>): Promise<void> {
  for (const width of NARROW) {
    await resizeWindow(page, width, 800);
    await expectWithinWindow(page, `${where} at ${width} px`);
    await more?.(width);
  }
}

/** Each key of the open calculator that is not wholly in view in its box and in the window. */
const keysOutOfView = (page: Page) =>
  page.evaluate<string[]>(`(() => {
    const calculator = document.querySelector('.q-calculator');
    const shown = calculator.getBoundingClientRect();
    return [...calculator.querySelectorAll('.kit-calculator-key button')]
      .filter((key) => { const box = key.getBoundingClientRect(); return box.top < Math.max(0, shown.top) || box.bottom > Math.min(innerHeight, shown.bottom); })
      .map((key) => key.getAttribute('aria-label') || key.textContent);
  })()`);

/** The left and right edges of the nth element that matches, rounded. */
const edgesOf = async (page: Page, selector: string, nth = 0) => {
  const box = (await page.locator(selector).nth(nth).boundingBox())!;
  return [Math.round(box.x), Math.round(box.x + box.width)];
};

test('at 320, 360 and 390 px nothing of the home, the Account tab, the profile or a bookmark runs past the window; the calculator shows every key in short windows; "50:50" reads whole', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'narrow@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.getByRole('button', { name: 'Bookmark question' }).click();
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    // A side pane on a wide window, a dialog on a narrow one: no key left below the edge.
    for (const [width, height] of [[1280, 500], [390, 600], [320, 500]] as const) {
      await resizeWindow(page, width, height);
      const calculator = page.locator(width > 1000 ? '.q-calculator:not([data-in-dialog])' : '.q-calculator[data-in-dialog]');
      if (!(await calculator.isVisible())) await page.getByRole('button', { name: 'Calculator' }).click();
      await expect(calculator.locator('.kit-calculator-key')).toHaveCount(23);
      expect.soft(await keysOutOfView(page), `the calculator's keys out of view at ${width} × ${height}`).toEqual([]);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();

    // The home's cards line up with its tiles, 24 from the sides.
    await openRoute(page, '/home');
    await expect(page.getByRole('button', { name: /Download Lantorn on Mobile/ })).toBeVisible();
    await expectWithinEachWidth(page, 'the home', async (width) => {
      // The tiles stand two abreast: the first's left side and the second's right one.
      const [left] = await edgesOf(page, '.home-libraries__tile');
      const [, right] = await edgesOf(page, '.home-libraries__tile', 1);
      expect.soft(await edgesOf(page, '.home-info-card'), `the mobile card beside the tiles at ${width} px`).toEqual([left, right]);
    });
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('list', { name: 'Account menu' })).toBeVisible();
    await expectWithinEachWidth(page, 'the Account tab');
    await openRoute(page, '/profile');
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await expectWithinEachWidth(page, 'the profile');

    await openRoute(page, '/bookmarks');
    await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    await expectWithinEachWidth(page, "a bookmark's solution", async (width) => {
      const card = (await sheet.boundingBox())!;
      const line = (await sheet.getByText(/^Questions group:/).boundingBox())!;
      expect.soft(line.x + line.width, `the "Questions group" line at ${width} px`).toBeLessThanOrEqual(card.x + card.width);
    });
    await page.keyboard.press('Escape');

    // The game's lifeline on a wide window, its label whole.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openRoute(page, '/assessment', sampleSelection('game', 30 * 60_000));
    const lifeline = page.getByRole('button', { name: '50:50' });
    await expect(lifeline).toBeVisible();
    // The label's text as wide as the font draws it, against the room the button gives it.
    const [drawn, room] = await page.evaluate<[number, number]>(`(() => {
      const label = document.querySelector('.q-fifty-fifty__button .kit-button__label');
      const pen = document.createElement('canvas').getContext('2d');
      pen.font = getComputedStyle(label).font;
      return [pen.measureText(label.textContent).width, label.getBoundingClientRect().width];
    })()`);
    expect.soft(drawn, 'the width "50:50" takes').toBeLessThanOrEqual(room);
  });
});
