import type { Page } from '@playwright/test';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { consoleErrors, expect, test } from './app-fixture';
import { openRoute, SELECTION, withSampleSitting } from './sample-sitting';

/** What a sitting left in the exam's database: its results and the status of each session log. */
function sittingRecord(exam: ContentDatabase): { readonly results: number; readonly logs: readonly string[] } {
  const results = exam.prepare('SELECT count(*) AS n FROM assessments_sessions_results').get() as { n: number };
  const logs = exam.prepare('SELECT status FROM assessments_sessions_logs ORDER BY _id').all() as { status: string }[];
  return { results: results.n, logs: logs.map((row) => row.status) };
}

async function startSitting(page: Page): Promise<void> {
  await openRoute(page, '/assessment', SELECTION);
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
}

test('a sitting in one window outlasts the address opened in a second window and its reload: its result is stored and its logs end complete', async ({ browser }) => {
  test.setTimeout(240_000);
  let record: ReturnType<typeof sittingRecord> | undefined;
  await withSampleSitting(
    browser,
    'two-windows@example.com',
    async (page, app) => {
      await startSitting(page);
      const second = await browser.newPage();
      const errors = consoleErrors(second);
      await second.goto(app.url);
      await expect(second).toHaveURL(`${app.origin}/home`);
      await expect(second.getByRole('main')).not.toHaveAttribute('aria-busy', 'true');
      await second.reload();
      await expect(second).toHaveURL(`${app.origin}/home`);
      await expect(second.getByRole('main')).not.toHaveAttribute('aria-busy', 'true');
      await page.getByRole('radio').first().click();
      await submit(page);
      await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
      await second.close();
      expect(errors).toEqual([]);
    },
    { afterStop: (exam) => (record = sittingRecord(exam)) },
  );
  expect(record).toEqual({ results: 1, logs: ['active', 'completed'] });
});
