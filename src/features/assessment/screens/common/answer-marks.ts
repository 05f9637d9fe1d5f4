import { isCorrectResponse } from '../../../../domain/common/answer-check';
import { OptionState } from '../../../../domain/common/option-state';
import type { Paper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import { correctOptionsOf } from '../../../../domain/common/question';
import type { OptionMark } from '../../../../domain/common/question-card';
import { CORRECT_MARK, PLAIN_MARK, WRONG_MARK } from '../../../../domain/common/question-card';
import type { QuestionOption } from '../../../../domain/common/question-option';
import type { QuestionRecord } from '../../../../domain/common/question-scoring';
import type { ResponseLog } from '../../../../domain/common/response';
import { responsesOf } from '../../../../domain/common/response';

/**
 * An option of a scored record, by what the candidate chose: a chosen correct option takes the record's
 * outcome, a chosen wrong one failed, a correct one left alone correct, and any other none.
 */
export function resultOptionStatus(record: QuestionRecord, option: QuestionOption): OptionState {
  const chosen = responsesOf(record.response).some((response) => response.option.uid === option.uid);
  const correct = correctOptionsOf(record.question).some((entry) => entry.uid === option.uid);
  if (chosen && correct) return OptionState.answer({ status: record.status });
  if (chosen) return OptionState.answer({ status: 'failed' });
  if (correct) return OptionState.answer({ status: 'correct' });
  return OptionState.answer({});
}

/**
 * A practice option's mark: only a paper that wants the right answer before moving on marks options,
 * and then by the first logged response that chose the option.
 */
export function practiceOptionMarkOf(paper: Paper, question: Question, option: QuestionOption, responseLogs: readonly ResponseLog[]): OptionMark {
  if (!paper.paperConfig.ansRightBeforeNext) return PLAIN_MARK;
  const log = responseLogs.find((entry) => entry.questionUid === question.uid && responsesOf(entry.response).some((response) => response.option.uid === option.uid));
  if (log === undefined) return PLAIN_MARK;
  return isCorrectResponse(question, log.response) ? CORRECT_MARK : WRONG_MARK;
}
