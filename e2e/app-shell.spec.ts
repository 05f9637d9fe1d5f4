/*
 * Opens the app in a real browser and checks what its shell shows: the first page, the information
 * routes, the home navigation at two widths, and starts that meet a stored setting or a fault.
 * Tests without an account share the worker's `app`; the one that signs up takes `accountApp`, so
 * the shared host stays signed out. Tests that shape the support folder call `startApp` and stop
 * the host in `finally`. `app.url` is loaded first because it carries the secret; plain routes
 * under `app.origin` follow in the same tab.
 */
import type { Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { SettingsPreferences } from '../src/core/common/preferences/settings-preferences';
import { EncryptedPreferences, PREFERENCES_FILE } from '../src/core/node/preferences/encrypted-preferences';
import { silentLogger } from '../src/platform/common/logger';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, fillSignUp, startApp, test } from './app-fixture';
import { SAMPLE } from './sample-practice';
import { INFORMATION_PAGES } from './shell-pages';

/**
 * Reads the attribute once and gives null if it is absent, so callers poll where the theme may
 * still be changing.
 */
const themeOf = (page: Page) => page.locator('html').getAttribute('data-theme');

test('a fresh start shows the splash, then the first page of a user who is not signed in, in the system theme', async ({ app, page }) => {
  const errors = consoleErrors(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(app.url);
  await expect(page).toHaveTitle('Lantorn');
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
  await expectAccessible(page);
  // The secret leaves the address bar once the window holds it.
  expect(page.url()).not.toContain('secret=');
  expect(await themeOf(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // The scheme changes under a page that is already open, so the new value is polled for instead
  // of read once.
  await expect.poll(() => themeOf(page)).toBe('light');
  expect(errors).toEqual([]);

  // Session storage holds the secret for this tab, so clearing it makes the next load arrive
  // without one and the splash shows its alert. The error list was checked before this step, so
  // what this load logs does not count.
  await page.evaluate('sessionStorage.clear()');
  await page.goto(`${app.origin}/splash`);
  await expect(page.getByRole('alert')).toContainText('Open Lantorn from the address it printed when it started.');
  await expectAccessible(page);
});

test('every page of the shell opens from its route without a console error', async ({ app, page }) => {
  const errors = consoleErrors(page);
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  for (const [location, text] of INFORMATION_PAGES) {
    await page.goto(`${app.origin}${location}`);
    await expect(page.getByText(text).first(), location).toBeVisible();
    await expectAccessible(page, location);
  }
  await page.goto(`${app.origin}/other-app-desktop`);
  await expect(page.getByText('Windows App')).toBeVisible();
  // A count of zero also passes on a page not drawn yet, so it follows the wait for the Windows
  // entry.
  await expect(page.getByText('Android App')).toHaveCount(0);
  await page.goto(`${app.origin}/faq`);
  await page.getByRole('button', { name: 'Does the app work offline?' }).click();
  await expect(page.getByText(/download your content once/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the home shell has a bottom bar on a narrow window and a side rail on a wide one', async ({ accountApp: app, page }) => {
  const errors = consoleErrors(page);
  await page.setViewportSize({ width: 500, height: 800 });
  await page.goto(app.url);
  await page.goto(`${app.origin}/sign-up`);
  await fillSignUp(page, 'Yaw Mensah', `yaw-${Date.now()}@example.com`);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(page.getByText('Hello').first()).toBeVisible();
  await expectAccessible(page);
  const bottomBar = page.locator('.home-bottom-bar');
  await expect(bottomBar.getByRole('button', { name: 'Home' })).toBeVisible();
  // The folded rail takes no focus: Tab presses through the home's sections reach the bottom bar, never the rail.
  const focused: string[] = [];
  // Array `includes` compares whole strings: the loop ends once a focused element's nearest `nav`
  // has exactly the class `home-bottom-bar`, or after 60 presses. An element outside a `nav` adds
  // its own class instead.
  for (let press = 0; press < 60 && !focused.includes('home-bottom-bar'); press += 1) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate<string>('document.activeElement?.closest("nav")?.className ?? document.activeElement?.className ?? ""'));
  }
  expect(focused).toContain('home-bottom-bar');
  expect(focused).not.toContain('home-rail');
  // The same page is resized without a reload, so the navigation has to follow the width live.
  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(bottomBar).toBeHidden();
  await expect(page.locator('.home-rail').getByRole('button', { name: 'Home' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a stored light setting wins over a dark system', async ({ browser }) => {
  const secret = 'e2e key text';
  const { app, stop } = await startApp({
    env: { LANTORN_RUNTIME_SECRET: secret },
    prepare: async (dir) => {
      const layer = await EncryptedPreferences.open({ file: path.join(dir, PREFERENCES_FILE), secretText: secret, logger: silentLogger });
      await new SettingsPreferences('', layer).setDarkModeOn(false);
      // Closed before `prepare` returns, so the host starts only after the test has let go of the
      // file.
      await layer.close();
    },
  });
  try {
    const page = await browser.newPage({ colorScheme: 'dark' });
    await page.goto(app.url);
    await expect(page).toHaveURL(`${app.origin}/`);
    await expect.poll(() => themeOf(page)).toBe('light');
    await page.close();
  } finally {
    await stop();
  }
});

test('a start whose text-to-speech set-up fails starts normally', async ({ app, page }) => {
  await page.addInitScript("Object.defineProperty(window, 'speechSynthesis', { get() { throw new Error('no speech engine'); } });");
  await page.goto(app.url);
  await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
});

test('a start whose preference store cannot be written stays on the splash and logs why', async ({ browser }) => {
  // A folder occupying the file's path keeps the store from writing there. `startApp` still
  // resolves, because the address is printed in spite of the failure.
  const { app, stop } = await startApp({ prepare: (dir) => mkdir(path.join(dir, PREFERENCES_FILE), { recursive: true }).then(() => undefined) });
  try {
    const page = await browser.newPage();
    // Registered before the navigation, since the message may arrive while the page is still
    // loading.
    const stopped = page.waitForEvent('console', (message) => message.text().includes('The host did not finish starting'));
    await page.goto(app.url);
    await stopped;
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('.splash-page img')).toBeVisible();
    expect(app.output()).toMatch(/Lantorn could not start[\s\S]*preference store/);
    await page.close();
  } finally {
    await stop();
  }
});

