import { createContainerContext, useContainer } from '../../../../../kit/browser/state-container-scope';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';

/** The one practice controller of a practice page, for every view below it. */
export const PracticeControllerContext = createContainerContext<AssessmentPracticeController>();

export const usePracticeController = (): AssessmentPracticeController => useContainer(PracticeControllerContext);
