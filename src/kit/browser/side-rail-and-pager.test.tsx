/*
 * Checks in a real browser that the side rail animates and drops out of focus order while closed,
 * and that the pager keeps its scroll position, its shown page and its reports in step. Small
 * stateful wrappers play the caller: they own the shown flag or the index and feed changes back as
 * props. Since scrolling and animation take several frames, most outcomes are polled, and fixed
 * waits are kept for proving that nothing more happens.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AnimatedSideRail, sideRailWidthOf } from './animated-side-rail';
import { SwipePager } from './swipe-pager';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

const railOf = () => document.querySelector<HTMLElement>('.kit-side-rail')!;
/**
 * Reads the progress the rail publishes in its data-opening attribute, from 0 for closed to 1 for
 * open.
 */
const opening = () => Number(railOf().dataset['opening']);

describe('AnimatedSideRail', () => {
  it.each([
    [400, 165],
    [1000, 200],
    [2000, 288],
  ])('on a screen %d wide is %d wide', (screen, width) => {
    expect(sideRailWidthOf(screen)).toBe(width);
  });

  it('opens in place, slides out and back in over several frames, and takes no focus while it moves or is closed', async () => {
    function Toggled() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown((was) => !was)}>
            Toggle
          </button>
          <AnimatedSideRail shown={shown} width={200} label="Contents">
            <button type="button">First content</button>
          </AnimatedSideRail>
        </>
      );
    }
    await renderView(<Toggled />);
    // The first placement is at once.
    expect([opening(), railOf().style.width, railOf().inert]).toEqual([1, '200px', false]);

    await userEvent.click(page.getByRole('button', { name: 'Toggle' }));
    // This passes at once on a rail that is still fully open; it is the next poll, for a value
    // below 1, that waits for the closing to begin.
    await expect.poll(opening).toBeGreaterThan(0);
    await expect.poll(opening).toBeLessThan(1);
    expect(railOf().inert).toBe(true);
    await expect.poll(() => railOf().hidden, { timeout: 3000 }).toBe(true);
    // A hidden rail leaves the accessibility tree, so the role query finds no button although the
    // rail element itself is still in the document.
    expect(page.getByRole('button', { name: 'First content' }).query()).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Toggle' }));
    // Collects each sampled value, because the final 1 alone would not tell a slide from a jump.
    const seen: number[] = [];
    await expect
      .poll(
        () => {
          seen.push(opening());
          return opening();
        },
        { timeout: 3000, interval: 20 },
      )
      .toBe(1);
    expect(seen.some((value) => value > 0 && value < 1)).toBe(true);
    expect([railOf().style.width, railOf().inert]).toEqual(['200px', false]);
  });
});

describe('SwipePager', () => {
  // The seen array receives only what the pager reports. The Last button sets the index directly,
  // so a jump would show up in it only if the pager wrongly reported it back.
  function Pager({ seen, mouseDrag }: { readonly seen: number[]; readonly mouseDrag?: boolean }) {
    const [index, setIndex] = useState(0);
    const pages = ['Alpha', 'Beta', 'Gamma'].map((name) => ({ key: name, label: name, content: <p>{`${name} users`}</p> }));
    return (
      <div style={{ width: 300, height: 200, display: 'flex' }}>
        <button type="button" onClick={() => setIndex(2)}>
          Last
        </button>
        <SwipePager
          label="Contents"
          mouseDrag={mouseDrag}
          pages={pages}
          index={index}
          onIndexChange={(next) => {
            seen.push(next);
            setIndex(next);
          }}
        />
      </div>
    );
  }

  const pager = () => document.querySelector<HTMLElement>('.kit-swipe-pager')!;
  // Rounds to the nearest page, so a scroll still under way already counts as the page it is
  // closest to.
  const scrolledPage = () => Math.round(pager().scrollLeft / pager().clientWidth);
  // The shown page is the first one that is not inert; the result is -1 if all are.
  const shownPage = () => [...document.querySelectorAll('.kit-swipe-pager__page')].findIndex((section) => !(section as HTMLElement).inert);

  it('reports the page a user moves to, one at a time, and jumps to a page it is given without reporting it', async () => {
    const seen: number[] = [];
    await renderView(<Pager seen={seen} />);
    await expect.element(page.getByRole('region', { name: 'Alpha' })).toBeVisible();

    // The arrow keys move a focused pager as a swipe does, and it settles on the next page.
    pager().focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => seen).toEqual([1]);
    // The report comes before the page it names is drawn as the shown one.
    await expect.poll(() => [scrolledPage(), shownPage()]).toEqual([1, 1]);

    await userEvent.click(page.getByRole('button', { name: 'Last' }));
    await expect.poll(shownPage).toBe(2);
    expect(scrolledPage()).toBe(2);
    // Back from the last page by hand.
    pager().focus();
    await userEvent.keyboard('{ArrowLeft}');
    // The second 1 comes from the step back from page 2. The jump to 2 left no entry between them.
    await expect.poll(() => seen).toEqual([1, 1]);
    await expect.element(page.getByText('Beta users')).toBeVisible();
  });

  it.each([
    ['back to the first page', 1, 0],
    ['on to the next page', 0, 1],
  ])('lets a jump it is given win over a scroll still under way %s', async (_case, from, to) => {
    const seen: number[] = [];
    await renderView(<Pager seen={seen} />);
    pager().scrollTo({ left: from * pager().clientWidth, behavior: 'instant' });
    // Starting from page 0 the instant scroll moves nothing and so reports nothing; starting from
    // page 1 it must be reported before the real case begins.
    await expect.poll(() => seen).toEqual(from === 0 ? [] : [from]);
    // Emptied in place, since the rendered Pager holds this same array.
    seen.length = 0;
    // The old scroll is still moving when the tap lands; when it settles, the tapped page must stand.
    pager().scrollTo({ left: to * pager().clientWidth, behavior: 'smooth' });
    // Two animation frames let the smooth scroll get going before the jump interrupts it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Dispatched directly so that the click lands immediately, with no pointer movement or waiting
    // that could let the scroll finish first.
    page.getByRole('button', { name: 'Last' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(shownPage).toBe(2);
    // Leaves time for a late settle to do harm; an absent report cannot be polled for.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([seen, scrolledPage(), shownPage()]).toEqual([[], 2, 2]);
  });

  // Shares of the pager's width: 0.5 to 0.4 moves a tenth and springs back, 0.9 to 0.1 moves eight
  // tenths yet turns only one page, and 0.2 to 0.9 pulls towards a page before the first.
  it.each([
    ['a short drag springs back', 0.5, 0.4, [], 0],
    ['a drag past a fifth of the page turns one page', 0.9, 0.1, [1], 1],
    ['a drag towards no page stays', 0.2, 0.9, [], 0],
  ])('under a mouse, %s', async (_case, from, to, reports, rest) => {
    const seen: number[] = [];
    await renderView(<Pager seen={seen} mouseDrag />);
    const { width } = pager().getBoundingClientRect();
    const at = (share: number) => ({ x: width * share, y: 100 });
    await userEvent.dragAndDrop(page.elementLocator(pager()), page.elementLocator(pager()), { sourcePosition: at(from), targetPosition: at(to) });
    await expect.poll(scrolledPage).toBe(rest);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A remainder of 0 means the pager rests exactly on a page edge, which the rounded page number
    // would not reveal.
    expect([seen, pager().scrollLeft % pager().clientWidth, pager().classList.contains('kit-swipe-pager--dragging')]).toEqual([reports, 0, false]);
  });
});
