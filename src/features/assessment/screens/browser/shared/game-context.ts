import { createContainerContext, useContainer } from '../../../../../kit/browser/state-container-scope';
import type { AssessmentGameController } from '../../../engine/common/assessment-game-controller';

/** The one game controller of a game page, for every view below it. */
export const GameControllerContext = createContainerContext<AssessmentGameController>();

export const useGameController = (): AssessmentGameController => useContainer(GameControllerContext);
