/*
 * Checks the assessment screens' question views in a real browser page: the navigation and viewer
 * bars, the page body, the practice toolbar and the practice side panel. The bars and the body are
 * given plain props or a tiny state source, and their callbacks only record what was asked. The
 * toolbar tests that need a controller and the side panel tests each start their own sitting of
 * one shared paper and change it through events. State and redraw follow an event later, so those
 * tests wait by polling before they compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { HIDDEN, SHOWN } from '../../../../../kit/browser/motion';
import type { StateSource } from '../../../../../platform/common/controller';
import { OptionWithState, studyAnswerOf } from '../../../../../domain/common/option-state';
import { Question } from '../../../../../domain/common/question';
import { A, B, C, assessment, multipleChoice, paper, singleChoice, theory } from '../../../../../domain/common/test-fixtures';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { OptionMarks } from '../../common/option-marks';
import { QuestionToolbarSettings, practiceToolbarSettings } from '../../common/question-toolbar-settings';
import { PracticeControllerContext } from './practice-context';
import { runningSitting as startSitting } from './sitting-test-harness';
import { QuestionNavigationBar, QuestionPageBody, QuestionViewerBar } from './question-bars';
import { PracticeSidePanel } from './question-side-panels';
import { questionToolbarOf } from './question-toolbars';

// Runs after a failing test too, so lookups on the whole document do not find views from an
// earlier test.
afterEach(unmountViews);

/**
 * The content is JSON text. The doubled backslash leaves an escaped newline inside the JSON
 * string, where a raw line break would make it invalid.
 */
const CASE = { label: 'Passage', content: '[{"insert":"Read the passage first\\n"}]' };
/**
 * Only q1 has a case study, which lets a test empty the tools pane by moving to q2. Positions
 * count from 0, so q4 is at position 3.
 */
const PAPER = paper(
  [Question.copyWith(singleChoice(A, { uid: 'q1' }), { caseStudy: CASE }), multipleChoice([A, C], { uid: 'q2' }), theory({ uid: 'q3' }), singleChoice(B, { uid: 'q4' })],
  { uid: 'maths', totalScore: 4 },
);
const SITTING = assessment([PAPER]);

/**
 * Each call starts a separate sitting, so bookmarks and open tools do not carry over from one test
 * to the next.
 */
const runningSitting = () => startSitting(SITTING);

const button = (name: string | RegExp) => page.getByRole('button', { name });

describe('the navigation bar', () => {
  // `previous` has three meanings: undefined draws no back button, false draws a disabled one, and
  // true draws one that works.
  it.each([
    { name: 'goto hidden, no previous: Next alone at the end', hideGoto: true, previous: undefined, align: 'end', goto: false, back: false },
    { name: 'previous disabled: Next without its text', hideGoto: false, previous: false, align: 'center', goto: true, back: true },
    { name: 'goto hidden with previous', hideGoto: true, previous: true, align: 'center', goto: false, back: true },
  ])('$name', async ({ hideGoto, previous, align, goto, back }) => {
    // Holds one boolean per step: true for next, false for previous.
    const steps: boolean[] = [];
    let gotos = 0;
    const view = await renderView(
      <QuestionNavigationBar hideGoto={hideGoto} previous={previous} nextEnabled compact={false} dense={false} onStep={(next) => steps.push(next)} onGoto={() => gotos++} />,
    );
    expect(view.querySelector('nav')?.getAttribute('data-align')).toBe(align);
    expect(view.textContent?.includes('Goto')).toBe(goto);
    // The back button is expected even when it is disabled; it is missing only where `previous` is
    // undefined.
    expect(view.querySelector('[data-testid="previous_question"]') !== null).toBe(back);
    // The text "Next" stands beside the arrow only when there is no previous button.
    const next = view.querySelector('[data-testid="next_question"]');
    expect(next?.textContent).toBe(previous === undefined ? 'Next' : '');
    // Next is pressed before previous, which fixes the order of the recorded steps.
    await userEvent.click(next as HTMLElement);
    // A disabled arrow ignores a press.
    if (back) (view.querySelector('[data-testid="previous_question"]') as HTMLElement).click();
    if (goto) await userEvent.click(button('Goto'));
    // With a working back button the steps are [true, false]. With a disabled one the second press
    // leaves no trace, so only [true] remains.
    expect(steps).toEqual(back && previous === true ? [true, false] : [true]);
    expect(gotos).toBe(goto ? 1 : 0);
  });

  it('lays a compact bar with Goto out between its ends', async () => {
    // The same bar without `compact` is centred, as the second row of the table above shows.
    // Compact and with Goto, it spreads to both ends.
    const view = await renderView(<QuestionNavigationBar hideGoto={false} previous compact dense nextEnabled={false} onStep={() => undefined} onGoto={() => undefined} />);
    expect(view.querySelector('nav')?.getAttribute('data-align')).toBe('space-between');
    // The disabled state is read from `aria-disabled`, the attribute that assistive technology is
    // given.
    expect(view.querySelector('[data-testid="next_question"]')?.getAttribute('aria-disabled')).toBe('true');
  });
});

/** A screen's selected index, as the bar reads it from a controller's state. */
class IndexController implements StateSource<number> {
  private readonly listeners = new Set<() => void>();
  constructor(public state: number) {}
  /**
   * Being an arrow function field, `subscribe` keeps its `this` when a hook takes it off the
   * object. It returns the function that removes the listener again.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  select(index: number) {
    // The state is replaced before the listeners run, so a listener that reads it at once sees the
    // new index.
    this.state = index;
    for (const listener of this.listeners) listener();
  }
}

describe('the viewer bar', () => {
  // Previous works when `at` is above 0, and next when `at` is below `count - 1`. A single page
  // therefore has both arrows disabled.
  it.each([
    { count: 3, at: 0, previous: false, next: true },
    { count: 3, at: 2, previous: true, next: false },
    { count: 1, at: 0, previous: false, next: false },
  ])('at $at of $count pages', async ({ count, at, previous, next }) => {
    const controller = new IndexController(at);
    const selected: number[] = [];
    let closed = 0;
    // The controller's state is the index itself, so `selectIndex` hands it back unchanged.
    const view = await renderView(
      <QuestionViewerBar count={count} controller={controller} selectIndex={(index: number) => index} onSelect={(index) => selected.push(index)} onClose={() => closed++} />,
    );
    const prev = view.querySelector('[data-testid="previous_question"]') as HTMLElement;
    const forward = view.querySelector('[data-testid="next_question"]') as HTMLElement;
    // An arrow counts as enabled when the attribute is missing as well as when it is "false".
    expect(prev.getAttribute('aria-disabled') !== 'true').toBe(previous);
    expect(forward.getAttribute('aria-disabled') !== 'true').toBe(next);
    // A disabled arrow selects nothing: no index before 0 or past the last page is ever asked for.
    prev.click();
    // `onSelect` only records and does not move the controller, so both presses are judged from
    // the same `at`.
    forward.click();
    await userEvent.click(button('Close'));
    // From page 0 of 3 the list is [1], from page 2 of 3 it is [1] too, and with a single page it
    // is empty.
    expect(selected).toEqual([...(previous ? [at - 1] : []), ...(next ? [at + 1] : [])]);
    expect(closed).toBe(1);
  });

  it('follows the index the screen selects', async () => {
    const controller = new IndexController(0);
    const view = await renderView(<QuestionViewerBar count={2} controller={controller} selectIndex={(index: number) => index} onSelect={() => undefined} onClose={() => undefined} />);
    controller.select(1);
    // Index 1 is the last of two pages. The bar got no new props, so the disabled arrow shows that
    // it follows the controller.
    await expect.poll(() => view.querySelector('[data-testid="next_question"]')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the question page body', () => {
  const mcms = multipleChoice([A, C], { uid: 'q2' });
  // Both rows pair a question with marks that do not suit its type. The body is then expected to
  // draw nothing rather than fail.
  it.each([
    ['a theory question with preset marks', theory({ uid: 't' }), () => OptionMarks.preset({ entries: [] })],
    ['game marks on a multiple-choice question', mcms, () => OptionMarks.gameResponse({ paperUid: 'p', questionUid: 'q2', questionType: mcms.questionType, options: [] })],
  ])('is empty for %s', async (_name, question, marksOf) => {
    const view = await renderView(<QuestionPageBody questionType={question.questionType} marksOf={marksOf} />);
    expect(view.textContent).toBe('');
  });

  it('draws one review row per preset entry, in order, with its outcome', async () => {
    const question = singleChoice(B, { uid: 'q9' });
    const view = await renderView(
      <QuestionPageBody
        questionType={question.questionType}
        marksOf={(options) => OptionMarks.preset({ entries: options.map((option) => OptionWithState.create({ option, optionState: studyAnswerOf(question) })) })}
      />,
    );
    // The expected ids come from the question's own option list, so this checks the order of the
    // rows as well as their number.
    expect([...view.querySelectorAll('[data-testid^="option_"]')].map((row) => row.getAttribute('data-testid'))).toEqual(
      question.questionType.type === 'mcss' ? question.questionType.options.map((option) => `option_${option.uid}`) : [],
    );
  });
});

describe('the practice toolbar', () => {
  it('builds nothing for settings of another kind', async () => {
    // The object has a question uid but was not made as toolbar settings, so no toolbar is chosen.
    // No controller is provided, and none is needed.
    const view = await renderView(<>{questionToolbarOf({ questionUid: 'q1' })}</>);
    expect(view.textContent).toBe('');
  });

  it('shows the bookmark as the sitting holds it and toggles through its handler', async () => {
    const controller = await runningSitting();
    // Counts calls of the handler, which is kept apart from the sitting's own bookmark state.
    let toggles = 0;
    await renderView(
      <PracticeControllerContext.Provider value={controller}>
        {questionToolbarOf(practiceToolbarSettings({ questionUid: 'q1', onBookmark: () => toggles++ }))}
      </PracticeControllerContext.Provider>,
    );
    await expect.element(button('Bookmark question')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(button('Bookmark question'));
    // The press reaches the handler and nothing more. The sitting learns of the bookmark only from
    // the event the test sends next.
    expect(toggles).toBe(1);
    controller.add(E.bookmark({ subjectId: 'maths', objectId: 'q1' }));
    // The button's accessible name changes together with its pressed state, so it has to be looked
    // up under the new name.
    await expect.element(button('Remove bookmark')).toHaveAttribute('aria-pressed', 'true');
    controller.close();
  });

  it('leaves the bookmark out without its handler', async () => {
    const controller = await runningSitting();
    const view = await renderView(
      <PracticeControllerContext.Provider value={controller}>{questionToolbarOf(QuestionToolbarSettings.practice({ questionUid: 'q1' }))}</PracticeControllerContext.Provider>,
    );
    // No handler at all is given, so the row has no share or report button either.
    expect(view.querySelector('button')).toBeNull();
    controller.close();
  });
});

describe('the practice side panel', () => {
  // Stands in for the screen: it provides the controller, gives the side bar a fixed height to lay
  // its panes out in, and writes down the chosen questions without moving the sitting.
  function Panel({ controller, chosen }: { readonly controller: AssessmentPracticeController; readonly chosen: [string, number][] }) {
    const [shown] = useState(SHOWN);
    return (
      <PracticeControllerContext.Provider value={controller}>
        <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
          <PracticeSidePanel animation={shown ?? HIDDEN} papers={SITTING.papers} onChooseQuestion={(uid, position) => chosen.push([uid, position])} />
        </div>
      </PracticeControllerContext.Provider>
    );
  }

  it('shows the picker alone, then the case study above it, and the picker again once the case study closes', async () => {
    const controller = await runningSitting();
    const chosen: [string, number][] = [];
    await renderView(<Panel controller={controller} chosen={chosen} />);
    await expect.element(page.getByRole('region', { name: 'Select question' })).toBeVisible();
    // The separator stands between two panes, so its absence shows that the picker is alone.
    expect(document.querySelector('[role="separator"]')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Question 4, unanswered' }));
    // The label counts from 1 and the position from 0, so "Question 4" reports 3. The sitting
    // itself stays on q1, which is why q1's case study can open next.
    expect(chosen).toEqual([['maths', 3]]);

    controller.add(E.setCaseStudyProp({ paperUid: 'maths', caseStudy: true }));
    await expect.element(page.getByRole('region', { name: 'Passage' })).toBeVisible();
    await expect.element(page.getByText('Read the passage first')).toBeVisible();
    // Both panes have content now: the case study in the tools pane and the picker in the second.
    expect(document.querySelector('[role="separator"]')).not.toBeNull();

    await userEvent.click(button('Close Passage'));
    // Closing removes the paper's entry, so the check is for undefined and not for false.
    await expect.poll(() => controller.state.prop.caseStudyProp?.caseStudies['maths']).toBeUndefined();
    await expect.poll(() => document.querySelector('[role="separator"]')).toBeNull();
    await expect.element(page.getByRole('region', { name: 'Select question' })).toBeVisible();
    controller.close();
  });

  it('puts the calculator before a case study and closes the picker through the goto prop', async () => {
    const controller = await runningSitting();
    await renderView(<Panel controller={controller} chosen={[]} />);
    // Both tools are switched on for the same paper. The tools pane holds one at a time, and the
    // calculator takes precedence.
    controller.add(E.setCaseStudyProp({ paperUid: 'maths', caseStudy: true }));
    controller.add(E.setCalculatorProp({ paperUid: 'maths', calculator: true }));
    await expect.poll(() => document.querySelector('[data-testid="side_bar"]')?.textContent?.includes('Read the passage first')).toBe(false);
    await userEvent.click(button('Close Select question'));
    // Waits for the state before looking at the page, which shows that the picker's close button
    // works through the controller.
    await expect.poll(() => controller.state.prop.gotoProp).toBeUndefined();
    // The calculator is the only pane left, so there is nothing to separate.
    await expect.poll(() => document.querySelector('[role="separator"]')).toBeNull();
    controller.close();
  });

  it('empties the tools pane when the question on screen has no case study', async () => {
    const controller = await runningSitting();
    // A new sitting starts with the picker open. An event without a value closes it, so that the
    // tools pane alone decides whether the side bar is empty.
    controller.add(E.setGotoProp({}));
    controller.add(E.setCaseStudyProp({ paperUid: 'maths', caseStudy: true }));
    const view = await renderView(<Panel controller={controller} chosen={[]} />);
    await expect.element(page.getByText('Read the passage first')).toBeVisible();
    // Position 1 is q2, which has no case study. No event closes the tool here, so the pane
    // empties because of the question on screen.
    controller.add(E.changePosition({ paperUid: 'maths', position: 1 }));
    // A side bar that is not in the page counts as empty too, so the check does not depend on
    // whether the frame stays mounted.
    await expect.poll(() => view.querySelector('[data-testid="side_bar"]')?.textContent ?? '').toBe('');
    controller.close();
  });
});
