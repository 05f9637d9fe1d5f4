/*
 * Drives the whole game page in a real browser with a hand-moved clock and fake sound and
 * vibration, checking rounds, keyboard play, leaving, settings, clip limits and the calculator.
 * Each test calls show, which mounts the page with recording fakes and waits for its title, then
 * acts through tiles or keys. The until helper moves game time and real time together until a text
 * or condition appears. Letters in the tests rely on the fixture order: question one is answered
 * by B and question two by A.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Paper } from '../../../../../domain/common/paper';
import { Question } from '../../../../../domain/common/question';
import { AUDIO_SETTINGS, embedOp } from '../../../../question/common/rich-content-samples';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import type { SpeechEngine } from '../../../../../kit/common/speech-engine';
import { ManualClock } from '../../../../../platform/common/clock';
import { Assessment, AssessmentType } from '../../../../../domain/common/assessment';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { A, B, assessment, paper, singleChoice, theory } from '../../../../../domain/common/test-fixtures';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import type { FeedbackOutputs } from './answer-feedback';
import { GamePage } from './game-page';

// The checks count dialogs and search text over the whole document, so a view left mounted by one
// test would be seen by the next.
afterEach(unmountViews);

const ACTIONS: QuestionActionsService = { submitQuestionReport: async () => true, toggleBookmark: async () => undefined, shareOrSaveImage: async () => undefined };
/**
 * Both shuffles are off, here and in the page's props, so that a fixed letter or key stands for
 * the same option in every run.
 */
const GAME_TYPE = AssessmentType.game({ shuffleQuestions: false, shuffleOptions: false });
// The paper's total of 4 makes the marks (3 after one wrong guess) and the percent (75) differ.
const GAME = Assessment.copyWith(assessment([paper([singleChoice(B, { uid: 'g1' }), singleChoice(A, { uid: 'g2' })], { uid: 'p1', totalScore: 4 })], GAME_TYPE), { title: 'Game' });

/**
 * The fakes push what they receive into two arrays that the caller keeps, so a test can assert
 * both what was spoken and that nothing was.
 */
function outputs(): { readonly outputs: FeedbackOutputs; readonly said: string[]; readonly vibrations: number[] } {
  const said: string[] = [];
  const vibrations: number[] = [];
  // The inner function returned by onEvent stands for the unsubscribe call a subscriber receives;
  // no event is ever delivered here.
  const speech: SpeechEngine = { configure: () => undefined, speak: (text) => said.push(text), stop: () => undefined, onEvent: () => () => undefined };
  return { outputs: { speech, vibrator: { vibrate: (ms) => vibrations.push(ms) } }, said, vibrations };
}

/**
 * Returns a check instead of an answer, so that until can ask again after each step. It matches
 * any part of the text: 'Question 1' is also found in 'Question 1 of 2'.
 */
const hasText = (text: string) => () => document.body.textContent?.includes(text) === true;
/**
 * Tries up to 100 steps, each moving the game's clock by 100 ms and then yielding about 10 ms of
 * real time so that promises and rendering can catch up. That allows 10,000 ms of game time.
 * Moving the manual clock alone would not give the browser a turn.
 */
async function until(check: () => boolean, clock: ManualClock) {
  for (let i = 0; i < 100 && !check(); i++) {
    await clock.advance(100);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Checks once more after the loop, so running out of steps fails the test, with the page's text
  // as the failure message.
  expect(check(), document.body.textContent ?? '').toBe(true);
}

/**
 * Sound and vibration are on unless a test passes other settings. The caller must go on using the
 * returned clock, because game time stands still unless that clock is advanced.
 */
async function show(game: Assessment, settings = { sound: true, vibration: true }) {
  const clock = new ManualClock();
  const feedback = outputs();
  let left = 0;
  await renderView(
    <GamePage
      sessions={new QuizSessionService()}
      questionActions={ACTIONS}
      settings={{ isSoundOn: async () => settings.sound, isVibrationOn: async () => settings.vibration }}
      assessment={game}
      shuffleQuestions={false}
      shuffleOptions={false}
      backLabel="Return to Home"
      onReturn={() => left++}
      showErrorToast={() => undefined}
      clock={clock}
      feedbackOutputs={feedback.outputs}
    />,
  );
  await until(hasText('CBT Game'), clock);
  // The count is returned as a function because a plain number would be copied now and stay at 0
  // after onReturn runs.
  return { clock, ...feedback, left: () => left };
}

/**
 * Finds a tile by an accessible name that begins with its letter in brackets, such as '(A)'. The
 * anchor keeps out buttons that merely contain those characters later on.
 */
const tile = (letter: string) => page.getByRole('button', { name: new RegExp(`^\\(${letter}\\)`) });

describe('the game page', () => {
  it('plays a round: a wrong guess, a right one, then the result with the percent', async () => {
    const { clock, said, vibrations } = await show(GAME, { sound: false, vibration: true });
    await until(hasText('Question 1'), clock);
    await tile('A').click();
    await expect.element(page.getByText('Wrong')).toBeVisible();
    // One wrong guess gives a single vibration of 500 ms, while the sound setting, off in this
    // test, keeps the spoken list empty.
    expect(vibrations).toEqual([500]);
    expect(said).toEqual([]);
    await expect.element(tile('A')).toHaveAttribute('data-state', 'wrong');
    // The message of the first guess has to go before the next key is pressed, so that what
    // follows belongs to the second guess.
    await until(() => !hasText('Wrong')(), clock);
    await userEvent.keyboard('b');
    await expect.element(page.getByText('Correct')).toBeVisible();
    await until(hasText('Question 2'), clock);
    await userEvent.keyboard('a');
    await until(hasText('CBT Game Result'), clock);
    const dialog = page.getByRole('dialog', { name: 'CBT Game Result' });
    await expect.element(dialog).toHaveTextContent('Number of correct answers is 2');
    // Three guesses were made: A wrong and B right on the first question, then A right on the
    // second. Both questions end up correct, yet the wrong guess costs a mark: 3 of 4 is 75%.
    await expect.element(dialog).toHaveTextContent('Total number of guesses is 3');
    await expect.element(dialog).toHaveTextContent('Your score is 75%');
    await dialog.getByRole('button', { name: 'Show Answers' }).click();
    await until(hasText('Answers'), clock);
    // Showing the answers must also take the result dialog away, not open the answers beneath it.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
  });

  it('shows the result once per round, and again after Play Again', async () => {
    const { clock } = await show(GAME);
    // Plays without a wrong guess. Waiting for 'Question 1 of 2' first lets the same steps serve
    // the second round, where the game has to come back from the result to its first question.
    const playRound = async () => {
      await until(hasText('Question 1 of 2'), clock);
      await tile('B').click();
      await until(hasText('Question 2 of 2'), clock);
      await tile('A').click();
      await until(hasText('CBT Game Result'), clock);
    };
    await playRound();
    // The clock runs on while the dialog is up; nothing opens a second one.
    await clock.advance(3000);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Number of correct answers is 2');
    await page.getByRole('button', { name: 'Play Again' }).click();
    await playRound();
    await clock.advance(3000);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('sends nothing for an option key beyond the options', async () => {
    const { clock } = await show(GAME);
    await until(hasText('Question 1'), clock);
    // The options run from A to D, so E is a letter without a tile. The test then expects neither
    // a message nor a marked tile.
    await userEvent.keyboard('e');
    await clock.advance(200);
    expect(hasText('Wrong')() || hasText('Correct')()).toBe(false);
    expect(document.querySelectorAll('[data-state="wrong"],[data-state="correct"]')).toHaveLength(0);
  });

  it('does by key only what a tap on that tile would: a removed or guessed option records nothing', async () => {
    const { clock } = await show(GAME);
    await until(hasText('Question 1'), clock);
    await page.getByRole('button', { name: '50:50' }).click();
    // 50:50 takes away two of the four options, which leaves the right one and a single wrong one.
    await until(() => document.querySelectorAll('[data-state="disabled"]').length === 2, clock);
    // Reads the letter back from a tile's label, or from its text when it has no label, and lowers
    // it to match the key: '(C) ...' gives 'c'. A tile that does not fit gives an empty string.
    const letterOf = (tile: Element) => /^\(([A-H])\)/.exec(tile.getAttribute('aria-label') ?? tile.textContent ?? '')?.[1]?.toLowerCase() ?? '';
    const removed = [...document.querySelectorAll('[data-state="disabled"]')].map(letterOf);
    expect(removed).toHaveLength(2);
    for (const letter of removed) await userEvent.keyboard(letter);
    await clock.advance(200);
    expect(hasText('Wrong')()).toBe(false);
    // The same two tiles must still be disabled, in the same order, so the keys neither marked
    // them nor brought them back.
    expect([...document.querySelectorAll('[data-state="disabled"]')].map(letterOf)).toEqual(removed);
    // The one wrong option left: a guess, then the same key again while it is marked.
    const wrong = ['a', 'c', 'd'].find((letter) => !removed.includes(letter)) ?? '';
    await userEvent.keyboard(wrong);
    await expect.element(page.getByText('Wrong')).toBeVisible();
    // Without this wait the message of the first guess could still be up, and the check after the
    // repeated key could not tell old from new.
    await until(() => !hasText('Wrong')(), clock);
    await userEvent.keyboard(wrong);
    await clock.advance(200);
    expect(hasText('Wrong')()).toBe(false);
    await userEvent.keyboard('b');
    await until(hasText('Question 2'), clock);
    await userEvent.keyboard('a');
    await until(hasText('CBT Game Result'), clock);
    // The count proves what was recorded: one wrong guess, then B, then A makes 3. Had the removed
    // letters or the repeated key counted, it would be higher.
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Total number of guesses is 3');
  });

  it('asks before leaving: Cancel keeps the game, Exit leaves once', async () => {
    const { clock, left } = await show(GAME);
    // Escape and the End button lead to the same confirmation; this test cancels the first and
    // accepts the second.
    await userEvent.keyboard('{Escape}');
    const exit = page.getByRole('dialog', { name: 'Exit Game' });
    await expect.element(exit).toHaveTextContent('Are you sure you want to exit?');
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Question 1')).toBeVisible();
    expect(left()).toBe(0);
    await page.getByRole('button', { name: 'End' }).click();
    await page.getByRole('dialog', { name: 'Exit Game' }).getByRole('button', { name: 'Exit' }).click();
    await until(() => left() === 1, clock);
  });

  it('switches sound off for this game only and says where the setting is kept', async () => {
    const { clock, said } = await show(GAME);
    await page.getByRole('button', { name: 'Sound and vibration' }).click();
    // The saved setting reported by show stays on, so the silence checked below can come only from
    // the switch in the game.
    await page.getByRole('switch', { name: 'Sound' }).click();
    await expect.element(page.getByText('To turn off sound permanently kindly go to settings')).toBeVisible();
    await tile('B').click();
    await expect.element(page.getByText('Correct')).toBeVisible();
    await clock.advance(100);
    expect(said).toEqual([]);
  });

  it('holds the play limit of a case study’s clip for the game however often it opens, and a new play starts it at 0', async () => {
    const clip = embedOp('audioPlayer', { ...AUDIO_SETTINGS, preset: 'Regular Player', maxPlays: 1 });
    // Only the first question carries the clip. It keeps the uid g1 and the answer B, so the round
    // is played with the same letters as elsewhere.
    const listening = Question.copyWith(singleChoice(B, { uid: 'g1' }), { caseStudy: { label: 'Case Study', content: JSON.stringify([{ insert: 'Listen.\n' }, clip, { insert: '\n' }]) } });
    const { clock } = await show(Assessment.copyWith(GAME, { papers: [paper([listening, singleChoice(A, { uid: 'g2' })], { uid: 'p1', totalScore: 4 })] }));
    await until(hasText('Question 1'), clock);
    // Looks inside the case study's dialog and for the exact name, so 'Play Again' or another play
    // button on the page cannot match.
    const sheetPlay = () => page.getByRole('dialog', { name: 'Case Study' }).getByRole('button', { name: 'Play', exact: true });
    const reopen = async (playable: boolean) => {
      await page.getByRole('button', { name: '[more]' }).click();
      if (playable) await expect.element(sheetPlay()).toBeEnabled();
      else await expect.element(sheetPlay()).toBeDisabled();
    };
    const close = async () => {
      await userEvent.keyboard('{Escape}');
      // Waits until the dialog is really gone; otherwise the next opening could find the old one.
      await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(0);
    };
    await reopen(true);
    await sheetPlay().click();
    await close();
    // The single allowed play was used in the first opening, so a freshly opened sheet has to show
    // the button disabled: the count outlives the sheet.
    await reopen(false);
    await close();
    await tile('B').click();
    await until(hasText('Question 2'), clock);
    await tile('A').click();
    await until(hasText('CBT Game Result'), clock);
    await page.getByRole('button', { name: 'Play Again' }).click();
    await until(hasText('Question 1 of 2'), clock);
    // A new round clears the count, so the same clip can be played again.
    await reopen(true);
  });

  it('says a game of no single-choice questions is not available', async () => {
    // A theory question is the only content, which leaves the game without a question it can ask.
    // The title still appears, so show finishes its wait.
    const none = Assessment.copyWith(assessment([paper([theory({ uid: 't1' })])], GAME_TYPE), { title: 'Game' });
    await show(none);
    await expect.element(page.getByText('Game not available for this content')).toBeVisible();
  });

  it.each([
    ['a window narrower than 1024 opens it in a dialog', 900, 'dialog'],
    ['a window of 1024 or wider opens it in the side bar', 1280, 'side bar'],
  ])('opens the calculator: %s', async (_name, width, where) => {
    // The width is set before mounting, so the page is laid out for it from its first render.
    await page.viewport(width, 800);
    try {
      // The calculator belongs to a paper, so each paper of the game is copied with one and the
      // shared fixture stays unchanged.
      const withCalculator = Assessment.copyWith(GAME, { papers: GAME.papers.map((entry) => Paper.copyWith(entry, { calculatorType: 'basic' })) });
      const { clock } = await show(withCalculator);
      await until(hasText('Question 1'), clock);
      await page.getByRole('button', { name: 'Calculator' }).click();
      const inDialog = page.getByRole('dialog', { name: 'Calculator' });
      if (where === 'dialog') await expect.element(inDialog).toBeVisible();
      else {
        await expect.element(page.getByTestId('side_bar').getByText('Calculator', { exact: true })).toBeVisible();
        expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
      }
    } finally {
      // The browser window is shared by the tests, so its size is put back even when a check
      // fails.
      await page.viewport(414, 896);
    }
  });
});
