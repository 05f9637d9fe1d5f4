import type { Page } from '@playwright/test';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, sampleSelection, withSampleSitting } from './sample-sitting';

const MOCK = sampleSelection('mock', 60_000);

/** What the sitting left in the exam's database: its results and the status of each session log. */
function sittingRecord(exam: ContentDatabase): { readonly results: number; readonly logs: readonly string[] } {
  const results = exam.prepare('SELECT count(*) AS n FROM assessments_sessions_results').get() as { n: number };
  const logs = exam.prepare('SELECT status FROM assessments_sessions_logs ORDER BY _id').all() as { status: string }[];
  return { results: results.n, logs: logs.map((row) => row.status) };
}

/** Moves the page's clock on in small steps, letting the page draw after each. */
async function tick(page: Page, ms: number, step = 1000): Promise<void> {
  for (let run = 0; run < ms; run += step) {
    await page.clock.runFor(Math.min(step, ms - run));
    await page.waitForTimeout(30);
  }
}

/** Runs the clock on until the locator shows, `step` ms of page time at a time (a fifth of a second unless told). */
async function tickUntil(page: Page, locator: ReturnType<Page['getByRole']>, limitMs: number, step = 200): Promise<void> {
  for (let run = 0; run < limitMs && !(await locator.isVisible()); run += step) await tick(page, step, step);
  await expect(locator).toBeVisible();
}

const countDown = (page: Page, left: string) => page.getByRole('dialog', { name: "Oops! You're out of time." }).getByText(`Practice will be submitted automatically in ${left}`);

for (const ending of ['the count-down', 'Ok at 00:03'] as const) {
  test(`a mock paper that runs out of time is submitted once, by ${ending}`, async ({ browser }) => {
    test.setTimeout(240_000);
    let record: ReturnType<typeof sittingRecord> | undefined;
    await withSampleSitting(
      browser,
      ending === 'Ok at 00:03' ? 'esi@example.com' : 'yaw@example.com',
      async (page) => {
        await page.clock.install();
        await openRoute(page, '/assessment', MOCK);
        await expect(async () => {
          await tick(page, 500);
          await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible({ timeout: 100 });
        }).toPass();
        await page.getByRole('radio').first().click();
        await tick(page, 45_000);
        // The candidate is deciding when the time runs out: the open confirmation gives way to the notice.
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
        await tickUntil(page, page.getByRole('dialog', { name: "Oops! You're out of time." }), 20_000);
        await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toHaveCount(0);
        await expect(countDown(page, '00:05')).toBeVisible();
        await expectAccessible(page);
        await tickUntil(page, countDown(page, '00:04'), 2000);
        await tickUntil(page, countDown(page, '00:03'), 2000);
        if (ending === 'Ok at 00:03') {
          await page.getByRole('button', { name: 'Ok' }).click();
        } else {
          // 00:00 shows for a moment only, shorter than the usual step.
          await tickUntil(page, countDown(page, '00:00'), 4000, 25);
        }
        // The clock runs on past the count-down's end: nothing may submit the paper a second time.
        await expect(async () => {
          await tick(page, 1000);
          await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible({ timeout: 100 });
        }).toPass();
        await tick(page, 8000);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expectAccessible(page);
      },
      { afterStop: (exam) => (record = sittingRecord(exam)) },
    );
    expect(record?.results).toBe(1);
    expect(record?.logs.filter((status) => status !== 'active')).toHaveLength(1);
  });
}
