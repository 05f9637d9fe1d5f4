/*
 * Gives tests a quiz service that records its calls and a practice controller already on its first
 * question. Both build a fresh `QuizSessionService`, so no session state passes from one test to
 * another.
 */
import { ManualClock } from '../../../../../platform/common/clock';
import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';

/** Question actions that succeed: a toggled bookmark is saved. */
export const SAVING_ACTIONS: QuestionActionsService = { submitQuestionReport: async () => true, toggleBookmark: async () => 1, shareOrSaveImage: async () => undefined };

/** The quiz service, which keeps the name of each call made to it. */
export function countingSessions(): { readonly sessions: AssessmentSessionService; readonly calls: string[] } {
  const calls: string[] = [];
  const base = new QuizSessionService();
  // Reading a method hands back a wrapper, and the name is recorded when that wrapper is called,
  // so a mere property read leaves no trace.
  const sessions = new Proxy(base, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        // The method runs on the service itself, not on the proxy: calls it makes through `this`
        // stay out of `calls`, which lists only what came from outside.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { sessions, calls };
}

/** A sitting of the assessment on the quiz service, started through its overviews and on its first question. */
export async function runningSitting(assessment: Assessment): Promise<AssessmentPracticeController> {
  const controller = new AssessmentPracticeController({ assessment, sessions: new QuizSessionService(), questionActions: SAVING_ACTIONS, clock: new ManualClock() });
  controller.add(E.init());
  // At most 100 turns of 10 ms, about a second, pressing start on whichever overview is showing.
  // If practice is never reached the controller is still returned, and the caller's own
  // expectations fail.
  for (let i = 0; i < 100 && controller.state.page.type !== 'practice'; i++) {
    if (controller.state.page.type === 'assessment') controller.add(E.startAssessment());
    if (controller.state.page.type === 'paper') controller.add(E.startPaper());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return controller;
}
