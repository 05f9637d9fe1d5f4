import type { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import type { Question } from '../../../../domain/common/question';
import type { QuestionNodeData } from '../../../../domain/common/question-properties';
import { questionFromProperties } from '../../../../domain/common/question-properties';

/**
 * The question a bookmark stored, rebuilt from its own node (the first of its ancestry); none when
 * that node is not a question or its properties make none.
 */
export function bookmarkedQuestionOf(bookmark: QuestionAncestry): Question | undefined {
  const node = bookmark.ancestry[0];
  if (node?.objectType.name !== 'question') return undefined;
  const data = node.objectType as unknown as Omit<QuestionNodeData, 'kind'>;
  try {
    return questionFromProperties(
      {
        uid: bookmark.questionId,
        order: node.object.order,
        data: { kind: 'question', section: data.section ?? null, topic: data.topic ?? null, saved: data.saved ?? null },
        properties: node.properties.map((property) => property.data),
      },
      false,
      false,
      false,
    );
  } catch {
    return undefined;
  }
}
