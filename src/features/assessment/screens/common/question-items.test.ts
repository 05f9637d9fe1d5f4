import { describe, expect, it } from 'vitest';
import { QuestionAncestry } from '../../../../domain/common/bookmark-records';
import { newQuestionReport } from '../../../../domain/common/question-report';
import { questionContentNode, singleChoice } from '../../../../domain/common/test-fixtures';
import { QuestionItem, pageQuestionOf } from './question-items';
import { reviewToolbarSettings } from './review-toolbar';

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

describe('the tool row settings of a review page', () => {
  const question = singleChoice(undefined, { uid: 'q5' });

  it('gives only the handlers the page was given', () => {
    const settings = reviewToolbarSettings(question, 'study', {});
    expect([settings.onShare, settings.onBookmark, settings.onReport]).toEqual([undefined, undefined, undefined]);
  });

  it.each(['bookmark', 'result', 'study'] as const)('completes a report from a %s page with the mode, uid and number', (mode) => {
    const sent: unknown[] = [];
    const bookmarked: string[] = [];
    const settings = reviewToolbarSettings(question, mode, { onReport: (report) => sent.push(report), onBookmark: (uid) => bookmarked.push(uid) });
    settings.onReport?.(newQuestionReport(
        { errorInAnswer: false, errorInAnswerComment: '', errorInExplanation: false, errorInExplanationComment: '', errorInOption: false, errorInOptionComment: '', errorInQuestion: true, errorInQuestionComment: 'typo', questionCommended: false },
        () => 0,
      ));
    settings.onBookmark?.();
    expect(sent).toMatchObject([{ reportedFrom: mode, questionId: 'q5', questionNumber: '1' }]);
    expect(bookmarked).toEqual(['q5']);
  });
});
