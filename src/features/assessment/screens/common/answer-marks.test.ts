/*
 * Covers the two ways an option is marked: against a finished question's record, and during
 * practice against the logged responses. Both groups share one multiple-choice question whose
 * correct options are A and B, so choosing A and C gives a half-right answer.
 */
import { describe, expect, it } from 'vitest';
import { ResponseLog } from '../../../../domain/common/response';
import type { Response } from '../../../../domain/common/response';
import { QuestionRecord } from '../../../../domain/common/question-scoring';
import type { AnswerOutcome } from '../../../../domain/common/answer-check';
import { A, B, C, D, multipleChoice, paper, pick, pickAll, singleChoice, submitted } from '../../../../domain/common/test-fixtures';
import { practiceOptionMarkOf, resultOptionStatus } from './answer-marks';

const partly = multipleChoice([A, B], { uid: 'm1', partial: true });
/**
 * Only the response and the outcome vary; the scoring fields are fixed filler for these cases.
 */
const record = (response: Response | undefined, status: AnswerOutcome) =>
  QuestionRecord.create({
    question: partly,
    marks: 0,
    attainableMarks: 1,
    status,
    response: response === undefined ? undefined : submitted(response),
    attempts: [],
    duration: 0,
    guesses: 0,
    scoreRatio: 0,
  });

describe('resultOptionStatus', () => {
  // This one answer yields all four combinations: A is chosen and correct, C chosen and wrong, B
  // correct but not chosen, and D neither.
  const chosenAC = record(pickAll(A, C), 'partlyCorrect');
  it.each([
    ['a chosen correct option takes the record\'s outcome', A, 'partlyCorrect'],
    ['a chosen wrong option failed', C, 'failed'],
    ['a correct option not chosen is correct', B, 'correct'],
    ['an option neither chosen nor correct has none', D, undefined],
  ])('%s', (_name, option, status) => {
    expect(resultOptionStatus(chosenAC, option)).toEqual({ type: 'answer', status });
  });

  it('shows the correct options of an unanswered record', () => {
    // The record's own 'failed' must not reach the options: with nothing chosen, A and B show as
    // correct and C has no status.
    const unanswered = record(undefined, 'failed');
    expect([A, B, C].map((option) => resultOptionStatus(unanswered, option))).toEqual([
      { type: 'answer', status: 'correct' },
      { type: 'answer', status: 'correct' },
      { type: 'answer', status: undefined },
    ]);
  });
});

describe('practiceOptionMarkOf', () => {
  const single = singleChoice(B, { uid: 's1' });
  const log = (questionUid: string, response: Response) => ResponseLog.create({ assessmentUid: 'a1', paperUid: 'p1', questionUid, response: submitted(response) });
  // Marks appear only on a paper with this setting, so the rows below use it, while the first test
  // leaves it out.
  const strict = paper([single, partly], { ansRightBeforeNext: true });

  // A is a wrong answer here and is logged, yet it stays plain.
  it('marks nothing on a paper that lets the candidate move on freely, whatever was answered', () => {
    expect(practiceOptionMarkOf(paper([single]), single, A, [log('s1', pick(A))])).toEqual({ type: 'plain', revealed: false });
  });

  // In the last row the log belongs to `m1` while the question is `s1`. Both offer option A, so
  // the choice must be matched by question uid and not by option alone.
  it.each([
    ['a wrong single choice', single, A, [log('s1', pick(A))], { type: 'wrong', revealed: true }],
    ['the right single choice', single, B, [log('s1', pick(B))], { type: 'correct', revealed: true }],
    ['an option not chosen', single, C, [log('s1', pick(A))], { type: 'plain', revealed: false }],
    ['each chosen option of a wrong multiple choice', partly, C, [log('m1', pickAll(A, C))], { type: 'wrong', revealed: true }],
    ['an option another question chose', single, A, [log('m1', pickAll(A, C))], { type: 'plain', revealed: false }],
  ])('marks %s', (_name, question, option, logs, mark) => {
    expect(practiceOptionMarkOf(strict, question, option, logs)).toEqual(mark);
  });
});
