import type { BridgeClient } from '../../../../../core/common/bridge-client';
import { AppException } from '../../../../../platform/common/app-exception';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { shellSessionContract } from '../../../../../core/common/shell-session-contract';
import { questionActionsContract } from '../../../engine/common/assessment-engine-contracts';
import type { QuestionToolbarServices } from './question-toolbars';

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

/** What the toolbars and share cards of a window page write: the current exam's name and the product's address. */
export function windowToolbarServices(bridge: BridgeClient): QuestionToolbarServices {
  const shell = bridge.service(shellSessionContract);
  return {
    shareText: async () => (await shell.loadDefaultContent())?.name ?? '',
    productWebLink: async () => (await shell.links()).productWebsiteUrl,
    // The question's place in the content tree is not read from the window yet.
    ancestryOf: async () => [],
  };
}
