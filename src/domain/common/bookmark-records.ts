import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import type { CalculatorType } from '../../kit/common/kit-enums';
import { calculatorTypeOf } from '../../kit/common/kit-enums';
import { CombinationSubject } from './combination-subject';
import { ContentNodeObject, NodeProperty } from './content-tree';
import { propertyValueByLabel } from './question-properties';

/** A bookmarked question with its nodes from itself up to the root. */
export const QuestionAncestry = defineRecord('QuestionAncestry', {
  id: field.int(),
  subjectId: z.string(),
  questionId: z.string(),
  ancestry: z.array(ContentNodeObject.schema),
});
export type QuestionAncestry = RecordOf<typeof QuestionAncestry>;

/** One page of a subject's bookmarks and the key of the last row read; none when no row was left. */
export const BookmarkPage = defineRecord('BookmarkPage', {
  bookmarks: z.array(QuestionAncestry.schema),
  lastId: field.int().optional(),
});
export type BookmarkPage = RecordOf<typeof BookmarkPage>;

/** A subject that holds bookmarks, with the property values of its node. */
export const BookmarkSubject = defineRecord('BookmarkSubject', {
  subject: CombinationSubject.schema,
  properties: z.array(NodeProperty.schema),
});
export type BookmarkSubject = RecordOf<typeof BookmarkSubject>;

const CALCULATOR_SUBJECTS = new Set(['Mathematics', 'Physics', 'Chemistry', 'Financial Accounting', 'Commerce', 'Further Mathematics']);

/** Basic for the six subjects that use one, none for every other title. */
export function calculatorForSubject(subjectTitle: string): CalculatorType {
  return CALCULATOR_SUBJECTS.has(subjectTitle) ? 'basic' : 'none';
}

/** The calculator of a subject: its "Calculator Type" by exact member name, else by title. */
export function calculatorTypeOfSubject(subject: BookmarkSubject): CalculatorType {
  const value = propertyValueByLabel(subject.properties.map((property) => property.data), 'Calculator Type');
  if (value === undefined) return calculatorForSubject(subject.subject.subjectName);
  return calculatorTypeOf(value);
}
