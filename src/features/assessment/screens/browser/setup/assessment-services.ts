/*
 * Gathers the host services for an assessment page from the window's bridge and gives the page one
 * way to report errors. The services are memoised on the bridge, so components may list them as
 * hook dependencies.
 */
import { useCallback, useMemo } from 'react';
import { useWindowServices } from '../../../../../core/browser/window-services';
import { AppException } from '../../../../../platform/common/app-exception';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { useAuthFeedback } from '../../../../auth/browser/auth-feedback';
import { useUnauthorizedUserHandler } from '../../../../study/browser/unauthorized-user';
import { assessmentContentContract, assessmentSessionsContract, gameSettingsContract, questionActionsContract } from '../../../engine/common/assessment-engine-contracts';

const NO_PICTURE_SHARING = 'Sharing pictures is not available yet';

/** The host services an assessment page works with, reached through the window's bridge. */
export function useAssessmentServices() {
  const { bridge } = useWindowServices();
  return useMemo(() => {
    const actions = bridge.service(questionActionsContract);
    // Reports and bookmarks are passed on through arrow functions, so the methods are still called
    // on the bridge's service object.
    const questionActions: QuestionActionsService = {
      submitQuestionReport: (report) => actions.submitQuestionReport(report),
      toggleBookmark: (questionUid, questionId) => actions.toggleBookmark(questionUid, questionId),
      // The refusal is a rejected promise and not a throw, so a caller meets it where it awaits or
      // catches the result.
      shareOrSaveImage: () => Promise.reject(new AppException(NO_PICTURE_SHARING)),
    };
    return {
      sessions: bridge.service(assessmentSessionsContract),
      content: bridge.service(assessmentContentContract),
      gameSettings: bridge.service(gameSettingsContract),
      questionActions,
    };
  }, [bridge]);
}

/** An error of an assessment page as a toast; an expired session instead signs the user out to the login page. */
export function useAssessmentErrorToast(): (message: string) => void {
  const feedback = useAuthFeedback();
  const unauthorized = useUnauthorizedUserHandler();
  return useCallback(
    (message: string) => {
      // The session check sees each message first; when it returns true it has dealt with the
      // message and no toast follows.
      if (!unauthorized(message)) feedback.showToast(message, 'error');
    },
    [feedback, unauthorized],
  );
}
