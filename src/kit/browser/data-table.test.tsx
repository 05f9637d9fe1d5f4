/*
 * Checks the data table in a real browser, since widths, computed font sizes and scrolling need
 * actual layout. Each test renders a table made by `table` and then looks at what the document
 * holds; `nextSort` and `sortedRows` are also called directly. The queries search the whole
 * document, so views have to be unmounted after each test or an earlier table would be found too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TableBlock, TableBlockRow } from '../common/rich-content-records';
import { KitDataTable, nextSort, sortedRows } from './data-table';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * Three columns with rows 40 high; the scrolling test computes its offset from that 40.
 */
const table = (rows: readonly (readonly string[])[], headerAsRow = false) =>
  TableBlock.create({ headerRow: TableBlockRow.create({ cells: ['Name', 'Score', 'Grade'], height: 44 }), rows, headerAsRow, rowHeight: 40 });

describe('KitDataTable', () => {
  it('names its columns col0.. and its body cells accordingly', async () => {
    await renderView(<KitDataTable table={table([['Ada', '9', 'A'], ['Bo', '10', 'A']])} />);
    const names = [...document.querySelectorAll('th')].map((cell) => cell.dataset['column']);
    expect(names).toEqual(['col0', 'col1', 'col2']);
    expect([...document.querySelectorAll('td')].map((cell) => cell.dataset['column'])).toEqual(['col0', 'col1', 'col2', 'col0', 'col1', 'col2']);
  });

  it('shows "No data available!" without rows', async () => {
    await renderView(<KitDataTable table={table([])} />);
    await expect.element(page.getByText('No data available!')).toBeVisible();
  });

  it('scales header and body text', async () => {
    await renderView(<KitDataTable table={table([['Ada', '9', 'A']])} textScale={1.5} />);
    // With sizes multiplied by the scale, 24px comes from a 16px header and the body's 21px from
    // 14px, each times 1.5.
    expect(getComputedStyle(document.querySelector('th')!).fontSize).toBe('24px');
    expect(getComputedStyle(document.querySelector('td')!).fontSize).toBe('21px');
  });

  it('keeps natural column widths unless told to fill', async () => {
    await renderView(
      <div style={{ width: 800 }}>
        <KitDataTable table={table([['Ada', '9', 'A']])} />
      </div>,
    );
    // A table that filled its 800px wrapper would be far above this bound.
    expect(document.querySelector('table')!.getBoundingClientRect().width).toBeLessThan(400);
  });

  it('sorts by a header, numbers by value, and cycles back to the given order', async () => {
    // Compared as text, "10" would come before "9" and the rows would stay as given, so this order
    // proves comparison by value.
    expect(sortedRows([['b', '10'], ['a', '9']], { column: 1, order: 'ascending' })).toEqual([['a', '9'], ['b', '10']]);
    expect(nextSort({ column: 0, order: 'descending' }, 0)).toBeUndefined();
    await renderView(<KitDataTable table={table([['Ada', '10', 'A'], ['Bo', '9', 'B'], ['Cy', '11', 'C']])} />);
    const firstColumn = () => [...document.querySelectorAll('tbody td[data-column=col0]')].map((cell) => cell.textContent);
    const score = page.getByRole('button', { name: /Score/ });
    // The scores 10, 9 and 11 give Bo, Ada, Cy when ascending and the reverse when descending; the
    // third click drops the sort. `firstColumn` is a function so that each check reads the cells
    // anew.
    await userEvent.click(score);
    expect(firstColumn()).toEqual(['Bo', 'Ada', 'Cy']);
    expect(document.querySelector('th[data-column=col1]')!.getAttribute('aria-sort')).toBe('ascending');
    await userEvent.click(score);
    expect(firstColumn()).toEqual(['Cy', 'Ada', 'Bo']);
    await userEvent.click(score);
    expect(firstColumn()).toEqual(['Ada', 'Bo', 'Cy']);
  });

  it('builds only the rows in view and the later ones as it scrolls', async () => {
    const rows = Array.from({ length: 2000 }, (_, index) => [`Row ${index}`, String(index), 'A']);
    await renderView(<KitDataTable table={table(rows)} maxHeight={400} />);
    const built = () => document.querySelectorAll('tbody tr[data-index]').length;
    // A height of 400 fits about ten rows of 40. The bound leaves room for some built beyond the
    // edge, yet is far below 2000.
    expect(built()).toBeLessThan(40);
    const scroller = document.querySelector<HTMLElement>('.kit-data-table')!;
    // Row 1500 begins about 1500 × 40 = 60000px down, so this brings it into view.
    scroller.scrollTop = 40 * 1500;
    await expect.element(page.getByText('Row 1500', { exact: true })).toBeInTheDocument();
    // Looked at only after row 1500 has appeared: rows left behind must be removed, not merely
    // added to.
    expect(page.getByText('Row 0', { exact: true }).query()).toBeNull();
  });
});
