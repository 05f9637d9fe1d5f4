import { useMemo } from 'react';
import { useAppNavigator } from '../../../../../core/browser/app-navigation';
import { PracticeAssessmentBuilder, RetakeAssessmentBuilder } from '../../../../../domain/common/assessment-builders';
import { practiceSource, retakeSource } from '../../../engine/common/assessment-set-up-controller';
import { RouteArgumentError } from '../../../../../core/common/page-args';
import type { AssessmentRouteArgs } from '../../common/assessment-page-args';
import { assessmentRouteArgsOf } from '../../common/assessment-page-args';
import { BridgedAssessmentSetUpPage } from './bridged-set-up-page';
import { useAssessmentServices } from './assessment-services';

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
  const navigator = useAppNavigator();
  const services = useAssessmentServices();
  const source = useMemo(
    () =>
      args.kind === 'retake'
        ? retakeSource(new RetakeAssessmentBuilder(args.args.assessment))
        : practiceSource(new PracticeAssessmentBuilder({ content: services.content, fallbackTitle: args.args.title, setup: args.args.prop, mode: args.args.mode })),
    [args, services],
  );
  const title = args.kind === 'retake' ? args.args.assessment.title : args.args.title;
  return (
    <BridgedAssessmentSetUpPage title={title} source={source} services={services} backLabel="Return to Home" onReturn={() => navigator.goHome({ mode: 'navigate' })} />
  );
}
