import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineUnion } from '../../../../platform/common/record-union';
import { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import { Question } from '../../../../domain/common/question';
import { questionFromProperties, questionSourceOfNode } from '../../../../domain/common/question-properties';
import { QuestionRecord } from '../../../../domain/common/question-scoring';
import type { ReviewMode } from './question-toolbar-settings';

/** One question of the study, answers and bookmarks lists and pagers. */
export const QuestionItem = defineUnion('QuestionItem', (variant) => ({
  study: variant({ paperUid: z.string(), question: Question.schema }),
  result: variant({ paperUid: z.string(), showQuestionTopic: z.boolean(), questionResponse: QuestionRecord.schema }),
  // A bookmark card's "paper" is the bookmark's subject: bookmarks are kept by subject.
  bookmark: variant({ paperUid: z.string(), bookmark: QuestionAncestry.schema }),
}));
export type QuestionItem = RecordOf<typeof QuestionItem>;
export type StudyQuestionItem = Extract<QuestionItem, { readonly type: 'study' }>;
export type ResultQuestionItem = Extract<QuestionItem, { readonly type: 'result' }>;
export type BookmarkQuestionItem = Extract<QuestionItem, { readonly type: 'bookmark' }>;

/** A bookmarked question, rebuilt from its own node (the first of its ancestry) without any scoring. */
export function questionOfBookmark(bookmark: QuestionAncestry): Question {
  const node = bookmark.ancestry[0];
  if (node === undefined) throw new Error('The bookmark holds no question');
  return questionFromProperties(questionSourceOfNode(node), false, false, false);
}

/** The question a review page shows: a scored record for result items, a plain question otherwise. */
export type PageQuestion = { readonly kind: 'plain'; readonly question: Question } | { readonly kind: 'record'; readonly record: QuestionRecord; readonly question: Question };

export function pageQuestionOf(item: QuestionItem): PageQuestion {
  switch (item.type) {
    case 'study':
      return { kind: 'plain', question: item.question };
    case 'result':
      return { kind: 'record', record: item.questionResponse, question: item.questionResponse.question };
    case 'bookmark':
      return { kind: 'plain', question: questionOfBookmark(item.bookmark) };
  }
}

/** The mode a review page's tool row reports from. */
export const reviewModeOf = (item: QuestionItem): ReviewMode => item.type;

/** A reviewed answer's outcome ("correct", "failed", ... or "unanswered"); none for an item without a record. */
export const answerOutcomeOf = (item: QuestionItem): string | undefined =>
  item.type !== 'result' ? undefined : item.questionResponse.response === undefined ? 'unanswered' : item.questionResponse.status;
