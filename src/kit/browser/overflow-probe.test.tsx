/*
 * Renders small views in a 400 px window and compares the probe's findings word for word and in
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { overflowFindings } from './overflow-probe';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * Has no text, so the probe names it just `div.wide`, without a quoted excerpt.
 */
const wide = <div className="wide" style={{ width: 500, height: 20 }} />;

describe('the overflow probe', () => {
  it.each([
    ['a box as wide as the window', <div style={{ width: '100%', height: 20 }} />, []],
    ['a box wider than the window', wide, ['the page scrolls sideways: 500 px wide in a window of 400 px', 'div.wide: from 0 to 500 px in a window of 400 px']],
    ['a box wider than the window, cut by a box that hides it', <div style={{ overflow: 'hidden' }}>{wide}</div>, ['div.wide: from 0 to 500 px in a window of 400 px']],
    ['a strip the reader scrolls', <div style={{ overflowX: 'auto', height: 40 }}>{wide}</div>, []],
    ['a page scroller that scrolls sideways', <div className="scroller" style={{ overflow: 'auto', height: 600 }}>{wide}</div>, ['div.scroller scrolls sideways: 500 px wide in a box of 400 px']],
  ] as const)('reads %s', async (_name, view, findings) => {
    // The height matters too: a scroller counts as the page's own from half of it, 400 px. The 600
    // px box is therefore reported and the 40 px strip is not.
    await page.viewport(400, 800);
    await renderView(view);
    expect(overflowFindings()).toEqual(findings);
  });
});
