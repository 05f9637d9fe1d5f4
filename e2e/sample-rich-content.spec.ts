import type { Locator, Page } from '@playwright/test';
import { SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { consoleErrors, expect, fillSignUp, startApp, test } from './app-fixture';
import { downloadAndFind } from './mock-sample';
import { openRoute, SAMPLE, sampleSelection, withSampleSitting } from './sample-sitting';

const CELLS_PAPER = 'Paper 2: Cells under the Microscope';

/** The kinds a question's text shows; `where` holds one question, its text or its solution. */
async function expectKinds(where: Locator, kinds: { readonly formula?: boolean; readonly table?: boolean; readonly picture?: boolean; readonly clip?: boolean; readonly bold?: string }): Promise<void> {
  await where.scrollIntoViewIfNeeded();
  if (kinds.formula) await expect(where.locator('.katex-display').first()).toBeVisible();
  // A table is laid out once it comes near the view.
  if (kinds.table) await expect(where.getByRole('table', { name: 'Table' }).getByText('Salt solution (%)')).toBeVisible();
  if (kinds.picture) await expect(where.locator('.rich-image img')).toHaveJSProperty('naturalWidth', 200);
  if (kinds.clip) await expect(where.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
  if (kinds.bold !== undefined) await expect(where.locator('strong').getByText(kinds.bold, { exact: true })).toHaveCSS('font-weight', '700');
}

/** Plays the clip to its end as often as its limit lets it: twice, and then it cannot start again. */
async function hearTheClipTwice(question: Locator): Promise<void> {
  await question.getByRole('button', { name: 'Play', exact: true }).click();
  const replay = question.getByRole('button', { name: 'Replay' });
  await expect(replay).toBeEnabled({ timeout: 15_000 });
  await replay.click();
  await expect(replay).toBeDisabled({ timeout: 15_000 });
}

const question = (where: Page | Locator, number: number) => where.locator('.as-review-page').filter({ hasText: `Question ${number} of 4` });

test('a new candidate finds every kind of the sample\'s rich content from the window: the served paper downloads with its picture and clip, and its questions and solutions show them', async ({ browser }) => {
  test.setTimeout(240_000);
  const { app, stop } = await startApp();
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors = consoleErrors(page);
  // A step that cannot go on fails in half a minute rather than at the end of the test's time.
  page.setDefaultTimeout(30_000);
  try {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await fillSignUp(page, 'Abena Rich', 'abena.rich@example.com');
    await page.getByRole('button', { name: SAMPLE }).click();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });

    await page.getByRole('button', { name: 'Practice Questions' }).click();
    await page.getByRole('button', { name: 'Study Mode' }).click();
    await page.getByRole('button', { name: SAMPLE_SUBJECTS.biology.title }).click();
    const side = page.getByRole('complementary', { name: 'Subjects Selected' });
    await side.getByRole('button', { name: 'Start' }).click();
    const paper = await downloadAndFind(page.getByRole('region', { name: SAMPLE_SUBJECTS.biology.title }), CELLS_PAPER);
    await paper.click();
    await side.getByRole('button', { name: 'Start' }).click();

    await expectKinds(question(page, 1), { formula: true, bold: 'magnification' });
    await expectKinds(question(page, 2), { table: true });
    await expectKinds(question(page, 3), { picture: true });
    await expectKinds(question(page, 4), { clip: true, bold: 'twice only' });
    await hearTheClipTwice(question(page, 4));

    // The solutions show the explanations, with their formulas and bold text.
    await question(page, 1).getByRole('button', { name: 'See Solution' }).click();
    const sheet = page.getByRole('region', { name: 'Solution' });
    await expectKinds(question(sheet, 1), { formula: true, bold: '200 times' });
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expectKinds(question(sheet, 2), { table: true, bold: 'osmosis' });
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expectKinds(question(sheet, 3), { picture: true, bold: 'chloroplasts' });
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expectKinds(question(sheet, 4), { formula: true, bold: 'three' });
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await stop();
  }
});

test('a sitting of the sample put on the device whole shows the paper\'s picture and plays its clip', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kwesi.rich@example.com', async (page) => {
    await openRoute(page, '/assessment', sampleSelection('practice', 15 * 60_000, 'cells'));
    await expectKinds(page.getByRole('region', { name: 'Question 1 of 4' }), { formula: true, bold: 'magnification' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expectKinds(page.getByRole('region', { name: 'Question 2 of 4' }), { table: true });
    await page.getByRole('button', { name: 'Next' }).click();
    await expectKinds(page.getByRole('region', { name: 'Question 3 of 4' }), { picture: true });
    await page.getByRole('button', { name: 'Next' }).click();
    const clip = page.getByRole('region', { name: 'Question 4 of 4' });
    await expectKinds(clip, { clip: true, bold: 'twice only' });
    await hearTheClipTwice(clip);
  });
});
