import { describe, expect, it } from 'vitest';
import { assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { MockSetup } from '../../../../domain/common/practice-selection';
import { AssessmentPageArgs, assessmentRouteArgsOf, PropertyPageArgs } from './assessment-page-args';

describe('assessmentRouteArgsOf', () => {
  const selection = PropertyPageArgs.create({ prop: MockSetup.create({ selections: [], duration: 60_000, shuffleQuestions: false, shuffleOptions: false }), mode: 'mock', title: 'Mock' });

  it('reads a selection and a retake from their JSON text', () => {
    expect(assessmentRouteArgsOf(JSON.stringify(PropertyPageArgs.toJson(selection)))).toEqual({ kind: 'practice', args: selection });
    const retake = AssessmentPageArgs.create({ assessment: assessment([paper([singleChoice()])]), retake: true });
    const read = assessmentRouteArgsOf(JSON.stringify(AssessmentPageArgs.toJson(retake)));
    expect(read.kind).toBe('retake');
    expect(read.kind === 'retake' && AssessmentPageArgs.equals(read.args, retake)).toBe(true);
  });

  it.each([[undefined], [null], ['not json'], ['{"title":"Mock"}'], ['{"retake":true}']])('refuses %s', (extra) => {
    expect(() => assessmentRouteArgsOf(extra)).toThrow();
  });
});
