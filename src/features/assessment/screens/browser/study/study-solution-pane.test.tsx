/*
 * Checks in a real browser that the side pane of a wide study shows the question asked for, also
 * after the user has moved on or closed it. Each case mounts the whole study page over a
 * three-question paper, opens a solution, presses the pane's own buttons and asks again. The part
 * at risk is the pane's stored position, which has to follow those moves.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentType } from '../../../../../domain/common/assessment';
import { Paper } from '../../../../../domain/common/paper';
import { A, B, C, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { SAVING_ACTIONS } from '../shared/sitting-test-harness';
import { StudyPage } from './study-page';

afterEach(async () => {
  // The views go before the viewport shrinks, so a mounted study does not lay itself out again for
  // the narrow size.
  await unmountViews();
  await page.viewport(414, 896);
});

const MATHS = Paper.copyWith(paper([singleChoice(A, { uid: 'q1' }), singleChoice(B, { uid: 'q2' }), singleChoice(C, { uid: 'q3' })], { uid: 'mat' }), { subjectTitle: 'Mathematics' });
const STUDY = Assessment.copyWith(assessment([MATHS], AssessmentType.study()), { title: 'Algebra' });

async function showWideStudy() {
  // Wide enough for solutions to open in the side pane instead of a sheet.
  await page.viewport(1280, 900);
  const router = createMemoryRouter(
    [{ path: '/study', element: <StudyPage sessions={new QuizSessionService()} questionActions={SAVING_ACTIONS} assessment={STUDY} onReturn={() => undefined} showErrorToast={() => undefined} /> }],
    { initialEntries: ['/study'] },
  );
  await renderView(<RouterProvider router={router} />);
  await expect.element(page.getByRole('heading', { name: 'Algebra' })).toBeVisible();
}

const pane = () => page.getByRole('region', { name: 'Solution' });
/**
 * Questions count from 1 and `nth` from 0. It counts only drawn buttons, so the match needs the
 * earlier questions to be drawn as well.
 */
const seeSolution = (question: number) => page.getByRole('button', { name: 'See Solution' }).nth(question - 1).click();
const shows = (question: number) => expect.element(pane().getByText(`Question ${question} of 3`)).toBeVisible();

describe('the solution pane of a wide study window', () => {
  // The third row opens question 2, moves to 3, back to 2 and then to 1, so the final request
  // names the question already on view and must leave it there.
  it.each([
    ['the question it showed first', [1, 1], ['next'], 1],
    ['the question it moved on to', [1, 2], ['next'], 2],
    ['another question after moving twice', [2, 1], ['next', 'previous', 'previous'], 1],
    ['the same question once more after closing', [3, 3], ['previous', 'close'], 3],
  ] as const)('shows the question asked for when asked again for %s', async (_case, [first, second], moves, shown) => {
    await showWideStudy();
    await seeSolution(first);
    // The assertion retries until the text is visible, which covers the short wait before the pane
    // is filled.
    await shows(first);
    for (const move of moves) {
      const name = move === 'next' ? 'Next question' : move === 'previous' ? 'Previous question' : 'Close';
      await pane().getByRole('button', { name, exact: true }).click();
    }
    await seeSolution(second);
    await shows(shown);
  });
});
