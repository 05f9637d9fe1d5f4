/*
 * Checks that downloaded media can't run as pages of the app. The first test plants an SVG with a
 * script and an HTML file in the sample content, opens the question that embeds them and looks at
 * what is drawn. Meanwhile it collects the network replies, whose headers are examined after the
 * sitting ends. The second test opens one of the host's own script files directly and compares its
 * origin with the app page's.
 */
import type { Response } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { embedOp } from '../fixtures/rich-content';
import { expect, test } from './app-fixture';
import { openRoute, SELECTION, withSampleSitting } from './sample-sitting';

// A picture that would tell where it ran, and a page that would run if it were ever opened.
const SCRIPTED_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="6">' +
  '<script>document.documentElement.setAttribute("data-ran-in", self.origin)</script>' +
  '<rect width="10" height="6" fill="#2D7CD5"/></svg>';
const PAGE_HTML = '<!doctype html><script>document.title = "ran"</script><p>page</p>';

/**
 * Stored as JSON in place of the sample question's text. The opening sentence is kept, so the test
 * can still find the question by it.
 */
const QUESTION_TEXT = JSON.stringify([
  { insert: 'Solve for x: 3x + 5 = 20.\n' },
  embedOp('image', { src: '/assets/img/scripted.svg' }),
  { insert: '\n' },
  embedOp('image', { src: '/assets/img/page.html' }),
  { insert: '\n' },
  embedOp('formular', { katex: 'x = \\frac{20 - 5}{3}', isInline: false }),
  { insert: '\n' },
  embedOp('web', { html: '<style>p { margin: 0 }</style><p style="color: #2D7CD5">A styled <b>fragment</b>.</p>' }),
  { insert: '\n' },
]);

test('downloaded SVG and HTML media are only ever images, and every file the host sends but the page is inert', async ({ browser }) => {
  test.setTimeout(240_000);
  const replies: Response[] = [];
  await withSampleSitting(
    browser,
    'kofi@example.com',
    async (page) => {
      await openRoute(page, '/assessment', SELECTION);
      const question = page.getByRole('region', { name: 'Question 1 of 4' });
      await expect(question.getByText('Solve for x: 3x + 5 = 20.')).toBeVisible();
      // The SVG is drawn, through an image element, from an address of no origin; the page never becomes one.
      const picture = question.locator('.rich-image img');
      // Two images are embedded but one element is expected: the HTML file gets the error text
      // instead.
      await expect(picture).toHaveCount(1);
      // 10 is the width written in the SVG, so the picture was really decoded.
      await expect(picture).toHaveJSProperty('naturalWidth', 10);
      const address = (await picture.getAttribute('src')) ?? '';
      await expect(question.getByText('[Error Loading Image]')).toBeVisible();
      // The formula and the fragment are drawn under the window's policy too.
      await expect(question.locator('.katex-display')).toBeVisible();
      await expect(question.frameLocator('iframe.rich-web').getByText('fragment')).toHaveCSS('font-weight', '700');
      // #2D7CD5 in decimal: 2D is 45, 7C is 124, D5 is 213.
      await expect(question.frameLocator('iframe.rich-web').locator('p')).toHaveCSS('color', 'rgb(45, 124, 213)');

      // Opened on its own, as "open image in a new tab" would, its script runs in no origin at all.
      const inTab = await browser.newPage();
      await inTab.goto(address);
      // The string 'null' is how an opaque origin is written. Had the script not run, the
      // attribute would be missing and the real null returned would fail here.
      expect(await inTab.evaluate('document.documentElement.getAttribute("data-ran-in")')).toBe('null');
      await inTab.close();
      expect(address).toMatch(/^data:image\/svg\+xml;base64,/);
    },
    {
      prepareContent: async (content, folder) => {
        await mkdir(path.join(folder, 'assets', 'img'), { recursive: true });
        await writeFile(path.join(folder, 'assets', 'img', 'scripted.svg'), SCRIPTED_SVG);
        await writeFile(path.join(folder, 'assets', 'img', 'page.html'), PAGE_HTML);
        content.prepare(`UPDATE properties SET value = ? WHERE property_column_id = 'col-question' AND value LIKE '%Solve for x%'`).run(QUESTION_TEXT);
      },
      beforeOpen: async (page) => {
        // Listens before the app is opened, so the reply to the first navigation is collected too.
        page.on('response', (reply) => replies.push(reply));
      },
    },
  );
  const origin = new URL(replies.find((reply) => reply.request().isNavigationRequest())?.url() ?? 'http://none').origin;
  const files = replies.filter((reply) => new URL(reply.url()).origin === origin && reply.status() === 200);
  expect(files.some((reply) => reply.url().includes('KaTeX_'))).toBe(true);
  for (const reply of files) {
    const headers = reply.headers();
    const page = reply.request().isNavigationRequest();
    expect(headers['x-content-type-options'], reply.url()).toBe('nosniff');
    // A navigation must carry the page's full policy; other files must carry exactly "sandbox".
    expect(headers['content-security-policy'], reply.url()).toMatch(page ? /^default-src 'none'; script-src 'self';/ : /^sandbox$/);
  }
});

test('a file of the window opened on its own runs in no origin of the window', async ({ app, page }) => {
  await page.goto(`${app.origin}/record-parser-setup.js`);
  expect(await page.evaluate('window.origin')).toBe('null');
  // The counterpart: the app's page itself does have the host's origin.
  await page.goto(app.url);
  await expect(page.getByText('Be The Best You Can Be. Excel With The Lantorn CBT App.')).toBeVisible();
  expect(await page.evaluate('window.origin')).toBe(app.origin);
});
