import type { BridgeClient } from '../../../../../core/common/bridge-client';
import { AppException } from '../../../../../platform/common/app-exception';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { contentTreeContract } from '../../../../../core/common/content-tree-contract';
import { shellSessionContract } from '../../../../../core/common/shell-session-contract';
import { trailOfAncestry } from '../../../../../domain/common/question-card';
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

/** What the toolbars and share cards of a window page write: the current exam's name, the product's address and the question's place. */
export function windowToolbarServices(bridge: BridgeClient): QuestionToolbarServices {
  const shell = bridge.service(shellSessionContract);
  const tree = bridge.service(contentTreeContract);
  return {
    shareText: async () => (await shell.loadDefaultContent())?.name ?? '',
    productWebLink: async () => (await shell.links()).productWebsiteUrl,
    // The trail only adorns the card: a question whose place cannot be read is still shared, without it.
    ancestryOf: (questionUid, paperUid) => tree.loadNodeAncestors(questionUid, paperUid).then(trailOfAncestry, () => []),
  };
}
