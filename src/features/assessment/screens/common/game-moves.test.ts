/*
 * Drives a real game controller on a manual clock through a two-question game, and checks the pure
 * helpers that turn its state into taps, tile looks and dialog texts. Each controller test loads
 * the game first, then taps through the same event builder the screen uses, and moves the clock on
 * when a verdict has to pass. The tables at the end cover the percent in the result text, the
 * settings hint and the shake curve without a controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../platform/common/clock';
import { silentLogger } from '../../../../platform/common/logger';
import { Assessment, AssessmentType } from '../../../../domain/common/assessment';
import type { GameResult } from '../../../../domain/common/assessment-result';
import { AssessmentResult } from '../../../../domain/common/assessment-result';
import type { Question } from '../../../../domain/common/question';
import { A, B, C, D, assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentGameController } from '../../engine/common/assessment-game-controller';
import { AssessmentGameEvent as E } from '../../engine/common/game-state';
import { QuizSessionService } from '../../engine/common/quiz-session-service';
import { gameChoiceEvent, gameResultMessage, gameSettingMessage, hasFewerThanThreeOptions, shakeOffsetOf } from './game-moves';
import { gameOptionPair } from './option-marks';

/**
 * The game state keys its guesses and removed options by question uid, so the two questions need
 * different ones.
 */
const withUid = (question: Question, uid: string): Question => ({ ...question, uid });
const GAME = Assessment.copyWith(assessment([paper([withUid(singleChoice(B), 'g1'), withUid(singleChoice(A), 'g2')])], AssessmentType.game({ shuffleQuestions: false, shuffleOptions: false })), {
  title: 'Game',
});

const controllers: AssessmentGameController[] = [];
// Emptying the list with splice closes each controller once, also when the test that made it has
// failed.
afterEach(async () => {
  await Promise.all(controllers.splice(0).map((controller) => controller.close()));
});

async function loaded() {
  const clock = new ManualClock();
  const controller = new AssessmentGameController({
    assessment: GAME,
    sessions: new QuizSessionService(),
    questionActions: { submitQuestionReport: async () => true, toggleBookmark: async () => undefined, shareOrSaveImage: async () => undefined },
    settings: { isSoundOn: async () => true, isVibrationOn: async () => true },
    // A constant draw keeps the controller's random choices the same on every run.
    random: () => 0,
    clock,
    logger: silentLogger,
  });
  controllers.push(controller);
  controller.add(E.loadGame({ assessment: GAME, shuffleQuestions: false, shuffleOptions: false }));
  await clock.settle();
  const tap = async (index: number) => {
    // The state is read at the moment of the tap, and a tile that would ignore it gives no event.
    // Throwing then stops a test that taps a guessed or removed option, rather than letting it go
    // on with nothing sent.
    const event = gameChoiceEvent(controller.state, index);
    if (event === undefined) throw new Error(`no option ${index}`);
    controller.add(event);
    await clock.settle();
  };
  return { controller, clock, tap };
}

describe('the game screen moves', () => {
  it('turns an option key into the tap on that option, and nothing beyond the options', async () => {
    const { controller } = await loaded();
    const event = gameChoiceEvent(controller.state, 2);
    expect(event?.type).toBe('setResponse');
    if (event?.type !== 'setResponse') return;
    expect(event).toMatchObject({ paperUid: 'p1', questionUid: 'g1', optionUid: C.uid, responseType: { type: 'mcss', index: 2 } });
    // Four options end at index 3, so 4 and -1 both read past the array and give no event.
    expect(gameChoiceEvent(controller.state, 4)).toBeUndefined();
    expect(gameChoiceEvent(controller.state, -1)).toBeUndefined();
  });

  it('marks a tapped option by its verdict, greys the removed ones, and leaves the rest open after a wrong guess', async () => {
    const { controller, tap } = await loaded();
    controller.add(E.fiftyFifty());
    const removed = controller.state.questionsDisables['g1'] ?? [];
    expect(removed).toHaveLength(2);
    expect(removed).not.toContain(B.uid);
    const options = [A, B, C, D];
    // Two of the three wrong options are gone, so this finds the single wrong one that can still
    // be tapped, whichever pair was removed.
    const kept = options.findIndex((option) => option !== B && !removed.includes(option.uid));
    await tap(kept);
    const state = controller.state;
    const pairOf = (uid: string) => gameOptionPair(state, 'g1', B, options.find((option) => option.uid === uid) ?? A);
    expect(pairOf(options[kept]?.uid ?? '')).toEqual({ state: 'wrong', disabled: true });
    // A wrong verdict leaves the rest open for a second guess.
    expect(pairOf(B.uid)).toEqual({ state: 'normal', disabled: false });
    for (const uid of removed) expect(pairOf(uid)).toEqual({ state: 'disabled', disabled: true });
    // Four options less the two removed leave at most two to choose from, below the limit of
    // three.
    expect(hasFewerThanThreeOptions(state)).toBe(true);
  });

  it('frees the untapped options once the verdict has gone', async () => {
    const { controller, clock, tap } = await loaded();
    expect(hasFewerThanThreeOptions(controller.state)).toBe(false);
    await tap(3);
    await clock.advance(1600);
    expect(controller.state.correct).toBeUndefined();
    expect(gameOptionPair(controller.state, 'g1', B, A)).toEqual({ state: 'normal', disabled: false });
    // The guess stays in the response log after the verdict is cleared, so D remains wrong and
    // closed while A opens again.
    expect(gameOptionPair(controller.state, 'g1', B, D)).toEqual({ state: 'wrong', disabled: true });
  });
});

describe('gameResultMessage', () => {
  // Plays g1 wrong with A, then right with B, then g2 right with A: three guesses, two of them
  // correct. The last tap on index 0 works only because the game has moved to g2, as that tile is
  // already used up on g1. The clock moves on after each tap because a right verdict closes the
  // tiles while it shows.
  async function result(): Promise<GameResult> {
    const { controller, clock, tap } = await loaded();
    await tap(0);
    await clock.advance(1600);
    await tap(1);
    await clock.advance(1600);
    await tap(0);
    await clock.advance(1600);
    const status = controller.state.status;
    if (status.type !== 'success') throw new Error('the game did not end');
    return status.data as GameResult;
  }

  it.each([
    [17, 20, '85'],
    [1, 3, '33.33'],
    [2, 0, '0'],
    [40, 40, '100'],
  ])('writes a score of %d out of %d as %s percent', async (score, totalScore, percent) => {
    // Only the score and its total are replaced, so the counts stay at 2 and 3 in every case. The
    // percent comes from the pair, 17 of 20 giving 85, and a total of 0 must give 0 rather than a
    // division result.
    const played = AssessmentResult.copyWith(await result(), { score, totalScore }) as GameResult;
    expect(gameResultMessage(played)).toBe(`Number of correct answers is 2 \nTotal number of guesses is 3 \nYour score is ${percent}%`);
  });
});

it.each([
  ['sound', false, 'To turn off sound permanently kindly go to settings'],
  ['vibration', true, 'To turn on vibration permanently kindly go to settings'],
] as const)('says where the %s setting is kept', (setting, on, text) => {
  expect(gameSettingMessage(setting, on)).toBe(text);
});

// The stops 0, -0.05, 0.05, -0.05 and 0 sit a quarter apart with straight lines between them. At
// 0.125 the question is halfway to the first stop, hence -0.025. Times past 1 are clamped to the
// end, so 1.5 rests at 0.
it.each([
  [0, 0],
  [0.125, -0.025],
  [0.25, -0.05],
  [0.5, 0.05],
  [0.75, -0.05],
  [1, 0],
  [1.5, 0],
])('at %d of a shake the question is off by %d of its width', (t, offset) => {
  expect(shakeOffsetOf(t)).toBeCloseTo(offset, 10);
});
