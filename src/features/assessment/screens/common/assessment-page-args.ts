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

/** The route's extra, JSON text or a value; a retake when it names "retake". Throws on anything unreadable. */
export function assessmentRouteArgsOf(extra: unknown): AssessmentRouteArgs {
  if (extra === undefined || extra === null) throw new TypeError('The assessment page needs its selection');
  const text = typeof extra === 'string' ? extra : JSON.stringify(extra);
  const json: unknown = JSON.parse(text);
  return text.includes('retake') ? { kind: 'retake', args: AssessmentPageArgs.fromJson(json) } : { kind: 'practice', args: PropertyPageArgs.fromJson(json) };
}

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
