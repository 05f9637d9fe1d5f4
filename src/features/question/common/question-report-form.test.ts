/*
 * Covers the report form from three sides: which ticks enable Submit, what a filled form becomes
 * as a report, and how the controller changes its state on events. The first two build form states
 * directly from a patch, while the last sends events and reads the state afterwards. Two shared
 * options, o1 and o2, stand behind every case.
 */
import { describe, expect, it } from 'vitest';
import { QuestionOption } from '../../../domain/common/question-option';
import { QuestionReport, copyQuestionReport } from '../../../domain/common/question-report';
import type { QuestionReportFormState } from './question-report-form';
import { QuestionReportFormController, canSubmitReport, newQuestionReportForm, reportFromForm } from './question-report-form';

const OPTIONS = [
  QuestionOption.create({ uid: 'o1', id: 0, content: '[{"insert":"Lagos\\n"}]' }),
  QuestionOption.create({ uid: 'o2', id: 1, content: '[{"insert":"Abuja\\n"}]' }),
];
/**
 * A patch replaces whole fields, so a patched optionFlags must name each option that should have a
 * flag.
 */
const form = (patch: Partial<QuestionReportFormState> = {}): QuestionReportFormState => ({ ...newQuestionReportForm(OPTIONS), ...patch });
/**
 * Months count from zero in Date.UTC, so 11 is December. The reports get this time through an
 * injected clock, which keeps reported_at fixed.
 */
const AT = Date.UTC(2026, 11, 31, 9, 30);

describe('canSubmitReport', () => {
  // An option error counts only together with a ticked option; neither half is enough alone. The
  // other flags each suffice without a comment.
  it.each([
    ['nothing ticked', {}, false],
    ['an error in the question', { questionError: true }, true],
    ['an option error with no option ticked', { optionError: true }, false],
    ['an option error with an option ticked', { optionError: true, optionFlags: { o1: false, o2: true } }, true],
    ['an option ticked without the option error', { optionFlags: { o1: true, o2: false } }, false],
    ['a wrong answer', { answerError: true }, true],
    ['a wrong explanation', { explanationError: true }, true],
    ['everything okay', { everythingOk: true }, true],
  ] as const)('%s: %s', (_name, patch, expected) => {
    expect(canSubmitReport(form(patch))).toBe(expected);
  });
});

describe('reportFromForm', () => {
  it('sends only the commendation for "everything okay", with an empty trace and "[]" as ancestry', () => {
    const report = reportFromForm(form({ everythingOk: true }), () => AT);
    // With no option ticked the list text is still written, so error_in_option_comment is "[]"
    // while the other comments are empty.
    expect(QuestionReport.toJson(report)).toEqual({
      reported_from: '',
      user: { uid: '', email: '' },
      report: {
        error_in_question: false,
        error_in_question_comment: '',
        error_in_option: false,
        error_in_option_comment: '[]',
        error_in_answer: false,
        error_in_answer_comment: '',
        error_in_explanation: false,
        error_in_explanation_comment: '',
        question_commended: true,
      },
      question_trace: { subject_id: '', question_id: '', question_number: '', ancestry: '[]' },
      reported_at: '2026-12-31T09:30:00.000Z',
    });
  });

  // The flags name o2 before o1 on purpose: the output must follow the order of the options, not
  // that of the flags.
  it('writes the ticked options in their order as "{key: value}" entries and keeps comments of unticked choices', () => {
    const report = reportFromForm(
      form({ optionError: true, optionFlags: { o2: true, o1: true }, answerComment: 'It is B', questionComment: 'typo' }),
      () => AT,
    );
    // The content is itself JSON text and is inserted as it stands, so its line break remains a
    // backslash and an n.
    expect(report.errorInOptionComment).toBe(
      '[{uid: o1, id: 0, content: [{"insert":"Lagos\\n"}]}, {uid: o2, id: 1, content: [{"insert":"Abuja\\n"}]}]',
    );
    expect(report).toMatchObject({ errorInAnswer: false, errorInAnswerComment: 'It is B', errorInQuestionComment: 'typo' });
    // The form knows nothing of the origin or the question, so these are added on a copy, and the
    // ancestry list is written as one bracketed text.
    const traced = copyQuestionReport(report, { reportedFrom: 'cbt', questionId: 'q9', ancestry: ['Physics', 'Waves'] });
    expect(QuestionReport.toJson(traced)).toMatchObject({
      reported_from: 'cbt',
      question_trace: { question_id: 'q9', ancestry: '[Physics, Waves]' },
    });
  });
});

describe('QuestionReportFormController', () => {
  it('keeps every change and treats an empty flag as false', async () => {
    const controller = new QuestionReportFormController(OPTIONS);
    controller.add({ type: 'flagChanged', flag: 'optionError', value: true });
    controller.add({ type: 'optionTicked', uid: 'o2', value: true });
    controller.add({ type: 'commentChanged', comment: 'explanationComment', text: 'steps skipped' });
    // The state is read only after yielding one microtask, so the test does not rely on add
    // handling events synchronously.
    await Promise.resolve();
    expect(canSubmitReport(controller.state)).toBe(true);
    controller.add({ type: 'optionTicked', uid: 'o2', value: false });
    controller.add({ type: 'flagChanged', flag: 'optionError' });
    await Promise.resolve();
    // Unticking leaves o2 in the map as false instead of removing it, and the comment survives the
    // later changes.
    expect(controller.state).toMatchObject({ optionError: false, optionFlags: { o1: false, o2: false }, explanationComment: 'steps skipped' });
    expect(canSubmitReport(controller.state)).toBe(false);
    await controller.close();
  });
});
