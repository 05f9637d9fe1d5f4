/*
 * Drives one browser page through sign-ups, sign-outs and sign-ins on a freshly started app and
 * checks what carries over between them: the address, the Back history, the previous account's
 * home and the theme. The helpers hand over through what is on screen: signing up or logging in
 * needs the landing page and ends on the home with the exam chip visible, and a sign-out must
 * bring the landing page back before the next helper can run. Console errors are collected from
 * before the first navigation and must still be empty at the end.
 */
import type { Page } from '@playwright/test';
import { MOCK_SAMPLE_TITLE } from '../fixtures/mock-sample-content';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, fillLogIn, fillSignUp, startApp, test } from './app-fixture';
import { marksSeen, watchForMarks } from './frame-probe';
import { SAMPLE } from './sample-practice';
import { logOut } from './shared-device';

const landing = (page: Page) => page.getByRole('button', { name: 'Continue with Email' });
/**
 * The name is tied to `SAMPLE`, so `logIn`, which waits for this chip, suits accounts that signed
 * up with that exam; `signUpOn` builds the name from its own argument instead.
 */
const chip = (page: Page) => page.getByRole('button', { name: `${SAMPLE}, select exam` });

/**
 * Loads the app first, so it serves the first account of a test; a later one calls `signUpOn`
 * directly, on the landing page that the sign-out left.
 */
async function signUpOnTheSample(page: Page, app: RunningApp, name: string, email: string): Promise<void> {
  await page.goto(app.url);
  await signUpOn(page, app, SAMPLE, name, email);
}

/** Signs up from the landing page and proceeds with `exam`, which "Proceed" may first have to download. */
async function signUpOn(page: Page, app: RunningApp, exam: string, name: string, email: string): Promise<void> {
  await landing(page).click();
  await fillSignUp(page, name, email);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
  await page.getByRole('button', { name: exam }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: `${exam}, select exam` })).toBeVisible();
}

async function logIn(page: Page, app: RunningApp, email: string): Promise<void> {
  await landing(page).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(`${app.origin}/login`);
  await fillLogIn(page, email);
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(chip(page)).toBeVisible();
}

/** Each test starts signed out on an app of its own: a shared one may still hold an earlier test's sign-in. */
async function onOwnApp(run: (app: RunningApp) => Promise<void>): Promise<void> {
  // Starting stays outside the `try`: if it fails there is no `stop` to call. Once it has
  // succeeded, the app is stopped even when an expectation in `run` throws.
  const { app, stop } = await startApp();
  try {
    await run(app);
  } finally {
    await stop();
  }
}

test('every sign-out of one page load leaves for the landing page, however many came before', async ({ page }) => {
  test.setTimeout(180_000);
  await onOwnApp(async (app) => {
    const errors = consoleErrors(page);
    // Kept in a constant because each round logs in again with the address that signed up.
    const email = `yaw.thrice-${Date.now()}@example.com`;
    await signUpOnTheSample(page, app, 'Yaw Mensah', email);
    // Nothing here reloads between rounds, so state left over from round 1 is still there in
    // rounds 2 and 3; a single round could not show a sign-out that works just once.
    for (let round = 1; round <= 3; round += 1) {
      await test.step(`sign-out ${round}`, () => logOut(page, app));
      await test.step(`sign-in ${round}`, () => logIn(page, app, email));
    }
    expect(errors).toEqual([]);
  });
});

test('Back never shows a signed-in window the sign-in pages, nor a signed-out one the home', async ({ page }) => {
  test.setTimeout(180_000);
  await onOwnApp(async (app) => {
    const errors = consoleErrors(page);
    const email = `abena.back-${Date.now()}@example.com`;
    // Landing, sign-up, the exam picker and the home, one after the other in the tab's history.
    await signUpOnTheSample(page, app, 'Abena Back', email);
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);
    await expect(chip(page)).toBeVisible();
    // A count of 0 asks for the button to be gone from the document, not merely hidden.
    await expect(landing(page)).toHaveCount(0);

    // A page opened from the home still goes back to it.
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: /^Settings/ }).click();
    await expect(page).toHaveURL(`${app.origin}/settings`);
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);

    await logOut(page, app);
    // The entries behind this one include the signed-in home, yet Back has to end on the landing
    // page.
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/`);
    await expect(landing(page)).toBeVisible();

    // A sign-in through the login page leaves the same way.
    await logIn(page, app, email);
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);
    await expect(landing(page)).toHaveCount(0);
    // The landing page and the login form are separate pages, so the check above would not notice
    // a return to the form.
    await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);

    // A reload keeps the tab's history, and Back still stops at the home.
    await page.reload();
    await expect(chip(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);
    await expect(chip(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('the next account to sign up on the device never sees the one before on its home', async ({ page }) => {
  test.setTimeout(180_000);
  await onOwnApp(async (app) => {
    const errors = consoleErrors(page);
    await signUpOnTheSample(page, app, 'Ama Owusu', `ama.first-${Date.now()}@example.com`);
    await expect(page.locator('.home-greeting__hello')).toHaveText('Hello Ama');
    await logOut(page, app);

    // Started after the sign-out, since the first account's name was rightly on screen until then,
    // and before the next sign-up, so that a brief flash counts too; the final greeting check sees
    // just the settled text.
    await watchForMarks(page, [
      { selector: '.home-greeting__hello', text: 'Ama' },
      { selector: '.exam-chip', text: SAMPLE },
    ]);
    // A different exam from the first account's, so a chip showing `SAMPLE` can only be left over
    // from that account.
    await signUpOn(page, app, MOCK_SAMPLE_TITLE, 'Kwame Asante', `kwame.second-${Date.now()}@example.com`);
    await expect(page.locator('.home-greeting__hello')).toHaveText('Hello Kwame');
    expect(await marksSeen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test("each account's theme is its own: the next account to sign in has the system's, and the first has its own again", async ({ page }) => {
  test.setTimeout(240_000);
  await onOwnApp(async (app) => {
    const errors = consoleErrors(page);
    const theme = page.locator('html');
    // Fixes the system scheme to light before the first load, so the dark theme further down has
    // to come from the account's choice.
    await page.emulateMedia({ colorScheme: 'light' });
    const email = `efua.dark-${Date.now()}@example.com`;
    await signUpOnTheSample(page, app, 'Efua Dark', email);
    await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: /Theme/ }).click();
    await page.getByRole('radio', { name: /Dark/ }).click();
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    // A single Back must reach the home, so choosing a theme may not leave a history entry of its
    // own.
    await page.goBack();
    await expect(page).toHaveURL(`${app.origin}/home`);

    await logOut(page, app);
    await expect(theme).toHaveAttribute('data-theme', 'light');
    await signUpOn(page, app, SAMPLE, 'Kojo Light', `kojo.light-${Date.now()}@example.com`);
    await expect(theme).toHaveAttribute('data-theme', 'light');
    // The system's, so it follows the system while this account is signed in.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(theme).toHaveAttribute('data-theme', 'light');

    await logOut(page, app);
    // The system is light again and the second account followed it, so dark after this login can
    // only be the first account's own setting.
    await logIn(page, app, email);
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    expect(errors).toEqual([]);
  });
});
