import type { AssessmentResult } from '../../../../domain/common/assessment-result';
import { paperSummaryOf } from '../../../../domain/common/assessment-result';
import type { PaperResult } from '../../../../domain/common/paper-result';
import { paperResultTableRow, ResultTableColumn } from '../../../../domain/common/result-table';
import { formatPercent, formatTimeSpent } from '../../../../domain/common/stat-card';

export const SCORE_COLUMN_WIDTH = 256;
const EMPTY_CELL_HEIGHT = 44;
const IMAGE_CELL_HEIGHT = 128;
const CELL_EXTRA = 24;

/** The height a text takes at the column width, plus the cell's extra; 44 for an empty text. */
export type TextMeasure = (text: string, extra: number, maxWidth: number) => number;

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
  readonly rows: readonly (readonly ScoreCell[])[];
}

export function paperResultsOf(result: AssessmentResult): readonly PaperResult[] {
  return result.paperResults;
}

const textOf = (column: ResultTableColumn, value: ScoreCell['value']): string => {
  if (value === undefined) return '';
  return column === 'percent' && typeof value === 'number' ? formatPercent(value) : String(value);
};

const cellHeight = (value: ScoreCell['value'], text: string, measure: TextMeasure): number => {
  if (value === undefined) return EMPTY_CELL_HEIGHT;
  if (text.includes('image_data')) return IMAGE_CELL_HEIGHT;
  return text === '' ? EMPTY_CELL_HEIGHT : measure(text, CELL_EXTRA, SCORE_COLUMN_WIDTH);
};

const tallest = (heights: readonly number[]): number => (heights.length === 0 ? EMPTY_CELL_HEIGHT : Math.max(...heights));

/** One row per paper of the result, sized so the whole table can be drawn at full size off screen. */
export function buildScoreTableModel(result: AssessmentResult, measure: TextMeasure): ScoreTableModel {
  const papers = paperResultsOf(result);
  const pcrnText = (papers[0]?.paper.selectionInfos ?? []).map((info) => info.parentChildRefName).join(',');
  const pcrnLabel = ResultTableColumn.label('pcrn');
  const columns = ResultTableColumn.values.map((column): ScoreColumnSpec => {
    const text = column === 'pcrn' ? pcrnText : ResultTableColumn.label(column);
    return { name: text, label: text };
  });
  const rows = papers.map((paperResult) => {
    const row = paperResultTableRow(paperResult);
    return ResultTableColumn.values.map((column, index): ScoreCell => {
      const columnName = columns[index]?.name ?? '';
      const value = column === 'timeTaken' ? formatTimeSpent(paperSummaryOf(result, paperResult).duration, true) : row.get(column === 'pcrn' ? pcrnLabel : ResultTableColumn.label(column));
      return { columnName, value, text: textOf(column, value) };
    });
  });
  const labelHeights = columns.map((column) => cellHeight(column.label, column.label, measure));
  const rowHeights = rows.map((row) => tallest(row.map((cell) => cellHeight(cell.value, cell.text, measure))));
  return {
    columnWidth: SCORE_COLUMN_WIDTH,
    headerHeight: 1.5 * tallest(labelHeights),
    rowHeight: 1.5 * tallest(rowHeights),
    columns,
    rows,
  };
}
