/*
 * Runs the practice page in a real browser and checks the calculator in it: its layout at two
 * window sizes, and which part of the page receives typed keys. Each test goes through
 * sitWithCalculator, which opens the panel from a fresh sitting of one paper with two questions.
 * Results are read from the element with the status role named "Expression". Real layout matters
 * here, because reachable asks the browser which element lies at a point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment } from '../../../../../domain/common/assessment';
import { Paper } from '../../../../../domain/common/paper';
import { QuestionType } from '../../../../../domain/common/question';
import { A, B, C, D, assessment, option, paper, question, singleChoice } from '../../../../../domain/common/test-fixtures';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { SAVING_ACTIONS } from '../shared/sitting-test-harness';
import { PracticePageView } from './practice-page-view';

afterEach(unmountViews);

/**
 * The fifth option is needed for the letter "e", which means the constant inside the calculator
 * and option E on the question.
 */
const FIVE_OPTIONS = question(QuestionType.mcss({ options: [A, B, C, D, option('E')], correctOption: A, optionsCount: 5 }), { uid: 'q1' });
/**
 * The second question gives the sitting somewhere to move, so an unchanged "Question 1 of 2" shows
 * that no typed letter stepped forward.
 */
const MATHS = Paper.copyWith(paper([FIVE_OPTIONS, singleChoice(B, { uid: 'q2' })], { uid: 'maths' }), { calculatorType: 'basic' });
const SITTING = Assessment.copyWith(assessment([MATHS]), { category: 'Practice', title: 'CBT Mode' });

const input = () => page.getByRole('status', { name: 'Expression' });

/**
 * The viewport is set before rendering, so the page is laid out for that size from the start.
 * Waiting for the question and then for the panel keeps later steps from acting on a page that is
 * still loading.
 */
async function sitWithCalculator(width: number, height: number) {
  await page.viewport(width, height);
  await renderView(
    <PracticePageView sessions={new QuizSessionService()} questionActions={SAVING_ACTIONS} assessment={SITTING} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} />,
  );
  await expect.element(page.getByText('Question 1 of 2')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Calculator' }));
  await expect.element(page.getByRole('group', { name: 'Calculator' })).toBeVisible();
}

/** Whether clicks near each corner of the element and at its middle reach it: on screen, not scrolled away, not covered. */
function reachable(element: Element): boolean {
  const box = element.getBoundingClientRect();
  // Tests the middle and two opposite corners, 3 pixels inside the edge. A box of 40 by 40 at
  // (100, 200) gives (120, 220), (103, 203) and (137, 237).
  const points = [
    [box.left + box.width / 2, box.top + box.height / 2],
    [box.left + 3, box.top + 3],
    [box.right - 3, box.bottom - 3],
  ] as const;
  return box.height > 0 && points.every(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    // The hit may be the key itself or something inside it, such as its label. A point outside the
    // viewport gives null and counts as unreachable.
    return hit !== null && element.contains(hit);
  });
}

describe('the calculator of a sitting', () => {
  // Restores the window size after each test, since sitWithCalculator changes it for the whole
  // page.
  afterEach(() => page.viewport(414, 896));

  it.each([
    [1280, 800, 'in the side bar, above the question picker'],
    [390, 844, 'in a dialog'],
  ])('at %ix%i shows every key whole %s, each usable', async (width, height) => {
    await sitWithCalculator(width, height);
    if (width > 1024) await expect.element(page.getByRole('region', { name: 'Select question' })).toBeVisible();
    const panel = page.getByRole('group', { name: 'Calculator' }).element();
    // Queries the buttons afresh on each poll and returns the names of those that fail, so a
    // failing assertion tells which keys are covered or cut off.
    const unreachable = () => [...panel.querySelectorAll('button')].filter((key) => !reachable(key)).map((key) => key.getAttribute('aria-label') ?? key.textContent);
    await expect.poll(unreachable).toEqual([]);
    // A key from each row, and "=" from the last.
    for (const label of ['√', '(', '8', '1', ')', '^', '3', '-', '4', '/', '.', '5', '=']) await userEvent.click(page.getByRole('button', { name: label, exact: true }));
    // The keys spell √(81)^3-4/.5, which is 9^3 - 8 = 729 - 8 = 721. The anchored pattern rejects
    // extra characters around the result.
    await expect.element(input()).toHaveTextContent(/^721$/);
    await userEvent.click(page.getByRole('button', { name: 'Close', exact: true }));
    await expect.poll(() => document.querySelector('.q-calculator')).toBeNull();
  });

  it('keeps the keys it is typed while focused from the screen: "e" is the constant, "s", "n" and the letters do nothing', async () => {
    await sitWithCalculator(1280, 800);
    // Nothing in the panel is clicked first, so this also proves that opening the calculator gives
    // it the keyboard.
    await userEvent.keyboard('2*e');
    await expect.element(input()).toHaveTextContent('2*2.71828');
    await userEvent.keyboard('asnpd');
    await expect.element(input()).toHaveTextContent('2*2.71828');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    await expect.element(page.getByText('Question 1 of 2')).toBeVisible();
    expect(document.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
    // A press on a key keeps the keys with the calculator; one on the question gives them back to the screen.
    await userEvent.click(page.getByRole('button', { name: '7', exact: true }));
    await userEvent.keyboard('e');
    // The 7 joins the digits already there, giving 2*2.718287, and "e" after a digit brings its
    // own multiplication sign. After the typed "*" at the start no second sign was added.
    await expect.element(input()).toHaveTextContent('2*2.718287*2.71828');
    await userEvent.click(page.getByText('What?').first());
    await userEvent.keyboard('e');
    await expect.element(page.getByRole('radio', { name: /E/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('presses a focused key or Close with Enter, and takes Enter as "=" elsewhere in the panel', async () => {
    await sitWithCalculator(1280, 800);
    await userEvent.keyboard('6*7{Enter}');
    await expect.element(input()).toHaveTextContent('42');
    // Focus moves without a click, so the 9 can only be entered by Enter. The display held 42,
    // which contains no 9, so seeing one proves the key was pressed rather than "=" taken.
    page.getByRole('button', { name: '9', exact: true }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(input()).toHaveTextContent('9');
    page.getByRole('button', { name: 'Close', exact: true }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.querySelector('.q-calculator')).toBeNull();
  });
});
