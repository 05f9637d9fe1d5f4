/*
 * Follows a tool-row action along its two steps. sessionToolHandlers turns a press into a plain
 * tagged event and adds the paper and question identifiers, and toolEventOf then passes such an
 * event to the matching constructor of a controller. The first test collects events in an array in
 * call order, so its assertions rely on the bookmark, report, share sequence.
 */
import { describe, expect, it } from 'vitest';
import { QuestionReport } from '../../../domain/common/question-report';
import { newQuestionReportForm, reportFromForm } from './question-report-form';
import type { QuestionToolEvent } from './session-tool-handlers';
import { sessionToolHandlers, toolEventOf } from './session-tool-handlers';

describe('session tool handlers', () => {
  it.each(['cbt', 'game'] as const)('files the bookmark under the paper and traces the report from %s', (source) => {
    const events: QuestionToolEvent[] = [];
    const handlers = sessionToolHandlers((event) => events.push(event), source, 'paper-7', { uid: 'q-42', questionNumber: '17' });
    handlers.onBookmark();
    handlers.onReport(reportFromForm({ ...newQuestionReportForm([]), questionError: true, questionComment: 'typo' }, () => 0));
    const image = new Uint8Array([1]);
    handlers.onShare({ image, text: 'Physics', isScore: false, action: 'share' });
    expect(events[0]).toEqual({ type: 'bookmark', subjectId: 'paper-7', objectId: 'q-42' });
    // Checking the type narrows the union so that userReport can be read; any other event in this
    // place gives undefined.
    const report = events[1]?.type === 'report' ? events[1].userReport : undefined;
    // Only the listed keys are compared, so the report may hold more. The page, paper and question
    // come from the handlers' arguments, not from the form.
    expect(QuestionReport.toJson(report!)).toMatchObject({
      reported_from: source,
      report: { error_in_question: true, error_in_question_comment: 'typo' },
      question_trace: { subject_id: 'paper-7', question_id: 'q-42', question_number: '17', ancestry: '[]' },
    });
    expect(events[2]).toEqual({ type: 'share', question: { image, text: 'Physics', isScore: false, action: 'share' } });
  });

  it("hands each event to its own constructor of the controller's events, with its fields alone", () => {
    const kinds = {
      share: (fields: object): [string, object] => ['share', fields],
      bookmark: (fields: object): [string, object] => ['bookmark', fields],
      report: (fields: object): [string, object] => ['report', fields],
    };
    const image = new Uint8Array([1]);
    const report = reportFromForm({ ...newQuestionReportForm([]), questionError: true }, () => 0);
    // The type tag must not reach the constructors: toEqual would fail on an extra key in the
    // fields.
    expect([
      toolEventOf(kinds, { type: 'share', question: { image, text: 'Physics', isScore: false, action: 'save' } }),
      toolEventOf(kinds, { type: 'bookmark', subjectId: 'paper-7', objectId: 'q-42' }),
      toolEventOf(kinds, { type: 'report', userReport: report }),
    ]).toEqual([
      ['share', { question: { image, text: 'Physics', isScore: false, action: 'save' } }],
      ['bookmark', { subjectId: 'paper-7', objectId: 'q-42' }],
      ['report', { userReport: report }],
    ]);
  });
});
