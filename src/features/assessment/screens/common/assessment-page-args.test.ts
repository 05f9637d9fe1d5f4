/*
 * Checks how a route's decoded source becomes page arguments: a practice choice is parsed from its
 * JSON form, a retake's assessment is carried over, and a choice that cannot be parsed ends in an
 * error naming the record.
 */
import { describe, expect, it } from 'vitest';
import { assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { assessmentRouteArgsOfSource, PropertyPageArgs } from './assessment-page-args';

describe('assessmentRouteArgsOfSource', () => {
  const prop = { selections: [], duration: 60_000, shuffle_questions: true, shuffle_options: false };

  it('reads the practice choice the route decoded in its JSON form, and keeps a retake\'s assessment', () => {
    const read = assessmentRouteArgsOfSource({ kind: 'practice', title: 'Practice', prop, mode: 'study' });
    // The kind test narrows the union, and a wrong kind turns the whole expression false, so the
    // comparison fails instead of being skipped.
    expect(read.kind === 'practice' && PropertyPageArgs.toJson(read.args)).toEqual({ prop, mode: 'study', title: 'Practice' });
    const taken = assessment([paper([singleChoice()])]);
    const retake = assessmentRouteArgsOfSource({ kind: 'retake', assessment: taken, retake: true });
    expect(retake.kind === 'retake' && retake.args.assessment).toEqual(taken);
  });

  it.each([
    { case: 'a choice that is only text', prop: 'all', mode: 'practice' },
    { case: 'a choice without its selections', prop: { duration: 60_000 }, mode: 'practice' },
    { case: 'no choice at all', prop: undefined, mode: 'practice' },
  ])('names the missing arguments for $case', ({ prop: chosen, mode }) => {
    // The message names the record and not the field at fault, so all three cases share one text.
    expect(() => assessmentRouteArgsOfSource({ kind: 'practice', title: 'Practice', prop: chosen, mode })).toThrow('This page needs its PropertyPageArgs');
  });
});
