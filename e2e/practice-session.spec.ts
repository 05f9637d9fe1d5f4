import type { Browser, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_SLUG } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { contentDatabaseRelativePath } from '../src/data/database/node/database-files';
import { importSample } from '../src/core/node/repositories/sample-data-sources';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { expectAccessible } from './accessibility';
import { expect, startApp, test, fillSignUp } from './app-fixture';
import { MATHS_PRACTICE as SELECTION, openRoute, SAMPLE } from './sample-practice';

const SECRET = 'e2e practice key text';

const startOn = (supportDir: string) => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET } });

/**
 * Signs a new candidate up on the sample exam, puts the sample's content on the device, then runs the
 * sitting on a fresh start of the app and clears the app and its folder away.
 */
async function withSampleSitting(browser: Browser, email: string, sit: (page: Page) => Promise<void>): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-practice-'));
  try {
    let { app, stop } = await startOn(supportDir);
    const first = await browser.newPage();
    try {
      await first.goto(app.url);
      await first.getByRole('button', { name: 'Continue with Email' }).click();
      await fillSignUp(first, 'Ama Mensah', email);
      await first.getByRole('button', { name: SAMPLE }).click();
      await first.getByRole('button', { name: 'Proceed' }).click();
      await expect(first).toHaveURL(`${app.origin}/home`);
    } finally {
      await first.close();
      await stop();
    }
    // "Proceed" downloads the sample's skeleton; the papers' questions come with downloads another screen
    // starts, so here the whole package goes straight into the chosen exam's database.
    const factory = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) });
    const db = factory.open(contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, SAMPLE_SLUG));
    try {
      await importSample(db);
    } finally {
      db.close();
    }
    ({ app, stop } = await startOn(supportDir));
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => (message.type() === 'error' ? errors.push(message.text()) : undefined));
    try {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await sit(page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
}

test('a candidate sits a timed paper of the sample by mouse: submission, end, result and answers', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'ama@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    // CBT mode runs all its papers at once, straight from the start.
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await expect(page.getByText('Time Progress')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).last().click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expect(page.getByTestId('practice-score')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Result analysis' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await expect(page.locator('.as-answer').first()).toBeVisible();
    await expectAccessible(page);
  });
});

test('a candidate answers by keyboard alone', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kwame@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.keyboard.press('b');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await page.keyboard.press('a');
    await page.keyboard.press('c');
    await expect(page.getByRole('checkbox', { name: '(C)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 3 of 4' })).toBeVisible();
    // A letter typed into a blank stays there; Tab leaves it and the keys drive the screen again.
    const blank = page.getByRole('textbox').first();
    await blank.focus();
    await page.keyboard.type('nap');
    await expect(blank).toHaveValue('nap');
    await page.keyboard.press('Tab');
    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('r');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The answers stay as given.
    await page.keyboard.press('p');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');

    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('y');
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expectAccessible(page);
  });
});
