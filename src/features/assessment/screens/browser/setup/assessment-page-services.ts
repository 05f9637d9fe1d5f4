import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useWindowServices } from '../../../../../core/browser/window-services';
import { SNACK_DURATION_MS, useSnackMessage } from '../../../../../kit/browser/snack-bar';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import { SITTING_ENDED_BY_RELOAD } from '../../../../../domain/common/assessment-sittings';
import { useAuthFeedback } from '../../../../auth/browser/auth-feedback';
import { useUnauthorizedUserHandler } from '../../../../auth/browser/unauthorized-user';
import { assessmentContentContract, assessmentSessionsContract, gameSettingsContract, sittingNoticesContract } from '../../../engine/common/assessment-engine-contracts';
import { takeSittingLeftRunning, WindowSitting } from '../shared/window-sitting';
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

/**
 * The sitting of one page as this window runs it on the host. The page says so in a line when a
 * reload took the sitting before it away; it leaves, saying why, when the host ends its sitting for
 * another window's doing (a change of exam); and while its sitting runs, a reload leaves word for
 * the page that follows.
 */
export function useWindowSitting(sessions: AssessmentSessionService, onReturn: () => void): AssessmentSessionService {
  const { bridge, logger } = useWindowServices();
  // Each notice is news of its own sitting: none is held back as a repeat of the one before.
  const snack = useSnackMessage();
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const sitting = useMemo(() => new WindowSitting(sessions), [sessions]);
  useEffect(() => {
    if (takeSittingLeftRunning()) snack(SITTING_ENDED_BY_RELOAD, SNACK_DURATION_MS, 'info');
  }, [snack]);
  useEffect(() => sitting.watchUnload(), [sitting]);
  useEffect(() => {
    const subscription = bridge
      .service(sittingNoticesContract)
      .endedElsewhere()
      .subscribe({
        next: (because) => {
          snack(because, SNACK_DURATION_MS, 'info');
          latest.current();
        },
        error: (error: unknown) => logger.debug('The page no longer hears of its sitting', error),
      });
    return () => subscription.unsubscribe();
  }, [bridge, snack, logger]);
  return sitting;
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
