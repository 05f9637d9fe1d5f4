/*
 * Runs two browser windows against one app and judges the outcome by what the exam's database
 * holds afterwards. Each test hands `withSampleSitting` a scenario that drives the windows, then
 * an `afterStop` callback that reads the database into `record`, which is compared only once the
 * whole run has returned. One scenario opens and reloads a second window and expects the sitting
 * to complete; the other signs another account up from a stale second window and expects the
 * sitting to be cancelled.
 */
import type { Page } from '@playwright/test';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { consoleErrors, expect, fillLogIn, fillSignUp, test } from './app-fixture';
import { openRoute, SELECTION, withSampleSitting } from './sample-sitting';
import { accountMenu, holdUserChanges, openAccountMenu } from './shared-device';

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

/**
 * Submitting takes two buttons of the same name, so the second is looked up inside the dialog. It
 * returns right after that click; the caller waits for the outcome.
 */
async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
}

test('a sitting in one window outlasts the address opened in a second window and its reload: its result is stored and its logs end complete', async ({ browser }) => {
  test.setTimeout(240_000);
  // Stays undefined unless `afterStop` runs, so a run that never reaches the database fails the
  // final comparison.
  let record: ReturnType<typeof sittingRecord> | undefined;
  await withSampleSitting(
    browser,
    'two-windows@example.com',
    async (page, app) => {
      await startSitting(page);
      const second = await browser.newPage();
      // Collection starts before the first navigation, so errors raised while the window loads can
      // count too.
      const errors = consoleErrors(second);
      await second.goto(app.url);
      await expect(second).toHaveURL(`${app.origin}/home`);
      // The address can settle before the content does; waiting out the busy state means the
      // reload hits a loaded home.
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

test('a window still on the landing page that signs another account up ends the sitting running in the other window', async ({ browser }) => {
  test.setTimeout(240_000);
  const email = 'signed-out-window@example.com';
  let record: ReturnType<typeof sittingRecord> | undefined;
  await withSampleSitting(
    browser,
    email,
    async (page, app) => {
      await openAccountMenu(page);
      await accountMenu(page).getByRole('button', { name: /^Logout/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(`${app.origin}/`);
      // A second window opened while nobody is signed in, which has not heard of the sign-in that follows.
      const second = await browser.newPage();
      // Set up before the window first loads and released only after the sign-up has gone through,
      // so the window acts on outdated knowledge throughout.
      const held = await holdUserChanges(second);
      await second.goto(app.url);
      await expect(second.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
      await page.goto(`${app.origin}/login`);
      await fillLogIn(page, email);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await startSitting(page);
      await second.getByRole('button', { name: 'Continue with Email' }).click();
      await fillSignUp(second, 'Kojo Boateng', 'kojo-second-window@example.com');
      await expect(second).toHaveURL(`${app.origin}/standardized-exams`);
      held.release();
      await second.close();
    },
    { afterStop: (exam) => (record = sittingRecord(exam)) },
  );
  // Nothing was submitted, so no result is stored, and the second log closes the sitting as
  // cancelled.
  expect(record).toEqual({ results: 0, logs: ['active', 'cancelled'] });
});
