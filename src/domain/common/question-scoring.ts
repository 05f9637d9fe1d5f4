import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import type { AnswerOutcome as Outcome } from './answer-check';
import { AnswerOutcome, responseOutcome, textAnswerMatches } from './answer-check';
import type { MarkedAnswer } from './marked-answer';
import { answerMarkValue } from './marked-answer';
import type { Paper } from './paper';
import type { QuestionType } from './question';
import { Question, correctOptionsOf } from './question';
import { QuestionOption } from './question-option';
import { SubmittedResponse, responsesOf, typedAnswerOf } from './response';

/** One scored question: the marks earned, what a right answer earns, the outcome and the attempts. */
export const QuestionRecord = defineRecord('QuestionRecord', {
  question: Question.schema,
  marks: field.real(),
  attainableMarks: field.real(),
  status: AnswerOutcome.schema,
  response: SubmittedResponse.schema.optional(),
  attempts: z.array(SubmittedResponse.schema),
  duration: field.durationMs(),
  guesses: field.int(),
  scoreRatio: field.real(),
});
export type QuestionRecord = RecordOf<typeof QuestionRecord>;

/** What a scorer knows of one question when it marks it. */
export interface MarkingContext {
  readonly question: Question;
  readonly response: SubmittedResponse | undefined;
  readonly outcome: Outcome;
  readonly attainableMarks: number;
  /** Zero or below: added to the score for a wrong answer. */
  readonly negativeMarks: number;
}

/** The marking rule of one question type, before the score ratio is applied. */
export interface QuestionScorer {
  readonly questionType: QuestionType['type'];
  typeMark(context: MarkingContext): number;
}

export const TheoryScorer: QuestionScorer = { questionType: 'theory', typeMark: () => 0 };

export const SingleChoiceScorer: QuestionScorer = {
  questionType: 'mcss',
  typeMark: ({ outcome, attainableMarks, negativeMarks }) => (outcome === 'correct' ? attainableMarks : negativeMarks),
};

/** The share of the correct options chosen; wrongly chosen ones take nothing off. */
export function partialChoiceMarks(question: Question, response: SubmittedResponse | undefined, attainableMarks: number): number {
  const correct = correctOptionsOf(question);
  if (correct.length === 0) return 0;
  const chosen = responsesOf(response).map((entry) => entry.option);
  const hits = correct.filter((option) => chosen.some((pick) => QuestionOption.equals(pick, option))).length;
  return (hits / correct.length) * attainableMarks;
}

export const MultipleChoiceScorer: QuestionScorer = {
  questionType: 'mcms',
  typeMark({ outcome, question, response, attainableMarks, negativeMarks }) {
    if (outcome === 'correct') return attainableMarks;
    if (outcome === 'partlyCorrect') return partialChoiceMarks(question, response, attainableMarks);
    return negativeMarks;
  },
};

/** The best mark among the given answers that match the typed answer, times the attainable marks. */
export function partialTextBlankMarks(context: MarkingContext, answers: readonly MarkedAnswer[]): number {
  const type = context.question.questionType;
  if (type.type !== 'fitb' || type.fitbType.type !== 'text') return 0;
  const blank = type.fitbType;
  const typed = typedAnswerOf(context.response);
  const matching = answers.filter((answer) => textAnswerMatches(answer, typed, blank));
  if (matching.length === 0) return context.negativeMarks;
  return Math.max(...matching.map((answer) => answerMarkValue(answer.mark))) * context.attainableMarks;
}

export const BlankScorer: QuestionScorer = {
  questionType: 'fitb',
  typeMark(context) {
    const { question, response, outcome, attainableMarks, negativeMarks } = context;
    const given = response?.response;
    if (given?.type !== 'fitb') return negativeMarks;
    if (given.fitbType.type === 'option') return outcome === 'correct' ? attainableMarks : negativeMarks;
    const type = question.questionType;
    const answers = type.type === 'fitb' && type.fitbType.type === 'text' ? type.fitbType.answers : [];
    if (question.enablePartialScoring) {
      if (outcome === 'correct') return attainableMarks;
      if (outcome === 'partlyCorrect') return partialTextBlankMarks(context, answers.filter((answer) => answer.mark !== 'fullMark'));
      return negativeMarks;
    }
    return outcome === 'correct' ? partialTextBlankMarks(context, answers) : negativeMarks;
  },
};

const SCORERS: readonly QuestionScorer[] = [SingleChoiceScorer, MultipleChoiceScorer, BlankScorer, TheoryScorer];

export function scorerForQuestionType(type: QuestionType): QuestionScorer | undefined {
  return SCORERS.find((scorer) => scorer.questionType === type.type);
}

/**
 * The share of a paper's total score that a weight carries. Multiplying first keeps whole results exact,
 * and a paper without weights gives nothing rather than NaN, which JSON could not carry.
 */
export function marksOfWeight(weight: number, paper: Paper): number {
  return paper.totalWeight === 0 ? 0 : (weight * paper.totalScore) / paper.totalWeight;
}

/** Guesses and the factor applied to the earned mark. */
export function scoreRatioOf(paper: Paper, attemptCount: number): { guesses: number; scoreRatio: number } {
  const guesses = paper.paperConfig.ansRightBeforeNext ? attemptCount : Math.min(attemptCount, 1);
  return { guesses, scoreRatio: guesses === 0 ? 0 : 1 / guesses };
}

export function scoreQuestion(
  scorer: QuestionScorer,
  attempts: readonly SubmittedResponse[],
  duration: number,
  paper: Paper,
  question: Question,
  response: SubmittedResponse | undefined,
): QuestionRecord {
  const outcome = responseOutcome(question, response);
  const { guesses, scoreRatio } = scoreRatioOf(paper, attempts.length);
  const theory = question.questionType.type === 'theory';
  const attainableMarks = theory ? 0 : marksOfWeight(question.scoreWeight, paper);
  const negativeMarks = question.negativeScoring && !theory ? marksOfWeight(question.negativeScoreWeight, paper) : 0;
  const mark = scorer.typeMark({ question, response, outcome, attainableMarks, negativeMarks });
  return QuestionRecord.create({
    question,
    marks: mark * scoreRatio,
    attainableMarks,
    status: outcome,
    response,
    attempts,
    duration,
    guesses,
    scoreRatio,
  });
}

/** For a choice question, whether the record chooses no option; none for other types. */
export function isUnanswered(record: QuestionRecord): boolean | undefined {
  const type = record.question.questionType.type;
  if (type !== 'mcss' && type !== 'mcms') return undefined;
  return responsesOf(record.response).length === 0;
}
