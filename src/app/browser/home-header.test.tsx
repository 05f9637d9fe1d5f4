/*
 * Checks the home header in a real browser layout, by measuring what is drawn rather than by
 * looking at props. The first group renders the header row in both variants inside the page
 * layout, sets the window width, and compares the sizes and gaps of avatar, greeting and exam chip
 * for names of different lengths. The second group checks the bar above the sections, first
 * through the pure height function and then by scrolling a rendered page. The measurements depend
 * on the imported stylesheet and on the viewport being set before each render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HomePageLayout, homeHeaderOf } from './home-page-layout';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { INITIAL_HOME_STATE } from '../common/home-state';
import { HomeHeaderRow } from './home-page';
import './home-page.css';

// The selectors below search the whole document, so a view left over from an earlier test would be
// measured in place of the new one and would break the count of one header.
afterEach(unmountViews);

const PROFILE = INITIAL_HOME_STATE.profile;

/**
 * Both variants are handed over with the same data, so the layout alone decides which is drawn,
 * and data-variant tells which it was.
 */
const header = (examName: string) => (
  <HomePageLayout
    header={<HomeHeaderRow variant="large" profile={PROFILE} examName={examName} onAvatar={() => undefined} onExam={() => undefined} />}
    compactHeader={<HomeHeaderRow variant="compact" profile={PROFILE} examName={examName} onAvatar={() => undefined} onExam={() => undefined} />}
  >
    {null}
  </HomePageLayout>
);

/**
 * Measures the first match in the document; a selector that matches nothing throws here instead of
 * giving an empty box.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

describe('the home header', () => {
  it.each([
    // A phone shows the large header: a 56 avatar and a chip 108 wide, its icon 4 after the name.
    [390, 'large', 56, 4],
    // A wide window shows the compact one: a 40 avatar and a chip as wide as the name, its icon 8 after it.
    [1280, 'compact', 40, 8],
  ] as const)('at %s px draws the %s variant', async (width, variant, avatar, iconGap) => {
    await page.viewport(width, 800);
    await renderView(header('Lantorn Mock Entrance Exam'));
    expect(document.querySelectorAll('.home-header')).toHaveLength(1);
    expect(document.querySelector('.home-header')?.getAttribute('data-variant')).toBe(variant);
    expect([box('.home-avatar').width, box('.home-avatar').height]).toEqual([avatar, avatar]);
    // 8 from the avatar to the greeting, 4 from the greeting to the chip.
    expect([box('.home-greeting').left - box('.home-avatar').right, box('.exam-chip').left - box('.home-greeting').right]).toEqual([8, 4]);
    const chip = box('.exam-chip');
    const name = document.querySelector<HTMLElement>('.exam-chip__name')!;
    const icon = box('.exam-chip [data-icon="ic_expand"]');
    expect(chip.height).toBe(44);
    expect([icon.width, icon.height]).toEqual([6, 6]);
    // The edge of the text can fall on a fraction of a pixel, so the gap is rounded before it is
    // compared.
    expect(Math.round(icon.left - name.getBoundingClientRect().right)).toBe(iconGap);
    if (variant === 'large') expect(chip.width).toBe(108);
    // The name reads whole: in the large header it wraps within the chip.
    expect([name.scrollWidth, name.scrollHeight]).toEqual([name.clientWidth, name.clientHeight]);
  });

  it.each([320, 360, 390])('at %s px the large chip shows a name of three words whole, on lines of its own, 108 by 44', async (width) => {
    await page.viewport(width, 800);
    await renderView(header('Lantorn Practice Certificate'));
    const name = document.querySelector<HTMLElement>('.exam-chip__name')!;
    expect([box('.exam-chip').width, box('.exam-chip').height]).toEqual([108, 44]);
    // Scroll sizes equal to client sizes mean that no text runs past the box in either direction.
    expect([name.scrollWidth, name.scrollHeight]).toEqual([name.clientWidth, name.clientHeight]);
    expect(name.getBoundingClientRect().bottom).toBeLessThanOrEqual(box('.exam-chip').bottom);
  });

  it('cuts a name too long for the chip after its third line, with an ellipsis, the chip still 44 high', async () => {
    await page.viewport(390, 800);
    await renderView(header('West African Senior School Certificate Examination for Private Candidates'));
    const name = document.querySelector<HTMLElement>('.exam-chip__name')!;
    expect([box('.exam-chip').width, box('.exam-chip').height]).toEqual([108, 44]);
    // The clamped lines still count towards scrollHeight, so it exceeds the visible height exactly
    // when something was cut; the equal widths below show that nothing runs out sideways.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    expect(getComputedStyle(name).webkitLineClamp).toBe('3');
    expect(name.scrollWidth).toBe(name.clientWidth);
  });

  it('keeps the large chip 108 wide for a short name', async () => {
    await page.viewport(390, 800);
    await renderView(header('UTME'));
    expect(box('.exam-chip').width).toBe(108);
  });
});

describe('the home page layout', () => {
  // On a narrow window the height is 108 less the scroll, but at least 44: 52 gives 56, the
  // greatest height that shows the title, 60 gives 48, and 500 stops at 44. A wide window ignores
  // the scroll.
  it.each([
    { wide: false, scrolled: 0, height: 108, showTitle: false },
    { wide: false, scrolled: 52, height: 56, showTitle: true },
    { wide: false, scrolled: 60, height: 48, showTitle: true },
    { wide: false, scrolled: 500, height: 44, showTitle: true },
    { wide: true, scrolled: 0, height: 108, showTitle: false },
    { wide: true, scrolled: 500, height: 108, showTitle: false },
  ])('a home header (wide: $wide) scrolled by $scrolled is $height high', ({ wide, scrolled, height, showTitle }) => {
    expect(homeHeaderOf(wide, scrolled)).toEqual({ height, showTitle });
  });

  it.each([
    { width: 400, scrolled: 300, bar: 44, title: true },
    { width: 1280, scrolled: 300, bar: 108, title: false },
  ])('at $width wide, a home page scrolled down keeps a bar $bar high', async ({ width, scrolled, bar, title }) => {
    await page.viewport(width, 600);
    // No compactHeader is passed, so the layout uses the same button at both widths. The 2000 high
    // content in a 600 high frame leaves room to scroll by 300.
    const root = await renderView(
      <div style={{ height: 600 }}>
        <HomePageLayout header={<button type="button">Hello Ada</button>}>
          <p style={{ height: 2000 }}>the sections</p>
        </HomePageLayout>
      </div>,
    );
    const header = root.querySelector<HTMLElement>('.home-layout__header')!;
    // Out of sight, the title keeps only the one pixel of the visually hidden.
    const titleHeight = () => page.getByRole('heading', { name: 'Home' }).element().getBoundingClientRect().height;
    await expect.element(page.getByRole('button', { name: 'Hello Ada' })).toBeVisible();
    expect(header.getBoundingClientRect().height).toBe(108);
    expect(titleHeight()).toBeLessThanOrEqual(1);
    // Taken before the scroll as the baseline. A bar of 44 gets a bottom margin of 64, together
    // still 108, so the sections should move by the scroll alone.
    const sections = page.getByText('the sections').element().getBoundingClientRect().top;

    // The browser sends the scroll event later, not during this assignment, so the bar's new
    // height has to be polled for.
    root.querySelector('.home-layout')!.scrollTop = scrolled;
    await expect.poll(() => header.getBoundingClientRect().height).toBe(bar);
    // The sections move with the scroll, not faster, while the bar shrinks over them.
    expect(page.getByText('the sections').element().getBoundingClientRect().top).toBe(sections - scrolled);
    if (title) {
      expect(titleHeight()).toBe(44);
      // Hidden behind the collapsed bar, the header can be neither seen nor reached.
      await expect.element(page.getByRole('button', { name: 'Hello Ada' })).not.toBeInTheDocument();
    } else {
      expect(titleHeight()).toBeLessThanOrEqual(1);
      await expect.element(page.getByRole('button', { name: 'Hello Ada' })).toBeVisible();
    }
  });

});
