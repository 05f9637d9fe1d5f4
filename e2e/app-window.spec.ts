import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { WINDOW_PROFILE_DIR } from '../src/app/node/app-window';
import { chromiumPath } from '../tools/chromium';
import { expect, startApp, test } from './app-fixture';

let scratch: string;

test.beforeEach(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'lantorn-window-e2e-'));
});

test.afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * A Chromium for the app that runs the real one headless with a debugging port, so the test can
 * reach the window; it leaves a mark that it ran.
 */
async function windowChromium(): Promise<string> {
  const script = path.join(scratch, 'chromium');
  // Its own temporary folder, so the singleton socket a stopped Chromium leaves goes with the scratch folder.
  await writeFile(
    script,
    `#!/bin/sh\ntouch "${scratch}/ran"\nmkdir -p "${scratch}/tmp"\nexport TMPDIR="${scratch}/tmp"\nexec "${chromiumPath()}" --headless --remote-debugging-port=0 "$@"\n`,
  );
  await chmod(script, 0o755);
  return script;
}

/** The debugging port Chromium writes into its profile folder once it listens. */
async function debuggingPort(profileDir: string): Promise<number> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  await expect.poll(() => readFile(file, 'utf8').then((text) => text.includes('\n'), () => false), { timeout: 30_000 }).toBe(true);
  return Number((await readFile(file, 'utf8')).split('\n')[0]);
}

async function windowPage(browser: Browser, origin: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => (found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith(origin))), { timeout: 30_000 })
    .toBeDefined();
  return found!;
}

test('the app opens its window by itself, at the address it printed, and ends it when it stops', async () => {
  test.setTimeout(120_000);
  const { app, stop } = await startApp({ env: { LANTORN_OPEN_WINDOW: 'true', LANTORN_CHROMIUM: await windowChromium() } });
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
  const { app, stop } = await startApp({ env: { LANTORN_OPEN_WINDOW: 'false', LANTORN_CHROMIUM: await windowChromium() } });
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
