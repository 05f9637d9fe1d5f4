/*
 * Loads an assessment from its source and swaps itself for the practice, game or study page once
 * there is something to run. An owned controller does the loading; its state picks the body, while
 * a listener turns failures into toasts and, for an assessment without papers, a return. Both go
 * through the same check for papers, so a page is never opened for an assessment that the listener
 * turns away.
 */
import { useEffect, useRef } from 'react';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { StateContainerScope, createContainerContext } from '../../../../../kit/browser/state-container-scope';
import { EmptyStateView, KitLoadingIndicator } from '../../../../../kit/browser/status-views';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { AN_ERROR_OCCURRED } from '../../../../../platform/common/app-exception';
import type { Clock } from '../../../../../platform/common/clock';
import { useController, useOwnedController } from '../../../../../platform/browser/use-controller';
import type { AssessmentSetUpState, AssessmentSource } from '../../../engine/common/assessment-set-up-controller';
import { AssessmentSetUpController, AssessmentSetUpEvent } from '../../../engine/common/assessment-set-up-controller';
import { PracticePageView } from '../practice/practice-page-view';
import type { GameSettings } from '../../../engine/common/assessment-game-controller';
import { GamePage } from '../game/game-page';
import { StudyPage } from '../study/study-page';

/**
 * Carries the set-up controller to the scope at the end of the render, which also runs the
 * listener on it.
 */
const SetUpContext = createContainerContext<AssessmentSetUpController>();

export interface AssessmentSetUpPageProps {
  readonly title: string;
  readonly source: AssessmentSource;
  /** The signed-in user's session service; a quiz source brings its own. */
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly backLabel: string;
  readonly onReturn: () => void;
  readonly showErrorToast: (message: string) => void;
  readonly clock?: Clock;
  /** The game's sound and vibration settings; both on unless given. */
  readonly gameSettings?: GameSettings;
}

/**
 * Kept at module level so that the default is the same object on every render.
 */
const ALL_ON: GameSettings = { isSoundOn: async () => true, isVibrationOn: async () => true };

/** Only an assessment with papers has a sitting to run; anything else gets no mode page. */
const runnable = (state: AssessmentSetUpState) => (state.assessment !== undefined && state.assessment.papers.length > 0 ? state.assessment : undefined);

/** Builds the assessment of its source, then shows the page of the assessment's mode. */
export function AssessmentSetUpPage({ title, source, sessions, questionActions, backLabel, onReturn, showErrorToast, clock, gameSettings = ALL_ON }: AssessmentSetUpPageProps) {
  // The controller belongs to this page and is made from the source; nothing loads until the event
  // below is added.
  const controller = useOwnedController(() => new AssessmentSetUpController(source));
  useEffect(() => controller.add(AssessmentSetUpEvent.loadAssessment()), [controller]);
  const state = useController(controller);
  // The ref is refreshed on each render, so the listener calls the current callbacks even if the
  // parent has passed new ones since loading began.
  const latest = useRef({ onReturn, showErrorToast });
  latest.current = { onReturn, showErrorToast };
  // Side effects stay out of the render, which may run many times for one state. An error only
  // shows its message and leaves the page open; a success without papers shows the general message
  // and then goes back.
  const listener = (next: AssessmentSetUpState) => {
    if (next.status.type === 'error') latest.current.showErrorToast(next.status.message);
    if (next.status.type === 'success' && runnable(next) === undefined) {
      latest.current.showErrorToast(AN_ERROR_OCCURRED);
      latest.current.onReturn();
    }
  };
  // With an empty papers list this is undefined, so the render falls to the last branch even
  // though the build succeeded.
  const assessment = runnable(state);
  let body;
  if (assessment !== undefined && assessment.type.type === 'practice') {
    // A source's own session service wins over the signed-in user's. The clock is spread in only
    // when given, which leaves the property out altogether instead of passing undefined.
    body = (
      <PracticePageView
        sessions={source.sessions ?? sessions}
        questionActions={questionActions}
        assessment={assessment}
        backLabel={backLabel}
        onReturn={onReturn}
        showErrorToast={showErrorToast}
        {...(clock === undefined ? {} : { clock })}
      />
    );
  } else if (assessment !== undefined && assessment.type.type === 'game') {
    // The shuffle choices live on the game type itself, so they can be read only after the type
    // check above has narrowed it.
    body = (
      <GamePage
        sessions={source.sessions ?? sessions}
        questionActions={questionActions}
        settings={gameSettings}
        assessment={assessment}
        shuffleQuestions={assessment.type.shuffleQuestions}
        shuffleOptions={assessment.type.shuffleOptions}
        backLabel={backLabel}
        onReturn={onReturn}
        showErrorToast={showErrorToast}
        {...(clock === undefined ? {} : { clock })}
      />
    );
  } else if (assessment !== undefined && assessment.type.type === 'study') {
    body = (
      <StudyPage
        sessions={source.sessions ?? sessions}
        questionActions={questionActions}
        assessment={assessment}
        onReturn={onReturn}
        showErrorToast={showErrorToast}
        {...(clock === undefined ? {} : { clock })}
      />
    );
  } else {
    // "Not available" appears only when loading is over and there is no assessment with papers;
    // until then the loading indicator stays.
    body = (
      <PageScaffold
        appBar={<KitAppBar title={title} divider onBack={onReturn} />}
        body={state.status.type === 'loading' || assessment !== undefined ? <KitLoadingIndicator /> : <EmptyStateView title={title} message={`${title} not available`} action={onReturn} />}
      />
    );
  }
  return (
    <StateContainerScope context={SetUpContext} container={controller} listener={listener}>
      {body}
    </StateContainerScope>
  );
}
