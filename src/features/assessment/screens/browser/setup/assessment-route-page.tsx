import { useMemo } from 'react';
import { useAppNavigator } from '../../../../../core/browser/app-navigation';
import { useWindowServices } from '../../../../../core/browser/window-services';
import { AppException } from '../../../../../platform/common/app-exception';
import { PracticeAssessmentBuilder, RetakeAssessmentBuilder } from '../../../../../domain/common/assessment-builders';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { useAuthFeedback } from '../../../../auth/browser/auth-feedback';
import { assessmentContentContract, assessmentSessionsContract, gameSettingsContract, questionActionsContract } from '../../../engine/common/assessment-engine-contracts';
import { practiceSource, retakeSource } from '../../../engine/common/assessment-set-up-controller';
import { RouteArgumentError } from '../../../../../core/common/page-args';
import type { AssessmentRouteArgs } from '../../common/assessment-page-args';
import { assessmentRouteArgsOf } from '../../common/assessment-page-args';
import { AssessmentSetUpPage } from './assessment-set-up-page';

const NO_PICTURE_SHARING = 'Sharing pictures is not available yet';

function routeArgsOf(extra: unknown): AssessmentRouteArgs {
  try {
    return assessmentRouteArgsOf(extra);
  } catch (error) {
    throw new RouteArgumentError('PropertyPageArgs', error);
  }
}

/** The "assessment" route: a practice selection or a retake, built over the host's content and sessions. */
export function AssessmentRoutePage({ extra }: { readonly extra: unknown }) {
  const args = useMemo(() => routeArgsOf(extra), [extra]);
  const { bridge } = useWindowServices();
  const navigator = useAppNavigator();
  const feedback = useAuthFeedback();
  const services = useMemo(() => {
    const actions = bridge.service(questionActionsContract);
    const questionActions: QuestionActionsService = {
      submitQuestionReport: (report) => actions.submitQuestionReport(report),
      toggleBookmark: (questionUid, questionId) => actions.toggleBookmark(questionUid, questionId),
      shareOrSaveImage: () => Promise.reject(new AppException(NO_PICTURE_SHARING)),
    };
    return { sessions: bridge.service(assessmentSessionsContract), content: bridge.service(assessmentContentContract), gameSettings: bridge.service(gameSettingsContract), questionActions };
  }, [bridge]);
  const source = useMemo(
    () =>
      args.kind === 'retake'
        ? retakeSource(new RetakeAssessmentBuilder(args.args.assessment))
        : practiceSource(new PracticeAssessmentBuilder({ content: services.content, fallbackTitle: args.args.title, setup: args.args.prop, mode: args.args.mode })),
    [args, services],
  );
  const title = args.kind === 'retake' ? args.args.assessment.title : args.args.title;
  return (
    <AssessmentSetUpPage
      title={title}
      source={source}
      sessions={services.sessions}
      questionActions={services.questionActions}
      gameSettings={services.gameSettings}
      backLabel="Return to Home"
      onReturn={() => navigator.goHome({ mode: 'navigate' })}
      showErrorToast={(message) => feedback.showToast(message, 'error')}
    />
  );
}
