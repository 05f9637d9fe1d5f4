/*
 * Drives the question panel in a browser with a running sitting behind it, and checks its
 * scrolling, which questions take answers, and the gaps around the header. showPanel builds the
 * sitting and renders the panel under its context; the tests then add events to the returned
 * controller or click, and read the DOM. Each test closes its controllers itself, while afterEach
 * removes the views.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Paper, PaperSettings } from '../../../../../domain/common/paper';
import { assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { PracticeControllerContext } from '../shared/practice-context';
import { runningSitting } from '../shared/sitting-test-harness';
import { PracticeQuestionPanel } from './practice-question-panel';

afterEach(unmountViews);

const QUESTIONS = Array.from({ length: 8 }, (_, index) => singleChoice(undefined, { uid: `q${index}` }));

/**
 * The fixed height is what makes the list scroll: at the default 420 px eight questions overflow
 * it, which the scrolling test confirms before it moves.
 */
async function showPanel(shown: Paper, height = 420): Promise<{ controller: AssessmentPracticeController; list: HTMLElement; items: HTMLElement[] }> {
  const controller = await runningSitting(assessment([shown]));
  const view = await renderView(
    <PracticeControllerContext.Provider value={controller}>
      <div style={{ height, display: 'flex', flexDirection: 'column' }}>
        <PracticeQuestionPanel paper={shown} showTopic={false} showActions={false} onOpenCaseStudy={() => undefined} onOpenCalculator={() => undefined} />
      </div>
    </PracticeControllerContext.Provider>,
  );
  const list = view.querySelector<HTMLElement>('ol')!;
  return { controller, list, items: [...list.children] as HTMLElement[] };
}

/** The item whose top the list shows at its top edge. */
const standingAt = (list: HTMLElement, items: readonly HTMLElement[]) => items.findIndex((item) => Math.abs(item.offsetTop - list.scrollTop) < 1);

describe('the practice question panel', () => {
  it('scrolls to the current question after a move that leaves it out of view, and stays for one in view', async () => {
    const { controller, list, items } = await showPanel(paper(QUESTIONS, { uid: 'maths' }));
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    controller.add(E.changePosition({ paperUid: 'maths', position: 5 }));
    // Positions count from 0, so 5 is the sixth question. The panel scrolls in an animation frame
    // after the state change, hence the poll.
    await expect.poll(() => standingAt(list, items)).toBe(5);
    await expect.element(page.getByRole('listitem').nth(5)).toHaveAttribute('aria-current', 'step');
    // The header above the list follows the move.
    expect(list.parentElement!.querySelector('p')?.textContent).toBe('Question 6 of 8');
    // The next question shows already below the current one: the list keeps its place.
    const kept = list.scrollTop;
    controller.add(E.changePosition({ paperUid: 'maths', position: 6 }));
    await expect.element(page.getByRole('listitem').nth(6)).toHaveAttribute('aria-current', 'step');
    // A scroll that must not happen can't be polled for. The panel books its scroll for one
    // animation frame, so waiting two gives an unwanted one time to show before scrollTop is
    // compared.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(list.scrollTop).toBe(kept);
    // Back to the first, above the view.
    controller.add(E.changePosition({ paperUid: 'maths', position: 0 }));
    await expect.poll(() => list.scrollTop).toBe(0);
    controller.close();
  });

  it('makes a question the current one when the candidate answers it on a free paper, and lets only the current one answer on a paper that restricts moves', async () => {
    const free = await showPanel(paper(QUESTIONS.slice(0, 3), { uid: 'maths' }), 2000);
    // The click focuses the radio, and the focus reaches the item's onFocus, which adds the
    // changePosition event.
    await userEvent.click(page.getByRole('listitem').nth(2).getByRole('radio').first());
    await expect.poll(() => free.controller.state.positions['maths']).toBe(2);
    free.controller.close();
    // The first panel goes before the second is drawn, so only one list is in the document at a
    // time.
    unmountViews();

    const strict = paper(QUESTIONS.slice(0, 3), { uid: 'maths' });
    const restricted = await showPanel(Paper.copyWith(strict, { paperConfig: PaperSettings.copyWith(strict.paperConfig, { ansBeforeNext: true }) }), 2000);
    // With ansBeforeNext the paper no longer moves freely, so the items other than the current
    // one, here position 0, are inert.
    expect(restricted.items.map((item) => item.inert)).toEqual([false, true, true]);
    restricted.controller.close();
  });

  // In each pair of rows the calculator takes 8 px off the upper gap and 4 px off the lower: at
  // 800 px, 28 and 20 become 20 and 16.
  it.each([
    // [window width, calculator, gap above the header, gap above the divider]
    [400, 'none', 12, 4],
    [400, 'basic', 4, 0],
    [800, 'none', 28, 20],
    [800, 'scientific', 20, 16],
    [1280, 'none', 36, 28],
    [1280, 'basic', 28, 24],
  ] as const)('at %s px with calculator %s leaves %s above the header and %s above the divider', async (width, calculator, top, second) => {
    // Set before rendering, so the panel's first layout already sees this width.
    await page.viewport(width, 800);
    const { list, controller } = await showPanel(Paper.copyWith(paper(QUESTIONS.slice(0, 1)), { calculatorType: calculator }));
    const panel = list.parentElement!;
    expect([getComputedStyle(panel).paddingTop, getComputedStyle(panel.querySelector('hr')!).marginTop]).toEqual([`${top}px`, `${second}px`]);
    expect(page.getByRole('button', { name: /calculator/i }).elements().length > 0).toBe(calculator !== 'none');
    controller.close();
  });
});
