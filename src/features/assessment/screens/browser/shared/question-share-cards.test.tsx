/*
 * Builds the share card of the practice, game, study and result toolbars from live controllers and
 * checks what the browser draws. A test brings a controller to a known state, turns it into a card
 * source, and has `shareCardBuilder` make the card. The card is then rendered with no screen
 * around it, so a card with live answers has to bring its controller along through the source's
 * own wrapper. Controllers passed through `kept` are held in one shared list and closed after the
 * test, once the views are gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { ManualClock } from '../../../../../platform/common/clock';
import { LocalDateTime } from '../../../../../platform/common/local-date-time';
import { silentLogger } from '../../../../../platform/common/logger';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentConfig } from '../../../../../domain/common/assessment';
import { TabSpec } from '../../../../../domain/common/paper-view-props';
import { A, B, C, CONFIG, assessment, paper, pick, singleChoice, submitted } from '../../../../../domain/common/test-fixtures';
import { AssessmentGameController } from '../../../engine/common/assessment-game-controller';
import { practiceResultOf } from '../../../engine/common/assessment-practice-controller';
import { AssessmentStudyController } from '../../../engine/common/assessment-study-controller';
import { AssessmentGameEvent } from '../../../engine/common/game-state';
import { AssessmentPracticeEvent } from '../../../engine/common/practice-events';
import { AssessmentPracticeState, initialPracticeState, responseAt } from '../../../engine/common/practice-state';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import type { CardSource, QuestionToolbarServices } from './question-toolbars';
import { runningSitting } from './sitting-test-harness';
import { gameCardSource, practiceCardSource, shareCardBuilder, studyCardSource } from './question-toolbars';

/**
 * These handlers resolve at once and reach no service. The controllers need them to be
 * constructed, but no test here presses an action.
 */
const ACTIONS = { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined };
const SERVICES: QuestionToolbarServices = {
  shareText: async () => 'UTME',
  productWebLink: async () => 'https://lantorn.example',
  // The trail repeats both uids it was asked for, so the text "p1 of q2" on a card shows which
  // paper and question the source passed.
  ancestryOf: async (questionUid, paperUid) => [['Paper', `${paperUid} of ${questionUid}`]],
};

const controllers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Views go first, so that no mounted view is still subscribed to a controller when it closes.
  await unmountViews();
  // `splice(0)` empties the shared list while handing over its contents, so the next test does not
  // close the same controllers again.
  for (const controller of controllers.splice(0)) await controller.close();
});

/**
 * The comma expression registers the controller and then yields that same object, which lets a
 * test wrap a construction in place.
 */
const kept = <T extends { close(): Promise<void> }>(controller: T): T => (controllers.push(controller), controller);

/** The card as the share action captures it: built, then drawn on its own, away from the screen's views. */
async function drawCard(source: CardSource): Promise<ReactNode> {
  const card = await shareCardBuilder(SERVICES, () => source)();
  // A null card is left undrawn, so the page stays empty when the source has no question.
  if (card !== null) await renderView(<>{card}</>);
  return card;
}

const checked = (role: 'radio' | 'checkbox') => page.getByRole(role).elements().filter((element) => element.getAttribute('aria-checked') === 'true');
/**
 * Gives one entry per option row, with '' for a row that has no outcome icon, so an index in the
 * list is the option's place on the card.
 */
const outcomes = () => [...document.querySelectorAll('.q-option-row')].map((row) => row.querySelector('.q-outcome-icon')?.getAttribute('aria-label') ?? '');

/**
 * Option A is right for `first` and option B for `second`. The expected marks below follow from
 * this.
 */
const first = singleChoice(A, { uid: 'q1' });
const second = singleChoice(B, { uid: 'q2' });
const START = LocalDateTime.of(2026, 5, 4, 10, 0);

/**
 * Makes a result with one question answered wrongly and one left open: q1 gets C where A is right,
 * and q2 has no response. Only q1 carries a topic.
 */
function answered(config: AssessmentConfig) {
  const sat = Assessment.copyWith(assessment([paper([{ ...first, questionTopic: { id: 't', title: 'Sets' } }, second], { uid: 'mat' })]), { config });
  const state = AssessmentPracticeState.copyWith(initialPracticeState(sat, START), { responses: { mat: { q1: submitted(pick(C)) } }, paperTaken: ['mat'] });
  // The time function returns the same fixed moment the state was started with, so the result does
  // not depend on when the test runs.
  return practiceResultOf(state, sat, () => START);
}

describe('the share card of each toolbar', () => {
  it('practice: draws the candidate\'s answers under the paper, read from the sitting when the share starts', async () => {
    const sitting = assessment([paper([first, second], { uid: 'p1' })]);
    const controller = kept(await runningSitting(sitting));
    controller.add(AssessmentPracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q2', responseType: pick(C) }));
    // Waits until the event has reached the state, so the card is drawn from a sitting that
    // already holds the answer.
    await expect.poll(() => responseAt(controller.state, 'p1', 'q2')).toBeDefined();
    await drawCard(practiceCardSource(controller, 'q2'));
    await expect.element(page.getByText('p1 of q2')).toBeVisible();
    // Exactly one radio is checked and it is C, although B is the right option of q2. The mark is
    // therefore the candidate's own choice.
    await expect.poll(() => checked('radio').map((radio) => radio.textContent)).toEqual([expect.stringContaining('C')]);
    // A question the sitting does not hold gives no card.
    expect(await shareCardBuilder(SERVICES, () => practiceCardSource(controller, 'elsewhere'))()).toBeNull();
  });

  it('game: draws the game\'s option tiles in their states', async () => {
    const game = assessment([paper([first, second], { uid: 'p1' })]);
    const clock = new ManualClock();
    const controller = kept(
      new AssessmentGameController({
        assessment: game,
        sessions: new QuizSessionService(),
        questionActions: ACTIONS,
        settings: { isSoundOn: async () => false, isVibrationOn: async () => false },
        // A constant in place of chance keeps the game the same on each run.
        random: () => 0,
        clock,
        logger: silentLogger,
      }),
    );
    controller.add(AssessmentGameEvent.loadGame({ assessment: game, shuffleQuestions: false, shuffleOptions: false }));
    // The load has to finish before the response is added, since the answer is meant for a
    // question of the loaded game.
    await clock.settle();
    controller.add(AssessmentGameEvent.setResponse({ paperUid: 'p1', questionUid: 'q1', optionUid: C.uid, responseType: pick(C) }));
    await clock.settle();
    await drawCard(gameCardSource(controller, 'q1'));
    // The third tile is C, the wrong pick. A, the right option, stays 'normal', so the card does
    // not give the answer away.
    await expect.poll(() => [...document.querySelectorAll('.q-option-tile')].map((tile) => tile.getAttribute('data-state'))).toEqual(['normal', 'normal', 'wrong', 'normal']);
  });

  it('study: draws the options without marks and the answer reveal, starting hidden', async () => {
    const controller = kept(new AssessmentStudyController({ source: TabSpec.studyPageSpec({ assessment: assessment([paper([first], { uid: 'p1' })]) }), questionActions: ACTIONS }));
    await drawCard(studyCardSource(controller, 'q1'));
    await expect.element(page.getByRole('button', { name: 'Show answer' })).toHaveAttribute('aria-expanded', 'false');
    // Four rows are drawn and none has an outcome icon.
    expect(outcomes()).toEqual(['', '', '', '']);
  });

  it.each([
    ['shows the topic', true],
    ['hides the topic', false],
  ])('result: draws the recorded marks and the check-solution control, and %s as the assessment says', async (_name, showTopic) => {
    const result = answered(AssessmentConfig.copyWith(CONFIG, { showTopic }));
    const controller = kept(new AssessmentStudyController({ source: TabSpec.answersResultTab({ result }), questionActions: ACTIONS }));
    await drawCard(studyCardSource(controller, 'q2'));
    // The unanswered question: its right option shown right, and nothing chosen.
    await expect.element(page.getByText('No Option Selected')).toBeVisible();
    // B, the second option, is marked as right, and no row is 'wrong' because nothing was picked.
    expect(outcomes()).toEqual(['', 'correct', '', '']);
    // `outcomes` searches the whole document, so the first card has to be removed or its rows
    // could be counted with the next card's.
    await unmountViews();
    await drawCard(studyCardSource(controller, 'q1'));
    // Both marks appear here: A as the right option and C as the recorded wrong pick.
    expect(outcomes()).toEqual(['correct', '', 'wrong', '']);
    expect(page.getByText('Topic: Sets').elements()).toHaveLength(showTopic ? 1 : 0);
    // A question the result has no entry for gives no card.
    expect(await shareCardBuilder(SERVICES, () => studyCardSource(controller, 'q9'))()).toBeNull();
  });
});
