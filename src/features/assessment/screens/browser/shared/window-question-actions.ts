import type { BridgeClient } from '../../../../../core/common/bridge-client';
import { AppException } from '../../../../../platform/common/app-exception';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { questionActionsContract } from '../../../engine/common/assessment-engine-contracts';

const NO_PICTURE_SHARING = 'Sharing pictures is not available yet';

/** The question actions of a window page: reports and bookmarks go to the host; pictures cannot be shared from here yet. */
export function windowQuestionActions(bridge: BridgeClient): QuestionActionsService {
  const actions = bridge.service(questionActionsContract);
  return {
    submitQuestionReport: (report) => actions.submitQuestionReport(report),
    toggleBookmark: (questionUid, questionId) => actions.toggleBookmark(questionUid, questionId),
    shareOrSaveImage: () => Promise.reject(new AppException(NO_PICTURE_SHARING)),
  };
}
