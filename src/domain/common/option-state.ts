/*
 * Pairs a question's option with the state shown beside it. In study mode that state is built from
 * the whole question, so options of one question carry the same correct responses and answer text,
 * and a view must compare them with its own option. Nothing here creates the review state.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';
import { AnswerOutcome } from './answer-check';
import type { Question } from './question';
import { correctAnswerText, correctResponsesOf } from './question';
import { QuestionOption, QuestionResponse } from './question-option';

/** What a question view attaches to an option: the study answer, or the outcome a review shows. */
export const OptionState = defineUnion('OptionState', (variant) => ({
  study: variant({ correctOptions: z.array(QuestionResponse.schema), answer: z.string() }),
  answer: variant({ status: AnswerOutcome.schema.optional() }),
}));
export type OptionState = RecordOf<typeof OptionState>;

/**
 * A hidden answer keeps the study variant with empty contents, so the variant alone does not tell
 * whether an answer is revealed.
 */
export const EMPTY_STUDY_ANSWER: OptionState = OptionState.study({ correctOptions: [], answer: '' });

export const OptionWithState = defineRecord('OptionWithState', {
  option: QuestionOption.schema,
  optionState: OptionState.schema,
});
export type OptionWithState = RecordOf<typeof OptionWithState>;

export function studyAnswerOf(question: Question): OptionState {
  return OptionState.study({ correctOptions: correctResponsesOf(question), answer: correctAnswerText(question) });
}

export function optionWithStudyAnswer(question: Question, option: QuestionOption, showAnswer: boolean): OptionWithState {
  // The answer is computed just when it is shown; otherwise the shared empty state is attached.
  return OptionWithState.create({ option, optionState: showAnswer ? studyAnswerOf(question) : EMPTY_STUDY_ANSWER });
}
