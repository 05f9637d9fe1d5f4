/*
 * Exercises the layout kit in a real browser page: sizing functions are called with plain numbers,
 * while components are rendered through `renderView` and read back from their DOM boxes, classes
 * and inline styles. Where the result depends on the window, the viewport is set before rendering,
 * so the first layout already has the intended width. Results that can arrive after the first
 * render are polled or waited for instead of being read at once.
 */
import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { windowTypeOfWidth } from '../common/kit-enums';
import { MaxWidthBox, SectionedGrid, SpacedGrid, spacedGridItemWidth } from './layout-containers';
import { HIDDEN, SHOWN, emphasizedCurve } from './motion';
import { AnimatedBottomPanel, EntryPageLayout, animatedPanelShares } from './page-scaffold';
import { SidePanelLayout, constraintsSidePanel, ownWidthSidePanel } from './side-panel-layout';
import { renderView, unmountViews } from './view-test-harness';
import { layoutFlagsOf, rightGutterFlex, useBoxWidth } from './window-size';

// Many tests look elements up through `document.querySelector`, which would also find a view left
// over from an earlier test.
afterEach(unmountViews);

describe('layout flags', () => {
  it.each([
    ['large', 645, false, false],
    ['large', 646, true, false],
    ['expanded', 1024, false, true],
    ['medium', 700, false, false],
  ] as const)('a %s window %d high: mid %s, tall %s', (type, height, mid, tall) => {
    // The 645 and 646 rows pin the height at which a large window starts to count as mid height.
    // Comparing both flags as a pair also fails a row that sets the wrong one.
    const flags = layoutFlagsOf(type, height);
    expect([flags.isDesktopMidHeight, flags.isDesktopTallHeight]).toEqual([mid, tall]);
  });

  it('counts the right gutter in flex parts', () => {
    // The flag decides here, not the width: 1200 without `isDesktopUp` gives no gutter, while 1100
    // with it gives 4 parts.
    expect(rightGutterFlex({ isDesktopUp: false, isExpanded: false }, 1200)).toBe(0);
    expect(rightGutterFlex({ isDesktopUp: true, isExpanded: true }, 1600)).toBe(7);
    expect(rightGutterFlex({ isDesktopUp: true, isExpanded: false }, 1100)).toBe(4);
  });
});

describe('box width', () => {
  it.each<[string, CSSProperties, number | undefined]>([
    ['a padded', { padding: '0 16px' }, 268],
    ['a bordered and padded', { padding: '0 10px', border: '5px solid' }, 270],
    ['a scrolling', { padding: '0 8px', overflowY: 'scroll' }, undefined],
  ])('of %s element is its content box from the first layout on', async (_case, style, expected) => {
    // Keeps the hook's answer from every render, so a wrong first width that is corrected later
    // still shows. The border box is 300 wide: 300 - 2 × 16 = 268, and 300 - 2 × 10 - 2 × 5 = 270.
    // The scrolling case names no number because the scrollbar's width depends on the platform.
    const seen: (number | undefined)[] = [];
    function Probe() {
      const box = useRef<HTMLDivElement>(null);
      seen.push(useBoxWidth(box));
      return (
        <div ref={box} style={{ width: 300, height: 40, boxSizing: 'border-box', ...style }}>
          <div style={{ height: 80 }} />
        </div>
      );
    }
    await renderView(<Probe />);
    // Two frames: the resize observer has reported by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Renders before the first measurement give undefined and are dropped. One distinct value left
    // means the first measured width and the later ones agree.
    const widths = [...new Set(seen.filter((width) => width !== undefined))];
    expect(widths).toHaveLength(1);
    if (expected !== undefined) expect(widths[0]).toBe(expected);
  });
});

describe('side panel', () => {
  it('takes the screen width and a base of 512 before its box is laid out', () => {
    // 204.8 is 0.4 × 512; the same share of the 1200 screen would be 480.
    expect(ownWidthSidePanel({}, 1200, undefined).panelWidth).toBeCloseTo(204.8);
  });

  it.each([
    [{ desktopOnly: true }, 900, false],
    [{}, 900, true],
    [{ desktopOnly: true }, 1100, true],
  ])('with %o on a %d-wide layout shows the panel: %s', (settings, width, shown) => {
    // Both ways of sizing the panel have to agree on whether it is shown.
    expect(ownWidthSidePanel(settings, width, width).panelShown).toBe(shown);
    expect(constraintsSidePanel(settings, width, width).panelShown).toBe(shown);
  });

  it('shares the width by window class', () => {
    // 560 is 35% of 1600 and 380 is 47.5% of 800, so the narrower layout gives the panel the
    // larger share.
    expect(constraintsSidePanel({}, 1600, 1600).panelWidth).toBeCloseTo(560);
    expect(constraintsSidePanel({}, 800, 800).panelWidth).toBeCloseTo(380);
  });

  it('opens already in place on a wide window and hides the panel on a narrow one', async () => {
    await page.viewport(1200, 800);
    await renderView(<SidePanelLayout panelBuilder={(animation) => <p data-testid="side">{animation.value}</p>}>main</SidePanelLayout>);
    await expect.element(page.getByTestId('side')).toHaveTextContent('1');
    await page.viewport(500, 800);
    await expect.element(page.getByText('main')).toBeVisible();
    // The resize reaches the view in later renders, so the marker's absence is polled for.
    await expect.poll(() => document.querySelector('[data-panel-shown]')).toBeNull();
  });
});

describe('containers', () => {
  it.each([
    [400, 400],
    [1200, 600],
  ])('a max-width box on a %d-wide window is %d wide', async (width, expected) => {
    await page.viewport(width, 600);
    await renderView(
      <MaxWidthBox>
        <div data-testid="child">x</div>
      </MaxWidthBox>,
    );
    const box = document.querySelector('.kit-max-width-box__inner')!.getBoundingClientRect();
    expect(box.width).toBe(expected);
    // Centred: a 600 px box in a 1200 px window starts at 300, and a box filling a 400 px window
    // starts at 0. Rounding absorbs fractions of a pixel.
    expect(Math.round(box.left)).toBe(Math.round((width - expected) / 2));
  });

  it('sizes spaced grid items', async () => {
    // A single column loses only the outer spacing: 300 - 2 × 12 = 276. Three columns also lose
    // 32, four times the spacing, which leaves 244 / 3, about 81.33 each.
    expect(spacedGridItemWidth(300, 1, 8, 12)).toBe(276);
    expect(spacedGridItemWidth(300, 3, 8, 12)).toBeCloseTo((300 - 24 - 32) / 3);
    await renderView(
      <div style={{ width: 300 }}>
        <SpacedGrid columns={3} items={['a', 'b', 'c', 'd']} spacing={8} runSpacing={8} outerSpacing={12} itemBuilder={(item) => <span>{item}</span>} />
      </div>,
    );
    await expect.poll(() => document.querySelectorAll('.kit-spaced-grid__item').length).toBe(4);
    // Precision 0 accepts a difference below half a pixel, since the browser may round laid-out
    // widths.
    expect(document.querySelector<HTMLElement>('.kit-spaced-grid__item')!.getBoundingClientRect().width).toBeCloseTo((300 - 24 - 32) / 3, 0);
  });

  it.each([
    [700, 'compactPlus'],
    [1500, 'expanded'],
  ])('lays the entry page out for a %d-wide window', async (width, type) => {
    // Guards the branch below: if the class boundaries moved, this would fail first and not a
    // puzzling DOM check.
    expect(windowTypeOfWidth(width)).toBe(type);
    await page.viewport(width, 800);
    await renderView(<EntryPageLayout header={<p>head</p>} brand={<p>brand</p>} content={<p>form</p>} />);
    if (type === 'compactPlus') {
      expect(document.querySelector('.kit-entry-panel')).not.toBeNull();
      // The wide layout has a `.kit-entry-panel` too, so the missing brand is what tells the two
      // apart. `query()` gives null when nothing matches.
      expect(page.getByText('brand').query()).toBeNull();
    } else {
      const box = document.querySelector<HTMLElement>('.kit-entry__box')!;
      expect(box.style.width).toBe(`${1500 * 0.9}px`);
      // The browser expands the single flex number into grow, shrink and basis, so the text
      // contains 60 but does not equal it.
      expect(box.querySelector<HTMLElement>('.kit-entry__brand')!.style.flex).toContain('60');
    }
  });
});

describe('animated panels', () => {
  it('take no space at 0 and their full size, in place, at 1', async () => {
    // HIDDEN runs in reverse and SHOWN forward, so the two lines cover both sets of intervals in
    // `animatedPanelShares`.
    expect(animatedPanelShares(HIDDEN)).toEqual({ size: 0, slide: 1 });
    expect(animatedPanelShares(SHOWN)).toEqual({ size: 1, slide: 0 });
    // The curve rises early: it has reached 0.4 after a sixth of the time.
    expect(emphasizedCurve(0.5)).toBeGreaterThan(0.9);
    await renderView(
      <AnimatedBottomPanel animation={HIDDEN} fullSize={80}>
        <p>panel</p>
      </AnimatedBottomPanel>,
    );
    expect(document.querySelector<HTMLElement>('.kit-animated-panel')!.getBoundingClientRect().height).toBe(0);
  });
});

describe('sectioned grid', () => {
  it('draws no line after the last section of a sectioned grid', async () => {
    await renderView(
      <SectionedGrid
        sections={['A', 'B']}
        columns={2}
        itemsOf={(section) => [`${section}1`, `${section}2`]}
        headerBuilder={(_index, section) => <h3>{section}</h3>}
        itemBuilder={(item) => <span>{item}</span>}
        height={600}
      />,
    );
    // Waits for the last item, so both sections are drawn before the dividers are counted.
    await expect.element(page.getByText('B2')).toBeVisible();
    expect(document.querySelectorAll('.kit-sectioned-grid__divider')).toHaveLength(1);
  });
});
