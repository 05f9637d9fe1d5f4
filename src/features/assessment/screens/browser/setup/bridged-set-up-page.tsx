/*
 * Joins the set-up page to the window: it supplies the error toast, the window's sitting and the
 * toolbar services, and passes the rest through.
 */
import { QuestionToolbarServicesContext } from '../shared/question-toolbars';
import type { AssessmentSource } from '../../../engine/common/assessment-set-up-controller';
import { AssessmentSetUpPage } from './assessment-set-up-page';
import { useAssessmentErrorToast, useWindowSitting } from './assessment-page-services';
import type { useAssessmentServices } from './assessment-page-services';

export interface BridgedAssessmentSetUpPageProps {
  readonly title: string;
  readonly source: AssessmentSource;
  /**
   * The type follows the hook's return value, so a service added there is available here without a
   * second declaration.
   */
  readonly services: ReturnType<typeof useAssessmentServices>;
  readonly backLabel: string;
  readonly onReturn: () => void;
}

/** The set-up page over the host's services, with the toolbars' services for its questions and results. */
export function BridgedAssessmentSetUpPage({ title, source, services, backLabel, onReturn }: BridgedAssessmentSetUpPageProps) {
  const showErrorToast = useAssessmentErrorToast();
  // The page must get this wrapped service and not services.sessions, because the unload watch is
  // set on the wrapper. The same onReturn also serves when the host ends the sitting from
  // elsewhere.
  const sessions = useWindowSitting(services.sessions, onReturn);
  return (
    <QuestionToolbarServicesContext.Provider value={services.toolbars}>
      <AssessmentSetUpPage
        title={title}
        source={source}
        sessions={sessions}
        questionActions={services.questionActions}
        gameSettings={services.gameSettings}
        backLabel={backLabel}
        onReturn={onReturn}
        showErrorToast={showErrorToast}
      />
    </QuestionToolbarServicesContext.Provider>
  );
}
