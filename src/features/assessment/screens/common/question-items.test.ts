/*
 * Checks how a bookmark is turned back into a question and which JSON keys each kind of list item
 * writes. The bookmark cases share one helper that wraps the given nodes in an ancestry, so a case
 * picks its outcome by the nodes it passes: a whole node, a broken one or none.
 */
import { describe, expect, it } from 'vitest';
import { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import { QuestionRecord } from '../../../../domain/common/question-scoring';
import { questionContentNode, singleChoice } from '../../../../domain/common/test-fixtures';
import { QuestionItem, pageQuestionOf } from './question-items';

/**
 * Called without arguments it makes an empty ancestry, the input for which questionOfBookmark
 * throws its own error. With several nodes the first would be the question.
 */
const bookmarkOf = (...ancestry: QuestionAncestry['ancestry']) => QuestionItem.bookmark({ paperUid: 's', bookmark: QuestionAncestry.create({ id: 1, subjectId: 's', questionId: 'n1', ancestry }) });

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
    // The call is wrapped in a function so that expect can catch the throw. toThrow with a string
    // looks for a part of the message, so "Question" need not be the whole text.
    expect(() => pageQuestionOf(item)).toThrow(message);
  });
});

describe('the JSON form of an item', () => {
  const record = QuestionRecord.create({ question: singleChoice(), marks: 0, attainableMarks: 1, status: 'failed', attempts: [], duration: 0, guesses: 0, scoreRatio: 0 });
  it.each([
    ['study', QuestionItem.study({ paperUid: 'p1', question: singleChoice() }), ['type', 'paper_uid', 'question']],
    ['result', QuestionItem.result({ paperUid: 'p1', showQuestionTopic: true, questionResponse: record }), ['type', 'paper_uid', 'show_question_topic', 'question_response']],
    ['bookmark', bookmarkOf(questionContentNode('n1', { number: '1' })), ['type', 'paper_uid', 'bookmark']],
  ])('writes a %s item under its own keys, in order', (_name, item, keys) => {
    // Object.keys lists these string keys in insertion order, so comparing arrays pins the order
    // as well as the names.
    expect(Object.keys(QuestionItem.toJson(item))).toEqual(keys);
  });
});
