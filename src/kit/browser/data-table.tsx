/*
 * Draws a table block as a sortable grid that keeps just the rows near the viewport in the DOM.
 * Header clicks change a sort held in component state; the sort yields a reordered row list, the
 * virtualizer picks the stretch of that list to draw, and spacer rows above and below stand in for
 * the rest so the scroll length stays right. Indexes from the virtualizer therefore point into the
 * sorted list, not into the order the caller gave. The caller's rows are not changed by sorting.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { TableBlock } from '../common/rich-content-records';
import './data-table.css';

/**
 * Counts from zero, so the first column is `col0`. Header and body cells both take their
 * `data-column` from here, which keeps the two matched.
 */
export const columnNameOf = (position: number): string => `col${position}`;

export type SortOrder = 'ascending' | 'descending';

export interface TableSort {
  readonly column: number;
  readonly order: SortOrder;
}

/**
 * Numeric comparison puts "item 2" before "item 10", and base sensitivity treats "a" and "A" as
 * equal. The locale is the runtime's default.
 */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** The rows in the order of a sort; unsorted rows keep their order. */
export function sortedRows(rows: readonly (readonly string[])[], sort: TableSort | undefined): readonly (readonly string[])[] {
  // The very same array comes back here, not a copy.
  if (sort === undefined) return rows;
  const sign = sort.order === 'ascending' ? 1 : -1;
  // Array sort works in place, so it runs on a copy. A row too short to have the column compares
  // as an empty string. The sort is stable and the sign flips the comparison instead of reversing
  // the list, so ties keep their given order in both directions.
  return [...rows].sort((a, b) => sign * collator.compare(a[sort.column] ?? '', b[sort.column] ?? ''));
}

/** A header click cycles a column through ascending, descending and unsorted. */
export function nextSort(current: TableSort | undefined, column: number): TableSort | undefined {
  // No sort, or a sort on another column, starts afresh: with column 2 descending, a click on
  // column 0 gives column 0 ascending.
  if (current?.column !== column) return { column, order: 'ascending' };
  return current.order === 'ascending' ? { column, order: 'descending' } : undefined;
}

export interface KitDataTableProps {
  readonly table: TableBlock;
  /** Set by the caller when all columns fit in the visible width. */
  readonly fillColumns?: boolean;
  /**
   * Multiplies the header and body font sizes; row heights still come from the table.
   */
  readonly textScale?: number;
  /** The height of the scrolling body; rows outside it are not built. */
  readonly maxHeight?: number;
  readonly label?: string;
  /** Where a body cell's text stands; at the start when not given. */
  readonly cellAlign?: (text: string, column: number) => 'start' | 'center';
}

/** A read-only grid whose rows are built only while they are in view. */
export function KitDataTable({ table, fillColumns = false, textScale = 1, maxHeight = 400, label, cellAlign }: KitDataTableProps) {
  const [sort, setSort] = useState<TableSort | undefined>(undefined);
  // Scrolling renders the component again, and the memo spares a new sort each time. It depends on
  // the identity of `table.rows`, so a new array with equal contents is sorted again.
  const rows = useMemo(() => sortedRows(table.rows, sort), [table.rows, sort]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this estimate counts as their real size. It must equal the height
    // set on each body row, or the spacers would no longer fit the drawn rows.
    estimateSize: () => table.rowHeight,
    overscan: 8,
  });
  const items = virtualizer.getVirtualItems();
  const padTop = items[0]?.start ?? 0;
  // With 100 rows of 40 the total is 4000; if the last drawn row ends at 1200, the spacer is 2800.
  // The empty check also guards the index of the last item.
  const padBottom = items.length === 0 ? 0 : virtualizer.getTotalSize() - items[items.length - 1]!.end;
  const headerSize = (table.headerAsRow ? 14 : 16) * textScale;
  const bodySize = 14 * textScale;
  // The header sets the width of the grid: shorter body rows are filled with empty cells, and
  // cells beyond the header are not drawn.
  const columns = table.headerRow.cells.length;
  return (
    <div ref={scroller} className="kit-data-table" style={{ maxHeight }}>
      <table className="kit-data-table__grid" data-fill={fillColumns || undefined} aria-label={label} aria-rowcount={rows.length + 1}>
        <thead>
          <tr style={{ height: table.headerRow.height }}>
            {table.headerRow.cells.map((cell, position) => {
              const order = sort?.column === position ? sort.order : undefined;
              return (
                <th
                  key={position}
                  data-column={columnNameOf(position)}
                  aria-sort={order ?? 'none'}
                  style={{ fontSize: headerSize, fontWeight: table.headerAsRow ? 400 : 600 }}
                >
                  <button
                    type="button"
                    className="kit-data-table__sort"
                    // A column without a heading still needs a name for its sort button.
                    aria-label={cell === '' ? `Sort by column ${position + 1}` : undefined}
                    onClick={() => setSort((current) => nextSort(current, position))}
                  >
                    {cell}
                    <span className="kit-data-table__sort-mark" aria-hidden>
                      {order === 'ascending' ? '▲' : order === 'descending' ? '▼' : ''}
                    </span>
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody style={{ fontSize: bodySize }}>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={Math.max(1, columns)} className="kit-data-table__empty">
                No data available!
              </td>
            </tr>
          ) : (
            <>
              {padTop > 0 ? <tr aria-hidden style={{ height: padTop }} /> : null}
              {items.map((item) => {
                const row = rows[item.index]!;
                // `aria-rowindex` counts from 1 and the header is row 1, so body index 0 becomes
                // 2. This agrees with the `rows.length + 1` announced as the row count.
                return (
                  <tr key={item.key} data-index={item.index} aria-rowindex={item.index + 2} style={{ height: table.rowHeight }}>
                    {Array.from({ length: columns }, (_, position) => {
                      const text = row[position] ?? '';
                      return (
                        <td key={position} data-column={columnNameOf(position)} style={cellAlign === undefined ? undefined : { textAlign: cellAlign(text, position) }}>
                          {text}
                        </td>
                      );
                    })}
                  </tr>
                );
              })}
              {padBottom > 0 ? <tr aria-hidden style={{ height: padBottom }} /> : null}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}
