/*
 * Drives the app through two starts that share one temporary support folder. The first start signs
 * up, picks the exam and two subjects, and the second must show the same choices without asking
 * again. Each start has its own page and its own stop function, released before the next step,
 * while the folder outlives both and goes last. Accessibility checks run between the steps, on
 * whatever screen the preceding assertions have waited for.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expectAccessible } from './accessibility';
import { expect, startApp, test, fillSignUp } from './app-fixture';

const SECRET = 'e2e picker key text';
const SAMPLE = 'Lantorn Practice Certificate';

/** The home's exam chip: its spoken name begins with the exam it shows. */
const chip = (page: Page) => page.getByRole('button', { name: `${SAMPLE}, select exam` });

/** The home's "My Subject" section. */
const mySubjects = (page: Page) => page.getByRole('region', { name: 'My Subject' });

/** The app on a support folder the test keeps, so that the second start finds the choice of the first. */
const startOn = (supportDir: string) => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET } });

test('a new candidate chooses the sample exam after sign-up, lands on the home, and starts there again', async ({ browser }) => {
  test.setTimeout(180_000);
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-picker-'));
  try {
    let { app, stop } = await startOn(supportDir);
    let page = await browser.newPage();
    try {
      await page.goto(app.url);
      await expect(page.getByText('Your reliable study partner')).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await expect(page.getByLabel('Full Name')).toBeVisible();
      await expectAccessible(page);
      await fillSignUp(page, 'Kofi Boateng', 'kofi@example.com');

      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await expect(page.getByText('Exam Mode')).toBeVisible();
      await expect(page.getByText('Select an Exam')).toBeVisible();
      // Until a tile is pressed the button must be absent, not merely disabled, which is why this
      // counts zero matches.
      await expect(page.getByRole('button', { name: 'Proceed' })).toHaveCount(0);
      await expectAccessible(page);
      const tile = page.getByRole('button', { name: SAMPLE });
      await tile.click();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Proceed' }).click();

      await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
      // The text is the bare exam title, while the accessible name that finds the chip also
      // carries ", select exam".
      await expect(chip(page)).toHaveText(SAMPLE);
      // The avatar opens the profile.
      await expect(page.locator('.home-avatar')).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page).toHaveURL(`${app.origin}/profile`);
      await page.goBack();

      // The dashboard: the content's libraries under "Quick access", and the chosen subjects under "My Subject".
      await expect(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
      // Names match by substring unless exact is set, so any other button with "Notes" in its name
      // would make this locator ambiguous.
      await expect(page.getByRole('button', { name: 'Notes', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Add Subjects' }).click();
      await expect(page.getByText('You can select more than one')).toBeVisible();
      await page.getByRole('button', { name: 'Mathematics' }).click();
      await page.getByRole('button', { name: 'Biology' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      // Scoped to the section, so a subject button elsewhere on the page cannot satisfy the check.
      await expect(mySubjects(page).getByRole('button', { name: 'Mathematics' })).toBeVisible();
      await expect(mySubjects(page).getByRole('button', { name: 'Biology' })).toBeVisible();
      await expectAccessible(page);
    } finally {
      await page.close();
      await stop();
    }

    // The parentheses are required, since a statement opening with a brace would be parsed as a
    // block. The new page has its own browser context, so no cookie or local storage of the first
    // page can carry the choices over.
    ({ app, stop } = await startOn(supportDir));
    page = await browser.newPage();
    try {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await expect(chip(page)).toHaveText(SAMPLE);
      await expect(mySubjects(page).getByRole('button', { name: 'Mathematics' })).toBeVisible();
      await expect(mySubjects(page).getByRole('button', { name: 'Biology' })).toBeVisible();
      await expectAccessible(page);
    } finally {
      await page.close();
      await stop();
    }
  } finally {
    // Runs after the inner blocks have stopped the app, and also when a start fails. With force
    // set, a folder that is already gone raises no error.
    await rm(supportDir, { recursive: true, force: true });
  }
});
