import type { Browser, Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildSamplePackage, SAMPLE_SLUG } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { contentDatabaseFile, contentDatabaseRelativePath } from '../src/data/database/node/database-files';
import { importSample } from '../src/core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import type { RunningApp } from './app-fixture';
import { expect, startApp, fillSignUp } from './app-fixture';
import { SAMPLE } from './sample-practice';

export { MATHS_PRACTICE as SELECTION, openRoute, SAMPLE, sampleSelection } from './sample-practice';

const SECRET = 'e2e practice key text';

/** Opens the sample exam's database in the support folder, runs `read` on it and closes it; the host may be running. */
export async function readSampleExam<T>(supportDir: string, read: (exam: ContentDatabase) => T | Promise<T>): Promise<T> {
  const factory = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) });
  const exam = factory.open(contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, SAMPLE_SLUG));
  try {
    return await read(exam);
  } finally {
    exam.close();
  }
}

const startOn = (supportDir: string, env: Readonly<Record<string, string>> = {}) => startApp({ env: { ...env, LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET } });

/**
 * Signs a new candidate up on the sample exam, puts the sample's content on the device, then runs the
 * sitting on a fresh start of the app and clears the app and its folder away.
 */
export interface SittingHooks {
  /** More settings for both starts of the app. */
  readonly env?: Readonly<Record<string, string>>;
  /** Runs on the sitting's page before it opens the app (a test's clock goes in here). */
  readonly beforeOpen?: (page: Page) => Promise<void>;
  /** Changes the exam's content after the sample went in, before the app starts again; the folder is the exam's own. */
  readonly prepareContent?: (content: ContentDatabase, contentFolder: string) => Promise<void>;
  /** Reads the exam's database once the app has stopped. */
  readonly afterStop?: (content: ContentDatabase) => void;
}

export async function withSampleSitting(browser: Browser, email: string, sit: (page: Page, app: RunningApp) => Promise<void>, hooks: SittingHooks = {}): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-practice-'));
  try {
    let { app, stop } = await startOn(supportDir, hooks.env);
    const first = await browser.newPage();
    try {
      await first.goto(app.url);
      await first.getByRole('button', { name: 'Continue with Email' }).click();
      await fillSignUp(first, 'Ama Mensah', email);
      await first.getByRole('button', { name: SAMPLE }).click();
      await first.getByRole('button', { name: 'Proceed' }).click();
      await expect(first).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
    } finally {
      await first.close();
      await stop();
    }
    // "Proceed" downloads the sample's skeleton; the papers' questions come with downloads another screen
    // starts, so here the whole package goes straight into the chosen exam's database.
    const folder = path.dirname(contentDatabaseFile(supportDir, contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, SAMPLE_SLUG)));
    await readSampleExam(supportDir, async (db) => {
      await importSample(db);
      // With the pictures and clips the package would have brought.
      for (const [name, data] of buildSamplePackage().media ?? []) {
        await mkdir(path.join(folder, 'assets', path.dirname(name)), { recursive: true });
        await writeFile(path.join(folder, 'assets', name), data);
      }
      await hooks.prepareContent?.(db, folder);
    });
    ({ app, stop } = await startOn(supportDir, hooks.env));
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => (message.type() === 'error' ? errors.push(message.text()) : undefined));
    try {
      await hooks.beforeOpen?.(page);
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/home`);
      // The app runs on this support folder, not the one its start made for it.
      await sit(page, { ...app, supportDir });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
    if (hooks.afterStop !== undefined) await readSampleExam(supportDir, hooks.afterStop);
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
}

