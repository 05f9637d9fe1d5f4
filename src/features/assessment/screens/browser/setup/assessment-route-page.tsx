/*
 * Turns the arguments of a route into an assessment source and hands it to the bridged set-up
 * page, which does the building and running.
 */
import { useMemo } from 'react';
import { PracticeAssessmentBuilder, RetakeAssessmentBuilder } from '../../../../../domain/common/assessment-builders';
import { practiceSource, retakeSource } from '../../../engine/common/assessment-set-up-controller';
import type { AssessmentRouteArgs } from '../../common/assessment-page-args';
import { BridgedAssessmentSetUpPage } from './bridged-set-up-page';
import { useAssessmentServices } from './assessment-page-services';

/** The "assessment" route: a practice selection or a retake, built over the host's content and sessions. */
export function AssessmentRoutePage({ args, onReturn }: { readonly args: AssessmentRouteArgs; readonly onReturn: () => void }) {
  const services = useAssessmentServices();
  // The source is kept across renders while args and services stay the same. A retake needs only
  // the earlier assessment, whereas a practice selection also needs the content service to build
  // from.
  const source = useMemo(
    () =>
      args.kind === 'retake'
        ? retakeSource(new RetakeAssessmentBuilder(args.args.assessment))
        : practiceSource(new PracticeAssessmentBuilder({ content: services.content, fallbackTitle: args.args.title, setup: args.args.prop, mode: args.args.mode })),
    [args, services],
  );
  // The title is needed before anything is built, so a retake takes it from the earlier
  // assessment.
  const title = args.kind === 'retake' ? args.args.assessment.title : args.args.title;
  return (
    <BridgedAssessmentSetUpPage title={title} source={source} services={services} backLabel="Return to Home" onReturn={onReturn} />
  );
}
