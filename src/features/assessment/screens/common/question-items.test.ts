import { describe, expect, it } from 'vitest';
import { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import { questionContentNode } from '../../../../domain/common/test-fixtures';
import { QuestionItem, pageQuestionOf } from './question-items';

const bookmarkOf = (...ancestry: QuestionAncestry['ancestry']) => QuestionItem.bookmark({ subjectUid: 's', bookmark: QuestionAncestry.create({ id: 1, subjectId: 's', questionId: 'n1', ancestry }) });

describe('the page question of an item', () => {
  it('rebuilds a bookmark from its own node as a plain question without scoring', () => {
    const page = pageQuestionOf(bookmarkOf(questionContentNode('n1', { number: '12', correct: 'D' })));
    expect(page.kind).toBe('plain');
    expect([page.question.uid, page.question.questionNumber, page.question.negativeScoring, page.question.shuffleOptions, page.question.questionDuration]).toEqual([
      'n1',
      '12',
      false,
      false,
      undefined,
    ]);
  });

  it.each([
    ['no node at all', bookmarkOf(), 'The bookmark holds no question'],
    ['a node without its question text', bookmarkOf(questionContentNode('n1', { broken: true })), 'Question'],
  ])('fails clearly for a bookmark with %s', (_name, item, message) => {
    expect(() => pageQuestionOf(item)).toThrow(message);
  });
});
