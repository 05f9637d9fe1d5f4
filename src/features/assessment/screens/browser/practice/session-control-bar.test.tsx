/*
 * Checks which navigation the session control bar offers under each of a paper's answer rules.
 * showBar mounts the bar over a running sitting and records its callbacks in arrays, while answer
 * feeds a response straight to the controller, as no question card is rendered. Changes after an
 * answer are therefore awaited, since they reach the bar through the controller's state. Each test
 * closes its controller at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Paper, PaperSettings } from '../../../../../domain/common/paper';
import { A, B, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { PracticeControllerContext } from '../shared/practice-context';
import { responseOfOptionPress } from '../../common/practice-responses';
import { runningSitting } from '../shared/sitting-test-harness';
import type { OpenPickerRequest } from './session-control-bar';
import { SessionControlBar } from './session-control-bar';

afterEach(unmountViews);

type Flags = Partial<Pick<PaperSettings, 'ansBeforeNext' | 'ansRightBeforeNext' | 'showAnsExpBeforeNext'>>;

/**
 * Three questions whose right options are A, B and A, so on q1 index 0 is right and index 1 is
 * wrong. The flags are laid over the paper's own config, which leaves its other settings as the
 * fixture made them.
 */
const paperWith = (flags: Flags) => {
  const base = paper([singleChoice(A, { uid: 'q1' }), singleChoice(B, { uid: 'q2' }), singleChoice(A, { uid: 'q3' })], { uid: 'maths' });
  return Paper.copyWith(base, { paperConfig: PaperSettings.copyWith(base.paperConfig, flags) });
};

/**
 * The same paper object goes into the sitting and into the bar's list, so the uid under which the
 * state keeps positions and responses matches the one the bar looks up.
 */
async function showBar(flags: Flags, feedbackRun = 0) {
  const shown = paperWith(flags);
  const controller = await runningSitting(assessment([shown]));
  const steps: boolean[] = [];
  const pickers: OpenPickerRequest[] = [];
  const view = await renderView(
    <PracticeControllerContext.Provider value={controller}>
      <SessionControlBar testKey="cbt_control" compact={false} papers={[shown]} dense={false} feedbackRun={feedbackRun} onStep={(next) => steps.push(next)} onOpenPicker={(request) => pickers.push(request)} />
    </PracticeControllerContext.Provider>,
  );
  return { controller, view, steps, pickers };
}

/**
 * Turns an option index into the response that pressing this option would give with no earlier
 * answer. The paper uid is fixed to "maths", the one paperWith assigns.
 */
const answer = (controller: AssessmentPracticeController, questionUid: string, optionIndex: number) => {
  const question = controller.assessment.papers[0]?.sections[0]?.questions.find((entry) => entry.uid === questionUid);
  const option = question?.questionType.type === 'mcss' ? question.questionType.options[optionIndex] : undefined;
  const change = question === undefined || option === undefined ? undefined : responseOfOptionPress(question, undefined, option.uid);
  // Fails at once with a clear reason; otherwise a mistyped uid or index would show up only as a
  // poll that times out.
  if (change === undefined) throw new Error('no such option');
  controller.add(E.setResponse({ paperUid: 'maths', questionUid, responseType: change.response }));
};

/**
 * Gives null when the arrow is not drawn, which the tests tell apart from an arrow that is drawn
 * but disabled.
 */
const arrow = (view: HTMLElement, direction: 'previous' | 'next') => view.querySelector<HTMLElement>(`[data-testid="${direction}_question"]`);

describe('the session control bar', () => {
  it('offers Goto and both arrows on a paper without rules, previous disabled on the first question', async () => {
    const { controller, view, steps, pickers } = await showBar({});
    expect(arrow(view, 'previous')?.getAttribute('aria-disabled')).toBe('true');
    // A null here means the arrow exists without the attribute. A missing arrow would give
    // undefined, which toBeNull rejects.
    expect(arrow(view, 'next')?.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(arrow(view, 'next') as HTMLElement);
    await userEvent.click(page.getByRole('button', { name: 'Goto' }));
    expect(steps).toEqual([true]);
    // The position is still 0 although next was clicked before, because the bar only reports the
    // step through onStep and this harness merely records it.
    expect(pickers.map((request) => [request.paperUid, request.position, request.questions.length])).toEqual([['maths', 0, 3]]);
    controller.close();
  });

  it('leaves out Goto and previous on a paper that explains before moving on', async () => {
    const { controller, view } = await showBar({ showAnsExpBeforeNext: true });
    expect(view.textContent).not.toContain('Goto');
    // Previous is absent altogether here, unlike the first question of a paper without rules,
    // where it is drawn but disabled.
    expect(arrow(view, 'previous')).toBeNull();
    expect(arrow(view, 'next')?.textContent).toBe('Next');
    controller.close();
  });

  it('keeps Next disabled until the question is answered on a paper that asks for answers first', async () => {
    const { controller, view } = await showBar({ ansBeforeNext: true });
    expect(arrow(view, 'next')?.getAttribute('aria-disabled')).toBe('true');
    // Index 1 is the wrong option for q1, so this also shows that the rule asks for an answer, not
    // for a correct one.
    answer(controller, 'q1', 1);
    await expect.poll(() => arrow(view, 'next')?.getAttribute('aria-disabled')).toBeNull();
    controller.close();
  });

  it.each([
    ['a wrong answer', 1, 'Wrong', 'var(--kit-error-tone)'],
    ['the right answer', 0, 'Correct', 'var(--kit-success-tone)'],
  ])('shows no navigation on a right-answer paper, and the verdict after %s', async (_name, option, verdict, colour) => {
    const { controller, view } = await showBar({ ansRightBeforeNext: true });
    expect(view.querySelector('nav')).toBeNull();
    expect(view.textContent).toBe('');
    answer(controller, 'q1', option);
    await expect.element(page.getByText(verdict)).toBeVisible();
    // Reads the inline style, where the variable reference stays as written; a computed style
    // would hold the resolved colour instead.
    expect((page.getByText(verdict).element() as HTMLElement).style.color).toBe(colour);
    controller.close();
  });
});
