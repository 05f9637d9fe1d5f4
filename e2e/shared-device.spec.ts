/*
 * Runs one organisation's device with an admin and a clerk, and checks both the windows and the
 * rows left in the content database. The first test has the two users read the same note in turn
 * within one page load and expects each to own their rows. The second keeps one window unaware of
 * a user switch made in another, shows that its calls are refused, then lets the news through. In
 * both, the database is read by the last callback of withSharedDevice, which runs once the app has
 * stopped.
 */
import type { Page } from '@playwright/test';
import { quoteIdentifier } from '../src/platform/node/sql-fragment';
import { consoleErrors, expect, expectOnDevice, test } from './app-fixture';
import { wrongAnswerReport } from '../src/domain/common/test-fixtures';
import { OTHER_USER } from '../src/platform/common/app-exception';
import { USER_CHANGED_ELSEWHERE } from '../src/core/common/window-user-contract';
import { accountMenu, ADMIN_PASSCODE, chip, CLERK_PASSCODE, holdUserChanges, openAccountMenu, signInAs, switchUser, withSharedDevice } from './shared-device';
import { openRoute, SELECTION } from './sample-sitting';

/** Reads the sample's Algebra note for a few seconds, leaves it and comes back to the home, all in the one page load. */
async function readAlgebra(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notes', exact: true }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  const algebra = page.getByRole('button', { name: /^Algebra/ });
  await expect(algebra).toBeVisible();
  // The first reader of the device fetches the note; whoever reads it next finds it there.
  if ((await algebra.getByRole('img', { name: 'Not downloaded' }).count()) > 0) {
    await algebra.click();
    await expectOnDevice(algebra);
  }
  // This click opens the note. When the branch above ran it is the second click, as the first one
  // only fetched the note.
  await algebra.click();
  await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
  await page.getByRole('navigation', { name: 'Table of contents' }).getByRole('button', { name: 'Checking a Solution' }).click();
  // Reading time is counted by the second.
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  // The first Exit only opens a dialog, and the Exit inside it leaves the note.
  await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page).toHaveURL(/\/subjects-notes\/mathematics$/);
  await page.goBack();
  // Two steps back cover subject to subject list and subject list to home. Going back instead of
  // loading the home address keeps the page load, which the tests rely on.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
}

const resumeTile = (page: Page) => page.getByRole('region', { name: 'Resume last session' }).getByRole('button', { name: /Algebra/ });

test("two local users read notes in one page load: each one's study rows and last session are their own", async ({ browser }) => {
  test.setTimeout(300_000);
  // Declared out here because the check comes after withSharedDevice has returned, when the page
  // is already closed.
  let errors: string[] = [];
  await withSharedDevice(
    browser,
    async ({ app, admin }) => {
      const page = await browser.newPage();
      errors = consoleErrors(page);
      try {
        await page.goto(app.url);
        await expect(page).toHaveURL(`${app.origin}/home`);
        await readAlgebra(page);
        await switchUser(page, app);
        await signInAs(page, app, 'clerk', CLERK_PASSCODE);
        // The admin has just read Algebra in this page load, so a tile here would be the admin's
        // session shown to the clerk.
        await expect(resumeTile(page)).toHaveCount(0);
        await readAlgebra(page);
        await expect(resumeTile(page)).toBeVisible({ timeout: 15_000 });
        await switchUser(page, app);
        await signInAs(page, app, admin, ADMIN_PASSCODE);
        // The admin has read nothing since signing in again, so this tile can only come from the
        // session before the switch.
        await expect(resumeTile(page)).toBeVisible({ timeout: 15_000 });
      } finally {
        await page.close();
      }
    },
    ({ content, userIds }) => {
      // DISTINCT folds a user's several rows into one, so the result lists who has rows and not
      // how many.
      const readers = (table: 'study_sessions' | 'study_last_sessions') =>
        content.select({ sql: `SELECT DISTINCT uid FROM ${quoteIdentifier(table)} ORDER BY uid`, args: [] }).map((row) => row['uid']);
      // The admin's username holds a timestamp, so the admin's id is found as the one not filed
      // under "clerk". Sorting matches the ORDER BY of the query.
      const both = [userIds['clerk'], Object.entries(userIds).find(([name]) => name !== 'clerk')?.[1]].sort();
      expect(readers('study_sessions')).toEqual(both);
      expect(readers('study_last_sessions')).toEqual(both);
    },
  );
  expect(errors).toEqual([]);
});

async function startSitting(page: Page): Promise<void> {
  // Waiting for question 1 of 4 makes sure the sitting has begun before another window changes the
  // user.
  await openRoute(page, '/assessment', SELECTION);
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
}

const REPORT = wrongAnswerReport('B is the answer');

test("a window left behind by a switch and a sign-out in another: what it sends is refused, and it follows the device's user at once", async ({ browser }) => {
  test.setTimeout(300_000);
  let errors: string[] = [];
  await withSharedDevice(
    browser,
    async ({ app, admin }) => {
      const first = await browser.newPage();
      const second = await browser.newPage();
      // Only the first window's console is watched, as it is the one whose calls get refused.
      errors = consoleErrors(first);
      try {
        // The hold must be in place before goto, since a WebSocket route only catches connections
        // opened after it is set.
        const held = await holdUserChanges(first);
        await first.goto(app.url);
        await expect(chip(first)).toBeVisible();
        await startSitting(first);
        await second.goto(app.url);
        await expect(chip(second)).toBeVisible();

        await test.step('a switch elsewhere: the window that has not heard yet is refused, for the admin and for the clerk alike', async () => {
          await switchUser(second, app);
          await signInAs(second, app, 'clerk', CLERK_PASSCODE);
          await first.getByRole('button', { name: 'Bookmark question' }).click();
          await expect(first.locator('.kit-snack')).toHaveText('Error saving question');
          // The button still reads "Bookmark question", so the refused click has not left the
          // question shown as bookmarked.
          await expect(first.getByRole('button', { name: 'Bookmark question' })).toBeVisible();
          // This call goes straight over the window's own connection, which shows that the host
          // itself refuses it, whatever the page would do.
          expect(await held.call('questionActions', 'submitQuestionReport', [REPORT])).toEqual({ error: OTHER_USER });
          await first.getByRole('radio').first().click();
          await first.getByRole('button', { name: 'Submit' }).click();
          await first.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
          // The snack from the bookmark may still be showing, so the refused submission is told by
          // the missing "Practice Ended" heading. The results count after the stop confirms it.
          await expect(first.getByRole('heading', { name: 'Practice Ended' })).toHaveCount(0);
        });

        await test.step("then told: the window shows the clerk's first route", async () => {
          // Releasing sends the withheld frames in the order they came, and later ones pass
          // straight through. The first window therefore learns of the switch only now, though it
          // happened a step earlier.
          held.release();
          await expect(first.locator('.kit-snack', { hasText: USER_CHANGED_ELSEWHERE })).toBeVisible();
          await expect(first).toHaveURL(`${app.origin}/home`);
          await expect(chip(first)).toBeVisible();
        });

        await test.step('a sign-out elsewhere: the window shows the landing within a second', async () => {
          // Only the admin may sign the organisation out.
          await switchUser(second, app);
          await signInAs(second, app, admin, ADMIN_PASSCODE);
          // The admin's home: only an editable user has the Settings tab.
          await expect(first.locator('nav:not([inert])').getByRole('button', { name: 'Settings' })).toBeVisible();
          // The clerk's home has this same address, so the wait for the Settings tab has to come
          // first to prove that the admin's home is showing.
          await expect(first).toHaveURL(`${app.origin}/home`);
          await startSitting(first);
          await openAccountMenu(second);
          await accountMenu(second).getByRole('button', { name: /^Logout/ }).click();
          await second.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
          await expect(second).toHaveURL(`${app.origin}/`);
          // The second window has already reached the landing here, so the 1000 ms measure how far
          // the first one lags behind it.
          await expect(first).toHaveURL(`${app.origin}/`, { timeout: 1000 });
          await expect(first.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
        });
      } finally {
        await first.close();
        await second.close();
      }
    },
    ({ content }) => {
      const logs = content.select({ sql: 'SELECT assessment_session_id AS id, status FROM assessments_sessions_logs ORDER BY _id', args: [] });
      // A Set keeps the order of first sight, so rows s1, s1, s2, s2 give [s1, s2], and the
      // statuses below are grouped in the order the sittings began.
      const sessions = [...new Set(logs.map((row) => row['id']))];
      // The admin's sittings, ended by the switch and by the sign-out: each once.
      expect(sessions.map((id) => logs.filter((row) => row['id'] === id).map((row) => row['status']))).toEqual([
        ['active', 'cancelled'],
        ['active', 'cancelled'],
      ]);
      // No result row may exist, because the only submission was sent after the switch and
      // refused. The same holds for the bookmark counted next.
      expect(content.select({ sql: 'SELECT count(*) AS n FROM assessments_sessions_results', args: [] })).toEqual([{ n: 0 }]);
      expect(content.select({ sql: 'SELECT count(*) AS n FROM bookmarks', args: [] })).toEqual([{ n: 0 }]);
    },
  );
  expect(errors).toEqual([]);
});
