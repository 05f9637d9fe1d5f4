/*
 * Renders `buildPageScaffold` and checks the resulting DOM: which parts appear, in what order, and
 * that the body gets no padding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { flatAppBarOf } from './page-frame';

// The tests query the whole document and `querySelector` answers the first match, so a page left
// mounted by an earlier test could be read instead.
afterEach(unmountViews);

describe('the page frame', () => {
  it('shows only the parts it is given, around an unpadded body', async () => {
    await renderView(buildPageScaffold(<p>Body</p>));
    const main = document.querySelector<HTMLElement>('main') as HTMLElement;
    expect(main.textContent).toBe('Body');
    expect(getComputedStyle(main).padding).toBe('0px');
    // One child means the parts not given leave no empty wrapper behind.
    expect(document.querySelector('.kit-page')?.children).toHaveLength(1);
  });

  it('places the drawer, bottom bar and floating button beside the body', async () => {
    await renderView(
      buildPageScaffold(<p>Body</p>, flatAppBarOf(), {
        drawer: <nav aria-label="Chapters">Drawer</nav>,
        bottomBar: <footer>Bottom</footer>,
        floatingButton: <button type="button">Act</button>,
        floatingButtonLocation: 'center',
      }),
    );
    const frame = document.querySelector('.kit-page') as HTMLElement;
    // The nav and footer carry no class and fall back to their tag names. `toEqual` compares order
    // too, so moving a part within the frame fails here.
    expect([...frame.children].map((child) => child.className || child.tagName.toLowerCase())).toEqual([
      'study-flat-app-bar',
      'nav',
      'kit-page__body',
      'footer',
      'kit-page__fab',
    ]);
    expect(frame.querySelector('.kit-page__fab')?.getAttribute('data-placement')).toBe('center');
    // The flat bar is decoration: it is hidden from assistive technology and holds no text.
    expect(frame.querySelector('.study-flat-app-bar')?.getAttribute('aria-hidden')).toBe('true');
  });
});
