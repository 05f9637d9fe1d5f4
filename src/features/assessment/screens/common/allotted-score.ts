import type { Paper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';

/**
 * What a question is worth on its paper, to two decimals; none when the paper hides it, and none
 * when the paper has no weight to share its score by (rather than a score that is no number).
 */
export function allottedScoreOf(paper: Paper, question: Question): number | undefined {
  if (!paper.paperConfig.showScoreAllotedToEachQues) return undefined;
  if (question.questionType.type === 'theory') return 0;
  if (paper.totalWeight <= 0) return undefined;
  return Number(((question.scoreWeight / paper.totalWeight) * paper.totalScore).toFixed(2));
}
