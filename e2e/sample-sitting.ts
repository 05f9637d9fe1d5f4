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
import { expect, startApp, fillSignUp } from './app-fixture';

const SECRET = 'e2e practice key text';
const SAMPLE = 'Lantorn Practice Certificate';

const startOn = (supportDir: string) => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET } });

/** Opens a route with its extra as the app's own navigation would. */
export async function openRoute(page: Page, location: string, extra: unknown): Promise<void> {
  const state = JSON.stringify({ usr: { extra: JSON.stringify(extra) }, key: 'e2e', idx: 1 });
  // Run in the page, which the router listens to; the history entry carries the extra as the app's navigation does.
  await page.evaluate(`window.history.pushState(${state}, '', ${JSON.stringify(location)}); window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));`);
}

/**
 * Signs a new candidate up on the sample exam, puts the sample's content on the device, then runs the
 * sitting on a fresh start of the app and clears the app and its folder away.
 */
export async function withSampleSitting(browser: Browser, email: string, sit: (page: Page) => Promise<void>): Promise<void> {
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
