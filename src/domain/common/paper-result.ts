import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { Paper } from './paper';
import { QuestionRecord } from './question-scoring';
import { adaptRecordJson } from '../../platform/common/record-adapter';

const kind = defineRecord(
  'PaperResult',
  {
    paper: Paper.schema,
    score: field.real(),
    totalScore: field.int(),
    questionRecords: z.array(QuestionRecord.schema),
    withheld: z.boolean().optional(),
    withheldReason: z.string().optional(),
  },
  { jsonKeys: { questionRecords: 'result' } },
);

/** The result of one paper; a stored result without "total_score" takes the paper's own. */
export const PaperResult = adaptRecordJson(kind, {
  read(json) {
    const total = json['total_score'];
    const paper = json['paper'];
    if (total !== undefined && total !== null) return json;
    const own = typeof paper === 'object' && paper !== null ? (paper as { total_score?: unknown }).total_score : undefined;
    return { ...json, total_score: own };
  },
  // The total is derived from the records, so it takes no part in equality.
  equals: (a, b, fieldwise) => fieldwise({ ...a, totalScore: b.totalScore }, b),
});
export type PaperResult = RecordOf<typeof PaperResult>;

const SKIP_THRESHOLD_MS = 1000;

export function answeredCount(result: PaperResult): number {
  return result.questionRecords.filter((record) => record.response !== undefined).length;
}

export function unansweredCount(result: PaperResult): number {
  return result.questionRecords.length - answeredCount(result);
}

/** Questions looked at for at least a second and left without an attempt. */
export function skippedCount(result: PaperResult): number {
  return result.questionRecords.filter((record) => record.attempts.length === 0 && record.duration >= SKIP_THRESHOLD_MS).length;
}

export function correctCount(result: PaperResult): number {
  return result.questionRecords.filter((record) => record.status === 'correct').length;
}

export function attemptsCount(result: PaperResult): number {
  return result.questionRecords.reduce((sum, record) => sum + record.guesses, 0);
}

/** Score over total as a percentage, unrounded; 0 when there is nothing to score. */
export function percentOf(score: number, totalScore: number): number {
  return totalScore === 0 ? 0 : (score / totalScore) * 100;
}
