import type { Page } from '@playwright/test';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, fillSignUp, test, TEST_PASSWORD } from './app-fixture';
import { SAMPLE } from './sample-practice';

const landing = (page: Page) => page.getByRole('button', { name: 'Continue with Email' });
const chip = (page: Page) => page.getByRole('button', { name: `${SAMPLE}, select exam` });

async function signUpOnTheSample(page: Page, app: RunningApp, name: string, email: string): Promise<void> {
  await page.goto(app.url);
  await landing(page).click();
  await fillSignUp(page, name, email);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await expect(chip(page)).toBeVisible();
}

async function logOut(page: Page, app: RunningApp): Promise<void> {
  await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(landing(page)).toBeVisible();
}

async function logIn(page: Page, app: RunningApp, email: string): Promise<void> {
  await landing(page).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(chip(page)).toBeVisible();
}

test('every sign-out of one page load leaves for the landing page, however many came before', async ({ accountApp: app, page }) => {
  test.setTimeout(180_000);
  const errors = consoleErrors(page);
  const email = `yaw.thrice-${Date.now()}@example.com`;
  await signUpOnTheSample(page, app, 'Yaw Mensah', email);
  for (let round = 1; round <= 3; round += 1) {
    await test.step(`sign-out ${round}`, () => logOut(page, app));
    await test.step(`sign-in ${round}`, () => logIn(page, app, email));
  }
  expect(errors).toEqual([]);
});
