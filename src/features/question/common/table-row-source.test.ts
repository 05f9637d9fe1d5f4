/*
 * Checks that TableRowSource turns column and value pairs into text cells, and that tableOf builds
 * its table from whichever rows were set last.
 */
import { describe, expect, it } from 'vitest';
import { TableRowSource } from './table-row-source';

describe('TableRowSource', () => {
  it('keeps rows and cells in order and centres only the "-" placeholder', () => {
    const source = new TableRowSource([
      [['Subject', 'Physics'], ['Score', '-'], ['Answered', 0]],
      [['Subject', 'Biology'], ['Score', 12.5], ['Answered', 3]],
    ]);
    // Values become text first, so the number 0 shows as "0" and is not taken for a missing score.
    expect(source.rows.map((row) => row.map((cell) => [cell.text, cell.align]))).toEqual([
      [['Physics', 'start'], ['-', 'center'], ['0', 'start']],
      [['Biology', 'start'], ['12.5', 'start'], ['3', 'start']],
    ]);
    expect(source.tableOf(['Subject', 'Score', 'Answered']).rows[1]).toEqual(['Biology', '12.5', '3']);
  });

  it('replaces its rows on a new input, and an empty input gives no rows', () => {
    const source = new TableRowSource([[['Subject', 'Physics']]]);
    // The new input replaces the constructor's row instead of adding to it.
    source.initTableRowSource([]);
    expect(source.rows).toEqual([]);
    expect(source.tableOf(['Subject']).rows).toEqual([]);
  });
});
