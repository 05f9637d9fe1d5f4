import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { WINDOW_PROFILE_DIR } from '../src/app/node/app-window';
import { expect, startApp, test } from './app-fixture';
import { debuggingPort, windowChromium, windowPage } from './app-window-probe';

let scratch: string;

test.beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'lantorn-window-e2e-'));
});

test.afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

test('the app opens its window by itself, at the address it printed, and ends it when it stops', async () => {
  test.setTimeout(120_000);
  const { app, stop } = await startApp({ env: { LANTORN_OPEN_WINDOW: 'true', LANTORN_CHROMIUM: await windowChromium(scratch) } });
  let browser: Browser | undefined;
  try {
    const port = await debuggingPort(path.join(app.supportDir, WINDOW_PROFILE_DIR));
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await windowPage(browser, app.origin);
    // The splash takes the secret from the printed address and goes on to the first page.
    await expect(page).toHaveURL(`${app.origin}/`);
    await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
    expect(app.output()).not.toContain('Chromium');
  } finally {
    await stop();
  }
  // Chromium ended with the host, so its debugging connection is gone.
  await expect.poll(() => browser?.isConnected(), { timeout: 10_000 }).toBe(false);
  await browser?.close();
});

test('with the window setting off, the app only prints its address', async () => {
  const { app, stop } = await startApp({ env: { LANTORN_OPEN_WINDOW: 'false', LANTORN_CHROMIUM: await windowChromium(scratch) } });
  try {
    expect(app.url).toMatch(/\/splash\?secret=/);
    expect((await fetch(app.url)).status).toBe(200);
    // Opening happens before the address is printed; give a stray browser time to show itself anyway.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await expect(stat(path.join(scratch, 'ran'))).rejects.toThrow();
    await expect(stat(path.join(app.supportDir, WINDOW_PROFILE_DIR))).rejects.toThrow();
  } finally {
    await stop();
  }
});
