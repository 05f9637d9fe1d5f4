/*
 * Checks in a real browser that visually hidden content adds no scrollable room to a phone-sized
 * page yet stays in the accessibility tree. The hidden elements sit inside a swipe pager, since a
 * scrolled container could push them beyond the page's edges.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SwipePager } from './swipe-pager';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * Long names and twelve rows make a table that would clearly overflow 320 by 600 if its size
 * leaked out.
 */
const rows = Array.from({ length: 12 }, (_, index) => (
  <tr key={index}>
    <th scope="row">{`Subject number ${index}, whose name runs long`}</th>
    <td>{`${index}%`}</td>
  </tr>
));

// Each kind of element the class hides: a box around a table (which takes no width it is given), a heading, a run of text.
const HIDDEN = (
  <>
    <div className="kit-visually-hidden">
      <table>
        <caption>Percent in each subject</caption>
        <tbody>{rows}</tbody>
      </table>
    </div>
    <h1 className="kit-visually-hidden">A page title that would be far wider than a phone</h1>
    <span className="kit-visually-hidden">, Correct answer, and a longer text after it</span>
  </>
);

// Page 0 needs no scrolling, while page 2 puts the hidden content at a scroll offset of 640.
it.each([0, 2])('what is hidden for the eye takes no room, on the page of a pager scrolled to page %i too', async (index) => {
  await page.viewport(320, 600);
  const pages = [0, 1, 2].map((at) => ({ key: `${at}`, label: `Page ${at}`, content: at === index ? HIDDEN : <p>Page {at}</p> }));
  await renderView(
    <div style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
      <SwipePager label="Pages" pages={pages} index={index} onIndexChange={() => undefined} />
    </div>,
  );
  await expect.element(page.getByRole('table', { name: 'Percent in each subject' })).toBeInTheDocument();
  // Polled, because the pager may reach its offset after the first render.
  await expect.poll(() => document.querySelector('.kit-swipe-pager')!.scrollLeft).toBe(index * 320);
  expect([document.documentElement.scrollWidth, document.documentElement.scrollHeight]).toEqual([320, 600]);
  for (const hidden of document.querySelectorAll('.kit-visually-hidden')) {
    const box = hidden.getBoundingClientRect();
    // The element name is the failure message, telling which kind of element kept its size.
    expect([box.width, box.height], hidden.localName).toEqual([1, 1]);
  }
  // Still read out: the table's rows are there for assistive technology.
  expect(page.getByRole('rowheader').elements()).toHaveLength(12);
});
