import { createContainerContext, useContainer } from '../../../../../kit/browser/state-container-scope';
import type { AssessmentStudyController } from '../../../engine/common/assessment-study-controller';

/** The one study controller of a study or answers page, for every view below it. */
export const StudyControllerContext = createContainerContext<AssessmentStudyController>();

export const useStudyController = (): AssessmentStudyController => useContainer(StudyControllerContext);
