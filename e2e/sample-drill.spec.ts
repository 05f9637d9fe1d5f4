import type { Locator, Page } from '@playwright/test';
import { SAMPLE_DRILL, buildSampleDrill } from '../fixtures/sample-content';
import { AssessmentPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { expect, test } from './app-fixture';
import { openRoute, withSampleSitting } from './sample-sitting';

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

const secondsOf = (clock: string): number => {
  const [minutes, seconds] = clock.trim().split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
};

test('a new candidate sits the sample drill: right answers and a question left to time out carry paper 1 on to paper 2, whose time stops its clock, and one submission keeps both', async ({ browser }) => {
  test.setTimeout(240_000);
  let papers: unknown[] = [];
  await withSampleSitting(
    browser,
    'efua@example.com',
    async (page) => {
      await page.clock.install();
      // Paused: the sitting's clocks move only when the test moves them.
      await page.clock.pauseAt(Date.now() + 1000);
      await openRoute(page, '/assessment', AssessmentPageArgs.toJson(AssessmentPageArgs.create({ assessment: buildSampleDrill(), retake: false })));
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
      await page.getByRole('button', { name: 'Submit' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm Submission' });
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button', { name: 'Submit' }).click();
      await runUntilVisible(page, page.getByRole('heading', { name: 'Practice Ended' }), 10_000);
    },
    {
      afterStop: (exam) => {
        papers = exam
          .prepare('SELECT s.paper_id AS paper, r.answered, r.unanswered FROM papers_sessions_results r JOIN papers_sessions s ON s._id = r.paper_session_id ORDER BY s.paper_id')
          .all();
      },
    },
  );
  expect(papers).toEqual([
    { paper: arithmetic.uid, answered: 2, unanswered: 1 },
    { paper: cells.uid, answered: 2, unanswered: 0 },
  ]);
});
