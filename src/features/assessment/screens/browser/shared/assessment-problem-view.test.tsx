/*
 * Checks in a real browser window that the problem view fits its window: a long message scrolls in
 * its own box while the way back stays visible and can be pressed. The first test renders the view
 * alone. The table-driven one goes through the practice and game pages with a session service
 * whose start fails, so it also covers the path from a failed start to this view. The viewport is
 * sized before rendering, and views are unmounted after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { ManualClock } from '../../../../../platform/common/clock';
import { Assessment, AssessmentConfig, AssessmentType } from '../../../../../domain/common/assessment';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { A, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { GamePage } from '../game/game-page';
import { PracticePageView } from '../practice/practice-page-view';
import { AssessmentProblemView } from './assessment-problem-view';

afterEach(unmountViews);

const ACTIONS: QuestionActionsService = { submitQuestionReport: async () => true, toggleBookmark: async () => undefined, shareOrSaveImage: async () => undefined };
/**
 * Every repeat ends in a space, so the lookup by text below trims the string to match the rendered
 * text without its outer whitespace.
 */
const LONG = 'Error beginning CBT Mode (the session store could not be written). '.repeat(400);

/** A session service whose begin fails with the given text. */
function failingSessions(message: string): QuizSessionService {
  // Only this instance's begin is replaced. The failure arrives as a resolved string, not as a
  // rejection, so the pages have to take returned text as the error.
  const sessions = new QuizSessionService();
  sessions.begin = async () => message;
  return sessions;
}

const sitting = (type?: AssessmentType) => {
  const base = assessment([paper([singleChoice(A, { uid: 'q1' })], { uid: 'p1' })], type);
  return Assessment.copyWith(base, { config: AssessmentConfig.copyWith(base.config, { showErrorPage: true }) });
};

/**
 * Each row is spread into the test's arguments: the name fills %s, and the builder runs inside the
 * test, which gives it a new session service and assessment.
 */
const PAGES: [string, (message: string, onReturn: () => void) => ReactNode][] = [
  [
    'the practice page',
    (message, onReturn) => (
      <PracticePageView sessions={failingSessions(message)} questionActions={ACTIONS} assessment={sitting()} backLabel="Return to Home" onReturn={onReturn} showErrorToast={() => undefined} />
    ),
  ],
  [
    'the game page',
    (message, onReturn) => (
      <GamePage
        sessions={failingSessions(message)}
        questionActions={ACTIONS}
        settings={{ isSoundOn: async () => false, isVibrationOn: async () => false }}
        assessment={sitting(AssessmentType.game({ shuffleQuestions: false, shuffleOptions: false }))}
        shuffleQuestions={false}
        shuffleOptions={false}
        backLabel="Return to Home"
        onReturn={onReturn}
        showErrorToast={() => undefined}
        clock={new ManualClock()}
      />
    ),
  ],
];

/**
 * Only the vertical edges count. In a window 500 pixels high a box from 440 to 480 passes and one
 * ending at 510 fails. The height check rejects an element without layout, whose all-zero box
 * would pass the other two.
 */
const inSight = (element: Element) => {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
};

describe('the assessment problem view', () => {
  it('keeps the problem view button in sight however long the message', async () => {
    await page.viewport(800, 500);
    await renderView(<AssessmentProblemView message={'Error. '.repeat(2000)} actionLabel="Go Home" onAction={vi.fn()} />);
    const button = page.getByRole('button', { name: 'Go Home' }).element().getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(500);
  });

  it.each(PAGES)('is what %s shows for a failed sitting, its way back in sight at 800 × 500 with a long message', async (_page, view) => {
    await page.viewport(800, 500);
    const onReturn = vi.fn();
    await renderView(view(LONG, onReturn));
    await expect.element(page.getByText('Kindly contact admin for support. Thank you.')).toBeVisible();
    const back = page.getByRole('button', { name: 'Return to Home' });
    await expect.element(back).toBeVisible();
    expect(inSight(back.element())).toBe(true);
    // The message keeps all its text and scrolls within the page instead.
    const message = page.getByText(LONG.trim()).element();
    // Content taller than its box shows that the message overflows inside its own element; the
    // next check shows that the document did not grow with it.
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
    expect(document.scrollingElement!.scrollHeight).toBeLessThanOrEqual(window.innerHeight);
    // A window made shorter still keeps it in sight.
    await page.viewport(800, 320);
    // Polled, since the layout may settle a moment after the viewport call resolves.
    await expect.poll(() => inSight(back.element())).toBe(true);
    await back.click();
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
