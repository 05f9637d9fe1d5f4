// In node/: the game controller of common/ runs here over a real content database and session service.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { ManualClock } from '../../../../platform/common/clock';
import { silentLogger } from '../../../../platform/common/logger';
import type { Assessment } from '../../../../domain/common/assessment';
import { Assessment as Assessments, AssessmentType } from '../../../../domain/common/assessment';
import type { GameResult } from '../../../../domain/common/assessment-result';
import { Paper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import type { QuestionOption } from '../../../../domain/common/question-option';
import { Response } from '../../../../domain/common/response';
import { A, B, C, D, assessment, multipleChoice, paper, singleChoice, theory } from '../../../../domain/common/test-fixtures';
import { AssessmentGameController, GAME_NOT_AVAILABLE } from '../common/assessment-game-controller';
import { AssessmentGameEvent as E, GameExitAction, selectableGameOptions } from '../common/game-state';
import type { AssessmentGameState } from '../common/game-state';
import { memoryActions, openSessionDatabase, realSessions, testDatabases } from './practice-test-harness';

/**
 * Copies the question, so a fixture used several times keeps its own uid.
 */
const withUid = (question: Question, uid: string): Question => ({ ...question, uid });

/**
 * Puts the given questions in the physics paper and adds a chemistry paper whose one theory
 * question a game never keeps. Shuffling is off, so questions and options stay in the order the
 * tests expect. Title and category together make the "Physics UTME" of the exit comment.
 */
function game(questions: readonly Question[]): Assessment {
  const physics = Paper.copyWith(paper(questions, { uid: 'phy' }), { subjectTitle: 'Physics' });
  const chemistry = Paper.copyWith(paper([withUid(theory(), 'c-theory')], { uid: 'chem' }), { subjectTitle: 'Chemistry' });
  return Assessments.copyWith(assessment([physics, chemistry], AssessmentType.game({ shuffleQuestions: false, shuffleOptions: false })), {
    title: 'Physics',
    category: 'UTME',
  });
}

/**
 * For example, `kept(3)` gives `g1`, `g2` and `g3`, each with A as the right option.
 */
const kept = (count: number) => Array.from({ length: count }, (_, i) => withUid(singleChoice(A), `g${i + 1}`));

describe('AssessmentGameController over the session service on a SQLCipher file', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let clock: ManualClock;
  const controllers: AssessmentGameController[] = [];
  // Reads `db` when called, so it queries the database of the running test.
  const rows = (sql: string) => db.select({ sql, args: [] });

  // Starts a game and returns once loading has settled, with the controller, the states seen so
  // far and a `tap` helper. All waiting goes through the manual clock, so the 1.5 s holds take no
  // real time.
  async function play(assessmentToPlay: Assessment) {
    const controller = new AssessmentGameController({
      assessment: assessmentToPlay,
      sessions: realSessions(db, clock),
      questionActions: memoryActions(),
      settings: { isSoundOn: async () => false, isVibrationOn: async () => true },
      // A fixed draw makes the options that fifty-fifty removes the same on every run.
      random: () => 0,
      clock,
      logger: silentLogger,
    });
    controllers.push(controller);
    const seen: AssessmentGameState[] = [];
    // Subscribing before the load event lets `seen` catch an error raised while loading as well.
    controller.subscribe((state) => seen.push(state));
    controller.add(E.loadGame({ assessment: assessmentToPlay, shuffleQuestions: false, shuffleOptions: false }));
    await clock.settle();
    // Looks up the current question at each call, so the same helper answers the next question
    // once the game has moved on.
    const tap = (option: QuestionOption) => {
      const current = controller.state.game.questions[controller.state.index];
      if (current === undefined) throw new Error('no question');
      const options = current.question.questionType.type === 'mcss' ? current.question.questionType.options : [];
      // The index is found by object identity, so the option passed must be the very object that
      // the question holds.
      controller.add(
        E.setResponse({ paperUid: current.paper.uid, questionUid: current.question.uid, optionUid: option.uid, responseType: Response.mcss({ index: options.indexOf(option), option }) }),
      );
    };
    return { controller, seen, tap };
  }

  beforeEach(() => {
    db = openSessionDatabase(made);
    clock = new ManualClock();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its controllers, so the next test
    // starts with none. They close before the database they write to.
    for (const controller of controllers.splice(0)) await controller.close();
    db.close();
  });
  afterAll(() => made.remove());

  it('keeps single-choice questions with a correct option: 12 of 17 give 2 helps, in content order', async () => {
    // Five questions that must drop out: three multiple-choice ones, a theory one, and a
    // single-choice one without a right option.
    const others = [multipleChoice([A, B]), multipleChoice([C]), withUid(theory(), 't'), withUid(singleChoice(null), 'none'), withUid(multipleChoice([D]), 'm3')];
    const { controller } = await play(game([...kept(12), ...others.map((question, i) => withUid(question, `o${i}`))]));
    expect(controller.state.game.questions.map((entry) => entry.question.uid)).toEqual(kept(12).map((question) => question.uid));
    expect(controller.state).toMatchObject({ fiftyFiftyTrials: 2, isSoundOn: false, isVibrationOn: true, page: { type: 'assessment' } });
  });

  it('a game without a kept question is not available and begins no session', async () => {
    // The chemistry theory question is there too, so neither paper has anything to keep.
    const { controller } = await play(game([withUid(theory(), 'only')]));
    expect(controller.state.status).toMatchObject({ type: 'error', message: GAME_NOT_AVAILABLE });
    expect(rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 0 }]);
  });

  it('a wrong tap holds the question for 1.5 s; the right one moves on; a late wrong tap after it is ignored', async () => {
    const { controller, tap } = await play(game(kept(3)));
    tap(B);
    await clock.settle();
    expect(controller.state.correct).toBe(false);
    // The hold ends without moving on: the verdict clears, the index stays at 0, and B is no
    // longer offered.
    await clock.advance(1500);
    expect(controller.state).toMatchObject({ index: 0 });
    expect(controller.state.correct).toBeUndefined();
    expect(selectableGameOptions(controller.state).map((option) => option.uid)).toEqual([A, C, D].map((option) => option.uid));
    tap(A);
    await clock.advance(500);
    // Within the 1.5 s of the right answer: this tap must not replace its verdict.
    tap(C);
    // This makes 500 + 1000 = 1500 ms since the tap on A, so the game moves on. Had the tap on C
    // counted, its uid would stand in the log beside B and A.
    await clock.advance(1000);
    expect(controller.state.index).toBe(1);
    expect(Object.keys(controller.state.questionsResponseLogs['g1'] ?? {})).toEqual([B.uid, A.uid]);
  });

  it('fifty-fifty leaves the correct option and one wrong one, and a second help on the question costs nothing', async () => {
    // Ten questions give two helps, so one is left after the first use.
    const { controller, tap } = await play(game(kept(10)));
    controller.add(E.fiftyFifty());
    await clock.settle();
    expect(controller.state.fiftyFiftyTrials).toBe(1);
    expect(selectableGameOptions(controller.state)).toHaveLength(2);
    // The question already has its two options taken out, so asking again leaves the count at 1.
    controller.add(E.fiftyFifty());
    await clock.settle();
    expect(controller.state.fiftyFiftyTrials).toBe(1);
    tap(A);
    await clock.advance(1500);
    tap(B);
    await clock.settle();
    // The wrong tap on the second question is still being held here. The help takes out nothing
    // more, so one option is disabled, where a help on a fresh question would take out two.
    controller.add(E.fiftyFifty());
    await clock.settle();
    expect(controller.state.questionsDisables['g2']).toHaveLength(1);
  });

  it('passing the last question gives the result; Play Again twice stores three results without an error', async () => {
    const { controller, seen, tap } = await play(game(kept(2)));
    // Three plays with two restarts between them: plays 0 and 1 go on to another, and play 2 stops
    // after its exit.
    for (let playNumber = 0; playNumber < 3; playNumber++) {
      tap(A);
      await clock.advance(1500);
      tap(A);
      await clock.advance(1500);
      expect(controller.state).toMatchObject({ ended: true, status: { type: 'success' } });
      const result = controller.state.status.type === 'success' ? (controller.state.status.data as GameResult) : undefined;
      controller.add(E.end({ exit: GameExitAction.playAgain(), result }));
      // The second identical end event stands for a double tap on the button. It must store
      // nothing, or the counts below would be 6 instead of 3.
      controller.add(E.end({ exit: GameExitAction.playAgain(), result }));
      await clock.settle();
      expect(controller.state.exit.type).toBe('playAgain');
      if (playNumber < 2) {
        controller.add(E.playAgain());
        await clock.settle();
        // A restart goes back to the first question and refills the helps, which is one for a game
        // of two questions.
        expect(controller.state).toMatchObject({ index: 0, ended: false, fiftyFiftyTrials: 1, exit: { type: 'none' } });
      }
    }
    // `seen` spans all three plays, so an error that a later state replaced would still be found.
    expect(seen.some((state) => state.status.type === 'error')).toBe(false);
    expect(rows('SELECT count(*) AS n FROM assessments_sessions_results')).toEqual([{ n: 3 }]);
    expect(rows('SELECT count(*) AS n FROM papers_sessions_results')).toEqual([{ n: 3 }]);
    expect(rows("SELECT count(*) AS n FROM assessments_sessions_logs WHERE status = 'completed'")).toEqual([{ n: 3 }]);
  });

  it('leaving during the game cancels the session and stores a withheld result', async () => {
    const { controller } = await play(game(kept(2)));
    // Ending without a result, before the last question is passed, is what makes this a
    // cancellation.
    controller.add(E.end({ exit: GameExitAction.back() }));
    await clock.settle();
    expect(controller.state.exit.type).toBe('back');
    expect(rows('SELECT status, comment FROM assessments_sessions_logs ORDER BY _id')).toEqual([
      { status: 'active', comment: null },
      { status: 'cancelled', comment: 'User exited Physics UTME' },
    ]);
    // The result row is still written, but marked as withheld.
    expect(rows('SELECT withheld FROM assessments_sessions_results')).toEqual([{ withheld: 1 }]);
  });
});
