/*
 * Checks that the showActions prop decides whether the bookmark toggle is drawn, and that pressing
 * it reaches the sitting's state and comes back as a pressed button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { A, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { PracticeControllerContext } from '../shared/practice-context';
import { runningSitting } from '../shared/sitting-test-harness';
import { SessionQuestionPage } from './session-question-page';

afterEach(unmountViews);

const QUESTION = singleChoice(A, { uid: 'q1' });
const PAPER = paper([QUESTION], { uid: 'maths' });

describe('the session question page', () => {
  // Each row pairs the prop with the expected visibility. Because the prop is given in both rows,
  // the page does not fall back on the assessment's configuration.
  it.each([
    [true, true],
    [false, false],
  ])('with actions %s shows the bookmark toggle: %s', async (showActions, shown) => {
    const controller = await runningSitting(assessment([PAPER]));
    const view = await renderView(
      <PracticeControllerContext.Provider value={controller}>
        <SessionQuestionPage paper={PAPER} question={QUESTION} position={0} count={1} showTopic={false} showActions={showActions} />
      </PracticeControllerContext.Provider>,
    );
    expect(view.querySelector('[aria-label="Bookmark question"]') !== null).toBe(shown);
    if (shown) {
      await userEvent.click(page.getByRole('button', { name: 'Bookmark question' }));
      // The sitting files the bookmark under the paper and the question.
      await expect.poll(() => controller.state.bookmarks['q1']).toBe(true);
      await expect.element(page.getByRole('button', { name: 'Remove bookmark' })).toHaveAttribute('aria-pressed', 'true');
    }
    controller.close();
  });
});
