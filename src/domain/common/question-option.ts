import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';

/** One answer option: `id` is its authored position, kept when the list is shuffled. */
export const QuestionOption = defineRecord('QuestionOption', {
  uid: z.string(),
  id: field.int(),
  content: z.string(),
}, { readOnceByName: 'uid' });
export type QuestionOption = RecordOf<typeof QuestionOption>;

/** A chosen option with its position in the options as shown. */
export const QuestionResponse = defineRecord('QuestionResponse', {
  index: field.int(),
  option: QuestionOption.schema,
});
export type QuestionResponse = RecordOf<typeof QuestionResponse>;

/** The position of the first option equal in value to the wanted one; -1 when it is not shown. */
export function positionOfOption(options: readonly QuestionOption[], wanted: QuestionOption): number {
  return options.findIndex((option) => QuestionOption.equals(option, wanted));
}

/** "(A)" to "(Z)"; any other index has no letter. */
export function optionLetterLabel(index: number): string {
  const letter = Number.isInteger(index) && index >= 0 && index < 26 ? String.fromCharCode(65 + index) : '';
  return `(${letter})`;
}
