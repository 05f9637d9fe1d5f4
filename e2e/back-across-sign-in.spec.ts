/*
 * Drives a real browser through its Back and Forward history around the moments when the signed-in
 * user changes: passcode sign-in, switch, login, sign-out and session expiry. Two helpers press
 * Forward or Back and then check both the address and what is drawn. A scenario first leaves a
 * page above or below the current one in the history, then changes the user, then presses the key,
 * so the setup order is part of the check. Later tests cover the home's tabs and reloads under the
 * home. Console errors and warnings gather in an array that must still be empty at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../server/backend';
import { silentLogger } from '../src/platform/common/logger';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, fillLogIn, startApp, test } from './app-fixture';
import { openRoute } from './sample-practice';
import { accountMenu, addUser, ADMIN_PASSCODE, chip, CLERK_PASSCODE, openAccountMenu, picker, signInAs, signUpOnTheSample, switchUser } from './shared-device';

const ADMIN = 'admin@back.example';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Forward stays where a sign-in, sign-out, switch or expiry left: the pages above belong to the stack it replaced. */
async function forwardStays(page: Page, address: string, shown: Locator): Promise<void> {
  // Playwright's goForward resolves to null, without failing, when there is nothing to go forward
  // to. The two checks after it therefore carry the whole test, and callers have to leave a page
  // above the current one first for the press to mean anything.
  await page.goForward();
  await expect(page).toHaveURL(address);
  // The address can be right while an old page is still drawn, so an element of the expected page
  // is awaited too.
  await expect(shown).toBeVisible();
}

/** Back from the home stays on it: the profile picker below was replaced by the sign-in. */
async function backStaysHome(page: Page, app: RunningApp): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(chip(page)).toBeVisible();
  // A count of zero also holds on a blank page, so it is asked only after the chip has shown that
  // the home is drawn.
  await expect(picker(page)).toHaveCount(0);
}

test("a local user's and the admin's passcode sign-in replace the profile picker: Back never shows it again, nor after a reload or a new start", async ({ browser }) => {
  test.setTimeout(240_000);
  // This folder outlives the first run of the app: both starts receive it through the same env,
  // which is how the second one knows the clerk and opens on the picker. It is removed only in the
  // outer finally, after both have stopped.
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-back-'));
  const env = { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: 'e2e back key text', LANTORN_ADMIN_DEFAULT_PASSCODE: ADMIN_PASSCODE };
  try {
    // Declared with let because the second start below assigns all four variables again.
    let { app, stop } = await startApp({ env });
    let page = await browser.newPage();
    let errors = consoleErrors(page, { warnings: true });
    try {
      await signUpOnTheSample(page, app, 'Back School', ADMIN, true);

      await addUser(page, app, 'clerk', CLERK_PASSCODE);

      await test.step('a local user', async () => {
        // The settings opened above the home stay behind the switch.
        await openAccountMenu(page);
        await accountMenu(page).getByRole('button', { name: /^Settings/ }).click();
        await expect(page).toHaveURL(`${app.origin}/settings`);
        // Going back leaves the settings as the Forward entry that the check after the switch
        // tries to reach.
        await page.goBack();
        await switchUser(page, app);
        await forwardStays(page, `${app.origin}/sign-in-user`, picker(page));
        await signInAs(page, app, 'clerk', CLERK_PASSCODE);
        await backStaysHome(page, app);
      });
      await test.step('the admin, then a reload', async () => {
        await switchUser(page, app);
        await signInAs(page, app, ADMIN, ADMIN_PASSCODE);
        await backStaysHome(page, app);
        // A reload drops what the page held in memory but keeps the tab's history, so Back has to
        // stay on the home without any help from the earlier load.
        await page.reload();
        await expect(chip(page)).toBeVisible();
        await backStaysHome(page, app);
      });
      // Left on the picker, so the next start decides for it.
      await switchUser(page, app);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }

    await test.step("the next start's profile picker", async () => {
      // The parentheses make this an assignment to the existing variables; a bare brace would open
      // a block. The address checks below read the new app's origin, not the first one's.
      ({ app, stop } = await startApp({ env }));
      page = await browser.newPage();
      errors = consoleErrors(page, { warnings: true });
      try {
        await page.goto(app.url);
        await expect(page).toHaveURL(`${app.origin}/sign-in-user`);
        await signInAs(page, app, 'clerk', CLERK_PASSCODE);
        // The picker was the window's first page: Back leaves the window's pages rather than show it.
        await page.goBack();
        // What lies below the picker is no page of the app, so only the picker's absence is
        // checked, by address and by content.
        await expect(page).not.toHaveURL(`${app.origin}/sign-in-user`);
        await expect(picker(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
        await stop();
      }
    });
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
});

test('a session that runs out under two signed-in pages leaves for the login page in the system theme, and Back never leaves it for them', async ({ page }) => {
  test.setTimeout(180_000);
  // The stand-in's clock is the test's: the session runs out once the steps before are done, however long they took.
  const root = await mkdtemp(path.join(os.tmpdir(), 'lantorn-back-expiry-'));
  // The now function reads this variable at each call, so raising it later moves the clock of a
  // backend that is already running. Adding 60 * DAY_MS puts it 5,184,000,000 ms ahead.
  let skew = 0;
  // The backend starts first because the app is given its address; the finally block takes them
  // down the other way round, and the folder goes last.
  const backend = await startBackend({ dataDir: path.join(root, 'backend'), packagesDir: path.resolve(import.meta.dirname, '../fixtures/packages'), now: () => Date.now() + skew, logger: silentLogger });
  const { app, stop } = await startApp({ env: { LANTORN_BACKEND_URL: backend.url } });
  try {
    const errors = consoleErrors(page, { warnings: true });
    const theme = page.locator('html');
    // The system theme is set to light so that it differs from the dark one chosen below. With
    // both dark, the theme check after the expiry could not tell whose theme is drawn.
    await page.emulateMedia({ colorScheme: 'light' });
    await signUpOnTheSample(page, app, 'Esi Expiry', `esi.expiry-${Date.now()}@example.com`);
    await openAccountMenu(page);
    await accountMenu(page).getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: /Theme/ }).click();
    await page.getByRole('radio', { name: /Dark/ }).click();
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);
    // The selector passes over a navigation bar marked inert, so the click goes to one that can be
    // used.
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: 'Mathematics' }).click();
    await expect(page.getByRole('heading', { name: 'Mathematics', level: 1 })).toBeVisible();
    // A page above the one the session runs out on.
    await openRoute(page, '/settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Leaves the settings above the subject page, as the entry Forward would reach once the
    // session has run out.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Mathematics', level: 1 })).toBeVisible();
    // Both tokens are dead from here on.
    skew += 60 * DAY_MS;

    // The topic's notes are fetched with the dead session.
    await page.getByRole('button', { name: /^Algebra/ }).click();
    await expect(page).toHaveURL(`${app.origin}/login`);
    // The sentence, never the code the host answered with.
    await expect(page.locator('.kit-snack')).toHaveText('Session expired. Login again');
    // Dark was the signed-in user's; nobody is signed in now.
    await expect(theme).toHaveAttribute('data-theme', 'light');
    await forwardStays(page, `${app.origin}/login`, page.getByTestId('login_email_form_field'));
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    // Notes and the subject page were both opened below the login page, so a single press would
    // try only the nearest entry. The heading's absence is checked after the form field is
    // visible, not on a half-drawn page.
    for (let back = 1; back <= 2; back += 1) {
      await page.goBack();
      await expect(page).toHaveURL(`${app.origin}/login`);
      await expect(page.getByTestId('login_email_form_field')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Mathematics' })).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  } finally {
    await stop();
    await backend.close();
    await rm(root, { recursive: true, force: true });
  }
});

test('Forward never draws a page from before a sign-out or a login', async ({ page }) => {
  test.setTimeout(180_000);
  const { app, stop } = await startApp();
  try {
    const errors = consoleErrors(page, { warnings: true });
    // The time makes the address differ from run to run. It is kept in a variable because the
    // second step logs in with the same account.
    const email = `kofi.forward-${Date.now()}@example.com`;
    await signUpOnTheSample(page, app, 'Kofi Forward', email);
    await test.step('a sign-out under the settings left above the home', async () => {
      await openAccountMenu(page);
      await accountMenu(page).getByRole('button', { name: /^Settings/ }).click();
      await expect(page).toHaveURL(`${app.origin}/settings`);
      await page.goBack();
      await openAccountMenu(page);
      await accountMenu(page).getByRole('button', { name: /^Logout/ }).click();
      // The lookup stays inside the dialog, since the account menu has a Logout button of its own.
      await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(`${app.origin}/`);
      await forwardStays(page, `${app.origin}/`, page.getByRole('button', { name: 'Continue with Email' }));
    });
    await test.step('a login under the sign-up page left above the login page', async () => {
      // Starts from the page the sign-out step ended on, so the two steps can't be reordered or
      // run apart.
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('button', { name: 'Create an account' }).click();
      await expect(page).toHaveURL(`${app.origin}/sign-up`);
      // Puts the sign-up page above the login page; the login that follows must not leave it
      // within reach of Forward.
      await page.goBack();
      await expect(page).toHaveURL(`${app.origin}/login`);
      await fillLogIn(page, email);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await forwardStays(page, `${app.origin}/home`, chip(page));
    });
    expect(errors).toEqual([]);
  } finally {
    await stop();
  }
});

test("Back on the home's Account and Settings tabs goes to its Home tab, and on the Home tab stays there", async ({ page }) => {
  test.setTimeout(180_000);
  const { app, stop } = await startApp();
  try {
    const errors = consoleErrors(page, { warnings: true });
    await signUpOnTheSample(page, app, 'Esi Tabs', `esi.tabs-${Date.now()}@example.com`);
    // Builds the locator by name at each call, so one helper serves both the clicks and the
    // aria-current checks.
    const tab = (name: string) => page.locator('nav:not([inert])').getByRole('button', { name, exact: true });
    // Each pass ends on the Home tab, where the next one starts. The tab's mark is checked besides
    // the address, so standing on /home with the wrong tab open still fails.
    for (const name of ['Account', 'Settings']) {
      await test.step(`the ${name} tab`, async () => {
        await tab(name).click();
        await expect(tab(name)).toHaveAttribute('aria-current', 'page');
        await page.goBack();
        await expect(page).toHaveURL(`${app.origin}/home`);
        await expect(tab('Home')).toHaveAttribute('aria-current', 'page');
        await expect(chip(page)).toBeVisible();
      });
    }
    await test.step('the Home tab', async () => {
      await page.goBack();
      await expect(page).toHaveURL(`${app.origin}/home`);
      await expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    });
    await test.step('a tab below a page opened from it', async () => {
      await openAccountMenu(page);
      await accountMenu(page).getByRole('button', { name: /^Bookmarks/ }).click();
      await expect(page.getByRole('heading', { name: 'Bookmarks', level: 1 })).toBeVisible();
      // Two presses undo two moves: the first goes from Bookmarks to the Account tab it was opened
      // from, the second from there to the Home tab.
      await page.goBack();
      await expect(tab('Account')).toHaveAttribute('aria-current', 'page');
      await page.goBack();
      await expect(page).toHaveURL(`${app.origin}/home`);
      await expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    });
    expect(errors).toEqual([]);
  } finally {
    await stop();
  }
});

/** A road from the home to a page under it, one tap a step. */
type Road = readonly ((page: Page) => Promise<void>)[];

/**
 * Returns the step instead of running it, so roads can be listed before they are walked. The first
 * match is taken because Playwright refuses to click a locator that matches several elements.
 */
const tap = (name: string | RegExp, exact = true) => async (page: Page) => {
  await page.getByRole('main').getByRole('button', { name, exact }).first().click();
};

test('after a reload under the home, Back and the header\'s back reach the pages they reached before it', async ({ page }) => {
  test.setTimeout(240_000);
  const { app, stop } = await startApp();
  try {
    const errors = consoleErrors(page, { warnings: true });
    await signUpOnTheSample(page, app, 'Yaa Reload', `yaa.reload-${Date.now()}@example.com`);
    // The tab's history counted its pages from an earlier page load: the home opened again by its address starts the count anew.
    await openAccountMenu(page);
    await accountMenu(page).getByRole('button', { name: /^Settings/ }).click();
    await expect(page).toHaveURL(`${app.origin}/settings`);
    await page.goto(`${app.origin}/home`);
    await expect(chip(page)).toBeVisible();

    // The dialog is answered on the first visit only. The flag lives outside the loops because the
    // book's road is walked twice, and a second wait for the dialog would time out.
    let disclaimer = true;
    const englishTexts = async (target: Page) => {
      await tap('English Language')(target);
      if (!disclaimer) return;
      disclaimer = false;
      await target.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    };
    const roads: readonly (readonly [string, Road])[] = [
      ['a library page', [tap('Notes')]],
      ['a subject page', [tap('Notes'), tap('Mathematics')]],
      ['the book overview', [tap('Literary Texts'), englishTexts, tap(/The River Between Two Hills/, false)]],
    ];
    for (const [name, road] of roads) {
      // Three roads times two ways back make six walks. Each ends on the home, which is where the
      // next one begins.
      for (const back of ['Back', "the header's back"] as const) {
        await test.step(`${name}, then ${back}`, async () => {
          const addresses = [page.url()];
          for (const step of road) {
            await step(page);
            // Waits until the address has changed before recording it; page.url() read straight
            // after the tap could still give the previous page. The list starts with the home's
            // address, so its last item exists.
            await expect(page).not.toHaveURL(addresses.at(-1)!);
            addresses.push(page.url());
          }
          await page.reload();
          // Back is pressed only once the reloaded page is no longer busy.
          await expect(page.getByRole('main')).not.toHaveAttribute('aria-busy', 'true');
          // Leaves out the page now open and walks the rest from the top down: for home, notes,
          // mathematics it expects notes, then home. slice makes a copy, so reverse doesn't
          // disturb the recorded list.
          for (const address of addresses.slice(0, -1).reverse()) {
            if (back === 'Back') await page.goBack();
            else await page.getByRole('button', { name: 'Back', exact: true }).first().click();
            // Arrival is awaited before the next press, so a skipped or repeated page fails at the
            // step where it happens.
            await expect(page).toHaveURL(address);
          }
          await expect(chip(page)).toBeVisible();
        });
      }
    }
    expect(errors).toEqual([]);
  } finally {
    await stop();
  }
});
