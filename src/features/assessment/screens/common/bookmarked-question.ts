import type { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import type { Question } from '../../../../domain/common/question';
import { questionOfBookmark } from './question-items';

/**
 * The question a bookmark stored, rebuilt from its own node (the first of its ancestry); none when
 * that node is not a question or its properties make none.
 */
export function bookmarkedQuestionOf(bookmark: QuestionAncestry): Question | undefined {
  if (bookmark.ancestry[0]?.objectType.name !== 'question') return undefined;
  try {
    return questionOfBookmark(bookmark);
  } catch {
    return undefined;
  }
}
