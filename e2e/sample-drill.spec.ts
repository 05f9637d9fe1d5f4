import type { Browser, Locator, Page } from '@playwright/test';
import { AUDIO_SETTINGS, PNG_SIZE, embedOp } from '../fixtures/rich-content';
import { SAMPLE_DRILL, buildSampleDrill } from '../fixtures/sample-content';
import type { Assessment } from '../src/domain/common/assessment';
import { AssessmentPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { expect, test } from './app-fixture';
import type { SittingHooks } from './sample-sitting';
import { openRoute, withSampleSitting } from './sample-sitting';
import { explainingDrill, questionWithClip, richExplanation, writeRichMedia } from './rich-sample';

const { arithmetic, cells } = SAMPLE_DRILL;

/** Moves the paused page clock on a tenth of a second at a time, letting the page and the host answer in between. */
async function run(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 100) {
    await page.clock.runFor(Math.min(100, ms - done));
    await page.waitForTimeout(10);
  }
}

async function runUntilVisible(page: Page, locator: Locator, limitMs: number): Promise<void> {
  for (let done = 0; done < limitMs && !(await locator.isVisible()); done += 200) await run(page, 200);
  await expect(locator).toBeVisible();
}

/**
 * Sits a drill on a paused page clock (the sitting's clocks move only when the test moves them), submits
 * it once `sit` is done, and answers each paper's stored result.
 */
async function sitDrill(browser: Browser, email: string, sit: (page: Page) => Promise<void>, hooks: Pick<SittingHooks, 'prepareContent'> & { readonly drill?: Assessment } = {}): Promise<unknown[]> {
  let papers: unknown[] = [];
  await withSampleSitting(
    browser,
    email,
    async (page) => {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await openRoute(page, '/assessment', AssessmentPageArgs.toJson(AssessmentPageArgs.create({ assessment: hooks.drill ?? buildSampleDrill(), retake: false })));
      await sit(page);
      await page.getByRole('button', { name: 'Submit' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm Submission' });
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button', { name: 'Submit' }).click();
      await runUntilVisible(page, page.getByRole('heading', { name: 'Practice Ended' }), 10_000);
    },
    {
      ...(hooks.prepareContent === undefined ? {} : { prepareContent: hooks.prepareContent }),
      afterStop: (exam) => {
        papers = exam
          .prepare('SELECT s.paper_id AS paper, r.answered, r.unanswered, r.score FROM papers_sessions_results r JOIN papers_sessions s ON s._id = r.paper_session_id ORDER BY s.paper_id')
          .all();
      },
    },
  );
  return papers;
}

const secondsOf = (clock: string): number => {
  const [minutes, seconds] = clock.trim().split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
};

test('a new candidate sits the sample drill: right answers and a question left to time out carry paper 1 on to paper 2, whose time stops its clock, and one submission keeps both', async ({ browser }) => {
  test.setTimeout(240_000);
  const papers = await sitDrill(browser, 'efua@example.com', async (page) => {
    // Paper 1 has three questions, paper 2 two.
    const question = (n: number, of = 2) => page.getByRole('region', { name: `Question ${n} of ${of}` });
    const sum = (n: number) => question(n, 3);
    const paperTab = (title: string) => page.getByRole('tab', { name: new RegExp(title) }).first();
    const timer = page.getByRole('timer', { name: 'Time left on this question' });
    await runUntilVisible(page, sum(1).getByText('What is 12 x 12?'), 20_000);
    await expect(timer).toHaveText('00:45');

    // Paper 2 remembers its second question before paper 1 is answered.
    await paperTab(cells.title).click();
    await expect(question(1).getByText('Where in a plant cell does photosynthesis take place?')).toBeVisible();
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(question(2).getByText('Which part of a cell lets some substances in')).toBeVisible();
    await paperTab(arithmetic.title).click();
    await expect(sum(1).getByText('What is 12 x 12?')).toBeVisible();

    // A wrong answer stays; the right one moves on.
    await sum(1).getByRole('radio', { name: '(A)' }).click();
    await run(page, 1500);
    await expect(sum(1).getByText('What is 12 x 12?')).toBeVisible();
    await sum(1).getByRole('radio', { name: '(B)' }).click();
    await run(page, 1100);
    await expect(sum(2).getByText('What is 7 x 8?')).toBeVisible();

    // Left unanswered, a question whose time runs out moves on by itself, though the paper wants the right answer first.
    await run(page, 43_000);
    await expect(sum(2).getByText('What is 7 x 8?')).toBeVisible();
    await runUntilVisible(page, sum(3).getByText('What is 81 divided by 9?'), 3000);
    // The next question runs its own time from its start.
    expect(secondsOf(await timer.innerText())).toBeGreaterThanOrEqual(44);
    await run(page, 2000);
    const left = secondsOf(await timer.innerText());
    expect(left).toBeLessThan(45);

    // The right answer to paper 1's last question goes on to paper 2's first question, not to the one it remembered.
    await sum(3).getByRole('radio', { name: '(C)' }).click();
    await run(page, 1100);
    await expect(question(1).getByText('Where in a plant cell does photosynthesis take place?')).toBeVisible();
    await expect(paperTab(cells.title)).toHaveAttribute('aria-selected', 'true');
    await run(page, 2000);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Longer on paper 2 than paper 1's question had left: its clock must not have run out meanwhile.
    await run(page, 50_000);
    await paperTab(arithmetic.title).click();
    await expect(sum(3).getByText('What is 81 divided by 9?')).toBeVisible();
    expect(secondsOf(await timer.innerText())).toBeGreaterThanOrEqual(left - 1);

    await paperTab(cells.title).click();
    await question(1).getByRole('radio', { name: '(B)' }).click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await question(2).getByRole('radio', { name: '(A)' }).click();
  });
  expect(papers).toMatchObject([
    { paper: arithmetic.uid, answered: 2, unanswered: 1 },
    { paper: cells.uid, answered: 2, unanswered: 0 },
  ]);
});

test('every question of the drill’s first paper left to run out: its tab shows the last one closed at 00:00, a tap on it takes nothing, and the paper keeps no answer', async ({ browser }) => {
  test.setTimeout(240_000);
  const papers = await sitDrill(browser, 'kwesi@example.com', async (page) => {
    const last = page.getByRole('region', { name: 'Question 3 of 3' });
    await runUntilVisible(page, page.getByRole('region', { name: 'Question 1 of 3' }).getByText('What is 12 x 12?'), 20_000);
    // Three times 45 s, and the last run-out goes on to paper 2.
    await run(page, 3 * arithmetic.secondsPerQuestion * 1000);
    await runUntilVisible(page, page.getByRole('region', { name: 'Question 1 of 2' }).getByText('Where in a plant cell does photosynthesis take place?'), 3000);

    await page.getByRole('tab', { name: new RegExp(arithmetic.title) }).first().click();
    await expect(last.getByText('What is 81 divided by 9?')).toBeVisible();
    await expect(page.getByRole('timer', { name: 'Time left on this question' })).toHaveText('00:00');
    await expect(last.getByText('Time is up for this question: it takes no more answers.')).toBeVisible();
    const right = last.getByRole('radio', { name: '(C)' });
    await expect(right).toHaveAttribute('aria-disabled', 'true');
    await right.click({ force: true });
    await page.keyboard.press('c');
    await run(page, 1500);
    await expect(right).toHaveAttribute('aria-checked', 'false');
    await expect(last).toBeVisible();
  });
  expect(papers).toEqual([
    { paper: arithmetic.uid, answered: 0, unanswered: 3, score: 0 },
    { paper: cells.uid, answered: 0, unanswered: 2, score: 0 },
  ]);
});

// A clip heard once at the most, in the first biology question and again in its explanation, with a formula, a table and a picture.
const CLIP = embedOp('audioPlayer', { ...AUDIO_SETTINGS, preset: 'Regular Player', maxPlays: 1 });
const RICH_EXPLANATION = richExplanation({ text: 'Chloroplasts hold the ', bold: 'green pigment', katex: '6CO_2 + 6H_2O \\rightarrow C_6H_{12}O_6 + 6O_2', clip: CLIP });

test('a drill that explains before the next: however its solution sheet is closed the sitting moves on once, an answer whose solution was shown stays as it was, and the sheet draws the explanation as the page would', async ({ browser }) => {
  test.setTimeout(240_000);
  const papers = await sitDrill(
    browser,
    'abena@example.com',
    async (page) => {
      const sum = (n: number) => page.getByRole('region', { name: `Question ${n} of 3` });
      const timer = page.getByRole('timer', { name: 'Time left on this question' });
      const sheet = page.getByRole('dialog', { name: 'Solution' });
      const next = page.getByRole('button', { name: 'Next', exact: true });
      await runUntilVisible(page, sum(1).getByText('What is 12 x 12?'), 20_000);
      // Each question answered wrong, each sheet closed another way.
      const closes: [number, () => Promise<void>][] = [
        [1, () => page.keyboard.press('Escape')],
        [2, () => page.mouse.click(4, 4)],
        [3, () => sheet.getByRole('button', { name: 'Continue' }).click()],
      ];
      for (const [n, close] of closes) {
        await sum(n).getByRole('radio', { name: '(A)' }).click();
        await next.click();
        await expect(sheet).toBeVisible();
        // The sheet hears outside taps from its first timer turn on, and goes once its closing has run.
        await run(page, 100);
        await close();
        await run(page, 500);
        await expect(sheet).toHaveCount(0);
        if (n < 3) {
          await expect(sum(n + 1)).toBeVisible();
          // The next question's clock runs from its start.
          await run(page, 2000);
          await expect(timer).toHaveText('00:43');
        }
      }
      await expect(page.getByRole('region', { name: 'Question 1 of 2' }).getByText('Where in a plant cell does photosynthesis take place?')).toBeVisible();

      // Back on the first paper its last question keeps the answer its solution was shown with.
      await page.getByRole('tab', { name: new RegExp(arithmetic.title) }).first().click();
      await expect(sum(3).getByText('Its solution has been shown: this answer is final.')).toBeVisible();
      await sum(3).getByRole('radio', { name: '(C)' }).click({ force: true });
      await run(page, 500);
      await expect(sum(3).getByRole('radio', { name: '(A)' })).toHaveAttribute('aria-checked', 'true');

      // The biology question's clip is heard once; its solution draws what the question page would draw.
      await page.getByRole('tab', { name: new RegExp(cells.title) }).first().click();
      const plant = page.getByRole('region', { name: 'Question 1 of 2' });
      await plant.getByRole('button', { name: 'Play', exact: true }).click();
      await plant.getByRole('radio', { name: '(A)' }).click();
      await next.click();
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.katex-display')).toBeVisible();
      await expect(sheet.getByRole('table').getByText('Helium')).toBeVisible();
      await expect(sheet.locator('.rich-image img')).toHaveJSProperty('naturalWidth', PNG_SIZE.width);
      await expect(sheet.getByText('green pigment')).toHaveCSS('font-weight', '700');
      // The same clip counts where the question's own does: its one hearing is spent.
      await expect(sheet.getByRole('button', { name: 'Play', exact: true })).toBeDisabled();
      await run(page, 100);
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('region', { name: 'Question 2 of 2' })).toBeVisible();
    },
    { drill: explainingDrill({ question: questionWithClip('Where in a plant cell does photosynthesis take place?', CLIP), explanation: RICH_EXPLANATION }), prepareContent: (_content, folder) => writeRichMedia(folder) },
  );
  expect(papers).toEqual([
    { paper: arithmetic.uid, answered: 3, unanswered: 0, score: 0 },
    { paper: cells.uid, answered: 1, unanswered: 1, score: 0 },
  ]);
});
