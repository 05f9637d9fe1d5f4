import { z } from 'zod';
import type { JsonObject, RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import type { DocumentStore } from './document-store';
import { documentPathSegment } from './document-store';

const kind = defineRecord('QuestionReport', {
  /** "cbt", "game", "study", "result" or "bookmark". */
  reportedFrom: z.string(),
  email: z.string(),
  uid: z.string(),
  subjectId: z.string(),
  questionId: z.string(),
  questionNumber: z.string(),
  ancestry: z.array(z.string()).optional(),
  errorInAnswer: z.boolean(),
  errorInExplanation: z.boolean(),
  errorInOption: z.boolean(),
  errorInQuestion: z.boolean(),
  questionCommended: z.boolean(),
  errorInAnswerComment: z.string(),
  errorInExplanationComment: z.string(),
  errorInOptionComment: z.string(),
  errorInQuestionComment: z.string(),
  /** Epoch milliseconds. */
  reportedAt: z.number(),
});

/** The document a question report is stored as: the fields nested by topic. */
function reportDocument(report: RecordOf<typeof kind>): JsonObject {
  return {
    reported_from: report.reportedFrom,
    user: { uid: report.uid, email: report.email },
    report: {
      error_in_question: report.errorInQuestion,
      error_in_question_comment: report.errorInQuestionComment,
      error_in_option: report.errorInOption,
      error_in_option_comment: report.errorInOptionComment,
      error_in_answer: report.errorInAnswer,
      error_in_answer_comment: report.errorInAnswerComment,
      error_in_explanation: report.errorInExplanation,
      error_in_explanation_comment: report.errorInExplanationComment,
      question_commended: report.questionCommended,
    },
    question_trace: {
      subject_id: report.subjectId,
      question_id: report.questionId,
      question_number: report.questionNumber,
      ancestry: `[${(report.ancestry ?? []).join(', ')}]`,
    },
    reported_at: new Date(report.reportedAt).toISOString(),
  };
}

/** A candidate's report on a question; its JSON form is the document written to the store. */
export const QuestionReport = adaptRecordJson(kind, { write: (_json, value) => reportDocument(value) });
export type QuestionReport = RecordOf<typeof QuestionReport>;

export interface ReportFlags {
  readonly errorInAnswer: boolean;
  readonly errorInAnswerComment: string;
  readonly errorInExplanation: boolean;
  readonly errorInExplanationComment: string;
  readonly errorInOption: boolean;
  readonly errorInOptionComment: string;
  readonly errorInQuestion: boolean;
  readonly errorInQuestionComment: string;
  readonly questionCommended: boolean;
}

export function newQuestionReport(flags: ReportFlags, now: () => number = Date.now): QuestionReport {
  return QuestionReport.create({
    ...flags,
    reportedFrom: '',
    email: '',
    uid: '',
    subjectId: '',
    questionId: '',
    questionNumber: '',
    reportedAt: now(),
  });
}

export type ReportTrace = Partial<Pick<QuestionReport, 'reportedFrom' | 'email' | 'uid' | 'subjectId' | 'questionId' | 'questionNumber' | 'ancestry'>>;

/** A copy with the given trace fields replaced; the flags, comments and time stay. */
export function copyQuestionReport(report: QuestionReport, trace: ReportTrace): QuestionReport {
  const given = Object.fromEntries(Object.entries(trace).filter(([, value]) => value !== undefined));
  return QuestionReport.copyWith(report, given);
}

export interface ReportSendDeps {
  /** None when the store is not registered. */
  readonly store: DocumentStore | undefined;
  readonly isDesktop: boolean;
  readonly appVersion: () => Promise<string>;
  /** The ids of the question's ancestors, from its parent up to the root, loaded for the user. */
  readonly ancestorIds: (questionId: string, subjectId: string, userId: string) => Promise<readonly string[]>;
}

/**
 * Adds the report under "reports"/version/"reports"/question id/"reports". False without a store, on
 * a desktop build, or when the write fails: the screen then says the report failed.
 */
export async function sendReport(report: QuestionReport, deps: ReportSendDeps): Promise<boolean> {
  const store = deps.store;
  if (store === undefined || deps.isDesktop) return false;
  try {
    const [version, ancestry] = await Promise.all([
      deps.appVersion(),
      report.ancestry !== undefined && report.ancestry.length > 0
        ? Promise.resolve(report.ancestry)
        : deps.ancestorIds(report.questionId, report.subjectId, report.uid),
    ]);
    const document = QuestionReport.toJson(QuestionReport.copyWith(report, { ancestry }));
    const path = ['reports', documentPathSegment(version), 'reports', documentPathSegment(report.questionId), 'reports'];
    await store.collection(...path).add({ ...document, reported_at: store.timestampOf(new Date(report.reportedAt)) });
    return true;
  } catch {
    return false;
  }
}
