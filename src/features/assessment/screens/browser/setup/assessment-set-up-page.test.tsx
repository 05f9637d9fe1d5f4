/*
 * Runs the set-up page in a browser with sources whose build either gives an assessment or throws,
 * and checks which page appears, which toasts are shown and whether the page goes back. Each test
 * goes through one helper that records the callbacks, so no host or bridge is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentType } from '../../../../../domain/common/assessment';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { A, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { AppException } from '../../../../../platform/common/app-exception';
import type { AssessmentSource } from '../../../engine/common/assessment-set-up-controller';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { AssessmentSetUpPage } from './assessment-set-up-page';

// Views are removed after each test, so text left by one cannot satisfy a query of the next.
afterEach(unmountViews);

const ACTIONS: QuestionActionsService = {
  submitQuestionReport: async () => true,
  toggleBookmark: async () => undefined,
  shareOrSaveImage: async () => undefined,
};

/**
 * The source has no sessions of its own, so the page falls back to the session service given as a
 * prop. The count is returned as a function because a plain number would stay at the 0 it had when
 * the helper returned.
 */
function show(build: AssessmentSource['build']) {
  const toasts: string[] = [];
  let returned = 0;
  const source: AssessmentSource = { build };
  const view = renderView(
    <AssessmentSetUpPage
      title="Mock"
      source={source}
      sessions={new QuizSessionService()}
      questionActions={ACTIONS}
      backLabel="Return to Home"
      onReturn={() => returned++}
      showErrorToast={(message) => toasts.push(message)}
    />,
  );
  return { view, toasts, returned: () => returned };
}

/**
 * One paper with one question is the base; later tests copy it with a single aspect changed.
 */
const built = Assessment.copyWith(assessment([paper([singleChoice(A, { uid: 'q1' })])]), { category: 'Practice' });

describe('the assessment set-up page', () => {
  it('hands a built assessment to its mode page', async () => {
    const { view, toasts } = show(async () => built);
    await view;
    await expect.element(page.getByText('Question 1')).toBeVisible();
    expect(toasts).toEqual([]);
  });

  it('shows a failed build as a toast and the page as not available', async () => {
    const { view, toasts, returned } = show(async () => {
      throw new AppException('No questions found');
    });
    await view;
    await expect.element(page.getByText('Mock not available')).toBeVisible();
    expect(toasts).toEqual(['No questions found']);
    // A failed build leaves the user on the page; going back is kept for a build that succeeds
    // without papers.
    expect(returned()).toBe(0);
  });

  it('begins no sitting for an assessment without papers, and goes back', async () => {
    const { view, toasts, returned } = show(async () => Assessment.copyWith(built, { papers: [] }));
    await view;
    await expect.element(page.getByText('Mock not available')).toBeVisible();
    // The build succeeded here, so there is no message of its own to show and the general one is
    // expected.
    expect(toasts).toEqual(['An Error Occurred']);
    expect(returned()).toBe(1);
    expect(document.body.textContent).not.toContain('Question 1');
  });

  it.each([
    ['a game', AssessmentType.game({ shuffleQuestions: false, shuffleOptions: false }), 'CBT Game'],
    ['a study', AssessmentType.study(), 'Algebra'],
  ])('hands %s to its own page', async (_kind, type, heading) => {
    // The assessment's title differs from the page's "Mock", so the heading proves that the mode's
    // own page is on screen.
    const { view } = show(async () => Assessment.copyWith(built, { type, title: 'Algebra' }));
    await view;
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect.element(page.getByText('Question 1 of 1')).toBeVisible();
  });
});
