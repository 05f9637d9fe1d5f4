import { z } from 'zod';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { field } from '../../../platform/common/record-field.ts';
import type { AssessmentContentAccess } from '../../../domain/common/assessment-builders.ts';
import { QuizAssessmentBuilder } from '../../../domain/common/assessment-builders.ts';
import { practiceQuestionCount } from '../../../domain/common/content-node-lookups.ts';
import { findTreeNodeByUid, nodeTitleOrOrdinal, questionGroupIdsOf } from '../../../data/access/common/content-tree-operations.ts';
import { currentNodeUidOf, type ContentState } from './content-state.ts';

export const NO_QUIZ = { title: 'No Quiz', message: 'Quiz not available for this content' } as const;

/** The quiz on the node being read. */
export const QuizEntry = defineRecord('QuizEntry', { title: z.string(), groupIds: z.array(z.string()), questionCount: field.int() });
export type QuizEntry = RecordOf<typeof QuizEntry>;

/** The quiz sheet's state: the quiz of the node being read when the sheet opened, none when that node has none. */
export const QuizState = defineRecord('QuizState', { quizRecord: QuizEntry.schema.optional() });
export type QuizState = RecordOf<typeof QuizState>;

/** The quiz of the reader's current node, or none when that node lists no question groups. */
export function quizEntryOf(state: ContentState): QuizEntry | undefined {
  const object = findTreeNodeByUid(state.objectNode, currentNodeUidOf(state))?.data?.contentObject;
  const groupIds = object === undefined ? [] : questionGroupIdsOf(object);
  if (object === undefined || groupIds.length === 0) return undefined;
  const title = nodeTitleOrOrdinal(object, 0);
  return QuizEntry.create({ title: title === '' ? 'Quiz' : `${title} Quiz`, groupIds, questionCount: practiceQuestionCount(object) ?? 1 });
}

export const quizStateOf = (state: ContentState): QuizState => QuizState.create({ quizRecord: quizEntryOf(state) });

/** The quiz source the assessment set-up page builds its paper from. */
export const quizSourceOf = (entry: QuizEntry, content: AssessmentContentAccess, subjectId: string): QuizAssessmentBuilder =>
  new QuizAssessmentBuilder({ content, title: entry.title, subjectId, groupIds: entry.groupIds, questionsPerGroup: entry.questionCount });
