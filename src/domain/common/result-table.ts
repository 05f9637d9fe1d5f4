/*
 * Turns one paper's result into a labelled row for the result table. The enum fixes both the
 * column order and the header texts, and the row function fills one cell per column, then orders
 * and keys the cells by that enum. A paper without a total score keeps its subject, pcrn and
 * question count but shows a dash for its marks and counts.
 */
import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import type { PaperResult } from './paper-result';
import { answeredCount, correctCount, percentOf, skippedCount, unansweredCount } from './paper-result';

/** The columns of the per-paper result table; the label is also the cell's key in a row. */
export const ResultTableColumn = defineEnum('ResultTableColumn', {
  subject: { label: 'Subject' },
  pcrn: { label: 'pcrn' },
  score: { label: 'Score' },
  totalScore: { label: 'Total Score' },
  percent: { label: 'Percent' },
  correctAnswer: { label: 'Correct Answer' },
  answered: { label: 'Answered' },
  unanswered: { label: 'Unanswered' },
  skipped: { label: 'Skipped' },
  totalQuestion: { label: 'Total Question' },
  timeTaken: { label: 'Time Taken' },
});
export type ResultTableColumn = RecordOf<typeof ResultTableColumn>;

const NOT_SCORED = '-';

/** One row of the result table, keyed by column label in column order; an unscored paper shows "-". */
export function paperResultTableRow(result: PaperResult): Map<string, string | number> {
  // A total of 0 marks the paper as unscored, so its seven score-based cells read "-" instead of a
  // misleading 0.
  const scored = result.totalScore >= 1;
  const score = (value: number) => (scored ? value : NOT_SCORED);
  // Typed as a full record, so adding a column to the enum fails to compile until it gets a cell
  // here.
  const cells: Record<ResultTableColumn, string | number> = {
    subject: result.paper.subjectTitle,
    pcrn: result.paper.selectionInfos.map((info) => info.title).join(', '),
    score: score(result.score),
    totalScore: score(result.totalScore),
    percent: score(percentOf(result.score, result.totalScore)),
    correctAnswer: score(correctCount(result)),
    answered: score(answeredCount(result)),
    unanswered: score(unansweredCount(result)),
    skipped: score(skippedCount(result)),
    totalQuestion: result.questionRecords.length,
    timeTaken: 0,
  };
  // A Map keeps insertion order, so the enum's order sets the column order, not the order of the
  // cells above. Two columns sharing a label would collapse into one entry.
  return new Map(ResultTableColumn.values.map((column) => [ResultTableColumn.label(column), cells[column]]));
}
