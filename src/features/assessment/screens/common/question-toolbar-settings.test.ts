/*
 * Checks both ends of the toolbar settings: how a settings value of unknown shape is sorted into a
 * toolbar kind, and how a review page's callbacks become handlers bound to one question. The first
 * part feeds in well-formed variants and malformed objects, the second calls the built handlers
 * and looks at what reaches the page.
 */
import { describe, expect, it } from 'vitest';
import { wrongAnswerReport } from '../../../../domain/common/test-fixtures';
import type { QuestionReport } from '../../../../domain/common/question-report';
import { QuestionToolbarSettings, questionToolbarKindOf, reviewToolbarSettingsOf } from './question-toolbar-settings';

describe('questionToolbarKindOf', () => {
  it.each([
    ['practice settings', QuestionToolbarSettings.practice({ questionUid: 'q1' }), 'practice'],
    ['game settings', QuestionToolbarSettings.game({ questionUid: 'q1' }), 'game'],
    ['review in bookmark mode', QuestionToolbarSettings.review({ questionUid: 'q1', mode: 'bookmark' }), 'bookmark'],
    ['review in study mode', QuestionToolbarSettings.review({ questionUid: 'q1', mode: 'study' }), 'study'],
    ['review in result mode', QuestionToolbarSettings.review({ questionUid: 'q1', mode: 'result' }), 'study'],
  ])('maps %s', (_name, settings, kind) => {
    // Two review modes share one kind: "result" gives the study toolbar just as "study" does, and
    // only "bookmark" gets its own.
    const found = questionToolbarKindOf(settings);
    expect(found?.kind).toBe(kind);
    // The settings travel on unchanged, handlers included.
    expect(found?.settings).toBe(settings);
  });

  it.each([
    ['nothing', undefined],
    ['a plain object', { questionUid: 'q1' }],
    ['an unknown tag', { type: 'other', questionUid: 'q1' }],
    ['a review without its mode', { type: 'review', questionUid: 'q1' }],
  ])('builds no toolbar for %s', (_name, settings) => {
    // The argument is typed unknown, so malformed values compile here and are turned down at run
    // time: a missing tag, a tag outside the union, or a review lacking its required mode.
    expect(questionToolbarKindOf(settings)).toBeUndefined();
  });
});

describe('reviewToolbarSettingsOf', () => {
  const question = { uid: 'q7', questionNumber: '12' };

  it('leaves out each handler whose callback the page was not given', () => {
    const settings = reviewToolbarSettingsOf('study', question, {});
    expect([settings.onShare, settings.onBookmark, settings.onReport]).toEqual([undefined, undefined, undefined]);
  });

  it.each(['bookmark', 'result', 'study'] as const)('traces a report from the %s page to its question', (mode) => {
    const reports: QuestionReport[] = [];
    const bookmarked: string[] = [];
    const settings = reviewToolbarSettingsOf(mode, question, { onReport: (report) => reports.push(report), onBookmark: (uid) => bookmarked.push(uid) });
    // The second argument supplies the 5 expected below as reportedAt, which shows that adding the
    // page and question leaves the draft's own fields as they were.
    const draft = wrongAnswerReport('B, not C', () => 5);
    settings.onReport?.(draft);
    // Called without an argument, yet the page's callback receives "q7": the handler supplies the
    // uid itself.
    settings.onBookmark?.();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reportedFrom: mode, questionId: 'q7', questionNumber: '12', errorInAnswer: true, errorInAnswerComment: 'B, not C', reportedAt: 5 });
    expect(bookmarked).toEqual(['q7']);
  });
});
