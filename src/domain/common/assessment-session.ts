/*
 * Describes one exam sitting as validated records: the session with its status, log rows for the
 * session and its papers, and the result figures stored when it ends. The rows refer back to the
 * session through assessmentSessionId. One shared set of figure fields shapes both the whole
 * result and each paper's result, and the closing function fills both from a finished assessment
 * result.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import type { AssessmentResult } from './assessment-result';
import { AssessmentResult as AssessmentResultKind, durationOfResult, paperSummaryOf, resultFiguresOf } from './assessment-result';

/**
 * The end time and the result exist only on the completed variant, so a sitting cannot carry one
 * without the other. The state of a started sitting is of unknown shape here, so a reader must
 * check it before use.
 */
export const AssessmentSessionStatus = defineUnion('AssessmentSessionStatus', (variant) => ({
  started: variant({ state: z.unknown().optional() }),
  completed: variant({ result: AssessmentResultKind.schema, endTime: field.localDateTime() }),
}));
export type AssessmentSessionStatus = RecordOf<typeof AssessmentSessionStatus>;

/** The sitting the session service is recording; its `id` is the session number of every row it writes. */
export const AssessmentSession = defineRecord('AssessmentSession', {
  id: field.int(),
  serverSessionId: field.int().optional(),
  assessmentData: z.string(),
  userData: z.string(),
  startTime: field.localDateTime(),
  status: AssessmentSessionStatus.schema,
});
export type AssessmentSession = RecordOf<typeof AssessmentSession>;

/**
 * The status is plain text to the schema, so a misspelt one would still be accepted; take the
 * words from SESSION_STATUS.
 */
export const AssessmentLog = defineRecord('AssessmentLog', {
  assessmentSessionId: field.int(),
  status: z.string(),
  comment: z.string().optional(),
});
export type AssessmentLog = RecordOf<typeof AssessmentLog>;

export const AssessmentPaperID = defineRecord('AssessmentPaperID', {
  assessmentSessionId: field.int(),
  paperId: z.string(),
});
export type AssessmentPaperID = RecordOf<typeof AssessmentPaperID>;

export const AssessmentPaperLog = defineRecord('AssessmentPaperLog', {
  assessmentSessionId: field.int(),
  paperId: z.string(),
  status: z.string(),
  comment: z.string().optional(),
});
export type AssessmentPaperLog = RecordOf<typeof AssessmentPaperLog>;

// The figures every stored result carries, in their stored order.
const resultFigures = {
  score: field.real(),
  totalScore: field.int(),
  answered: field.int(),
  unanswered: field.int(),
  skipped: field.int(),
  questionCount: field.int(),
  duration: field.durationMs(),
  withheld: z.boolean().optional(),
  withheldReason: z.string().optional(),
};

/**
 * Spreading the shared figures keeps both result records in step: a figure added there becomes a
 * field of this record and of AssessmentResultParam, and resultParamOf must then supply it.
 */
export const AssessmentPaperResultParam = defineRecord('AssessmentPaperResultParam', { paperId: z.string(), ...resultFigures });
export type AssessmentPaperResultParam = RecordOf<typeof AssessmentPaperResultParam>;

export const AssessmentResultParam = defineRecord('AssessmentResultParam', {
  assessmentSessionId: field.int(),
  ...resultFigures,
  papersResults: z.array(AssessmentPaperResultParam.schema),
  serverSessionId: field.int().optional(),
});
export type AssessmentResultParam = RecordOf<typeof AssessmentResultParam>;

/** The session statuses the service writes into the status logs. */
export const SESSION_STATUS = {
  active: 'active',
  stopped: 'stopped',
  cancelled: 'cancelled',
  completed: 'completed',
} as const;

/** The result parameters the session service stores at the end of a sitting. */
export function resultParamOf(result: AssessmentResult, assessmentSessionId: number, serverSessionId?: number): AssessmentResultParam {
  // Each paper is summarised against the whole result, one summary per paper result and in the
  // same order; a result without papers gives an empty list.
  const papers = result.paperResults.map((paperResult) => paperSummaryOf(result, paperResult));
  const { answered, unanswered, skipped, questionCount } = resultFiguresOf(result);
  // In each paper summary the uid becomes the paperId and the id is dropped, while the remaining
  // figures pass through by name. A figure renamed in the summary would therefore no longer reach
  // its field here.
  return AssessmentResultParam.create({
    assessmentSessionId,
    score: result.score,
    totalScore: result.totalScore,
    answered,
    unanswered,
    skipped,
    questionCount,
    duration: durationOfResult(result),
    withheld: result.withheld,
    withheldReason: result.withheldReason,
    papersResults: papers.map(({ id: _id, uid, ...figures }) => AssessmentPaperResultParam.create({ paperId: uid, ...figures })),
    serverSessionId,
  });
}
