/*
 * Turns an assessment result into a table ready to draw: one column per result column, one row per
 * paper, and the sizes that fit them. Each row is read from a map keyed by column label, the time
 * is replaced by words, and every cell keeps its raw value beside the text shown. The heights are
 * measured last, from the finished labels and texts, since the tallest one sets the size for all.
 */
import type { AssessmentResult } from '../../../../domain/common/assessment-result';
import { paperSummaryOf } from '../../../../domain/common/assessment-result';
import type { PaperResult } from '../../../../domain/common/paper-result';
import { paperResultTableRow, ResultTableColumn } from '../../../../domain/common/result-table';
import { formatPercent, formatTimeSpent } from '../../../../domain/common/stat-card';
import { RESULT_CELL_WIDTH, resultHeaderHeight, resultRowHeight } from '../../../question/common/table-sizing';
import type { TextMeasure } from '../../../question/common/table-sizing';

/** No columns make a header as high as an empty cell. */
const EMPTY_CELL_HEIGHT = 44;

export interface ScoreColumnSpec {
  readonly name: string;
  readonly label: string;
}

export interface ScoreCell {
  readonly columnName: string;
  readonly value: string | number | undefined;
  /** What the cell shows: a percent as the result's other lists write it. */
  readonly text: string;
}

export interface ScoreTableModel {
  readonly columnWidth: number;
  readonly headerHeight: number;
  readonly rowHeight: number;
  readonly columns: readonly ScoreColumnSpec[];
  /**
   * Cells stand in the same order as the columns, so a cell's index is also its column's index.
   */
  readonly rows: readonly (readonly ScoreCell[])[];
}

export function paperResultsOf(result: AssessmentResult): readonly PaperResult[] {
  return result.paperResults;
}

/**
 * An unscored paper has "-" where a percent would be; being a string, it skips the percent format
 * and is shown as it is.
 */
const textOf = (column: ResultTableColumn, value: ScoreCell['value']): string => {
  if (value === undefined) return '';
  return column === 'percent' && typeof value === 'number' ? formatPercent(value) : String(value);
};

/** One row per paper of the result, sized so the whole table can be drawn at full size off screen. */
export function buildScoreTableModel(result: AssessmentResult, measure: TextMeasure): ScoreTableModel {
  const papers = paperResultsOf(result);
  // The heading comes from the first paper alone and serves all rows; without papers or selection
  // infos it is empty.
  const pcrnText = (papers[0]?.paper.selectionInfos ?? []).map((info) => info.parentChildRefName).join(',');
  const pcrnLabel = ResultTableColumn.label('pcrn');
  const columns = ResultTableColumn.values.map((column): ScoreColumnSpec => {
    const text = column === 'pcrn' ? pcrnText : ResultTableColumn.label(column);
    return { name: text, label: text };
  });
  const rows = papers.map((paperResult) => {
    // The map is keyed by the fixed labels, so the pcrn value must be looked up by its fixed label
    // and not by the joined names shown in the heading.
    const row = paperResultTableRow(paperResult);
    return ResultTableColumn.values.map((column, index): ScoreCell => {
      const columnName = columns[index]?.name ?? '';
      const value = column === 'timeTaken' ? formatTimeSpent(paperSummaryOf(result, paperResult).duration, true) : row.get(column === 'pcrn' ? pcrnLabel : ResultTableColumn.label(column));
      return { columnName, value, text: textOf(column, value) };
    });
  });
  const labelHeights = columns.map((column) => resultHeaderHeight(column.label, measure));
  // A missing value is passed on as undefined, not as its empty text, so the sizing can tell the
  // two apart.
  const rowHeights = rows.map((row) => resultRowHeight(row.map((cell) => (cell.value === undefined ? undefined : cell.text)), measure));
  // Math.max of an empty list is -Infinity, hence the fallback to the empty cell's height: 1.5
  // times 44 gives 66.
  return {
    columnWidth: RESULT_CELL_WIDTH,
    headerHeight: 1.5 * (labelHeights.length === 0 ? EMPTY_CELL_HEIGHT : Math.max(...labelHeights)),
    rowHeight: 1.5 * (rowHeights.length === 0 ? EMPTY_CELL_HEIGHT : Math.max(...rowHeights)),
    columns,
    rows,
  };
}
