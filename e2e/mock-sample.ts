import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { MOCK_SAMPLE_TITLE } from '../fixtures/mock-sample-content';
import { expect, fillSignUp, startApp, type RunningApp } from './app-fixture';

/**
 * Runs a test on an app of its own in a support folder the test may read after the app stopped: a shared
 * app may hold an earlier test's account and exam already.
 */
export async function withOwnApp(run: (app: RunningApp) => Promise<void>, afterStop?: (supportDir: string) => void): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-mock-'));
  try {
    const { app, stop } = await startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: 'e2e mock key text' } });
    try {
      await run(app);
    } finally {
      await stop();
    }
    afterStop?.(supportDir);
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
}

/** Signs a new candidate up on the mock sample; "Proceed" downloads its skeleton, which a busy machine may take a while over. */
export async function signUpOnMockSample(page: Page, app: RunningApp, name: string, email: string): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await fillSignUp(page, name, email);
  await page.getByRole('button', { name: MOCK_SAMPLE_TITLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
}

/** Taps a paper that is not on the device yet: the first tap fetches it, the next one chooses it. */
export async function downloadAndFind(region: Locator, title: string): Promise<Locator> {
  await region.getByRole('button', { name: `${title} Not downloaded` }).click();
  const paper = region.getByRole('button', { name: title, exact: true });
  await expect(paper).toBeVisible({ timeout: 30_000 });
  return paper;
}
