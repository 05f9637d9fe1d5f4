/*
 * Exercises the question model from its JSON form up to the texts derived from it. Fixtures build
 * questions over the options A, B and C; the tests pass them through the codecs or the answer
 * helpers and compare the results with literal values. Round trips go through real JSON text, so
 * they check what is actually sent, not just the object in memory. The later groups cover marked
 * answers, the document assembled for a blank, and the section summary with its fallbacks for ids.
 */
import { describe, expect, it } from 'vitest';
import { blankAnswerText, blankDocumentOf } from './blank-question';
import { MarkedAnswer, answerHintOf, markedAnswerFromEditorJson } from './marked-answer';
import { EMPTY_STUDY_ANSWER, OptionWithState, optionWithStudyAnswer } from './option-state';
import {
  Question,
  copyQuestionWithSaved,
  correctAnswerText,
  correctResponsesOf,
  expectedBlankAnswer,
  markedAnswersOf,
} from './question';
import { QuestionOption, optionLetterLabel } from './question-option';
import { SectionSummary } from './section-summary';
import { A, B, C, multipleChoice, optionBlank, singleChoice, textBlank, theory } from './test-fixtures';

/**
 * `extra` is spread last, so a test can override the mark or type set here, as the half-mark
 * answers below do.
 */
const full = (answer: string, extra: Partial<MarkedAnswer> = {}) => MarkedAnswer.create({ answer, mark: 'fullMark', type: 'simple', ...extra });

describe('Question JSON', () => {
  const blank = textBlank([full('ab', { ansCharCheckedMap: { '0': true, '1': false } }), full('c', { mark: 'halfMark' })]);

  it.each([
    ['single choice', singleChoice(B)],
    ['single choice without a correct option', singleChoice(null)],
    ['multiple choice', multipleChoice([A, C])],
    ['typed blank', blank],
    ['option blank', optionBlank(null)],
    ['theory', theory()],
  ])('round-trips a %s question, writing every key', (_case, question) => {
    // Going through text matters: stringify drops keys whose value is undefined, so an absent
    // optional field must be written as an explicit value to survive.
    const json = JSON.parse(JSON.stringify(Question.toJson(question)));
    // One key for each field of the Question record; adding or removing a field there changes this
    // number.
    expect(Object.keys(json)).toHaveLength(18);
    expect(json.question_type.type).toBe(question.questionType.type);
    const read = Question.fromJson(json);
    expect(Question.equals(read, question)).toBe(true);
    // Equality ignores `saved`, so the written forms are compared too; a lost flag would show up
    // here only.
    expect(Question.toJson(read)).toEqual(json);
  });

  it('reads the optional keys and the kinds of number it accepts', () => {
    const json = { ...Question.toJson(singleChoice()), id: undefined, question_duration: 90_000, order: 3, saved: null };
    // Leaves the key truly absent rather than present and undefined, which is the case the default
    // of 0 has to cover.
    delete json['id'];
    const read = Question.fromJson(json);
    expect([read.id, read.questionDuration, read.order, read.saved]).toEqual([0, 90_000, 3, undefined]);
    expect(Question.toJson(read)['id']).toBe(0);
    // Weights must be whole numbers, unlike `order`, which is read as a real.
    expect(() => Question.fromJson({ ...json, score_weight: 1.5 })).toThrow(/score_weight/);
    expect(() => Question.fromJson({ ...json, difficulty_level: 'Easy' })).toThrow(/difficulty_level/);
  });

  it.each([
    ['question', { type: 'MCSS' }, 'unknown question type: "MCSS"'],
    ['blank answers', { type: 'fitb', fitb_type: { type: 'other' }, question_continuation: '', remove_before_blank: false, add_after_blank: false }, 'unknown fitb question type: "other"'],
  ])('fails on an unknown %s type with a message that names it', (_case, type, message) => {
    const json = { ...Question.toJson(singleChoice()), question_type: type };
    // A string given to toThrow matches any part of the message, so the text around it is free to
    // differ.
    expect(() => Question.fromJson(json)).toThrow(message);
  });

  it('compares without the saved flag and copies it only when given', () => {
    const saved = copyQuestionWithSaved(singleChoice(), true);
    expect(saved.saved).toBe(true);
    // The comparison overwrites the first question's flag with the second's before going field by
    // field, so true against an unset flag still counts as equal.
    expect(Question.equals(saved, singleChoice())).toBe(true);
    // toBe checks identity: with no flag given, the same object comes back and no copy is made.
    expect(copyQuestionWithSaved(saved, undefined)).toBe(saved);
    expect(Question.equals(saved, Question.copyWith(saved, { scoreWeight: 2 }))).toBe(false);
  });

  it('prints its text form', () => {
    // Content is JSON text, so the expected string holds a backslash followed by n, not a real
    // line break.
    expect(QuestionOption.toText(A)).toBe('QuestionOption(uid: opt-A, id: 0, content: [{"insert":"A\\n"}])');
    expect(Question.toText(theory())).toMatch(/^Question\(id: 7, uid: q1, questionType: QuestionType\.theory\(answer: Because\.\), /);
  });
});

describe('answers of a question', () => {
  it('gives the correct responses with their positions', () => {
    // Results follow the order of the correct list, not the option order: C is at position 2 and A
    // at 0, hence [2, 0].
    expect(correctResponsesOf(multipleChoice([C, A])).map((response) => response.index)).toEqual([2, 0]);
    expect(correctResponsesOf(singleChoice(null))).toEqual([]);
  });

  it('joins several correct options into one document', () => {
    // A single document is returned untouched, closing line break included; only joining two or
    // more rewrites the content.
    expect(correctAnswerText(singleChoice(B))).toBe(B.content);
    expect(correctAnswerText(singleChoice(null))).toBe('');
    const joined = correctAnswerText(multipleChoice([A, C]));
    // Each document loses its closing break before joining, so "A\n" becomes "A"; one break is
    // then added at the very end.
    expect(JSON.parse(joined)).toEqual([{ insert: 'A' }, { insert: ',' }, { insert: 'C' }, { insert: '\n' }]);
    expect(correctAnswerText(theory())).toBe('Because.');
  });

  it('gives the blank answer texts and the expected answer', () => {
    const blank = textBlank([full('lagos', { mark: 'halfMark' }), full('abuja')]);
    expect(correctAnswerText(blank)).toBe('lagos,abuja');
    // The accepted answer with the highest mark wins, so "abuja" is chosen although the half-mark
    // "lagos" is listed first.
    expect(expectedBlankAnswer(blank)).toBe('abuja');
    // An option blank expects a zero-based position, not the option's text.
    expect(expectedBlankAnswer(optionBlank(C))).toBe(2);
    expect(expectedBlankAnswer(optionBlank(null))).toBeUndefined();
    expect(correctAnswerText(optionBlank(null))).toBe('');
    expect(expectedBlankAnswer(singleChoice())).toBeUndefined();
    expect(markedAnswersOf(optionBlank())).toEqual([]);
  });

  it('pairs an option with the study answer only when answers are shown', () => {
    const question = singleChoice(B);
    expect(optionWithStudyAnswer(question, A, false).optionState).toEqual(EMPTY_STUDY_ANSWER);
    const shown = OptionWithState.toJson(optionWithStudyAnswer(question, A, true));
    // B is the second option, so its index is 1, and as the only correct option its content is the
    // answer unchanged.
    expect(shown['option_state']).toEqual({ type: 'study', correct_options: [{ index: 1, option: QuestionOption.toJson(B) }], answer: B.content });
  });

  // Only 0 to 25 map to a letter; positions on either side give empty brackets instead of an
  // error.
  it.each([
    [0, '(A)'],
    [25, '(Z)'],
    [26, '()'],
    [-1, '()'],
  ])('labels option %i as %s', (index, label) => {
    expect(optionLetterLabel(index)).toBe(label);
  });
});

describe('marked answers and blanks', () => {
  // An unknown or missing mark is read as a full mark rather than rejected.
  it.each([
    [{ answer: 'x', mark: 'tenMarks' }, 'fullMark', 'simple'],
    [{ answer: 'x' }, 'fullMark', 'simple'],
    [{ answer: 'x', mark: 'halfMark', type: 'advanced' }, 'halfMark', 'advanced'],
  ])('reads the model form %j', (json, mark, type) => {
    expect(MarkedAnswer.fromJson(json)).toMatchObject({ mark, type });
  });

  // The editor form uses display labels, and case counts: "Half mark" is recognised, while "half
  // mark" falls back to a full mark.
  it.each([
    [{ answer: 'x', mark: 'Half mark', type: 'Advanced' }, 'halfMark', 'advanced'],
    [{ answer: 'x', mark: 'half mark', type: null }, 'fullMark', 'simple'],
  ])('reads the editor form %j', (json, mark, type) => {
    expect(markedAnswerFromEditorJson(json)).toMatchObject({ mark, type });
  });

  it('compares by value, so a typed blank equals its own round trip', () => {
    const question = textBlank([full('abc', { ansCharCheckedMap: { '0': true, '2': false } })]);
    const json = JSON.parse(JSON.stringify(Question.toJson(question)));
    expect(json.question_type.fitb_type.answers[0].ans_char_checked_map).toEqual({ '0': true, '2': false });
    // The maps on the two sides are different objects, so this holds only if they are compared by
    // content.
    expect(Question.equals(Question.fromJson(json), question)).toBe(true);
    expect(() => MarkedAnswer.fromJson({ answer: 'x', ans_char_checked_map: { one: true } })).toThrow(/ans_char_checked_map/);
  });

  // A position marked false becomes a space and an unlisted one stays visible: "abc" with 2 hidden
  // gives "ab ". Answers without a map are skipped, and a map pointing past the end of the answer
  // yields no hint.
  it.each([
    ['a given and a hidden character', [full('abc', { ansCharCheckedMap: { '0': true, '2': false } })], 'ab '],
    ['a position beyond the answer', [full('abc', { ansCharCheckedMap: { '5': false } })], undefined],
    ['no map', [full('abc')], undefined],
    ['the first answer with a map', [full('xyz'), full('abcd', { ansCharCheckedMap: { '1': false } })], 'a cd'],
  ])('hints with %s', (_case, answers, text) => {
    expect(answerHintOf(answers)?.text).toBe(text);
  });

  it('assembles the document of a blank', () => {
    const twoAnswers = textBlank([full('a'), full('bcde', { ansCharCheckedMap: { '0': true, '1': true, '2': false, '3': false } })]);
    const payload = twoAnswers.questionType.type === 'fitb' ? twoAnswers.questionType : undefined;
    if (payload === undefined) throw new Error('not a blank');
    const document = JSON.parse(blankDocumentOf(payload, () => 'bc', '[{"insert":"Capital: "}]', '3'));
    expect(document).toHaveLength(3);
    expect(document[0]).toEqual({ insert: 'Capital: ' });
    expect(typeof document[1].insert.fillInTheBlank).toBe('string');
    // The blank's settings are a JSON string nested inside the document, so they need a second
    // parse.
    const slots = JSON.parse(document[1].insert.fillInTheBlank);
    // The four slots match the characters of "bcde", not the single one of "a".
    expect([slots.questionNumber, slots.slotsCount, slots.response, slots.options]).toEqual(['3', 4, 'bc', []]);
    expect(document[2]).toEqual({ insert: '\n' });
    const bare = { ...payload, removeBeforeBlank: true };
    // With `removeBeforeBlank` set the leading text is left out, so unparsable text does no harm
    // and just the blank and the closing break remain.
    expect(JSON.parse(blankDocumentOf(bare, undefined, 'not a document', '3'))).toHaveLength(2);
    // Valid JSON that is not a list of operations is refused when the leading text is used.
    expect(() => blankDocumentOf(payload, undefined, '{}', '3')).toThrow();
    expect(blankAnswerText(payload)).toBe('a,bcde');
    const options = optionBlank();
    if (options.questionType.type !== 'fitb') throw new Error('not a blank');
    const optionSlots = JSON.parse(JSON.parse(blankDocumentOf(options.questionType, undefined, '[]', '1'))[0].insert.fillInTheBlank);
    // An option blank has no character slots, marked by -1, and a missing response is written as
    // null.
    expect([optionSlots.slotsCount, optionSlots.options.length, optionSlots.response]).toEqual([-1, 3, null]);
  });
});

describe('SectionSummary', () => {
  // A string id with no uid becomes the uid, leaving the numeric id at 0. A fractional id also
  // reads as 0, while a fractional order is kept.
  it.each([
    [{ id: 's-1', title: 'A', question_flow: 'randomized', is_default: false, order: 2 }, { id: 0, uid: 's-1', order: 2 }],
    [{ id: 4, uid: 'u4', title: 'A', question_flow: 'sequential', is_default: true, order: 1.5 }, { id: 4, uid: 'u4', order: 1.5 }],
    [{ id: 2.5, uid: 'u', title: 'A', question_flow: 'sequential', is_default: true, order: 1 }, { id: 0, uid: 'u' }],
  ])('reads %j', (json, expected) => {
    expect(SectionSummary.fromJson(json)).toMatchObject(expected);
  });

  it('requires the title, flow and default flag', () => {
    expect(() => SectionSummary.fromJson({ id: 1, uid: 'u', question_flow: 'sequential', is_default: true, order: 0 })).toThrow(/title/);
  });
});
