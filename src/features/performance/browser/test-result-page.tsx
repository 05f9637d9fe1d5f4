/*
 * Shows a stored test result and lets the user move to its answers and back. The result comes in
 * as a prop and stays the same; the controller holds which of the two pages is open and the
 * outcome of the last share or save. The page component connects this view to the window's
 * services and the navigator, while the view itself takes them as props and can run without
 * either.
 */
import { useEffect, useMemo } from 'react';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import type { AssessmentResult } from '../../../domain/common/assessment-result';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import { PracticeAnswersView } from '../../assessment/screens/browser/practice/answers-view';
import { PracticeResultView } from '../../assessment/screens/browser/practice/result-view';
import { RichQuestionContent } from '../../assessment/screens/browser/shared/rich-renderers';
import { windowQuestionActions, windowToolbarServices } from '../../assessment/screens/browser/shared/window-question-actions';
import type { QuestionToolbarServices } from '../../assessment/screens/browser/shared/question-toolbars';
import { QuestionToolbarServicesContext } from '../../assessment/screens/browser/shared/question-toolbars';
import { PerformanceResultController, PerformanceResultEvent } from '../common/performance-result-controller';
import '../../assessment/screens/browser/practice/practice-page.css';

/** How long a share or save outcome shows before the next one may show. */
export const RESULT_INFO_MS = 1500;

/** A past test's result, or its answers; the answers' way back returns to the result. */
export function TestResultView({
  result,
  controller,
  questionActions,
  onLeave,
  toolbars,
}: {
  readonly result: AssessmentResult;
  readonly controller: PerformanceResultController;
  readonly questionActions: QuestionActionsService;
  /**
   * Called on the way back from the result page only; going back from the answers stays inside
   * this view.
   */
  readonly onLeave: () => void;
  /**
   * When left out, no provider is added, and the toolbars use whatever the context holds further
   * up.
   */
  readonly toolbars?: QuestionToolbarServices;
}) {
  const state = useController(controller);
  const snack = useSnackMessage();

  // Each outcome shows once; clearing it lets the same outcome of a later share show again.
  useEffect(() => {
    // This is also the run that follows a clear, where there is nothing to show and no timer to
    // start.
    if (state.info === undefined) return undefined;
    snack(state.info, RESULT_INFO_MS);
    const clear = setTimeout(() => controller.add(PerformanceResultEvent.setInfo({})), RESULT_INFO_MS);
    // Stops the old timer when another outcome arrives or the view unmounts. Otherwise an outcome
    // set 1000 ms after the first would be cleared by the first timer after just 500 ms.
    return () => clearTimeout(clear);
  }, [state.info, controller, snack]);

  // Both pages sit inside the same rich content wrapper and read the same result, so switching
  // needs no new load.
  const view = (
    <RichQuestionContent>
      {state.isResult ? (
        <PracticeResultView
          result={result}
          onViewAnswers={() => controller.add(PerformanceResultEvent.changePage({ isResult: false }))}
          onShare={(payload) => controller.add(PerformanceResultEvent.share({ question: payload }))}
          onBack={onLeave}
        />
      ) : (
        <PracticeAnswersView result={result} questionActions={questionActions} onBack={() => controller.add(PerformanceResultEvent.changePage({ isResult: true }))} />
      )}
    </RichQuestionContent>
  );
  return toolbars === undefined ? view : <QuestionToolbarServicesContext.Provider value={toolbars}>{view}</QuestionToolbarServicesContext.Provider>;
}

/** The page of ".../test-result": a stored result, read from the route, shown as a finished practice shows it. */
export function TestResultPage({ result }: { readonly result: AssessmentResult }) {
  const { bridge } = useWindowServices();
  // Memoised by the bridge, so the view gets the same actions object on each render instead of a
  // new one.
  const actions = useMemo(() => windowQuestionActions(bridge), [bridge]);
  const toolbars = useMemo(() => windowToolbarServices(bridge), [bridge]);
  // The controller shares through the same actions object that the answers page receives.
  const controller = useOwnedController(() => new PerformanceResultController(actions));
  const navigator = useAppNavigator();
  return <TestResultView result={result} controller={controller} questionActions={actions} onLeave={() => navigator.pop()} toolbars={toolbars} />;
}
