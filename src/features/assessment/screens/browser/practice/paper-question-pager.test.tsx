import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import type { Assessment } from '../../../../../domain/common/assessment';
import { Paper, PaperSettings } from '../../../../../domain/common/paper';
import { Question } from '../../../../../domain/common/question';
import { A, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { multiPaperInputs } from '../../common/session-inputs';
import { PracticeControllerContext } from '../shared/practice-context';
import { runningSitting } from '../shared/sitting-test-harness';
import { AssessmentSessionScreen } from './session-screen';
// The screen's looks come with the practice page; the layout checks need them.
import './practice-page.css';

const opened: AssessmentPracticeController[] = [];
afterEach(async () => {
  await unmountViews();
  for (const controller of opened.splice(0)) await controller.close();
});

const QUESTIONS = ['q1', 'q2', 'q3', 'q4', 'q5'].map((uid) => Question.copyWith(singleChoice(A, { uid }), { questionDuration: 60_000 }));
const ruled = (rules: Partial<PaperSettings>) => {
  const base = paper(QUESTIONS, { uid: 'maths' });
  return Paper.copyWith(base, { paperConfig: PaperSettings.copyWith(base.paperConfig, rules) });
};

async function showSession(sitting: Assessment): Promise<AssessmentPracticeController> {
  const controller = await runningSitting(sitting);
  opened.push(controller);
  await renderView(
    <PracticeControllerContext.Provider value={controller}>
      <AssessmentSessionScreen {...multiPaperInputs(sitting)} showActions showTopic isQuiz={false} />
    </PracticeControllerContext.Provider>,
  );
  await expect.element(page.getByRole('region', { name: 'Question 1 of 5' })).toBeVisible();
  return controller;
}

const pager = () => document.querySelector<HTMLElement>('.kit-swipe-pager')!;
const pagerLocator = () => page.elementLocator(pager());
const scrolledPage = () => pager().scrollLeft / pager().clientWidth;
const positionOf = (controller: AssessmentPracticeController) => controller.state.positions['maths'] ?? 0;

/** A mouse pressed near the pager's top right, dragged most of the way to its left, and let go. */
async function dragLeft(): Promise<void> {
  const { width } = pager().getBoundingClientRect();
  await userEvent.dragAndDrop(pagerLocator(), pagerLocator(), { sourcePosition: { x: width * 0.85, y: 12 }, targetPosition: { x: width * 0.15, y: 12 } });
}

describe('the paper question pager', () => {
  it('follows a drag and the arrow keys to the next question and tells the sitting where it settled', async () => {
    const controller = await showSession(assessment([ruled({})]));
    await dragLeft();
    await expect.poll(() => positionOf(controller)).toBe(1);
    await expect.element(page.getByRole('region', { name: 'Question 2 of 5' })).toBeVisible();
    expect(scrolledPage()).toBe(1);
    // The question left behind is out of reach: hidden, and nothing in it takes focus.
    expect(page.getByRole('region', { name: 'Question 1 of 5' }).query()).toBeNull();
    expect(document.querySelector('[aria-label="Question 1 of 5"]')!.closest('[inert]')).not.toBeNull();

    pager().focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => positionOf(controller)).toBe(2);
    await expect.element(page.getByRole('region', { name: 'Question 3 of 5' })).toBeVisible();
    // A paper without the right-answer rule reveals nothing as it moves.
    expect(document.querySelector('.as-paper-pager__reveal')!.hasAttribute('data-reveal')).toBe(false);
  });

  it.each([
    ['a phone', 414, 896],
    ['a desktop', 1280, 720],
  ])('on %s is as tall as its question, with the navigation bar below it', async (_window, width, height) => {
    await page.viewport(width, height);
    try {
      await showSession(assessment([ruled({})]));
      const shown = document.querySelector('[aria-label="Question 1 of 5"]')!.getBoundingClientRect();
      const bar = document.querySelector('.as-navigation-bar')!.getBoundingClientRect();
      expect([shown.height > 0, bar.top >= shown.bottom]).toEqual([true, true]);
    } finally {
      await page.viewport(414, 896);
    }
  });

  it.each([['assignTimeToEachQuestion'], ['ansBeforeNext'], ['ansRightBeforeNext'], ['showAnsExpBeforeNext']] as const)('holds the questions still when the paper has %s', async (rule) => {
    const controller = await showSession(assessment([ruled({ [rule]: true })]));
    await dragLeft();
    // Give a drag that was taken the time to settle and report.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([positionOf(controller), scrolledPage()]).toEqual([0, 0]);
    await expect.element(page.getByRole('region', { name: 'Question 1 of 5' })).toBeVisible();
    // Nor can the keys move it: it is no focus stop.
    expect(pager().tabIndex).toBe(-1);
  });

  it('jumps at once to a question the navigation bar moves to, drawing only that one and its neighbours', async () => {
    const controller = await showSession(assessment([ruled({})]));
    await userEvent.click(page.getByRole('button', { name: 'Next question' }));
    await expect.poll(() => positionOf(controller)).toBe(1);
    // No scroll animation: the pager is on the new page in the frame that shows it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(scrolledPage()).toBe(1);
    await expect.element(page.getByRole('region', { name: 'Question 2 of 5' })).toBeVisible();
    controller.add(E.changePosition({ paperUid: 'maths', position: 4 }));
    await expect.element(page.getByRole('region', { name: 'Question 5 of 5' })).toBeVisible();
    expect(scrolledPage()).toBe(4);
    const drawn = [...document.querySelectorAll('.kit-swipe-pager__page')].map((each) => each.childElementCount > 0);
    expect(drawn).toEqual([false, false, false, true, true]);
  });

  it('on a paper that wants the right answer, shakes at a wrong one only and reveals each question it moves to', async () => {
    const controller = await showSession(assessment([ruled({ ansRightBeforeNext: true })]));
    const shake = () => document.querySelector('.as-paper-pager__shake')!.getAttribute('data-shake');
    const reveal = () => document.querySelector('.as-paper-pager__reveal')!.getAttribute('data-reveal');
    // The first question is revealed as the paper opens.
    expect([shake(), reveal()]).toEqual([null, 'odd']);
    // A is right on every question; B is wrong.
    await userEvent.keyboard('b');
    await expect.poll(shake).toBe('odd');
    // It reaches a twentieth of the pager's height to either side.
    const box = document.querySelector<HTMLElement>('.as-paper-pager__shake')!;
    expect(parseFloat(box.style.getPropertyValue('--as-shake-reach'))).toBeCloseTo(box.clientHeight / 20, 1);
    await userEvent.keyboard('b');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // B again clears it, as a tap on it would: no new wrong answer, no shake.
    expect(shake()).toBe('odd');
    await userEvent.keyboard('a');
    // The right answer moves on by itself, and the next question is revealed.
    await expect.poll(() => positionOf(controller), { timeout: 3000 }).toBe(1);
    await expect.poll(reveal).toBe('even');
    expect(shake()).toBe('odd');
    await expect.element(page.getByRole('region', { name: 'Question 2 of 5' })).toBeVisible();
    expect(scrolledPage()).toBe(1);
  });
});

