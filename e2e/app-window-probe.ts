// Reaching the app's own window: the Chromium it opens runs headless with a debugging port.
import type { Browser, Page } from '@playwright/test';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromiumPath } from '../tools/chromium';
import { expect } from './app-fixture';

/**
 * A Chromium for the app, in the scratch folder, that runs the real one headless with a debugging
 * port, so the test can reach the window; it leaves a mark that it ran.
 */
export async function windowChromium(scratch: string): Promise<string> {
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
export async function debuggingPort(profileDir: string): Promise<number> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  await expect.poll(() => readFile(file, 'utf8').then((text) => text.includes('\n'), () => false), { timeout: 30_000 }).toBe(true);
  return Number((await readFile(file, 'utf8')).split('\n')[0]);
}

/** The window's page, once Chromium shows the app's origin. */
export async function windowPage(browser: Browser, origin: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => (found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith(origin))), { timeout: 30_000 })
    .toBeDefined();
  return found!;
}
