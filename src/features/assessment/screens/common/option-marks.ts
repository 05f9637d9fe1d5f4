import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineUnion } from '../../../../platform/common/record-union';
import { OptionWithState } from '../../../../domain/common/option-state';
import { Paper } from '../../../../domain/common/paper';
import type { QuestionType as QuestionTypeValue } from '../../../../domain/common/question';
import { Question, QuestionType } from '../../../../domain/common/question';
import type { QuestionOption as QuestionOptionValue } from '../../../../domain/common/question-option';
import { QuestionOption } from '../../../../domain/common/question-option';

/** How a question page marks its options: fixed marks, or the live answers of a game or a sitting. */
export const OptionMarks = defineUnion('OptionMarks', (variant) => ({
  preset: variant({ entries: z.array(OptionWithState.schema) }),
  gameResponse: variant({ paperUid: z.string(), questionUid: z.string(), questionType: QuestionType.schema, options: z.array(QuestionOption.schema) }),
  practiceResponse: variant({ paper: Paper.schema, question: Question.schema, options: z.array(QuestionOption.schema) }),
}));
export type OptionMarks = RecordOf<typeof OptionMarks>;

/** The options a page body shows: those of a choice question, none for other types. */
export function choiceOptionsOf(type: QuestionTypeValue | undefined): readonly QuestionOptionValue[] {
  return type?.type === 'mcss' || type?.type === 'mcms' ? type.options : [];
}

/** Where the previous and next arrows of the navigation bar sit. */
export type NavigationAlignment = 'end' | 'center' | 'space-between';

export function navigationAlignmentOf(hideGoto: boolean, hasPrevious: boolean, compact: boolean): NavigationAlignment {
  if (hideGoto && !hasPrevious) return 'end';
  if (compact) return hideGoto ? 'center' : 'space-between';
  return 'center';
}

/** The index a viewer bar may select: inside the pages, else none. */
export const selectableIndex = (index: number, count: number): number | undefined => (Number.isInteger(index) && index >= 0 && index < count ? index : undefined);

/** The question picker's columns for the width it is given: cells of 44 with gaps of 8, scaled from 646 up. */
export function pickerColumnsOf(maxWidth: number): number {
  const scale = Math.max(maxWidth, 646) / 646;
  return Math.max(1, Math.trunc(maxWidth / (scale * 44 + scale * 8)));
}

/** The paper rail's width: a fifth of the screen, kept between 165 and 288. */
export const railWidthOf = (screenWidth: number): number => Math.min(288, Math.max(165, screenWidth * 0.2));

/** The answered share of a paper: the whole percent (truncated) and the bar's value; 0 for a paper without questions. */
export function answeredShareOf(answered: number, count: number): { readonly percent: number; readonly ratio: number } {
  if (count <= 0) return { percent: 0, ratio: 0 };
  const ratio = Math.min(1, answered / count);
  return { percent: Math.trunc(ratio * 100), ratio };
}
