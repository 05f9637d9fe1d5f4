/*
 * Runs a quiz game from loading to its answers by tying one controller to the view that fits its
 * current page. After mounting, an effect sends the load event; the controller's state then
 * decides between the loading sign, the game, a problem message and the marked answers. Views
 * below reach the same controller through GameControllerContext. Errors in the loading status go a
 * separate way, to the caller's toast, without changing the view here.
 */
import { useEffect, useRef } from 'react';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { KitLoadingIndicator } from '../../../../../kit/browser/status-views';
import { LoadingState } from '../../../../../kit/common/loading-state';
import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import type { Clock } from '../../../../../platform/common/clock';
import { useController, useOwnedController } from '../../../../../platform/browser/use-controller';
import type { GameSettings } from '../../../engine/common/assessment-game-controller';
import { AssessmentGameController } from '../../../engine/common/assessment-game-controller';
import { AssessmentGameEvent as E } from '../../../engine/common/game-state';
import type { AssessmentGameState } from '../../../engine/common/game-state';
import { AssessmentProblemView } from '../shared/assessment-problem-view';
import { PracticeAnswersView } from '../practice/answers-view';
import { RichQuestionContent } from '../shared/rich-renderers';
import type { FeedbackOutputs } from './answer-feedback';
import { CbtGameScreen } from './cbt-game-screen';
import { GameControllerContext } from '../shared/game-context';
import './game-page.css';

export interface GamePageProps {
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly settings: GameSettings;
  readonly assessment: Assessment;
  readonly shuffleQuestions: boolean;
  readonly shuffleOptions: boolean;
  readonly backLabel: string;
  readonly onReturn: () => void;
  readonly showErrorToast: (message: string) => void;
  /**
   * This and feedbackOutputs may be left out. When they are, their keys are omitted further down
   * instead of being passed on as undefined.
   */
  readonly clock?: Clock;
  readonly feedbackOutputs?: FeedbackOutputs;
}

/**
 * Defined outside the component so that every render hands over the same function, and narrowed to
 * the page because the rest of the state is not needed to choose a view.
 */
const selectPage = (state: AssessmentGameState) => state.page;

/** The page of a quiz game: it makes the game's controller and shows the view of the game's page. */
export function GamePage({ sessions, questionActions, settings, assessment, shuffleQuestions, shuffleOptions, backLabel, onReturn, showErrorToast, clock, feedbackOutputs }: GamePageProps) {
  const controller = useOwnedController(() => new AssessmentGameController({ assessment, sessions, questionActions, settings, ...(clock === undefined ? {} : { clock }) }));
  // Loads again whenever the assessment object or a shuffle flag changes. React compares the
  // object by identity, so a caller that builds an equal assessment on each render would restart
  // the loading each time.
  useEffect(() => controller.add(E.loadGame({ assessment, shuffleQuestions, shuffleOptions })), [controller, assessment, shuffleQuestions, shuffleOptions]);
  const page = useController(controller, selectPage);
  const latest = useRef(showErrorToast);
  // Keeps the newest callback within reach of the listener without making it a reason to reload or
  // subscribe again.
  latest.current = showErrorToast;
  let view;
  // There is no default view, so a new page type needs its own case here.
  switch (page.type) {
    case 'init':
      view = <KitLoadingIndicator />;
      break;
    case 'assessment':
      view = <CbtGameScreen assessment={assessment} onLeave={onReturn} {...(feedbackOutputs === undefined ? {} : { feedbackOutputs })} />;
      break;
    case 'error':
      view = <AssessmentProblemView message={page.message} actionLabel={backLabel} onAction={onReturn} />;
      break;
    case 'finish':
      view = <PracticeAnswersView result={page.result} questionActions={questionActions} onBack={onReturn} />;
      break;
  }
  return (
    <StateContainerScope
      context={GameControllerContext}
      container={controller}
      listenWhen={(previous: AssessmentGameState, next: AssessmentGameState) => !LoadingState.equals(previous.status, next.status)}
      listener={(state: AssessmentGameState) => {
        // Runs only when the loading status has changed, so other state changes during an error do
        // not repeat the toast. Statuses other than an error pass silently.
        if (state.status.type === 'error') latest.current(state.status.message);
      }}
    >
      <RichQuestionContent>{view}</RichQuestionContent>
    </StateContainerScope>
  );
}
