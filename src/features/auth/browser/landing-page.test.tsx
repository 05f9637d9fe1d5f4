import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { readabilityFindings } from '../../../kit/browser/readability-probe';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { LandingPage, WebLandingPage } from './landing-page';

afterEach(unmountViews);

/**
 * The viewport is set before rendering, so the first layout already has the wanted size. The
 * bridge hands out a service without methods and the links promise never settles, so no sign-in
 * outcome can disturb the layout.
 */
async function show(view: 'landing' | 'web', width: number, height: number, theme: 'light' | 'dark' = 'light') {
  await page.viewport(width, height);
  const services = {
    bridge: { service: () => ({}) },
    stateStore: new MemoryStateStore(),
    logger: silentLogger,
    shellSession: { links: () => new Promise(() => undefined) },
  } as unknown as WindowServices;
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter>{view === 'landing' ? <LandingPage /> : <WebLandingPage />}</MemoryRouter>
    </WindowServicesContext.Provider>,
    theme,
  );
  await expect.element(page.getByRole('heading', { name: 'Your reliable study partner' })).toBeVisible();
}

const boxOf = (element: Element | null) => element!.getBoundingClientRect();
const picture = () => boxOf(document.querySelector('.kit-landing-trophy img'));
const shadow = () => boxOf(document.querySelector('[data-icon="landing_shadow"]'));
/**
 * Heights come in document order: the art, the words, then the terms.
 */
const slotHeights = () => [...document.querySelectorAll('.auth-landing__slot')].map((slot) => slot.getBoundingClientRect().height);

describe.each(['landing', 'web'] as const)('the %s page', (view) => {
  it.each([
    // e = 500 / 600: the picture 164e high, 38/41 as wide; the gap under it 16e.
    [360, 500, 136.67, 126.67, 13.33],
    // e = 1.5: both at their greatest.
    [800, 900, 164, 152, 16],
    // e = 0.5: the gap at its least.
    [800, 300, 82, 76, 8],
  ])('at %d × %d draws the trophy %d high and %d wide, 24 in from its left, and its tinted shadow %d under it', async (width, height, pictureHeight, pictureWidth, gap) => {
    await show(view, width, height);
    const art = picture();
    const under = shadow();
    // A precision of 0 accepts a difference below half a pixel, which leaves room for the
    // browser's rounding of sizes such as 136.67.
    expect(art.height).toBeCloseTo(pictureHeight, 0);
    expect(art.width).toBeCloseTo(pictureWidth, 0);
    // The picture and the 24 on its left are centred above the shadow as one.
    expect(art.left - 24 - (under.left + under.width / 2 - (art.width + 24) / 2)).toBeCloseTo(0, 0);
    expect(under.top - art.bottom).toBeCloseTo(gap, 0);
    // A fully transparent background would mean that the shadow has a box but no colour to be
    // seen.
    const tint = getComputedStyle(document.querySelector('[data-icon="landing_shadow"]')!).backgroundColor;
    expect(tint).not.toBe('rgba(0, 0, 0, 0)');
  });

  it.each(['light', 'dark'] as const)('keeps the shadow and every text readable in the %s theme', async (theme) => {
    await show(view, 360, 640, theme);
    expect(await readabilityFindings()).toEqual([]);
  });

  it('shares the height left by the buttons among the art, the words and the terms as 5, 2 and 1', async () => {
    // The shares show only where each slot gets more height than its content needs, so this case
    // takes a tall window. In a short one the content would set the heights and the ratios would
    // not hold.
    await show(view, 800, 900);
    const [art, words, terms] = slotHeights();
    expect(slotHeights()).toHaveLength(3);
    // A precision of 1 lets the ratio stray by less than 0.05.
    expect(art! / terms!).toBeCloseTo(5, 1);
    expect(words! / terms!).toBeCloseTo(2, 1);
    // The terms stand at the foot of their slot.
    const notice = boxOf(page.getByText(/By continuing, you agree/).element());
    const slot = boxOf(document.querySelectorAll('.auth-landing__slot')[2]!);
    expect(slot.bottom - notice.bottom).toBeLessThan(1);
  });
});
