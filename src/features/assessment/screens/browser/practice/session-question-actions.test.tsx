/*
 * Runs a real practice controller behind one question page and follows a bookmark from the button
 * to the host's toggle and back into the page. The fake host flips a flag on each call, so one
 * controller sees both an added and a removed bookmark. The sitting's configuration, not a prop on
 * the page, decides here whether the actions are drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ManualClock } from '../../../../../platform/common/clock';
import { silentLogger } from '../../../../../platform/common/logger';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentConfig } from '../../../../../domain/common/assessment';
import { A, CONFIG, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { PracticeControllerContext } from '../shared/practice-context';
import { SessionQuestionPage } from './session-question-page';

const controllers: AssessmentPracticeController[] = [];
afterEach(async () => {
  // Views go first, so that no mounted page is still listening when its controller closes. The
  // splice empties the list as it hands the controllers over, so the next test does not close them
  // again.
  await unmountViews();
  for (const controller of controllers.splice(0)) await controller.close();
});

const question = singleChoice(A, { uid: 'q1' });
const onPaper = paper([question], { uid: 'maths' });

async function showPage(showActions: boolean) {
  const toggled: [string, string][] = [];
  // Starts unsaved, so the first toggle returns the row id 1 and the second returns undefined,
  // which the controller reads as added and then removed.
  let saved = false;
  const controller = new AssessmentPracticeController({
    assessment: Assessment.copyWith(assessment([onPaper]), { config: AssessmentConfig.copyWith(CONFIG, { showActions }) }),
    sessions: new QuizSessionService(),
    questionActions: {
      // The host toggles: a row id when the bookmark was added, none when it was removed.
      toggleBookmark: async (questionUid, subjectId) => {
        toggled.push([questionUid, subjectId]);
        saved = !saved;
        return saved ? 1 : undefined;
      },
      submitQuestionReport: async () => true,
      shareOrSaveImage: async () => undefined,
    },
    clock: new ManualClock(),
    logger: silentLogger,
  });
  controllers.push(controller);
  await renderView(
    <StateContainerScope context={PracticeControllerContext} container={controller}>
      <SessionQuestionPage paper={onPaper} question={question} position={0} count={1} showTopic />
    </StateContainerScope>,
  );
  return { controller, toggled };
}

describe("a running paper's question actions", () => {
  it('bookmarks the question under its paper and removes it again', async () => {
    const { controller, toggled } = await showPage(true);
    await page.getByRole('button', { name: 'Bookmark question' }).click();
    await expect.poll(() => controller.state.info).toBe('Question added to your Bookmarks');
    await expect.element(page.getByRole('button', { name: 'Remove bookmark' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect.poll(() => controller.state.info).toBe('Question removed from your Bookmarks');
    await expect.element(page.getByRole('button', { name: 'Bookmark question' })).toBeVisible();
    // Both presses send the same pair, the question's uid and the paper's uid as the subject.
    // Adding or removing is the host's decision, not part of the call.
    expect(toggled).toEqual([
      ['q1', 'maths'],
      ['q1', 'maths'],
    ]);
  });

  it('offers no actions when the sitting does not show them', async () => {
    await showPage(false);
    // Waiting for the question's text first proves the page is drawn; otherwise the missing
    // toolbar could just mean that nothing had rendered yet.
    await expect.element(page.getByText('What?')).toBeVisible();
    expect(page.getByRole('toolbar', { name: 'Question actions' }).elements()).toHaveLength(0);
  });
});
