/*
 * Describes the result of a sitting as one of three variants and derives the figures shown and
 * stored with it. Evaluation creates the results; writing one to JSON adds counts and percentages
 * worked out at that moment, while reading takes only the stored fields. The other functions read
 * a result by its variant, for its assessment, its duration or the summary of one paper, or return
 * a copy that is marked as withheld. Practice and study counts come from the paper results, those
 * of a game mostly from its record.
 */
import { z } from 'zod';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import { Assessment, Game } from './assessment';
import { GameRecord, PracticeRecord, StudyRecord } from './assessment-record';
import {
  PaperResult,
  answeredCount,
  attemptsCount,
  correctCount,
  percentOf,
  skippedCount,
  unansweredCount,
} from './paper-result';
import type { JsonObject } from '../../platform/common/json-conversions';
import { adaptRecordJson } from '../../platform/common/record-adapter';

/**
 * Shared by the three variants, so score, total and withholding are stored alike. The score can be
 * a fraction, the total is an integer.
 */
const outcome = {
  score: field.real(),
  totalScore: field.int(),
  withheld: z.boolean().optional(),
  withheldReason: z.string().optional(),
};

/**
 * The order of the fields in a variant is the order of its JSON keys, so moving one changes the
 * stored text.
 */
const kind = defineUnion('AssessmentResult', (variant) => ({
  practice: variant({
    assessment: Assessment.schema,
    assessmentRecord: PracticeRecord.schema,
    ...outcome,
    paperResults: z.array(PaperResult.schema),
    evaluatedAt: field.epochMillisDateTime(),
  }),
  study: variant({
    assessment: Assessment.schema,
    studyRecord: StudyRecord.schema,
    ...outcome,
    paperResults: z.array(PaperResult.schema),
    evaluatedAt: field.epochMillisDateTime(),
  }),
  game: variant({
    game: Game.schema,
    gameRecord: GameRecord.schema,
    ...outcome,
    correctAnswers: field.int(),
    guesses: field.int(),
    paperResults: z.array(PaperResult.schema),
    evaluatedAt: field.epochMillisDateTime(),
  }),
}));
/**
 * Taken from the plain union, so the functions below can be typed before the adapted
 * AssessmentResult that uses them exists.
 */
type Result = RecordOf<typeof kind>;

/** The figures written after a result for readers of the stored JSON; never read back. */
export interface ResultFigures {
  readonly scoreOverview: string;
  readonly percent: number;
  readonly answered: number;
  /**
   * Includes the skipped questions, so answered, unanswered and skipped don't add up to the
   * question count.
   */
  readonly unanswered: number;
  readonly skipped: number;
  readonly questionCount: number;
  /** Practice only. */
  readonly attempts?: number;
  /** Practice only. */
  readonly correctAttempts?: number;
  /** Game only: correct answers per guess, as a percentage. */
  readonly accuracy?: number;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

export function resultFiguresOf(result: Result): ResultFigures {
  const base = { scoreOverview: scoreOverTotalText(result.score, result.totalScore), percent: percentOfResult(result) };
  // A game is counted from its taps: a question with only wrong taps is answered, although its
  // question record has no response.
  if (result.type === 'game') {
    const logs = Object.values(result.gameRecord.questionsResponseLogs);
    const answered = logs.filter((byOption) => Object.keys(byOption).length > 0).length;
    // A skip is a question without taps that was on screen for at least a second: 2000 ms with no
    // tap counts, 999 ms doesn't.
    const skipped = result.game.questions.filter(({ question }) => {
      const tried = result.gameRecord.questionsResponseLogs[question.uid];
      return (tried === undefined || Object.keys(tried).length === 0) && (result.gameRecord.durations[question.uid] ?? 0) >= 1000;
    }).length;
    // One correct answer in three guesses gives an accuracy of 33.3…; a game without guesses gets
    // 0 instead of a division by zero.
    return {
      ...base,
      accuracy: result.guesses === 0 ? 0 : (result.correctAnswers / result.guesses) * 100,
      answered,
      unanswered: logs.length - answered,
      skipped,
      questionCount: result.game.questions.length,
    };
  }
  const papers = result.paperResults;
  // The paper results of an evaluated study have no question records, so these sums are 0 for it.
  const counts = {
    answered: sum(papers.map(answeredCount)),
    unanswered: sum(papers.map(unansweredCount)),
    skipped: sum(papers.map(skippedCount)),
    questionCount: sum(papers.map((paper) => paper.questionRecords.length)),
  };
  if (result.type === 'study') return { ...base, ...counts };
  return {
    ...base,
    attempts: sum(papers.map(attemptsCount)),
    correctAttempts: sum(papers.map(correctCount)),
    ...counts,
  };
}

function figuresJson(figures: ResultFigures): JsonObject {
  // A figure that a variant lacks leaves no key behind. Checking the attempts is enough for both
  // attempt keys, as the two are set together.
  const { scoreOverview, percent, attempts, correctAttempts, accuracy, answered, unanswered, skipped, questionCount } = figures;
  return {
    score_overview: scoreOverview,
    percent,
    ...(attempts === undefined ? {} : { attempts, correct_attempts: correctAttempts }),
    ...(accuracy === undefined ? {} : { accuracy }),
    answered,
    unanswered,
    skipped,
    question_count: questionCount,
  };
}

/** The result of a finished sitting; `assessmentResultFromJson` reads any of its three kinds. */
export const AssessmentResult = adaptRecordJson(kind, {
  // The figures are worked out anew on each write, so they can't drift from the stored fields.
  // Spread last, they follow those fields in the JSON, and one with the same name would replace
  // it.
  write: (json, value) => ({ ...json, ...figuresJson(resultFiguresOf(value)) }),
  unknownType: 'unknown assessment result',
});
export type AssessmentResult = Result;
export type PracticeResult = Extract<AssessmentResult, { readonly type: 'practice' }>;
export type StudyResult = Extract<AssessmentResult, { readonly type: 'study' }>;
export type GameResult = Extract<AssessmentResult, { readonly type: 'game' }>;

/**
 * Throws when the type is none of the three kinds.
 */
export function assessmentResultFromJson(json: unknown): AssessmentResult {
  return AssessmentResult.fromJson(json);
}

/** A practice result's assessment or a game's; a study result has none to offer. */
export function assessmentOfResult(result: AssessmentResult): Assessment {
  if (result.type === 'practice') return result.assessment;
  if (result.type === 'game') return result.game.assessment;
  // Callers that may hold a study result need assessmentShownBy instead, which doesn't throw for
  // it.
  throw new TypeError('unknown assessment result');
}

/** The assessment a result's views show: a stored study result, opened from the performance screens, carries its own. */
export function assessmentShownBy(result: AssessmentResult): Assessment {
  return result.type === 'study' ? result.assessment : assessmentOfResult(result);
}

/** A whole score as that integer, any other with two decimals; float noise counts as whole. */
export function formatScoreNumber(score: number): string {
  const whole = Math.round(score);
  // Marks added as floats can end at 99.99999999999999, which is printed as "100", while 12.5
  // becomes "12.50".
  return Math.abs(score - whole) < 1e-9 ? String(whole) : score.toFixed(2);
}

export function scoreOverTotalText(score: number, totalScore: number): string {
  return `${formatScoreNumber(score)}/${totalScore}`;
}

/**
 * Asks only for the two numbers, so a paper result can be passed as well. A total of 0 gives 0.
 */
export function percentOfResult(result: { readonly score: number; readonly totalScore: number }): number {
  return percentOf(result.score, result.totalScore);
}

/**
 * Score and paper results stay in the copy, so whoever shows it has to look at the flag.
 */
export function withheldPracticeResult(result: PracticeResult, reason: string): PracticeResult {
  return AssessmentResult.copyWith(result, { withheld: true, withheldReason: reason });
}

export function copyGameResult(result: GameResult, withheld?: boolean, reason?: string): GameResult {
  // An argument left out keeps the value the result already has. Passing false is different: it
  // overwrites the flag.
  return AssessmentResult.copyWith(result, {
    ...(withheld === undefined ? {} : { withheld }),
    ...(reason === undefined ? {} : { withheldReason: reason }),
  });
}

export function makeStudyResult(result: StudyResult): StudyResult {
  // Hands back the same object, not a copy.
  return result;
}

/** The reason a result is withheld when the candidate leaves: "User exited" and the assessment's label. */
export function exitWithholdReason(assessmentLabelText: string): string {
  return `User exited ${assessmentLabelText}`;
}

/** Why a paper the candidate left is cancelled: "User exited", its subject and "Paper". */
export function exitPaperReason(subjectTitle: string): string {
  return `User exited ${subjectTitle} Paper`;
}

/** Milliseconds the sitting took, for the stored result. */
export function durationOfResult(result: AssessmentResult): number {
  // There is no default case, so a new kind of result needs its own branch or the duration would
  // be undefined.
  switch (result.type) {
    case 'study':
      return result.studyRecord.duration;
    case 'game':
      return result.gameRecord.duration;
    case 'practice': {
      const record = result.assessmentRecord;
      if (record.endTime !== undefined) {
        // Both times are cut to whole milliseconds before subtracting, which can differ from
        // cutting the difference: 2000.1 − 1000.9 gives 1000 here, not 999.
        return Math.floor(LocalDateTime.toEpochMillis(record.endTime)) - Math.floor(LocalDateTime.toEpochMillis(record.startTime));
      }
      // Without an end time the time spent is added over all papers and questions, so pauses that
      // were not booked on a question are missing from it.
      return sum(Object.values(record.timeSpentOnQuestions).flatMap((byQuestion) => Object.values(byQuestion)));
    }
  }
}

/** The summary of one paper inside a result. */
export const ResultSummary = defineRecord('ResultSummary', {
  id: field.int(),
  uid: z.string(),
  score: field.real(),
  totalScore: field.int(),
  withheld: z.boolean().optional(),
  withheldReason: z.string().optional(),
  answered: field.int(),
  unanswered: field.int(),
  skipped: field.int(),
  questionCount: field.int(),
  duration: field.durationMs(),
});
export type ResultSummary = RecordOf<typeof ResultSummary>;

function paperDuration(result: AssessmentResult, paperResult: PaperResult): number {
  const uid = paperResult.paper.uid;
  switch (result.type) {
    case 'practice':
      // Adds the time per question even when the sitting has an end time, so the papers needn't
      // add up to the duration of the whole sitting.
      return sum(Object.values(result.assessmentRecord.timeSpentOnQuestions[uid] ?? {}));
    case 'study':
      return result.studyRecord.durations[uid] ?? 0;
    case 'game':
      // The game's record doesn't say which paper a time belongs to, so the paper's own question
      // records pick the ones to add.
      return sum(paperResult.questionRecords.map((record) => result.gameRecord.durations[record.question.uid] ?? 0));
  }
}

/**
 * Score, total and withholding come from the paper result, not from the sitting, so withholding
 * the whole result doesn't mark its papers. Only the duration needs the surrounding result,
 * because times are kept in the session record.
 */
export function paperSummaryOf(result: AssessmentResult, paperResult: PaperResult): ResultSummary {
  return ResultSummary.create({
    id: paperResult.paper.id,
    uid: paperResult.paper.uid,
    score: paperResult.score,
    totalScore: paperResult.totalScore,
    withheld: paperResult.withheld,
    withheldReason: paperResult.withheldReason,
    answered: answeredCount(paperResult),
    unanswered: unansweredCount(paperResult),
    skipped: skippedCount(paperResult),
    questionCount: paperResult.questionRecords.length,
    duration: paperDuration(result, paperResult),
  });
}
