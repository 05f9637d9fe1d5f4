import { useCallback, useMemo } from 'react';
import { useWindowServices } from '../../../../../core/browser/window-services';
import { useAuthFeedback } from '../../../../auth/browser/auth-feedback';
import { useUnauthorizedUserHandler } from '../../../../auth/browser/unauthorized-user';
import { assessmentContentContract, assessmentSessionsContract, gameSettingsContract } from '../../../engine/common/assessment-engine-contracts';
import { windowQuestionActions, windowToolbarServices } from '../shared/window-question-actions';

/** The host services an assessment page works with, reached through the window's bridge. */
export function useAssessmentServices() {
  const { bridge } = useWindowServices();
  return useMemo(
    () => ({
      sessions: bridge.service(assessmentSessionsContract),
      content: bridge.service(assessmentContentContract),
      gameSettings: bridge.service(gameSettingsContract),
      questionActions: windowQuestionActions(bridge),
      toolbars: windowToolbarServices(bridge),
    }),
    [bridge],
  );
}

/** An error of an assessment page as a toast; an expired session instead signs the user out to the login page. */
export function useAssessmentErrorToast(): (message: string) => void {
  const feedback = useAuthFeedback();
  const unauthorized = useUnauthorizedUserHandler();
  return useCallback(
    (message: string) => {
      if (!unauthorized(message)) feedback.showToast(message, 'error');
    },
    [feedback, unauthorized],
  );
}
