/*
 * Follows a half-typed "Add user" form through events that might clear it. The text "porter" must
 * survive two page loads in another window and two user switches in the first, then be gone once
 * the host has restarted. The first window is never reloaded, because its own page load would
 * count as a start too. Both halves reach the form through openAddUser, so the field is read from
 * a newly opened form each time.
 */
import type { Page } from '@playwright/test';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, test } from './app-fixture';
import { accountMenu, ADMIN_PASSCODE, chip, CLERK_PASSCODE, openAccountMenu, signInAs, switchUser, withSharedDevice } from './shared-device';

/** The users page's "Add user", from the home: the admin's form of a new local user. */
async function openAddUser(page: Page, app: RunningApp): Promise<void> {
  await openAccountMenu(page);
  await accountMenu(page).getByRole('button', { name: /^Users/ }).click();
  await expect(page).toHaveURL(`${app.origin}/users`);
  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page).toHaveURL(`${app.origin}/create-user`);
}

const username = (page: Page) => page.getByLabel('Username');

test("the admin's half-typed new user outlasts a second window's start and a switch to the clerk and back, and only a restart of the host drops it", async ({ browser }) => {
  test.setTimeout(300_000);
  await withSharedDevice(browser, async ({ app, admin, restart }) => {
    const first = await browser.newPage();
    const errors = consoleErrors(first);
    try {
      await first.goto(app.url);
      await expect(chip(first)).toBeVisible();
      await openAddUser(first, app);
      await username(first).fill('porter');

      const second = await browser.newPage();
      try {
        await second.goto(app.url);
        await expect(chip(second)).toBeVisible();
        // The reload makes this the second page load beside the first window, so both a new window
        // and a reloaded one are covered.
        await second.reload();
        await expect(chip(second)).toBeVisible();
      } finally {
        await second.close();
      }

      // Home again within the page load: a load of the page would be a start of this window too.
      await first.goBack();
      // The first step back led from the form to the users page, and this one leads to the home.
      await first.goBack();
      await expect(first).toHaveURL(`${app.origin}/home`);
      await switchUser(first, app);
      await signInAs(first, app, 'clerk', CLERK_PASSCODE);
      await switchUser(first, app);
      await signInAs(first, app, admin, ADMIN_PASSCODE);
      await openAddUser(first, app);
      await expect(username(first)).toHaveValue('porter');
      expect(errors).toEqual([]);
    } finally {
      await first.close();
    }

    // The restarted app has a new address, so the steps below use again and not app.
    const again = await restart();
    const page = await browser.newPage();
    try {
      await page.goto(again.url);
      await expect(chip(page)).toBeVisible();
      await openAddUser(page, again);
      await expect(username(page)).toHaveValue('');
    } finally {
      await page.close();
    }
  });
});
