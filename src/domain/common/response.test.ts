/*
 * Checks how a candidate's response is built, stored, read back and marked. The first two suites
 * feed typed texts and whole responses to the marking functions; the later ones cover the JSON
 * round trip, the readers that pull options or text out of a response, and the step from a tap or
 * raw blank input to a response. Most cases are table rows whose first cell is the test title, and
 * the options A to D come from the shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { responseOutcome, textAnswerMatches } from './answer-check';
import type { TextBlankAnswers } from './blank-question';
import { BlankAnswers } from './blank-question';
import { MarkedAnswer } from './marked-answer';
import type { Question } from './question';
import {
  Response,
  ResponseLog,
  SubmittedResponse,
  blankResponseOf,
  isEmptyResponse,
  responseLogsOfQuestion,
  responsesOf,
  toggleOptionResponse,
  typedAnswerOf,
} from './response';
import { A, B, C, D, chooseBlank, multipleChoice, optionBlank, pick, pickAll, singleChoice, submitted, textBlank, theory, typed } from './test-fixtures';

const answer = (text: string, mark: MarkedAnswer['mark'] = 'fullMark', type: MarkedAnswer['type'] = 'simple') =>
  MarkedAnswer.create({ answer: text, mark, type });
/**
 * Starts with the three flags off, so a row turns on just the normalisation it is about. The cast
 * narrows the result to the text kind that textAnswerMatches takes.
 */
const blank = (flags: Partial<Pick<TextBlankAnswers, 'trim' | 'ignoreMultipleSpaces' | 'caseSensitive'>>) =>
  BlankAnswers.text({ answers: [], trim: false, ignoreMultipleSpaces: false, caseSensitive: false, ...flags }) as TextBlankAnswers;

describe('textAnswerMatches', () => {
  // The flags act differently by answer type. A simple answer is compared after the normalisation
  // asked for: "  New  York" becomes "new york" with trimming and space merging. An advanced
  // answer is a pattern run on the typed text as it stands, so "^paris$" misses " Paris" even with
  // trim on, and a pattern that does not compile, "(par", counts as no match instead of throwing.
  it.each([
    ['normalised spaces and case', answer('new york'), '  New  York', { trim: true, ignoreMultipleSpaces: true }, true],
    ['a leading space without trimming', answer('paris'), ' paris', { ignoreMultipleSpaces: true }, false],
    ['case when case-sensitive', answer('Paris'), 'paris', { caseSensitive: true }, false],
    ['a pattern found inside the answer', answer('ar', 'fullMark', 'advanced'), 'Paris', {}, true],
    ['a pattern, case-sensitive and unnormalised', answer('^paris$', 'fullMark', 'advanced'), ' Paris', { trim: true }, false],
    ['an invalid pattern', answer('(par', 'fullMark', 'advanced'), '(par', {}, false],
  ])('%s', (_case, marked, typedText, flags, matches) => {
    expect(textAnswerMatches(marked, typedText, blank(flags))).toBe(matches);
  });

  it('does not match a missing answer', () => {
    // The accepted answer is the empty text here, so the case proves that undefined is not treated
    // as "".
    expect(textAnswerMatches(answer(''), undefined, blank({}))).toBe(false);
  });
});

describe('responseOutcome', () => {
  // Accepts one full-mark and one half-mark answer with partial marking on; the same half-mark
  // answer without partial marking is expected to be fully correct.
  const half = textBlank([answer('abuja'), answer('lagos', 'halfMark')], { partial: true });
  // Partial marking decides between the middle outcome and failure. Picking A, B and D against A,
  // B and C is partly correct with it and failed without it, while picking just a wrong option
  // fails even with it. A theory answer gives "failed" here whatever its text.
  it.each<[string, Question, Response | undefined, string]>([
    ['single choice right', singleChoice(A), pick(A), 'correct'],
    ['single choice without a response', singleChoice(A), undefined, 'failed'],
    ['single choice wrong', singleChoice(A), pick(B), 'failed'],
    ['multiple choice in another order', multipleChoice([A, C]), pickAll(C, A), 'correct'],
    ['multiple choice two of three and a wrong one, partial', multipleChoice([A, B, C], { partial: true }), pickAll(A, B, D), 'partlyCorrect'],
    ['multiple choice two of three and a wrong one', multipleChoice([A, B, C]), pickAll(A, B, D), 'failed'],
    ['multiple choice only wrong ones, partial', multipleChoice([A], { partial: true }), pickAll(D), 'failed'],
    ['typed blank matching a half mark, partial', half, typed('Lagos'), 'partlyCorrect'],
    ['typed blank matching a half mark', textBlank([answer('lagos', 'halfMark')]), typed('lagos'), 'correct'],
    ['option blank right', optionBlank(B), chooseBlank(B, 1), 'correct'],
    ['option blank wrong', optionBlank(B), chooseBlank(A, 0), 'failed'],
    ['theory', theory(), Response.theory({ answer: 'Because.' }), 'failed'],
  ])('%s', (_case, question, response, outcome) => {
    // A missing response is passed on as undefined, not wrapped, because a submitted response must
    // hold a real one.
    expect(responseOutcome(question, response === undefined ? undefined : submitted(response))).toBe(outcome);
  });
});

describe('responses', () => {
  it.each([
    ['single choice', pick(B)],
    ['multiple choice', pickAll(A, C)],
    ['typed blank', typed('x')],
    ['option blank', chooseBlank(C, 2)],
    ['theory', Response.theory({ answer: 'y' })],
  ])('round-trips a %s response inside a log', (_case, response) => {
    const log = ResponseLog.create({ assessmentUid: 'a', paperUid: 'p', questionUid: 'q', response: submitted(response) });
    // Going through real JSON text proves that the written form holds plain values alone; a Date
    // or an undefined left in it would not survive the trip.
    const json = JSON.parse(JSON.stringify(ResponseLog.toJson(log)));
    expect(ResponseLog.equals(ResponseLog.fromJson(json), log)).toBe(true);
  });

  // Reading must fail loudly on a kind it doesn't know, at the outer level and inside a blank. The
  // two picks of A at positions 0 and 3 are equal because a single choice leaves its on-screen
  // position out of equality.
  it('fails on unknown response kinds and compares single choices by option', () => {
    expect(() => Response.fromJson({ type: 'essay' })).toThrow('unknown question type');
    expect(() => Response.fromJson({ type: 'fitb', fitb_type: { type: 'x' } })).toThrow('unknown fitb question type');
    expect(Response.equals(Response.mcss({ index: 0, option: A }), Response.mcss({ index: 3, option: A }))).toBe(true);
    expect(() => SubmittedResponse.fromJson({ response: Response.toJson(pick(A)), submitted_at: 'yesterday' })).toThrow(/submitted_at/);
  });

  it('gives the options and the typed answer a response holds', () => {
    expect(responsesOf(submitted(chooseBlank(C, 2))).map((entry) => entry.index)).toEqual([2]);
    expect(responsesOf(submitted(typed('x')))).toEqual([]);
    expect(responsesOf(undefined)).toEqual([]);
    expect(typedAnswerOf(submitted(typed('x')))).toBe('x');
    expect(typedAnswerOf(submitted(pick(A)))).toBeUndefined();
    // A pick is never empty, whereas a typed "" and a multiple choice with no options both count
    // as nothing to store.
    expect([isEmptyResponse(typed('')), isEmptyResponse(pickAll()), isEmptyResponse(pick(A))]).toEqual([true, true, false]);
  });

  it('filters the logs of one question', () => {
    const log = (paperUid: string, questionUid: string) =>
      ResponseLog.create({ assessmentUid: 'a', paperUid, questionUid, response: submitted(pick(A)) });
    // Each of the middle logs differs in one id, so a filter that checked just the paper or just
    // the question would let one through. The repeated p/q log must stay, since the count of logs
    // is the number of attempts.
    const logs = [log('p', 'q'), log('p', 'r'), log('o', 'q'), log('p', 'q')];
    expect(responseLogsOfQuestion(logs, 'p', 'q')).toEqual([logs[0], logs[3]]);
  });
});

describe('taps and blank input', () => {
  // Deliberately not in A, B, C order: A sits at position 1 and B at 2, so a position taken from
  // any other list would show up.
  const shown = [C, A, B];

  it('selects, re-selects and ignores unknown options of a single choice', () => {
    const question = singleChoice(A);
    expect(toggleOptionResponse(shown, question, { kind: 'select', tappedUid: A.uid, chosenUid: undefined })).toEqual({
      response: Response.mcss({ index: 1, option: A }),
    });
    // An object with an undefined response means "clear the answer"; a plain undefined, as in the
    // next two checks, means the tap changes nothing. Callers have to keep the two apart.
    expect(toggleOptionResponse(shown, question, { kind: 'select', tappedUid: A.uid, chosenUid: A.uid })).toEqual({ response: undefined });
    expect(toggleOptionResponse(shown, question, { kind: 'select', tappedUid: 'nope', chosenUid: undefined })).toBeUndefined();
    expect(toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid: A.uid, chosenUids: [] })).toBeUndefined();
  });

  it('toggles options of a multiple choice in the order shown', () => {
    const question = multipleChoice([A, B]);
    const added = toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid: C.uid, chosenUids: [B.uid] });
    // C is tapped after B but comes first, because the options are rebuilt by walking the shown
    // list and not in tap order.
    expect(added?.response).toEqual(pickAllAt([0, C], [2, B]));
    const removed = toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid: B.uid, chosenUids: [B.uid] });
    // Removing the last option leaves a multiple choice with no options rather than undefined;
    // isEmptyResponse is what recognises it as no answer.
    expect(removed?.response).toEqual(Response.mcms({ options: [] }));
  });

  // The fixture blank has three options, so 0 to 2 are in range. 3 and -1 find no option, and 1.5
  // and the text "1" are refused earlier because they are not integers.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [-1, false],
    [1.5, false],
    ['1', false],
  ])('takes blank option %j as a response: %s', (value, taken) => {
    const question = optionBlank();
    // Narrows the union for the type checker, as blankResponseOf takes a blank's payload alone.
    if (question.questionType.type !== 'fitb') throw new Error('not a blank');
    expect(blankResponseOf(question.questionType, value) !== undefined).toBe(taken);
  });
});

/**
 * Builds a multiple choice with the positions spelled out, for checks where the place in the shown
 * list matters.
 */
function pickAllAt(...entries: [number, (typeof A)][]): Response {
  return Response.mcms({ options: entries.map(([index, option]) => ({ index, option })) });
}
