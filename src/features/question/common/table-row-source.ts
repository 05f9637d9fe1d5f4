import type { TableBlock } from '../../../kit/common/rich-content-records';
import { DEFAULT_TABLE_ROW_HEIGHT, TableBlock as TableBlocks } from '../../../kit/common/rich-content-records';

/** A cell of a ready-made result row: its column name and a value with a text form. */
export type TableCellInput = readonly [column: string, value: unknown];

export type CellAlign = 'start' | 'center';

export interface TableGridCell {
  readonly column: string;
  readonly text: string;
  readonly align: CellAlign;
}

/** The placeholder of a score that is not shown stands in the middle of its cell. */
export const cellAlignOf = (text: string): CellAlign => (text === '-' ? 'center' : 'start');

const cellOf = ([column, value]: TableCellInput): TableGridCell => {
  const text = String(value);
  return { column, text, align: cellAlignOf(text) };
};

/** Turns result rows of (column, value) cells into grid rows, keeping the order of rows and cells. */
export class TableRowSource {
  private gridRows: readonly (readonly TableGridCell[])[] = [];

  constructor(input: readonly (readonly TableCellInput[])[] = []) {
    this.initTableRowSource(input);
  }

  get rows(): readonly (readonly TableGridCell[])[] {
    return this.gridRows;
  }

  /** Replaces the rows with those of the input. */
  initTableRowSource(input: readonly (readonly TableCellInput[])[]): void {
    this.gridRows = input.map((row) => row.map(cellOf));
  }

  /** The grid's table under the given column headers, one text per cell; unsized rows take the table's default height. */
  tableOf(headers: readonly string[], heights: { readonly header?: number; readonly row?: number } = {}): TableBlock {
    return TableBlocks.create({
      headerRow: { cells: headers, height: heights.header ?? DEFAULT_TABLE_ROW_HEIGHT },
      rows: this.gridRows.map((row) => row.map((cell) => cell.text)),
      headerAsRow: false,
      rowHeight: heights.row ?? DEFAULT_TABLE_ROW_HEIGHT,
    });
  }
}
