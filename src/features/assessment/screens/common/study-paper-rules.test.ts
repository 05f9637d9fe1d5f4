/*
 * Checks the two rules that keep a paper's question list and its number strip in step: where a
 * go-to request sends the list, and what follows when scrolling brings another question to the
 * front. Positions count from 0, so question 7 is position 6.
 */
import { describe, expect, it } from 'vitest';
import { QuestionLocator } from '../../../../domain/common/paper-view-props';
import { followFirstVisible, goToPositionOf } from './study-paper-rules';

/**
 * The type is filler for these cases: goToPositionOf reads only the paper uid and the position.
 */
const at = (paperUid: string, position: number) => QuestionLocator.create({ type: 'explanation', paperUid, position });

describe('goToPositionOf', () => {
  // In a paper of 10, position 14 becomes 9. A count of 0 must be refused before clamping, which
  // would otherwise answer 0, a question that does not exist.
  it.each([
    ['a request for another question of the paper', at('p1', 3), 0, 10, 3],
    ['a request past the end, clamped to the last question', at('p1', 14), 0, 10, 9],
    ['a request for the current number, which leaves the request set', at('p1', 4), 4, 10, undefined],
    ['a request for another paper', at('p2', 3), 0, 10, undefined],
    ['no request', undefined, 0, 10, undefined],
    ['a paper without questions', at('p1', 1), 0, 0, undefined],
  ])('%s', (_name, event, current, count, position) => {
    expect(goToPositionOf(event, 'p1', current, count)).toBe(position);
  });
});

describe('followFirstVisible', () => {
  it.each([
    ['question 7 comes first while its cell shows: select it only', 6, 0, [0, 1, 2, 3, 4, 5, 6, 7], { select: 6 }],
    ['question 7 comes first out of the strip\'s view: select it and move the strip', 6, 0, [0, 1, 2, 3], { select: 6, stripJump: 6 }],
    ['the current question stays first: nothing', 6, 6, [], {}],
    ['nothing is visible: nothing', undefined, 2, [], {}],
  ])('%s', (_name, first, current, cells, follow) => {
    // The count of 20 lies above each position used, so clamping leaves the strip's target
    // unchanged here.
    expect(followFirstVisible(first, current, cells, 20)).toEqual(follow);
  });
});
