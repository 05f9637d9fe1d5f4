/*
 * Mounts the answer lists, the answer view, the share card and the review item in a browser page
 * and checks what the reader sees there. The two answer lists run against real controllers given
 * through a context scope, so a click travels through the controller's state and back into the
 * list; the other views get plain props. Controllers are gathered in one shared array and closed
 * after each case, once the views are gone. State and DOM change some time after a click, so
 * checks that follow one mostly poll, while counts of absent elements are read after something
 * visible has been awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ManualClock } from '../../../../../platform/common/clock';
import { silentLogger } from '../../../../../platform/common/logger';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { QuestionAncestry } from '../../../../../domain/common/bookmark-records';
import type { Question } from '../../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import { QuestionRecord } from '../../../../../domain/common/question-scoring';
import { A, B, C, assessment, contentNode, multipleChoice, paper, questionContentNode, singleChoice, theory } from '../../../../../domain/common/test-fixtures';
import { AssessmentGameController } from '../../../engine/common/assessment-game-controller';
import { AssessmentGameEvent } from '../../../engine/common/game-state';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent } from '../../../engine/common/practice-events';
import { responseAt } from '../../../engine/common/practice-state';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { QuestionItem } from '../../common/question-items';
import { GameAnswerList, PracticeAnswerList } from './answer-lists';
import { GameControllerContext } from './game-context';
import { CorrectAnswerView } from './correct-answer-view';
import { PracticeControllerContext } from './practice-context';
import { QuestionShareCard } from './question-share-card';
import { ReviewQuestionItem } from './review-question-item';

/**
 * Each case that makes a controller pushes it here, and the hook below empties the array, so no
 * controller is closed twice.
 */
const controllers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Views go first, so that no mounted list is still attached to a controller while it closes.
  await unmountViews();
  for (const controller of controllers.splice(0)) await controller.close();
});

/**
 * The right answers matter to the cases below: A for q1, A and C for q2, while q3 is a theory
 * question with no options to choose from.
 */
const single = singleChoice(A, { uid: 'q1' });
const multiple = multipleChoice([A, C], { uid: 'q2' });
const free = theory({ uid: 'q3' });

/**
 * Mounts the practice list for one question of paper p1 over a new controller and session service.
 * The question must be one of the three on the paper, as responses are looked up by p1 and the
 * question's uid.
 */
async function practising(question: Question, ansRightBeforeNext = false) {
  const onPaper = paper([single, multiple, free], { uid: 'p1', ansRightBeforeNext });
  const controller = new AssessmentPracticeController({
    assessment: assessment([onPaper]),
    sessions: new QuizSessionService(),
    questionActions: { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
    clock: new ManualClock(),
    logger: silentLogger,
  });
  // Registered before rendering, so the controller is closed even when the render fails.
  controllers.push(controller);
  await renderView(
    <StateContainerScope context={PracticeControllerContext} container={controller}>
      <PracticeAnswerList paper={onPaper} question={question} options={optionsOfQuestion(question)} />
    </StateContainerScope>,
  );
  // A function, not a value: each call reads the controller's current state, which is what lets
  // expect.poll see a response arrive or vanish.
  const recorded = () => responseAt(controller.state, 'p1', question.uid)?.response;
  return { controller, recorded };
}

describe('PracticeAnswerList', () => {
  it('shows no choice before one is recorded, the recorded choice after, and clears it when chosen again', async () => {
    const { recorded } = await practising(single);
    const radios = page.getByRole('radio');
    await expect.poll(() => radios.elements().filter((radio) => radio.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    await page.getByRole('radio', { name: /B/ }).click();
    // B is the second option, hence index 1. Checking the type first keeps a response of another
    // kind from matching.
    await expect.poll(() => (recorded()?.type === 'mcss' ? recorded() : undefined)).toMatchObject({ index: 1, option: B });
    await expect.element(page.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'true');
    // A second click on the chosen radio takes the choice back, so the whole response becomes
    // undefined instead of staying at B.
    await page.getByRole('radio', { name: /B/ }).click();
    await expect.poll(recorded).toBeUndefined();
    await expect.element(page.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'false');
  });

  it('ticks options into one response in the options order, and shows none ticked once it is cleared', async () => {
    const { controller, recorded } = await practising(multiple);
    // C is ticked before A on purpose: the response must still list A at index 0 before C at index
    // 2, which shows that the order comes from the options and not from the clicks.
    await page.getByRole('checkbox', { name: /C/ }).click();
    await page.getByRole('checkbox', { name: /A/ }).click();
    await expect.poll(() => (recorded()?.type === 'mcms' ? recorded() : undefined)).toMatchObject({ options: [{ index: 0, option: A }, { index: 2, option: C }] });
    // An event without a response clears the question. It is sent straight to the controller, so
    // the boxes can only untick by following the state.
    controller.add(AssessmentPracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q2' }));
    await expect.poll(() => page.getByRole('checkbox').elements().filter((box) => box.getAttribute('aria-checked') === 'true')).toHaveLength(0);
  });

  it('marks a wrong pick when the paper wants the right answer before going on', async () => {
    await practising(single, true);
    // The right answer is A, so B is a wrong pick; the true passed above makes the paper ask for
    // the right answer before going on.
    await page.getByRole('radio', { name: /B/ }).click();
    await expect.element(page.getByText(', wrong answer')).toBeInTheDocument();
  });

  it('shows no list for a question of another type', async () => {
    await practising(free);
    // Both roles are added up, so a list of either kind would fail the case.
    expect(page.getByRole('radio').elements().length + page.getByRole('checkbox').elements().length).toBe(0);
  });
});

describe('GameAnswerList', () => {
  it('shows a wrong tap wrong and the right one right, each then out of play', async () => {
    // The answer to g1 is A, so C is a wrong tap and A the right one in the steps below.
    const game = assessment([paper([singleChoice(A, { uid: 'g1' }), singleChoice(B, { uid: 'g2' })], { uid: 'p1' })]);
    const clock = new ManualClock();
    const controller = new AssessmentGameController({
      assessment: game,
      sessions: new QuizSessionService(),
      questionActions: { toggleBookmark: async () => 1, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
      settings: { isSoundOn: async () => false, isVibrationOn: async () => false },
      // A constant in place of chance keeps the run repeatable.
      random: () => 0,
      clock,
      logger: silentLogger,
    });
    controllers.push(controller);
    // The game is loaded and the clock settled before the list is mounted, so its first render
    // already finds g1 in the state. Shuffling is off to keep A to D in their places, which the
    // lookup by letter depends on.
    controller.add(AssessmentGameEvent.loadGame({ assessment: game, shuffleQuestions: false, shuffleOptions: false }));
    await clock.settle();
    await renderView(
      <StateContainerScope context={GameControllerContext} container={controller}>
        <GameAnswerList paperUid="p1" questionUid="g1" options={optionsOfQuestion(single)} />
      </StateContainerScope>,
    );
    // Turns a letter into a position: 'C' has code 67, and 67 - 65 = 2 is the third tile. The page
    // is queried anew on each call, so the element returned is the current one.
    const tile = (letter: string) => document.querySelectorAll<HTMLElement>('.q-option-tile')[letter.charCodeAt(0) - 65]!;
    expect([...document.querySelectorAll('.q-option-tile')].map((element) => element.getAttribute('data-state'))).toEqual(['normal', 'normal', 'normal', 'normal']);
    tile('C').click();
    await expect.poll(() => tile('C').getAttribute('data-state')).toBe('wrong');
    // Read without polling, as the wait above has already seen the tile turn wrong.
    expect(tile('C').getAttribute('aria-disabled')).toBe('true');
    tile('A').click();
    await expect.poll(() => tile('A').getAttribute('data-state')).toBe('correct');
    // The log is keyed by question uid and then by option uid. With optional chaining, a missing
    // g1 entry fails the assertion instead of throwing.
    expect(controller.state.questionsResponseLogs['g1']?.[A.uid]).toBeDefined();
  });
});

describe('CorrectAnswerView', () => {
  // The last column says whether an "Answer" heading is expected; the explanation heading must
  // show in both rows.
  it.each([
    ['a question with a right answer', singleChoice(A), true],
    ['a question without one', singleChoice(null), false],
  ])('%s', async (_name, question, answered) => {
    await renderView(<CorrectAnswerView question={question} />);
    await expect.element(page.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    // The name has to match exactly, since role names otherwise match on a part of the text. The
    // count is taken at once, which works because the explanation heading was awaited first.
    expect(page.getByRole('heading', { name: 'Answer', exact: true }).elements()).toHaveLength(answered ? 1 : 0);
  });
});

describe('QuestionShareCard', () => {
  it('starts with the title block when the title is empty, and keeps the badges 24 below the topic without an answer', async () => {
    await renderView(
      <QuestionShareCard title="" footer="https://example.org" question={single} ancestry={[['Topic', 'Algebra']]} options={<p>the options</p>} />,
    );
    const card = document.querySelector('.as-share-card')!;
    // An empty title must leave no element behind, so the title block is the card's first child.
    expect(card.firstElementChild?.className).toBe('q-title-block');
    await expect.element(page.getByText('https://example.org')).toBeVisible();
    // The height is measured from the laid-out page, so it depends on the stylesheet being applied
    // and not only on the markup.
    expect(document.querySelector('.as-share-card__gap')?.getBoundingClientRect().height).toBe(24);
    expect(document.querySelector('.as-share-card__answer')).toBeNull();
  });

  it('shows a title and an answer part when given', async () => {
    await renderView(<QuestionShareCard title="Mathematics" footer="" question={single} ancestry={[]} options={null} answer={<p>the answer</p>} />);
    await expect.element(page.getByText('Mathematics')).toBeVisible();
    await expect.element(page.getByText('the answer')).toBeVisible();
  });
});

describe('ReviewQuestionItem', () => {
  // The ancestry starts with the question's own node, followed by the paper above it. Number 7,
  // right option C and topic Algebra are the values looked for in the card.
  const bookmark = QuestionAncestry.create({
    id: 1,
    subjectId: 'maths',
    questionId: 'node-q',
    ancestry: [questionContentNode('node-q', { number: '7', correct: 'C', topic: 'Algebra' }), contentNode('paper-2020', undefined, '2020 Paper')],
  });

  it('shows a bookmark as its titled card and reveals the right option', async () => {
    const opened: number[] = [];
    // Passing onSeeSolution selects the form with the toggle and the button. Index 2 is what the
    // button must hand back, so opened ends as [2].
    await renderView(<ReviewQuestionItem index={2} count={3} item={QuestionItem.bookmark({ paperUid: 'maths', bookmark })} showActions={false} onSeeSolution={(at) => opened.push(at)} />);
    await expect.element(page.getByText('Question 7')).toBeVisible();
    // The paper above it is named by its type in words.
    expect(document.querySelector('.q-ancestry-chips')?.textContent).toBe('Folder: 2020 Paper');
    await expect.element(page.getByText('Question of node-q')).toBeVisible();
    await expect.element(page.getByText('Topic: Algebra')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'See Solution' })).toBeVisible();
    // The answer area must be missing before the toggle is pressed; otherwise finding it
    // afterwards would prove nothing.
    expect(document.querySelector('.q-options-area')).toBeNull();
    await page.getByRole('button', { name: 'Show answer' }).click();
    // The option's text can stand in the options list as well as in the revealed area further
    // down, so the last match is taken.
    await expect.element(page.getByText('C of node-q').last()).toBeVisible();
    expect(document.querySelector('.q-options-area')?.textContent).toContain('C of node-q');
    await page.getByRole('button', { name: 'See Solution' }).click();
    expect(opened).toEqual([2]);
  });

  it('shows a bookmark in a pager inline: the explanation at once, no toggle', async () => {
    // No onSeeSolution here, which makes the item inline: the explanation shows without a press,
    // and showActions false keeps the toolbar out.
    await renderView(<ReviewQuestionItem index={0} count={1} item={QuestionItem.bookmark({ paperUid: 'maths', bookmark })} showActions={false} />);
    await expect.element(page.getByText('Because of node-q')).toBeVisible();
    expect(page.getByRole('button', { name: 'Show answer' }).elements()).toHaveLength(0);
    expect(page.getByRole('toolbar', { name: 'Question actions' }).elements()).toHaveLength(0);
  });

  it.each([
    ['with its topic', true],
    ['without its topic', false],
  ])('shows a result as the review page with the check-solution control, %s', async (_name, showQuestionTopic) => {
    const topical = singleChoice(A, { uid: 'q9' });
    // A failed record without attempts stands for a question left unanswered, which the control
    // words as "No Option Selected". The topic is added to a copy of the question so that the two
    // rows differ only in whether it is shown.
    const record = QuestionRecord.create({
      question: { ...topical, questionTopic: { id: 't', title: 'Sets' } },
      marks: 0,
      attainableMarks: 1,
      status: 'failed',
      attempts: [],
      duration: 0,
      guesses: 0,
      scoreRatio: 0,
    });
    await renderView(<ReviewQuestionItem index={1} count={4} item={QuestionItem.result({ paperUid: 'p1', showQuestionTopic, questionResponse: record })} showActions={false} onSeeSolution={() => undefined} />);
    await expect.element(page.getByText('No Option Selected')).toBeVisible();
    expect(document.querySelector('.q-bookmarked-card')).toBeNull();
    // A result gets the check-solution control in place of the toggle, even though onSeeSolution
    // is given.
    expect(page.getByRole('button', { name: 'Show answer' }).elements()).toHaveLength(0);
    expect(page.getByText('Topic: Sets').elements()).toHaveLength(showQuestionTopic ? 1 : 0);
  });

  it('shows a study question inline with its explanation and without the toggle or "See Solution"', async () => {
    await renderView(<ReviewQuestionItem index={0} count={1} item={QuestionItem.study({ paperUid: 'p1', question: single })} showActions={false} />);
    await expect.element(page.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    // One pattern covers both button names, so either of them appearing would fail the case.
    expect(page.getByRole('button', { name: /Show answer|See Solution/ }).elements()).toHaveLength(0);
    // Inline, the right option is marked among the options at once.
    await expect.element(page.getByTestId(`option_${A.uid}`)).toBeVisible();
  });
});
