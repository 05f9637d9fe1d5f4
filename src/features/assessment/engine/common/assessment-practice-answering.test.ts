/*
 * Drives a real practice controller through its events on a hand-moved clock and checks the state
 * it ends up in. The shared helper builds a sitting of one paper with two questions, lets the
 * start sequence run out and hands back controller and clock. Tests then add events, advance or
 * settle the clock, and compare answers, logs, views, time accounting and messages. Two tests
 * build their own controller instead: one needs a session service whose begin fails, the other a
 * sitting of two papers. Each controller is put on a shared list, which the hook after each test
 * closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../platform/common/clock';
import { silentLogger } from '../../../../platform/common/logger';
import { Assessment, AssessmentConfig } from '../../../../domain/common/assessment';
import { GotoProp } from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { newQuestionReport } from '../../../../domain/common/question-report';
import { A, B, CONFIG, assessment, multipleChoice, paper, pick, pickAll, singleChoice } from '../../../../domain/common/test-fixtures';
import { itemAt, itemsOf } from './append-list';
import { AssessmentPracticeController } from './assessment-practice-controller';
import { AssessmentPracticeEvent as E } from './practice-events';
import { AssessmentPracticeState, plainMaps } from './practice-state';
import { QuizSessionService } from './quiz-session-service';

/**
 * One paper whose questions sit at positions 0 (q1) and 1 (q2), so position 2 is the first one
 * past its end.
 */
const sitting = assessment([paper([singleChoice(A, { uid: 'q1' }), multipleChoice([A, B], { uid: 'q2' })], { uid: 'p1' })]);
const controllers: AssessmentPracticeController[] = [];

/**
 * Gives back a controller that is already in practice, so a test can add events at once. The
 * options replace single question actions and switch the error page on.
 */
async function started(options: { actions?: Partial<QuestionActionsService>; showErrorPage?: boolean } = {}) {
  const clock = new ManualClock();
  const controller = new AssessmentPracticeController({
    assessment: Assessment.copyWith(sitting, { config: AssessmentConfig.copyWith(CONFIG, { showErrorPage: options.showErrorPage ?? false }) }),
    sessions: new QuizSessionService(),
    questionActions: { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined, ...options.actions },
    clock,
    logger: silentLogger,
  });
  controllers.push(controller);
  // The start sequence waits 400 ms and then 600 ms before it adds init when there is no state
  // listener, so 1000 ms is the least that brings the sitting to its practice page.
  await clock.advance(1000);
  return { controller, clock };
}

afterEach(async () => {
  // Taking the items out with splice empties the list, so a controller is closed after its own
  // test and not again after later ones.
  for (const controller of controllers.splice(0)) await controller.close();
});

describe('answering and the session tools', () => {
  it('logs every answer given; clearing a choice removes it without a log; an empty multiple choice removes it with one', async () => {
    const { controller, clock } = await started();
    // Five events give four log entries. The same pick twice is logged twice, the event without a
    // response type is not logged, and the empty multiple choice is logged although it removes the
    // answer.
    for (const event of [
      E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }),
      E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }),
      E.setResponse({ paperUid: 'p1', questionUid: 'q1' }),
      E.setResponse({ paperUid: 'p1', questionUid: 'q2', responseType: pickAll(A) }),
      E.setResponse({ paperUid: 'p1', questionUid: 'q2', responseType: pickAll() }),
    ]) {
      controller.add(event);
      // One millisecond between events gives the two equal picks different submission times, which
      // the last expectation compares.
      await clock.advance(1);
    }
    // The paper keeps its entry after its last answer is gone; only the question keys are removed
    // from the inner map.
    expect(AssessmentPracticeState.toJson(controller.state)['responses']).toEqual({ p1: {} });
    expect(itemsOf(controller.state.responseLogs).map((log) => [log.questionUid, log.response.response.type])).toEqual([
      ['q1', 'mcss'],
      ['q1', 'mcss'],
      ['q2', 'mcms'],
      ['q2', 'mcms'],
    ]);
    expect(itemAt(controller.state.responseLogs, 0)?.response.submittedAt).not.toBe(itemAt(controller.state.responseLogs, 1)?.response.submittedAt);
  });

  it('counts time on the question shown, and a tick after a move counts the new one', async () => {
    const { controller, clock } = await started();
    // Two accounting ticks of 400 ms fall on q1, which makes 800 000 µs. The move then restarts
    // the period, and the next 1200 ms hold three ticks for q2.
    await clock.advance(800);
    controller.add(E.changePosition({ paperUid: 'p1', position: 1 }));
    await clock.advance(1200);
    expect(plainMaps(controller.state.timeSpentOnQuestions)).toEqual({ p1: { q1: 800_000, q2: 1_200_000 } });
  });

  it('starts the accounting afresh on each move, one to where the paper is too, so the next tick is a whole period after it', async () => {
    const { controller, clock } = await started();
    // No tick is reached here: 300 ms pass, the move restarts the period, and 300 ms more pass
    // before the second move restarts it again. From there 399 ms is still one short of a period,
    // although 999 ms have gone by in all.
    await clock.advance(300);
    controller.add(E.changePosition({ paperUid: 'p1', position: 1 }));
    await clock.advance(300);
    controller.add(E.changePosition({ paperUid: 'p1', position: 1 }));
    await clock.advance(399);
    expect(plainMaps(controller.state.timeSpentOnQuestions)).toEqual({});
    await clock.advance(1);
    // Only the full period after the last move is credited; the two broken periods of 300 ms are
    // dropped and not added to either question.
    expect(plainMaps(controller.state.timeSpentOnQuestions)).toEqual({ p1: { q2: 400_000 } });
  });

  it('a move marks its question viewed; a move back changes only the position, and one to where the paper is, or past its end, changes nothing', async () => {
    const { controller, clock } = await started();
    const states: AssessmentPracticeState[] = [];
    const stop = controller.subscribe((state) => states.push(state));
    // The first question of a multi-paper sitting is not marked viewed when practice starts, so
    // going to 1 and back to 0 is what enters both questions in the views.
    for (const position of [1, 0]) controller.add(E.changePosition({ paperUid: 'p1', position }));
    await clock.settle();
    const seen = controller.state;
    expect([seen.positions, plainMaps(seen.views)]).toEqual([{ p1: 0 }, { p1: { q2: true, q1: true } }]);
    controller.add(E.changePosition({ paperUid: 'p1', position: 1 }));
    await clock.settle();
    expect(controller.state.positions).toEqual({ p1: 1 });
    // Identity is compared, not content: a move to a question already viewed must hand on the same
    // map and not an equal copy.
    expect(controller.state.views).toBe(seen.views);
    // Position 1 is where the paper already is and position 2 has no question, so neither emits a
    // state. The three states counted below come from the moves to 1, to 0 and to 1 again.
    for (const position of [1, 2]) controller.add(E.changePosition({ paperUid: 'p1', position }));
    await clock.settle();
    stop();
    expect(states.length).toBe(3);
  });

  it('keeps the first go-to marker, and a calculator close for a paper without an entry changes nothing', async () => {
    const { controller, clock } = await started();
    // An empty marker is still a marker: it shows in the state as an empty object, and the later
    // event that carries no prop is what takes it away.
    controller.add(E.setGotoProp({ prop: GotoProp.create({}) }));
    controller.add(E.setCalculatorProp({ paperUid: 'other' }));
    await clock.settle();
    expect(controller.state.prop).toEqual({ gotoProp: {}, calculatorProp: { calculators: {} } });
    controller.add(E.setGotoProp({}));
    await clock.settle();
    expect(controller.state.prop.gotoProp).toBeUndefined();
  });

  // Each row holds a name, the one action that is replaced, the event that calls it and the text
  // expected in the state's info.
  it.each([
    ['a bookmark that is removed', { toggleBookmark: async () => undefined }, E.bookmark({ subjectId: 'p1', objectId: 'q1' }), 'Question removed from your Bookmarks'],
    ['a share answering an empty text', { shareOrSaveImage: async () => '' }, E.share({ question: { image: new Uint8Array(), text: 'Maths', isScore: false, action: 'share' } }), 'Question sharing failed. Try again later!'],
    ['a save answering a permission text', { shareOrSaveImage: async () => 'Permission denied!' }, E.share({ question: { image: new Uint8Array(), text: 'Maths', isScore: false, action: 'save' } }), 'Permission denied!'],
    ['a report that is not sent', { submitQuestionReport: async () => false }, E.report({ userReport: newQuestionReport({ errorInAnswer: true, errorInAnswerComment: 'B is right', errorInExplanation: false, errorInExplanationComment: '', errorInOption: false, errorInOptionComment: '', errorInQuestion: false, errorInQuestionComment: '', questionCommended: false }) }), 'Question reporting failed. Try again later!'],
  ])('%s shows its message', async (_name, actions, event, info) => {
    const { controller, clock } = await started({ actions });
    controller.add(event);
    // No time has to pass, because the replaced actions answer without a timer and the message
    // arrives through a follow-up event.
    await clock.settle();
    expect(controller.state.info).toBe(info);
  });

  it('a failed begin shows the error page when the assessment asks for it', async () => {
    const clock = new ManualClock();
    const sessions = new QuizSessionService();
    // The replacement is made before the controller exists, so its first begin already gets it. A
    // begin that answers a text has failed; undefined would mean success.
    sessions.begin = async () => 'Error beginning CBT Mode Practice';
    const controller = new AssessmentPracticeController({
      assessment: Assessment.copyWith(sitting, { config: AssessmentConfig.copyWith(CONFIG, { showErrorPage: true }) }),
      sessions,
      questionActions: { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
      clock,
      logger: silentLogger,
    });
    controllers.push(controller);
    // Init runs at 1000 ms; the rest leaves room for the failure to travel through its own event.
    await clock.advance(2000);
    expect(controller.state.page).toEqual({ type: 'error', message: 'Error beginning CBT Mode Practice' });
  });
});

describe('the end of time asked for by the screen', () => {
  it('acts only on the last question of the sitting, not after the last question of an earlier paper', async () => {
    const clock = new ManualClock();
    // With one question in each paper, position 0 is the last position of both, so only the place
    // of the paper in the sitting can tell the two requests apart.
    const twoPapers = assessment([paper([singleChoice(A, { uid: 'a1' })], { uid: 'pa', ansRightBeforeNext: true }), paper([singleChoice(A, { uid: 'b1' })], { uid: 'pb' })]);
    const controller = new AssessmentPracticeController({
      assessment: twoPapers,
      sessions: new QuizSessionService(),
      questionActions: { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
      clock,
      logger: silentLogger,
    });
    controllers.push(controller);
    await clock.advance(1000);
    // The shown tab is still the first paper, so the request is dropped and no count-down value
    // appears even after 6 s.
    controller.add(E.startEndedCountDown());
    await clock.advance(6000);
    expect(controller.state.page.type).toBe('practice');
    expect(controller.state.endedCountDown).toBeUndefined();
    controller.add(E.changeTab({ tab: 1 }));
    controller.add(E.startEndedCountDown());
    // Five seconds of count-down and three waits of 200 ms, one before the submission and two
    // while the sitting closes, come to 5.6 s, so 6 s reaches the finish page.
    await clock.advance(6000);
    expect(controller.state.page.type).toBe('finish');
  });
});
