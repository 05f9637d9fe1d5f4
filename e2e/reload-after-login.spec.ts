/*
 * Checks where a full page load leads, depending on whether someone is signed in. The first test
 * signs up, logs out, logs in with the same email and reloads, expecting the home with its
 * sections; the second loads signed-in addresses without an account and expects the landing page
 * each time. Both end by requiring that no console errors were gathered.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, fillLogIn, fillSignUp, test } from './app-fixture';
import { SAMPLE } from './sample-practice';

const quickAccess = (page: Page) => page.getByRole('heading', { name: 'Quick access' });

test('a reload after logging out and in again keeps the home with its sections', async ({ accountApp: app, page }) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  const email = 'kofi.reload@example.com';
  await page.goto(app.url);
  await page.goto(`${app.origin}/sign-up`);
  await fillSignUp(page, 'Kofi Boateng', email);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(quickAccess(page)).toBeVisible();

  // An inert navigation cannot be used, so the selector skips it and leaves the one that answers
  // clicks.
  await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Logout/ }).click();
  // Scoped to the dialog, since the button that opened it has a name starting with the same word.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(`${app.origin}/`);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  // The sign-up page has the same fields: fill them only once the login page has come.
  await expect(page).toHaveURL(`${app.origin}/login`);
  await fillLogIn(page, email);
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(quickAccess(page)).toBeVisible();

  // The host decides afresh from its stores alone.
  await page.reload();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(quickAccess(page)).toBeVisible();
  await expectAccessible(page, 'the home after a reload');
  // The app's own output is searched too, as a failure there need not show on the page.
  expect(app.output()).not.toMatch(/is not registered/);
  expect(errors).toEqual([]);
});

test('a signed-out window opened on a signed-in page goes to the landing page', async ({ app, page }) => {
  const errors = consoleErrors(page);
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  // `goto` loads each address from scratch, so the redirect is tested at start-up and not as
  // navigation inside a running app.
  for (const address of ['/home', '/settings', '/bookmarks']) {
    await page.goto(`${app.origin}${address}`);
    await expect(page).toHaveURL(`${app.origin}/`);
    await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  }
  await expectAccessible(page, 'the landing page after a signed-out start');
  // The pages open before a sign-in stay where they are.
  await page.goto(`${app.origin}/login`);
  await expect(page.getByLabel('Email address')).toBeVisible();
  await expect(page).toHaveURL(`${app.origin}/login`);
  await expectAccessible(page);
  expect(errors).toEqual([]);
});
