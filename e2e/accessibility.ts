import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The checks every page must pass: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

// The page probes the browser tests share are typed with the DOM, which these files are not: they are loaded by names the type check does not follow.
const READABILITY_PROBE = '../src/kit/browser/readability-probe.ts';
const OVERFLOW_PROBE = '../src/kit/browser/overflow-probe.ts';
const { readabilityFindings } = (await import(READABILITY_PROBE)) as { readabilityFindings: () => Promise<string[]> };
const { overflowFindings } = (await import(OVERFLOW_PROBE)) as { overflowFindings: () => string[] };

/** Resolves once no transition or animation that ends is running, so colours are read at their final values. */
async function settled(page: Page): Promise<void> {
  // Asked afresh each time: a text predicate polled inside the page would need eval, which the window refuses.
  await expect
    .poll(() => page.evaluate(`document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity)`))
    .toBe(true);
}

/**
 * Checks the page as it stands: no serious or critical axe finding, every shown text and kit icon
 * readable on its ground by the computed colours, one main landmark and one top-level heading.
 * `where` names the page in the failure; every finding of a page is reported.
 */
export async function expectAccessible(page: Page, where: string = new URL(page.url()).pathname): Promise<void> {
  await settled(page);
  // Run in the page itself: the app has no frames, and the flows open pages outside a context of their own.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode().analyze();
  const findings = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`);
      return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
    });
  expect.soft(findings, `accessibility of ${where}`).toEqual([]);
  // Axe leaves out SVG text, and grounds it cannot work out (a picker's days); the computed colours show them.
  expect.soft(await page.evaluate(readabilityFindings), `contrast of ${where}`).toEqual([]);
  // An open modal, a dialog or a menu, hides the page under it; a dialog's own title names it.
  if ((await page.getByRole('dialog').or(page.getByRole('menu')).count()) > 0) return;
  await expect.soft(page.getByRole('main'), `one main landmark on ${where}`).toHaveCount(1);
  await expect.soft(page.getByRole('heading', { level: 1 }), `one top-level heading on ${where}`).toHaveCount(1);
}

/** The widths the pages are checked at: a small phone's, two common ones and a desktop's. */
export const EVERY_WIDTH: readonly number[] = [320, 360, 390, 1280];

/** Checks that nothing of the page as it stands runs past the window's sides. */
export async function expectWithinWindow(page: Page, where: string): Promise<void> {
  expect.soft(await page.evaluate(overflowFindings), `what runs past the sides of ${where}`).toEqual([]);
}

/** Resizes the window and waits until the page has drawn itself at the new size. */
export async function resizeWindow(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

/**
 * Waits until the page stands still: the browser's animations ended (a sheet that rises), then the
 * panels and rails that slide or fade in or out as the window changes, moved frame by frame, at their
 * places for a tenth of a second.
 */
export async function layoutStill(page: Page): Promise<void> {
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(`new Promise((resolve) => {
        // Laid-out places, and what a frame-by-frame motion writes: a spinner's own turning is no move.
        const shot = () => [...document.querySelectorAll('body *')].map((element) => element instanceof HTMLElement ? [element.offsetLeft, element.offsetTop, element.offsetWidth, element.style.opacity, element.style.transform].join(' ') : '').join(';');
        const first = shot();
        setTimeout(() => requestAnimationFrame(() => resolve(first === shot())), 100);
      })`),
    )
    .toBe(true);
}
