/*
 * Creates the controller of one sitting, hands it down by context, and draws whichever page its
 * state names. Control runs in a loop: a page adds an event to the controller, the controller's
 * state changes, and PageSwitch picks the next page from it. Outcomes that aren't pages come out
 * through two listeners at the root, one for the status (error toasts and leaving) and one for
 * short info messages. The inner components read the controller from context, so they work only
 * beneath the scopes PracticePageView sets up.
 */
import { useRef } from 'react';
import { KitLoadingIndicator } from '../../../../../kit/browser/status-views';
import { useSnackMessage } from '../../../../../kit/browser/snack-bar';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { LoadingState } from '../../../../../kit/common/loading-state';
import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import type { Clock } from '../../../../../platform/common/clock';
import { useController, useOwnedController } from '../../../../../platform/browser/use-controller';
import { AssessmentPracticeController, SAVING_RESULT, sittingRuns } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { multiPaperInputs, singlePaperInputs } from '../../common/session-inputs';
import { useBeforeUnloadGuard } from '../shared/before-unload-guard';
import { INFO_SNACK_MS } from '../shared/info-snack';
import { RichQuestionContent } from '../shared/rich-renderers';
import { PracticeControllerContext, usePracticeController } from '../shared/practice-context';
import { PracticeEndedScreen } from './end-views';
import { AssessmentProblemView } from '../shared/assessment-problem-view';
import { AssessmentOverviewScreen, PaperOverviewScreen } from './overviews';
import { PracticeResultView } from './result-view';
import { AssessmentSessionScreen } from './session-screen';
import { PracticeAnswersView } from './answers-view';
import './practice-page.css';

export interface PracticePageViewProps {
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly assessment: Assessment;
  readonly backLabel: string;
  /** Leaves the assessment: the way back, and the answer to the controller's exit outcome. */
  readonly onReturn: () => void;
  readonly showErrorToast: (message: string) => void;
  /** The sitting's clock; the system's unless a test drives it. */
  readonly clock?: Clock;
}

const selectPage = (state: AssessmentPracticeState) => state.page;
const selectRunning = (state: AssessmentPracticeState) => sittingRuns(state);

/**
 * Takes the whole state, since singlePaperInputs builds the session's inputs from it;
 * multiPaperInputs needs the assessment alone.
 */
function SessionView({ assessment }: { readonly assessment: Assessment }) {
  const controller = usePracticeController();
  const state = useController(controller);
  const type = assessment.type;
  // The check narrows the union so that practiceType can be read below. It stands after the hooks,
  // which React needs called in the same order on each render.
  if (type.type !== 'practice') return null;
  const inputs = type.practiceType.type === 'multiPaper' ? multiPaperInputs(assessment) : singlePaperInputs(assessment, state);
  return (
    <AssessmentSessionScreen
      // A new paper is a new screen, with its own once-only notices.
      key={inputs.keyPrefix}
      {...inputs}
      showActions={assessment.config.showActions}
      showTopic={assessment.config.showTopic}
      isQuiz={assessment.config.isQuiz}
    />
  );
}

function PageSwitch({ assessment, questionActions, backLabel, onReturn }: Pick<PracticePageViewProps, 'assessment' | 'questionActions' | 'backLabel' | 'onReturn'>) {
  const controller = usePracticeController();
  const page = useController(controller, selectPage);
  const type = assessment.type;
  // There is no default case: a page type added to the state needs its own case here, or the
  // switch returns nothing for it.
  switch (page.type) {
    case 'init':
      return <KitLoadingIndicator message={page.message ?? ''} />;
    case 'assessment':
      return <AssessmentOverviewScreen assessment={assessment} onBegin={() => controller.add(E.startAssessment())} />;
    case 'paper':
      // autoFlow is true for a multi-paper practice whatever else is set, follows
      // practiceType.autoFlow for other practice types, and is false when the assessment isn't a
      // practice.
      return <PaperOverviewScreen assessment={assessment} autoFlow={type.type === 'practice' && (type.practiceType.type === 'multiPaper' || type.practiceType.autoFlow)} />;
    case 'practice':
      return <SessionView assessment={assessment} />;
    case 'saving':
      return <KitLoadingIndicator message={SAVING_RESULT} />;
    case 'error':
      return <AssessmentProblemView message={page.message} actionLabel={backLabel} onAction={onReturn} />;
    case 'finish':
      return <PracticeEndedScreen result={page.result} backLabel={backLabel} onReturn={onReturn} />;
    // Unlike the error and finish pages, this one isn't given onReturn: going back adds an event,
    // and the controller's state decides what follows.
    case 'result':
      return (
        <PracticeResultView
          result={page.result}
          onViewAnswers={() => controller.add(E.navigateToAnswers({ result: page.result }))}
          onShare={(payload) => controller.add(E.share({ question: payload }))}
          onBack={() => controller.add(E.onBack())}
        />
      );
    case 'answers':
      return <PracticeAnswersView result={page.result} questionActions={questionActions} onBack={() => controller.add(E.onBack())} />;
  }
}

/**
 * Draws nothing; it is a component so that the hook can run beneath the provider, where the
 * context holds the controller. PracticePageView itself stands above it.
 */
function UnloadGuard() {
  useBeforeUnloadGuard(useController(usePracticeController(), selectRunning));
  return null;
}

/** The page of a practice or mock sitting; every later screen of the sitting is one of its pages. */
export function PracticePageView({ sessions, questionActions, assessment, backLabel, onReturn, showErrorToast, clock }: PracticePageViewProps) {
  // A missing clock leaves the key out of the options instead of passing it as undefined.
  const controller = useOwnedController(() => new AssessmentPracticeController({ assessment, sessions, questionActions, ...(clock === undefined ? {} : { clock }) }));
  const snack = useSnackMessage();
  // The ref holds the callbacks of the latest render, so a listener that fires later calls the
  // current ones, whichever render it was made in.
  const latest = useRef({ onReturn, showErrorToast, snack });
  latest.current = { onReturn, showErrorToast, snack };
  const listener = (state: AssessmentPracticeState) => {
    // Of the success outcomes only 'exit' acts here; other data passes without effect. The page
    // itself is drawn from state.page, not from the status.
    const status = state.status;
    if (status.type === 'error') latest.current.showErrorToast(status.message);
    if (status.type === 'success' && status.data === 'exit') latest.current.onReturn();
  };
  return (
    <StateContainerScope context={PracticeControllerContext} container={controller} listener={listener} listenWhen={(previous, next) => !LoadingState.equals(previous.status, next.status)}>
      <StateContainerScope
        context={PracticeControllerContext}
        container={controller}
        listenWhen={(previous: AssessmentPracticeState, next: AssessmentPracticeState) => previous.info !== next.info}
        listener={(state: AssessmentPracticeState) => {
          // Clearing the info is a change too and brings the listener back here with nothing to
          // show. The clearing matters: the scope compares old and new info, so the same text sent
          // twice in a row would otherwise not count as a change.
          if (state.info === undefined) return;
          latest.current.snack(state.info, INFO_SNACK_MS);
          setTimeout(() => controller.add(E.setInfo({})), INFO_SNACK_MS);
        }}
      >
        <UnloadGuard />
        <RichQuestionContent>
          <PageSwitch assessment={assessment} questionActions={questionActions} backLabel={backLabel} onReturn={onReturn} />
        </RichQuestionContent>
      </StateContainerScope>
    </StateContainerScope>
  );
}
