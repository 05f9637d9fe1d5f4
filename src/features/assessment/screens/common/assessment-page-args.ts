import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineRecord } from '../../../../platform/common/record';
import { Assessment } from '../../../../domain/common/assessment';
import { AssessmentMode } from '../../../../domain/common/assessment-mode';
import { MockSetup } from '../../../../domain/common/practice-selection';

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
