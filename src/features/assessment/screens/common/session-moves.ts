import type { Paper } from '../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../domain/common/paper';
import type { AdjacentMove } from '../../../../domain/common/question-navigation';
import { stepToAdjacentQuestion } from '../../../../domain/common/question-navigation';
import { nestedMillis } from '../../engine/common/durations';
import { AssessmentPracticeEvent } from '../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../engine/common/practice-state';

/** The move Next or Previous makes from where the sitting stands. */
export function adjacentMoveOf(state: AssessmentPracticeState, papers: readonly Paper[], next: boolean): AdjacentMove {
  return stepToAdjacentQuestion(next, papers, { currentTab: state.currentTab, positions: state.positions, durations: nestedMillis(state.durations) });
}

/**
 * The events that carry out a move: a step goes to the neighbouring question, or over the paper's
 * edge to the neighbouring paper; nothing past the first or last.
 */
export function eventsOfMove(move: AdjacentMove, papers: readonly Paper[]): AssessmentPracticeEvent[] {
  if (move.kind === 'stay') return [];
  if (move.kind === 'jump') {
    const paper = papers[move.paperIndex];
    if (paper === undefined) return [];
    return [AssessmentPracticeEvent.changeTab({ tab: move.paperIndex }), AssessmentPracticeEvent.changePosition({ paperUid: paper.uid, position: move.questionIndex })];
  }
  const paper = papers[move.paperIndex];
  if (paper === undefined) return [];
  const target = move.questionIndex + (move.next ? 1 : -1);
  if (target >= 0 && target < move.questionCount) return [AssessmentPracticeEvent.changePosition({ paperUid: paper.uid, position: target })];
  const neighbour = papers[move.paperIndex + (move.next ? 1 : -1)];
  if (neighbour === undefined) return [];
  // The neighbour opens at its first question going on, its last going back: never where it was left.
  const position = move.next ? 0 : Math.max(0, questionsOfPaper(neighbour).length - 1);
  return [AssessmentPracticeEvent.changeTab({ tab: move.paperIndex + (move.next ? 1 : -1) }), AssessmentPracticeEvent.changePosition({ paperUid: neighbour.uid, position })];
}

/** Whether the candidate may swipe between a paper's questions: not when its rules govern each move. */
export function swipesBetweenQuestions(paper: Paper): boolean {
  const config = paper.paperConfig;
  return !(config.assignTimeToEachQuestion || config.ansBeforeNext || config.ansRightBeforeNext || config.showAnsExpBeforeNext);
}
