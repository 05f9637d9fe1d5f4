/*
 * Runs the set-up controller against in-memory sources and checks the states its subscribers
 * receive. A shared helper sends the load event a given number of times, closes the controller and
 * returns the recorded states in order. The table checks only the final state; the last test
 * follows the whole sequence over two loads.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../../platform/common/app-exception';
import { RetakeAssessmentBuilder } from '../../../../domain/common/assessment-builders';
import { assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import type { AssessmentSetUpState, AssessmentSource } from './assessment-set-up-controller';
import { AssessmentSetUpController, AssessmentSetUpEvent, retakeSource } from './assessment-set-up-controller';

const sitting = assessment([paper([singleChoice()])]);

async function load(source: AssessmentSource, times = 1): Promise<AssessmentSetUpState[]> {
  const controller = new AssessmentSetUpController(source);
  const seen: AssessmentSetUpState[] = [];
  controller.subscribe((state) => seen.push(state));
  for (let i = 0; i < times; i++) {
    controller.add(AssessmentSetUpEvent.loadAssessment());
    // A zero timer fires after pending promise callbacks, so each load settles before the next
    // event or the close.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await controller.close();
  return seen;
}

describe('AssessmentSetUpController', () => {
  it.each([
    ['a built assessment', { build: async () => sitting }, { assessment: sitting, status: expect.objectContaining({ type: 'success', data: 'none' }) }],
    ['a source that answers none', { build: async () => undefined }, { status: expect.objectContaining({ type: 'success' }) }],
    [
      'a paper that cannot be built',
      { build: () => Promise.reject(new AppException('An Error Occurred')) },
      { status: expect.objectContaining({ type: 'error', message: 'An Error Occurred' }) },
    ],
  ])('%s ends in its status', async (_name, source, expected) => {
    const seen = await load(source);
    // toEqual ignores undefined properties, so rows without an assessment key still fail if the
    // state holds one.
    expect(seen.at(-1)).toEqual(expected);
  });

  it('a second load shows loading again, then the newly built assessment', async () => {
    let uid = 0;
    const seen = await load(retakeSource(new RetakeAssessmentBuilder(sitting, () => `retake-${++uid}`)), 2);
    // No leading 'loading' entry: the first load emits a state equal to the initial one, which
    // subscribers don't receive.
    expect(seen.map((state) => [state.status.type, state.assessment?.uid])).toEqual([
      ['success', 'retake-1'],
      ['loading', 'retake-1'],
      ['success', 'retake-2'],
    ]);
  });

});
