/*
 * Resolves the bookmarks and question-action services from the window's bridge and hands them to
 * the page as props. Calls go down through those services, while error messages come back up
 * through a single callback. That callback offers a message to the unauthorized-user handler
 * first, and shows it as a toast only when the handler returns a falsy value.
 */
import { useCallback, useMemo } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { AppException } from '../../../platform/common/app-exception';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import { useAuthFeedback } from '../../auth/browser/auth-feedback';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { questionActionsContract } from '../../assessment/engine/common/assessment-engine-contracts';
import { bookmarksContract } from '../common/bookmarks-contract';
import { BookmarksPage } from './bookmarks-page';

const NO_PICTURE_SHARING = 'Sharing pictures is not available yet';

/** The "/bookmarks" route: the signed-in user's bookmarks over the host's bridge. */
export function BookmarksRoutePage() {
  const { bridge } = useWindowServices();
  const feedback = useAuthFeedback();
  const unauthorized = useUnauthorizedUserHandler();
  // Memoized on the bridge, so the page gets the same service objects across renders until the
  // bridge itself changes.
  const services = useMemo(() => {
    const repository = bridge.service(bookmarksContract);
    const actions = bridge.service(questionActionsContract);
    const questionActions: QuestionActionsService = {
      submitQuestionReport: (report) => actions.submitQuestionReport(report),
      toggleBookmark: (questionUid, questionId) => actions.toggleBookmark(questionUid, questionId),
      // Sharing never reaches the bridge: the promise rejects at once with a message fit to show.
      shareOrSaveImage: () => Promise.reject(new AppException(NO_PICTURE_SHARING)),
    };
    // The arrow keeps the call on the repository, since the page receives this function detached
    // from it.
    return { repository, currentUserId: () => repository.currentUserId(), questionActions };
  }, [bridge]);
  const onError = useCallback(
    (message: string) => {
      if (!unauthorized(message)) feedback.showToast(message, 'error');
    },
    [unauthorized, feedback],
  );
  return <BookmarksPage repository={services.repository} currentUserId={services.currentUserId} questionActions={services.questionActions} onError={onError} />;
}
