/*
 * Checks where Next and Previous lead in a sitting of several papers. Each case describes a place
 * by tab, positions and time left, builds a state from it, asks for the adjacent move and compares
 * the resulting events with the expected ones. The cases cover steps inside a paper, steps over
 * its edges, questions that have run out of time and the two ends of the sitting.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentPracticeEvent as E } from '../../engine/common/practice-events';
import type { AssessmentPracticeEvent } from '../../engine/common/practice-events';
import { AssessmentPracticeState, initialPracticeState } from '../../engine/common/practice-state';
import { adjacentMoveOf, eventsOfMove } from './session-moves';

/**
 * Uids count from 1 but positions from 0, so a3 is at position 2.
 */
const questions = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => singleChoice(undefined, { uid: `${prefix}${i + 1}` }));
/**
 * The papers differ in length, so their last positions, 2 and 1, cannot be mistaken for each
 * other.
 */
const PAPERS = [paper(questions('a', 3), { uid: 'pa' }), paper(questions('b', 2), { uid: 'pb' })];
const START = initialPracticeState(assessment(PAPERS), LocalDateTime.of(2026, 5, 4, 10, 0));

interface Where {
  readonly tab: number;
  /**
   * A paper may be left out, as in the case at the very start of the sitting, which expects the
   * same as position 0.
   */
  readonly positions: Record<string, number>;
  /** Seconds left on questions whose own time is counted. */
  readonly left?: Record<string, Record<string, number>>;
}

/**
 * Seconds are stored as microseconds, so 0.4 becomes 400,000: more than zero, yet still out of
 * time by the rule tested below. A question not listed gets no entry and can be moved to freely.
 */
const stateAt = ({ tab, positions, left = {} }: Where) =>
  AssessmentPracticeState.copyWith(START, {
    currentTab: tab,
    positions,
    durations: Object.fromEntries(Object.entries(left).map(([uid, byQuestion]) => [uid, Object.fromEntries(Object.entries(byQuestion).map(([q, s]) => [q, s * 1_000_000]))])),
  });

/**
 * Events are compared in their text form, so a failing case prints readable moves.
 */
const text = (events: readonly AssessmentPracticeEvent[]) => events.map((event) => E.toText(event));
const to = (paperUid: string, position: number) => E.changePosition({ paperUid, position });
const tab = (index: number) => E.changeTab({ tab: index });

describe('Next and Previous in a sitting', () => {
  // A plain step inside a paper changes only the position. A step that skips questions names the
  // tab as well, even when it stays on the same one, which is why tab(0) is expected there. When
  // no question can be reached the list is empty, so the candidate stays put.
  it.each<[string, boolean, Where, AssessmentPracticeEvent[]]>([
    ['Next inside a paper', true, { tab: 0, positions: { pa: 1 } }, [to('pa', 2)]],
    ['Previous inside a paper', false, { tab: 0, positions: { pa: 1 } }, [to('pa', 0)]],
    ['Next off a paper’s last question lands on the first of the next, not its remembered one', true, { tab: 0, positions: { pa: 2, pb: 1 } }, [tab(1), to('pb', 0)]],
    ['Previous off a paper’s first question lands on the last of the one before', false, { tab: 1, positions: { pa: 0, pb: 0 } }, [tab(0), to('pa', 2)]],
    ['Next on the sitting’s last question', true, { tab: 1, positions: { pb: 1 } }, []],
    ['Previous on the sitting’s first question', false, { tab: 0, positions: {} }, []],
    ['Next skips a question whose own time ran out', true, { tab: 0, positions: { pa: 0 }, left: { pa: { a2: 0, a3: 9 } } }, [tab(0), to('pa', 2)]],
    ['Next skips out-of-time questions into the next paper', true, { tab: 0, positions: { pa: 1 }, left: { pa: { a3: 0 } } }, [tab(1), to('pb', 0)]],
    ['Previous skips back over a paper’s edge', false, { tab: 1, positions: { pb: 1 }, left: { pb: { b1: 0 }, pa: { a3: 0 } } }, [tab(0), to('pa', 1)]],
    ['Previous with only out-of-time questions behind stays', false, { tab: 0, positions: { pa: 2 }, left: { pa: { a1: 0, a2: 0 } } }, []],
    ['a question under a second counts as out of time', true, { tab: 0, positions: { pa: 0 }, left: { pa: { a2: 0.4 } } }, [tab(0), to('pa', 2)]],
  ])('%s', (_name, next, where, expected) => {
    expect(text(eventsOfMove(adjacentMoveOf(stateAt(where), PAPERS, next), PAPERS))).toEqual(text(expected));
  });

  it('a one-paper sitting never leaves its paper', () => {
    const only = [PAPERS[0] as (typeof PAPERS)[number]];
    // The state still knows both papers; the list passed in holds one, and that list sets where
    // the sitting ends.
    expect(eventsOfMove(adjacentMoveOf(stateAt({ tab: 0, positions: { pa: 2 } }), only, true), only)).toEqual([]);
  });
});
