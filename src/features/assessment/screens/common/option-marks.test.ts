/*
 * Checks the pure functions between the assessment state and the option lists, in both directions.
 * States are built by hand from logged responses, then read back as practice marks, selections,
 * game tiles or result statuses; the responding tests go the other way, from chosen uids to the
 * event sent. Most tables list their expectations in the order A, B, C, D, so a column can be read
 * as one option.
 */
import { describe, expect, it } from 'vitest';
import type { OptionState } from '../../../../domain/common/option-state';
import { CORRECT_MARK, PLAIN_MARK, WRONG_MARK } from '../../../../domain/common/question-card';
import { QuestionRecord } from '../../../../domain/common/question-scoring';
import type { Response, SubmittedResponse } from '../../../../domain/common/response';
import { ResponseLog } from '../../../../domain/common/response';
import { A, AT, B, C, D, assessment, multipleChoice, paper, pick, pickAll, singleChoice, submitted } from '../../../../domain/common/test-fixtures';
import { AssessmentGameState, initialGameState } from '../../engine/common/game-state';
import { AssessmentPracticeState, initialPracticeState } from '../../engine/common/practice-state';
import { gameOptionPair, practiceOptionMark, respondMultipleChoice, respondSingleChoice, resultOptionStatus, selectedOptionUid, selectedOptionUids } from './option-marks';

const single = singleChoice(A, { uid: 'q1' });
const multiple = multipleChoice([A, B], { uid: 'q2' });
/**
 * The two papers share questions and uid and differ in the right-answer-first setting, so a
 * difference in marks can come only from that setting.
 */
const marked = paper([single, multiple], { uid: 'p1', ansRightBeforeNext: true });
const unmarked = paper([single, multiple], { uid: 'p1' });

/**
 * Every response goes into the log in the order given, but only the last one becomes the recorded
 * response of its question. Marks read the log and selections read the recorded response, so one
 * helper serves both. The state is always built on the marked paper; the paper under test is
 * passed to the mark function separately.
 */
function practiceWith(logs: readonly (readonly [questionUid: string, response: Response])[]): AssessmentPracticeState {
  const state = initialPracticeState(assessment([marked]), AT);
  const responseLogs = logs.map(([questionUid, response]) => ResponseLog.create({ assessmentUid: 'a', paperUid: 'p1', questionUid, response: submitted(response) }));
  const last = logs.at(-1);
  const responses: Readonly<Record<string, Readonly<Record<string, SubmittedResponse>>>> = last === undefined ? {} : { p1: { [last[0]]: submitted(last[1]) } };
  return AssessmentPracticeState.copyWith(state, { responseLogs, responses });
}

describe('practice option marks', () => {
  // A multiple choice is judged as a whole: with A and C chosen where A and B are right, A is
  // marked wrong too, and B stays plain because nobody chose it. The last case shares its options
  // with the single choice, so only the question uid keeps its log from marking A and B.
  it.each([
    ['a paper that does not want the right answer first', unmarked, multiple, [['q2', pickAll(C)]], [PLAIN_MARK, PLAIN_MARK, PLAIN_MARK, PLAIN_MARK]],
    ['a right single choice', marked, single, [['q1', pick(A)]], [CORRECT_MARK, PLAIN_MARK, PLAIN_MARK, PLAIN_MARK]],
    // The first logged response that chose an option decides it, so a later right pick keeps B wrong.
    ['a wrong pick, then a right one', marked, single, [['q1', pick(B)], ['q1', pick(A)]], [CORRECT_MARK, WRONG_MARK, PLAIN_MARK, PLAIN_MARK]],
    ['a wrong multiple choice marks every chosen option wrong', marked, multiple, [['q2', pickAll(A, C)]], [WRONG_MARK, PLAIN_MARK, WRONG_MARK, PLAIN_MARK]],
    ['a response to another question', marked, single, [['q2', pickAll(A, B)]], [PLAIN_MARK, PLAIN_MARK, PLAIN_MARK, PLAIN_MARK]],
  ] as const)('%s', (_name, onPaper, question, logs, expected) => {
    const state = practiceWith(logs);
    expect([A, B, C, D].map((option) => practiceOptionMark(state, onPaper, question, option))).toEqual(expected);
  });

  it('reads the recorded selection of each kind, and nothing of the other kind', () => {
    const state = practiceWith([['q1', pick(B)]]);
    expect([selectedOptionUid(state, 'p1', 'q1'), selectedOptionUids(state, 'p1', 'q1'), selectedOptionUid(state, 'p1', 'q2')]).toEqual([B.uid, [], undefined]);
    // B was ticked before A and comes back first, since the selection keeps the response's order.
    const ticked = practiceWith([['q2', pickAll(B, A)]]);
    expect([selectedOptionUids(ticked, 'p1', 'q2'), selectedOptionUid(ticked, 'p1', 'q2')]).toEqual([[B.uid, A.uid], undefined]);
  });
});

describe('responding from the option lists', () => {
  const options = [A, B, C, D];

  it('answers a single choice with the option and its place, clears on none, and ignores an option not shown', () => {
    expect(respondSingleChoice(options, 'p1', 'q1', C.uid)).toMatchObject({ type: 'setResponse', responseType: { type: 'mcss', index: 2, option: C } });
    const cleared = respondSingleChoice(options, 'p1', 'q1', undefined);
    expect(cleared).toMatchObject({ type: 'setResponse', paperUid: 'p1', questionUid: 'q1' });
    // The fallback 'kept' makes the check fail if no event came back; a bare undefined would look
    // the same as a cleared response.
    expect(cleared?.type === 'setResponse' ? cleared.responseType : 'kept').toBeUndefined();
    // An unknown uid gives no event at all, unlike clearing, which sends an event without a
    // response.
    expect(respondSingleChoice(options, 'p1', 'q1', 'gone')).toBeUndefined();
  });

  it('lists the ticked options in the options order, whatever order they were ticked in', () => {
    // The function walks the options and not the ticks, so D then A becomes A at 0 and D at 3, and
    // 'gone' matches nothing and drops out.
    const event = respondMultipleChoice([D.uid, A.uid, 'gone'], options, 'p1', 'q2');
    expect(event.type === 'setResponse' && event.responseType?.type === 'mcms' ? event.responseType.options.map((entry) => [entry.index, entry.option.uid]) : []).toEqual([
      [0, A.uid],
      [3, D.uid],
    ]);
  });
});

describe('game option tiles', () => {
  const game = assessment([paper([single], { uid: 'p1' })]);
  const base = initialGameState(game, AT);
  // Guesses are nested by question uid and then by option uid, so a tile finds its own guess
  // without searching.
  const tapped = (uid: string, response: Response) => ({ q1: { [uid]: ResponseLog.create({ assessmentUid: 'a', paperUid: 'p1', questionUid: 'q1', response: submitted(response) }) } });

  // A guess is looked up first, then a removal, then the verdict. The tapped tiles are therefore
  // closed with no verdict set, D is closed by its removal although the verdict is false, and the
  // untouched C is closed only because the verdict is true.
  it.each([
    ['untouched', base, [A, 'normal', false]],
    ['while the right answer shows', AssessmentGameState.copyWith(base, { correct: true }), [C, 'normal', true]],
    ['the right option tapped', AssessmentGameState.copyWith(base, { questionsResponseLogs: tapped(A.uid, pick(A)) }), [A, 'correct', true]],
    ['a wrong option tapped', AssessmentGameState.copyWith(base, { questionsResponseLogs: tapped(B.uid, pick(B)) }), [B, 'wrong', true]],
    ['taken away by 50:50', AssessmentGameState.copyWith(base, { questionsDisables: { q1: [D.uid] }, correct: false }), [D, 'disabled', true]],
  ] as const)('%s', (_name, state, [option, look, disabled]) => {
    expect(gameOptionPair(state, 'q1', A, option)).toEqual({ state: look, disabled });
  });
});

describe('result option status', () => {
  // The status is set by hand and not scored from the response; the option status depends on just
  // the question, the status and the response, so the other values are fillers.
  const record = (question: typeof multiple, status: QuestionRecord['status'], response?: Response) =>
    QuestionRecord.create({ question, marks: 0, attainableMarks: 1, status, response: response === undefined ? undefined : submitted(response), attempts: [], duration: 0, guesses: 0, scoreRatio: 0 });
  // Undefined is a valid expectation for an option without a status, so a state of another type
  // returns 'study' and cannot pass for it.
  const statusOf = (state: OptionState) => (state.type === 'answer' ? state.status : 'study');

  // With A and B right and A and C chosen, A takes the record's partlyCorrect, B is shown as
  // correct though left alone, C failed and D has none. The unanswered record failed as a whole,
  // yet A still reads correct, because the record's outcome goes only to a right option that was
  // chosen.
  it.each([
    ['a partly right multiple choice', record(multiple, 'partlyCorrect', pickAll(A, C)), ['partlyCorrect', 'correct', 'failed', undefined]],
    ['an unanswered single choice', record(single, 'failed'), ['correct', undefined, undefined, undefined]],
    ['a right single choice', record(single, 'correct', pick(A)), ['correct', undefined, undefined, undefined]],
  ] as const)('%s', (_name, scored, expected) => {
    expect([A, B, C, D].map((option) => statusOf(resultOptionStatus(scored, option)))).toEqual(expected);
  });
});
