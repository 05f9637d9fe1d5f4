/*
 * Runs sample questions through the scoring rules and checks the resulting records. A table of
 * cases supplies a question, an optional response and paper settings; one shared body picks the
 * scorer for the question type, calls scoreQuestion, compares the marks, status, guesses and
 * ratio, then sends the record through JSON text and back. Two further blocks check what reading a
 * stored record accepts or rejects, and how an unanswered choice question is told from an answered
 * one. The expected marks rest on the shared paper totals of weight 40 and score 100.
 */
import { describe, expect, it } from 'vitest';
import { MarkedAnswer } from './marked-answer';
import type { Question } from './question';
import { QuestionRecord, isUnanswered, scoreQuestion, scorerForQuestionType } from './question-scoring';
import type { Response } from './response';
import {
  A,
  B,
  C,
  D,
  chooseBlank,
  multipleChoice,
  optionBlank,
  paper,
  pick,
  pickAll,
  singleChoice,
  submitted,
  textBlank,
  theory,
  typed,
} from './test-fixtures';

const answer = (text: string, mark: MarkedAnswer['mark'], type: MarkedAnswer['type'] = 'simple') =>
  MarkedAnswer.create({ answer: text, mark, type });
/**
 * Order matters: slice(0, 2) in the table drops the quarter-mark entry. Typing "lagos" against the
 * full list matches both the half and the quarter mark, and the higher one counts, so 0.5 * 5
 * gives 2.5.
 */
const ANSWERS = [answer('Abuja', 'fullMark'), answer('lagos', 'halfMark'), answer('^lag', 'quarterMark', 'advanced')];
/**
 * On a paper of total weight 40 and total score 100, weight 2 is worth 2 * 100 / 40 = 5 marks, the
 * full mark in most rows.
 */
const w2 = { weight: 2 };
/**
 * The negative weight goes through the same formula: -1 * 100 / 40 = -2.5, which is added for a
 * wrong answer.
 */
const w2neg = { weight: 2, negative: -1 };
const w2partial = { weight: 2, partial: true };

interface Case {
  readonly name: string;
  readonly question: Question;
  readonly response?: Response;
  /**
   * Number of submissions made. Left out, it counts as one when there is a response and none
   * otherwise.
   */
  readonly attempts?: number;
  /**
   * Decides whether repeated attempts cost marks: three attempts give a ratio of 1/3 when set, so
   * 5 becomes 5/3, and a ratio of 1 when not.
   */
  readonly ansRightBeforeNext?: boolean;
  /**
   * Falls back to 40 through ??, so an explicit 0 survives and reaches the guard in marksOfWeight
   * that avoids dividing by zero.
   */
  readonly totalWeight?: number;
  /**
   * The attainable marks are compared just in the rows that state them.
   */
  readonly expected: { marks: number; status: string; guesses: number; scoreRatio: number; attainable?: number };
}

/**
 * Status and marks are separate results. With partial scoring off, a typed answer matching a half
 * mark is "correct" yet earns 2.5 of 5. With it on, choosing A and B where A, C and D are right
 * hits one of three, so 5/3, and the wrong B takes nothing off. In the row with no attempts the
 * scorer still returns the negative mark, but the ratio of 0 cancels it.
 */
const CASES: Case[] = [
  { name: 'single choice right', question: singleChoice(A, w2), response: pick(A), expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1, attainable: 5 } },
  { name: 'single choice wrong, negative marks', question: singleChoice(A, w2neg), response: pick(B), expected: { marks: -2.5, status: 'failed', guesses: 1, scoreRatio: 1 } },
  { name: 'single choice wrong, no negative marks', question: singleChoice(A, w2), response: pick(B), expected: { marks: 0, status: 'failed', guesses: 1, scoreRatio: 1 } },
  {
    name: 'right on the third attempt when each answer must be right',
    question: singleChoice(A, w2),
    response: pick(A),
    attempts: 3,
    ansRightBeforeNext: true,
    expected: { marks: 5 / 3, status: 'correct', guesses: 3, scoreRatio: 1 / 3 },
  },
  {
    name: 'several attempts count once otherwise',
    question: singleChoice(A, w2),
    response: pick(A),
    attempts: 3,
    expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1 },
  },
  { name: 'never answered, negative marks on', question: singleChoice(A, w2neg), attempts: 0, expected: { marks: 0, status: 'failed', guesses: 0, scoreRatio: 0 } },
  {
    name: 'multiple choice partly right with partial scoring',
    question: multipleChoice([A, C, D], w2partial),
    response: pickAll(A, B),
    expected: { marks: 5 / 3, status: 'partlyCorrect', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'multiple choice partly right without partial scoring',
    question: multipleChoice([A, C, D], w2),
    response: pickAll(A, C, B),
    expected: { marks: 0, status: 'failed', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'multiple choice right in another order',
    question: multipleChoice([A, C], w2),
    response: pickAll(C, A),
    expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank matching only a half mark, partial scoring on',
    question: textBlank(ANSWERS.slice(0, 2), w2partial),
    response: typed('  Lagos '),
    expected: { marks: 2.5, status: 'partlyCorrect', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank matching a half and a quarter mark',
    question: textBlank(ANSWERS, w2partial),
    response: typed('lagos'),
    expected: { marks: 2.5, status: 'partlyCorrect', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank with the full-mark answer, partial scoring off',
    question: textBlank(ANSWERS, w2),
    response: typed('abuja'),
    expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank matching only a half mark, partial scoring off',
    question: textBlank(ANSWERS.slice(0, 2), w2),
    response: typed('Lagos'),
    expected: { marks: 2.5, status: 'correct', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank with the full-mark answer, partial scoring on',
    question: textBlank(ANSWERS, w2partial),
    response: typed('ABUJA'),
    expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1 },
  },
  {
    name: 'typed blank matching nothing, negative marks',
    question: textBlank(ANSWERS, { ...w2partial, negative: -1 }),
    response: typed('Kano'),
    expected: { marks: -2.5, status: 'failed', guesses: 1, scoreRatio: 1 },
  },
  { name: 'option blank right', question: optionBlank(B, w2), response: chooseBlank(B, 1), expected: { marks: 5, status: 'correct', guesses: 1, scoreRatio: 1 } },
  { name: 'option blank wrong', question: optionBlank(B, w2neg), response: chooseBlank(C, 2), expected: { marks: -2.5, status: 'failed', guesses: 1, scoreRatio: 1 } },
  { name: 'theory', question: theory(w2neg), response: typed('x'), expected: { marks: 0, status: 'failed', guesses: 1, scoreRatio: 1, attainable: 0 } },
  {
    name: 'a paper without weights',
    question: singleChoice(A, w2neg),
    response: pick(B),
    totalWeight: 0,
    expected: { marks: 0, status: 'failed', guesses: 1, scoreRatio: 1, attainable: 0 },
  },
];

describe('scoreQuestion', () => {
  it.each(CASES)('$name', ({ question, response, attempts, ansRightBeforeNext, totalWeight, expected }) => {
    const given = response === undefined ? undefined : submitted(response);
    const count = attempts ?? (given === undefined ? 0 : 1);
    const scorer = scorerForQuestionType(question.questionType);
    // Narrows the type for the call below, and stops with a clear message if a question type has
    // no entry in the scorer list.
    if (scorer === undefined) throw new Error('no scorer');
    const record = scoreQuestion(
      scorer,
      Array.from({ length: count }, () => given ?? submitted(pick(A))),
      1500,
      paper([question], { totalWeight: totalWeight ?? 40, totalScore: 100, ansRightBeforeNext }),
      question,
      given,
    );
    // Compared to 12 decimals because thirds are not exact in floating point: 5 * (1/3) and 5 / 3
    // may differ in the last digit.
    expect(record.marks).toBeCloseTo(expected.marks, 12);
    expect(record.status).toBe(expected.status);
    expect(record.guesses).toBe(expected.guesses);
    expect(record.scoreRatio).toBeCloseTo(expected.scoreRatio, 12);
    // Exact equality is fine here, since marksOfWeight multiplies before dividing: 200 / 40 is
    // exactly 5.
    if (expected.attainable !== undefined) expect(record.attainableMarks).toBe(expected.attainable);
    // Going through real text, not just toJson, shows the record survives what JSON does to
    // values, such as dropping undefined keys and turning NaN into null.
    const json = JSON.parse(JSON.stringify(QuestionRecord.toJson(record)));
    expect(QuestionRecord.equals(QuestionRecord.fromJson(json), record)).toBe(true);
    expect(json.duration).toBe(1500);
  });

  it('reads marks written as integers and fails on an unknown status', () => {
    const question = singleChoice(A);
    // An empty attempts list is valid input: guesses and ratio are both 0. The record just serves
    // as a well-formed base for the altered copies below.
    const record = scoreQuestion(scorerForQuestionType(question.questionType)!, [], 0, paper([question]), question, undefined);
    const json = QuestionRecord.toJson(record);
    expect(QuestionRecord.fromJson({ ...json, marks: 3 }).marks).toBe(3);
    expect(() => QuestionRecord.fromJson({ ...json, status: 'wrong' })).toThrow(/status/);
    // The undefined overrides the spread value, so this stands for a required field that is
    // absent. The pattern makes sure the error names the field.
    expect(() => QuestionRecord.fromJson({ ...json, guesses: undefined })).toThrow(/guesses/);
  });

  // An empty selection counts as unanswered just like no response at all. Theory gives undefined,
  // not false, because the question does not apply to it. The title uses the row index, as the
  // questions are objects.
  it.each([
    [singleChoice(A), undefined, true],
    [multipleChoice([A]), pickAll(), true],
    [singleChoice(A), pick(B), false],
    [theory(), undefined, undefined],
  ])('tells an unanswered choice question (%#)', (question, response, unanswered) => {
    const given = response === undefined ? undefined : submitted(response);
    // Attempts stay empty even in the row that has an answer, so the result must come from the
    // response and not from the attempt count.
    const record = scoreQuestion(scorerForQuestionType(question.questionType)!, [], 0, paper([question]), question, given);
    // toBe keeps false and undefined apart, which a truthiness check would merge.
    expect(isUnanswered(record)).toBe(unanswered);
  });
});
