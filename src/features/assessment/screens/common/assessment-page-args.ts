import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineRecord } from '../../../../platform/common/record';
import { Assessment } from '../../../../domain/common/assessment';
import { AssessmentMode } from '../../../../domain/common/assessment-mode';
import { MockSetup } from '../../../../domain/common/practice-selection';
import { RouteArgumentError } from '../../../../core/common/page-args';

/** What the practice set-up hands the assessment route: the selection, its mode and its title. */
export const PropertyPageArgs = defineRecord('PropertyPageArgs', {
  prop: MockSetup.schema,
  mode: AssessmentMode.schema,
  title: z.string(),
});
export type PropertyPageArgs = RecordOf<typeof PropertyPageArgs>;

/** Another attempt at a finished assessment. */
export const AssessmentPageArgs = defineRecord('AssessmentPageArgs', {
  assessment: Assessment.schema,
  retake: z.boolean(),
});
export type AssessmentPageArgs = RecordOf<typeof AssessmentPageArgs>;

export type AssessmentRouteArgs = { readonly kind: 'practice'; readonly args: PropertyPageArgs } | { readonly kind: 'retake'; readonly args: AssessmentPageArgs };

/** What the library routes decode from the assessment route: a practice choice still in its JSON form, or an assessment to take again. */
export type AssessmentRouteSource =
  | { readonly kind: 'practice'; readonly title: string; readonly prop: unknown; readonly mode: string }
  | { readonly kind: 'retake'; readonly assessment: Assessment; readonly retake: boolean };

/** The page's arguments from the route's decoded source. Throws when the choice is not one the set-up makes. */
export function assessmentRouteArgsOfSource(source: AssessmentRouteSource): AssessmentRouteArgs {
  if (source.kind === 'retake') return { kind: 'retake', args: AssessmentPageArgs.create({ assessment: source.assessment, retake: source.retake }) };
  try {
    return { kind: 'practice', args: PropertyPageArgs.fromJson({ prop: source.prop, mode: source.mode, title: source.title }) };
  } catch (error) {
    throw new RouteArgumentError('PropertyPageArgs', error);
  }
}
