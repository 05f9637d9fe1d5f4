/*
 * Drives the view of a past result in a browser page with a real controller and stubbed actions.
 * It covers moving between result and answers, a study result restored from JSON, and the message
 * after a share. The stored results are made by the real evaluation functions, so the view gets
 * data of the shape it gets in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { PracticeRecord, StudyRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice, evaluateStudy } from '../../../domain/common/assessment-evaluation';
import { AssessmentResult } from '../../../domain/common/assessment-result';
import { ResponseLog } from '../../../domain/common/response';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import type { SharePayload } from '../../../domain/common/share-payload';
import { A, AT, B, assessment, paper, pick, singleChoice, submitted } from '../../../domain/common/test-fixtures';
import { PerformanceResultController, PerformanceResultEvent } from '../common/performance-result-controller';
import { RESULT_INFO_MS, TestResultView } from './test-result-page';

afterEach(unmountViews);

/** A stored Mathematics paper of two questions, the first answered right and the second wrong. */
function storedResult() {
  // A is the right choice of both questions, so picking A and then B earns 1 of the 2 marks, the
  // 50% expected below.
  const maths = paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: 'pm', totalScore: 2 });
  const answers = { q1: submitted(pick(A)), q2: submitted(pick(B)) };
  // The answers go in twice, by paper and question in responses and as one log entry for each
  // question, so that both parts of the record agree.
  const record = PracticeRecord.create({
    paperTaken: ['pm'], startTime: AT, durations: {}, timeSpentOnQuestions: {}, views: {}, responses: { pm: answers },
    responseLogs: Object.entries(answers).map(([questionUid, response]) => ResponseLog.create({ assessmentUid: 'a1', paperUid: 'pm', questionUid, response })),
    timeFinisheds: {}, startTimes: { pm: AT }, endTimes: {}, timeFinished: false,
  });
  return evaluatePractice(assessment([maths]), record, { now: () => AT });
}

/**
 * These stubs succeed without doing anything; the tests here look at the view and not at the
 * actions.
 */
const ACTIONS: QuestionActionsService = { shareOrSaveImage: async () => undefined, toggleBookmark: async () => undefined, submitQuestionReport: async () => true };

const payload: SharePayload = { image: new Uint8Array([1]), text: '50', isScore: true, action: 'share' };

describe('a past test result', () => {
  it('opens on the result, shows the answers, and the answers\' way back returns to the result rather than the page before', async () => {
    const leave = vi.fn();
    const controller = new PerformanceResultController({ shareOrSaveImage: async () => undefined });
    const view = await renderView(<TestResultView result={storedResult()} controller={controller} questionActions={ACTIONS} onLeave={leave} />);
    await expect.element(page.getByTestId('result-percent')).toHaveTextContent('50%');
    await userEvent.click(page.getByRole('button', { name: 'View all answers' }));
    await expect.element(page.getByRole('heading', { level: 1, name: 'Answers' })).toBeVisible();
    // The outcomes follow the order of the questions in the paper: q1 was right and q2 wrong.
    expect([...view.querySelectorAll('.as-answer')].map((item) => item.getAttribute('data-outcome'))).toEqual(['correct', 'failed']);
    await userEvent.click(page.getByRole('button', { name: /back/i }));
    await expect.element(page.getByTestId('result-score')).toBeVisible();
    // The first step back only switched the controller's page, so the caller must not have been
    // told to leave yet.
    expect(leave).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: /back/i }));
    // From the result, the same kind of button does leave, and exactly once over the whole test.
    expect(leave).toHaveBeenCalledOnce();
    // The test made the controller itself, so it also closes it; unmounting the view is left to
    // afterEach.
    await controller.close();
  });

  it('shows a stored study result as it came from the route, and its answers', async () => {
    const maths = paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: 'pm', totalScore: 2 });
    // A study record holds times and no responses. The 60,000 of its single paper equals the
    // duration of the whole.
    const stored = evaluateStudy(assessment([maths]), StudyRecord.create({ startTime: AT, endTime: AT, duration: 60_000, durations: { pm: 60_000 } }), { now: () => AT });
    // Passing through real JSON text drops whatever JSON cannot hold, such as undefined fields, so
    // the view must work with what survives the route.
    const result = AssessmentResult.fromJson(JSON.parse(JSON.stringify(AssessmentResult.toJson(stored))));
    const controller = new PerformanceResultController({ shareOrSaveImage: async () => undefined });
    await renderView(<TestResultView result={result} controller={controller} questionActions={ACTIONS} onLeave={() => undefined} />);
    await expect.element(page.getByRole('heading', { level: 1, name: 'Quiz Result' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Score breakdown' })).toBeVisible();
    // A study keeps no marks: its paper rows show "-" for the scores.
    await expect.element(page.getByRole('region', { name: 'Score breakdown' }).getByText('-').first()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'View all answers' }));
    await expect.element(page.getByRole('heading', { level: 1, name: 'Answers' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Mathematics' })).toBeVisible();
    await controller.close();
  });

  it('shows the same share outcome again after a later share', async () => {
    // The stubbed share resolves, which leads the controller to the success message looked for
    // below.
    const controller = new PerformanceResultController({ shareOrSaveImage: async () => undefined });
    await renderView(<TestResultView result={storedResult()} controller={controller} questionActions={ACTIONS} onLeave={() => undefined} />);
    const message = page.getByText('Question shared successfully');
    // The second round is the real check: it shares the same payload and expects the same words,
    // which an outcome left in the state would not bring up again.
    for (let share = 0; share < 2; share++) {
      controller.add(PerformanceResultEvent.share({ question: payload }));
      await expect.element(message).toBeVisible();
      // The outcome is cleared after RESULT_INFO_MS, 1500 ms, which is longer than the default
      // wait of one second. Twice that time, 3000 ms, leaves room for a slow run.
      await vi.waitFor(() => expect(controller.state.info).toBeUndefined(), { timeout: RESULT_INFO_MS * 2 });
      // The message must be gone before the next round, or the second check could pass on the
      // first round's message.
      await expect.element(message).not.toBeInTheDocument();
    }
    await controller.close();
  });
});
