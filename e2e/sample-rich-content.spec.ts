/*
 * Checks that the biology paper's rich content shows up by two routes: downloaded through the
 * window of a fresh app, and written straight into the support folder by `withSampleSitting`. Both
 * tests walk `CELLS_QUESTIONS` in order, hand each entry's kinds to `expectKinds`, then play the
 * clip of question 4 to its limit. The first goes on through the solutions and must stop its own
 * app, while the second leaves start, stop and the console check to the helper.
 */
import type { Locator } from '@playwright/test';
import { SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { consoleErrors, expect, fillSignUp, startApp, test } from './app-fixture';
import { downloadAndFind } from './mock-sample';
import { CELLS_PAPER, CELLS_QUESTIONS, cellsQuestion, expectKinds } from './rich-sample';
import { openRoute, SAMPLE, sampleSelection, withSampleSitting } from './sample-sitting';

/** Plays the clip to its end as often as its limit lets it: twice, and then it cannot start again. */
async function hearTheClipTwice(question: Locator): Promise<void> {
  await question.getByRole('button', { name: 'Play', exact: true }).click();
  const replay = question.getByRole('button', { name: 'Replay' });
  // `page.setDefaultTimeout` does not reach `expect`, so the wait for a clip playing in real time
  // sets its own limit.
  await expect(replay).toBeEnabled({ timeout: 15_000 });
  await replay.click();
  await expect(replay).toBeDisabled({ timeout: 15_000 });
}

test('a new candidate finds every kind of the sample\'s rich content from the window: the served paper downloads with its picture and clip, and its questions and solutions show them', async ({ browser }) => {
  test.setTimeout(240_000);
  const { app, stop } = await startApp();
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Attached before the first `goto`, so errors logged while the app loads count as well.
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

    // Entries count from 0 and questions from 1: index 0 checks question 1. No step is needed
    // between questions here, unlike in the sitting below.
    for (const [index, { question: kinds }] of CELLS_QUESTIONS.entries()) await expectKinds(cellsQuestion(page, index + 1), kinds);
    await hearTheClipTwice(cellsQuestion(page, 4));

    // The solutions show the explanations, with their formulas and bold text.
    await cellsQuestion(page, 1).getByRole('button', { name: 'See Solution' }).click();
    const sheet = page.getByRole('region', { name: 'Solution' });
    for (const [index, { solution: kinds }] of CELLS_QUESTIONS.entries()) {
      // The sheet opened from question 1, so the first pass must not step; index 1 steps once and
      // checks question 2.
      if (index > 0) await sheet.getByRole('button', { name: 'Next question' }).click();
      await expectKinds(cellsQuestion(sheet, index + 1), kinds);
    }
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
    // The name holds the paper's length, so a paper of another size would match no region.
    const sitting = (number: number) => page.getByRole('region', { name: `Question ${number} of 4` });
    for (const [index, { question: kinds }] of CELLS_QUESTIONS.entries()) {
      if (index > 0) await page.getByRole('button', { name: 'Next' }).click();
      await expectKinds(sitting(index + 1), kinds);
    }
    // Three steps through four questions leave question 4 on screen, which this call relies on.
    await hearTheClipTwice(sitting(4));
  });
});
