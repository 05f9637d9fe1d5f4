import type { Page } from '@playwright/test';
import { quoteIdentifier } from '../src/platform/node/sql-fragment';
import { consoleErrors, expect, expectOnDevice, test } from './app-fixture';
import { ADMIN_PASSCODE, CLERK_PASSCODE, signInAs, switchUser, withSharedDevice } from './shared-device';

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
  await algebra.click();
  await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
  await page.getByRole('navigation', { name: 'Table of contents' }).getByRole('button', { name: 'Checking a Solution' }).click();
  // Reading time is counted by the second.
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page).toHaveURL(/\/subjects-notes\/mathematics$/);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
}

const resumeTile = (page: Page) => page.getByRole('region', { name: 'Resume last session' }).getByRole('button', { name: /Algebra/ });

test("two local users read notes in one page load: each one's study rows and last session are their own", async ({ browser }) => {
  test.setTimeout(300_000);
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
        await expect(resumeTile(page)).toHaveCount(0);
        await readAlgebra(page);
        await expect(resumeTile(page)).toBeVisible({ timeout: 15_000 });
        await switchUser(page, app);
        await signInAs(page, app, admin, ADMIN_PASSCODE);
        await expect(resumeTile(page)).toBeVisible({ timeout: 15_000 });
      } finally {
        await page.close();
      }
    },
    ({ content, userIds }) => {
      const readers = (table: 'study_sessions' | 'study_last_sessions') =>
        content.select({ sql: `SELECT DISTINCT uid FROM ${quoteIdentifier(table)} ORDER BY uid`, args: [] }).map((row) => row['uid']);
      const both = [userIds['clerk'], Object.entries(userIds).find(([name]) => name !== 'clerk')?.[1]].sort();
      expect(readers('study_sessions')).toEqual(both);
      expect(readers('study_last_sessions')).toEqual(both);
    },
  );
  expect(errors).toEqual([]);
});
