/*
 * These tests run the Next and Previous rules over small hand-built papers of two single-choice
 * questions each. Every case builds a fresh sitting state, patches in the tab, position, answers
 * or times it needs, and asks one rule for its verdict. The state and the list of papers must
 * describe the same papers, because the rules look up the current paper by its index in that list.
 */
import { describe, expect, it } from 'vitest';
import type { Paper } from '../../../../domain/common/paper';
import { Paper as Papers, PaperSettings } from '../../../../domain/common/paper';
import { A, AT, B, assessment, paper, pick, singleChoice, submitted } from '../../../../domain/common/test-fixtures';
import { AssessmentPracticeState, initialPracticeState } from './practice-state';
import { canGoToNextQuestion, canGoToPreviousQuestion, hasNextQuestion } from './question-navigation-rules';

const withSettings = (base: Paper, settings: Partial<PaperSettings>) => Papers.copyWith(base, { paperConfig: PaperSettings.copyWith(base.paperConfig, settings) });
/**
 * Uids follow from the paper's own: two('r') holds r1 and r2, which the response and duration maps
 * below use as keys. Both questions take A as the right answer.
 */
const two = (uid: string, settings: Partial<PaperSettings> = {}) =>
  withSettings(paper([singleChoice(A, { uid: `${uid}1` }), singleChoice(A, { uid: `${uid}2` })], { uid }), settings);

/**
 * The patch is spread last and replaces whole fields, so a positions map in it drops the position
 * argument.
 */
function at(papers: readonly Paper[], tab: number, position: number, patch: Partial<Parameters<typeof AssessmentPracticeState.copyWith>[1]> = {}) {
  const state = initialPracticeState(assessment(papers), AT);
  return AssessmentPracticeState.copyWith(state, { currentTab: tab, positions: { [papers[tab]?.uid ?? '']: position }, ...patch });
}

describe('the navigation rules', () => {
  const papers = [two('a'), two('b'), two('c')];

  it.each([
    ['the last question of paper 2 of 3', 1, 1, true],
    ['the last question of the last paper', 2, 1, false],
  ])('Next on %s', (_name, tab, position, expected) => {
    expect(hasNextQuestion(at(papers, tab, position), papers)).toBe(expected);
  });

  it('asks for an answer, then a right one, before Next, and bars Previous on a paper that wants right answers', () => {
    const strict = [two('a'), two('r', { ansBeforeNext: true, ansRightBeforeNext: true })];
    // The patch puts the sitting on r1, not r2. On r2, the last question of the last paper, Next
    // would be barred whatever the answer.
    const state = at(strict, 1, 1, { positions: { r: 0 } });
    expect(canGoToNextQuestion(state, strict)).toBe(false);
    const wrong = AssessmentPracticeState.copyWith(state, { responses: { r: { r1: submitted(pick(B)) } } });
    expect(canGoToNextQuestion(wrong, strict)).toBe(false);
    const right = AssessmentPracticeState.copyWith(state, { responses: { r: { r1: submitted(pick(A)) } } });
    expect(canGoToNextQuestion(right, strict)).toBe(true);
    expect(canGoToPreviousQuestion(right, strict)).toBe(false);
  });

  it('lets Next go on from a question whose own time is spent, whatever the answer rules ask', () => {
    const strict = [two('r', { ansBeforeNext: true, ansRightBeforeNext: true, assignTimeToEachQuestion: true }), two('b')];
    // 400 000 µs is under one second and counts as zero whole seconds, so r1 is closed although
    // nothing was answered. The second check leaves r1 exactly one second, which keeps it open and
    // the answer rules in force.
    const state = at(strict, 0, 0, { durations: { r: { r1: 400_000, r2: 9_000_000 } } });
    expect(canGoToNextQuestion(state, strict)).toBe(true);
    expect(canGoToNextQuestion(AssessmentPracticeState.copyWith(state, { durations: { r: { r1: 1_000_000 } } }), strict)).toBe(false);
  });

  it('bars Previous when every earlier question, in this paper and the earlier ones, has no time left', () => {
    const timed = [two('a', { assignTimeToEachQuestion: true }), two('b', { assignTimeToEachQuestion: true })];
    // b2 still has five seconds, but it is the question shown, not an earlier one, so it opens no
    // way back.
    const spent = { a: { a1: 0, a2: 400_000 }, b: { b1: 0, b2: 5_000_000 } };
    expect(canGoToPreviousQuestion(at(timed, 1, 1, { durations: spent }), timed)).toBe(false);
    // One second on a1 is enough, though reaching it means passing b1 and a2, both spent.
    expect(canGoToPreviousQuestion(at(timed, 1, 1, { durations: { ...spent, a: { a1: 1_000_000, a2: 0 } } }), timed)).toBe(true);
    // A question without a recorded limit can always be gone back to.
    expect(canGoToPreviousQuestion(at(timed, 1, 1, { durations: { a: {}, b: { b1: 0 } } }), timed)).toBe(true);
  });
});
