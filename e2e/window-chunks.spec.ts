/*
 * Checks that a screen's code is fetched only when its route is opened, and what the window shows
 * when that fetch fails or is slow. The tests look up the real file name of a screen's chunk in
 * the build output, then watch, abort or hold the request for it. They therefore need a finished
 * build, and each listener or route handler must be in place before the navigation it observes.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './app-fixture';

const ASSETS = path.resolve(import.meta.dirname, '..', 'dist', 'window', 'assets');

/** The built script of a screen, found by the module it is named after; missing fails the test rather than passing it vacuously. */
async function chunkOf(module: string): Promise<string> {
  // Build names carry a suffix after the module, so `help-pages` would match `help-pages-abc.js`
  // but not `help-pages-abc.css`. Two matches fail the length check just as none does.
  const names = (await readdir(ASSETS)).filter((name) => name.startsWith(`${module}-`) && name.endsWith('.js'));
  expect(names, `the chunk of ${module}`).toHaveLength(1);
  return names[0]!;
}

/** The names of the scripts the page fetches from now on. */
function fetchedScripts(page: Page): Set<string> {
  // Returned while still empty and filled by the listener later, so a caller holds a live set and
  // reads it after navigating.
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) scripts.add(path.posix.basename(pathname));
  });
  return scripts;
}

test('the landing loads without the code of later screens, which comes with their routes', async ({ app, page }) => {
  const [landing, picker] = await Promise.all([chunkOf('landing-page'), chunkOf('standardized-exams-page')]);
  const scripts = fetchedScripts(page);
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
  expect(scripts).toContain(landing);
  // Checked once, without waiting, so it covers what had arrived by the time the landing text was
  // visible.
  expect(scripts).not.toContain(picker);

  await page.goto(`${app.origin}/standardized-exams`);
  // The title turns from "Study Material Mode" to "Exam Mode" once the list is in, which can be before the first look.
  await expect(page.getByRole('heading', { name: /^(Study Material|Exam) Mode$/ })).toBeVisible({ timeout: 15_000 });
  expect(scripts).toContain(picker);
});

test('a screen whose code cannot be fetched shows the route error page', async ({ app, page }) => {
  const help = await chunkOf('help-pages');
  // Only this one script is aborted; the landing page still loads normally.
  await page.route(`**/assets/${help}`, (route) => route.abort());
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  await page.goto(`${app.origin}/faq`);
  await expect(page.getByText('Something went wrong. Try again later!')).toBeVisible();
  await page.getByRole('button', { name: 'Go Back' }).first().click();
  await expect(page).toHaveURL(`${app.origin}/`);
});

test("while a screen's code is on its way, the window shows a busy ring", async ({ app, page }) => {
  const help = await chunkOf('help-pages');
  let release!: () => void;
  // The promise executor runs at once, so `release` is assigned before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${help}`, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(app.url);
  await expect(page).toHaveURL(`${app.origin}/`);
  await page.goto(`${app.origin}/faq`);
  await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toBeVisible();
  // Lets the held request continue; until here the ring cannot be replaced by the screen.
  release();
  await expect(page.getByText('What is Lantorn App?')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toHaveCount(0);
});
