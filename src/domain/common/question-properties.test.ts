/*
 * Checks how question nodes, given as lists of slug, label and value, become questions, options
 * and expected answers. The helpers build property values and a base node holding what each
 * question type needs, and each test appends the properties it is about. Uids, clock and
 * randomness come from one pinned source object, so shuffles are repeatable while uids still
 * differ between builds. The failing cases matter as much as the good ones: some malformed values
 * must throw, while others quietly read as undefined.
 */
import { describe, expect, it } from 'vitest';
import { Question } from './question';
import type { NodePropertyValue, QuestionNodeSource } from './question-properties';
import { expectedAnswerOfNodeAt, optionsFromProperties, propertyValueByLabel, questionFromProperties } from './question-properties';

/**
 * Derives the slug by lower-casing and turning each run of non-word characters into one
 * underscore: "Duration (Minutes)" becomes "duration_minutes_".
 */
const byLabel = (label: string, value: string): NodePropertyValue => ({ slug: label.toLowerCase().replace(/\W+/g, '_'), label, value });
/**
 * The label falls back to the slug, so lookups by a display label do not hit these values by
 * accident.
 */
const bySlug = (slug: string, value: string, label = slug): NodePropertyValue => ({ slug, label, value });
/**
 * The letter must be the second word of the label, as in "Option A", because the builder compares
 * that word with the correct letters. The content "<A>" differs from the letter, so a test can
 * tell the two apart.
 */
const optionsOf = (letters: readonly string[], slug = 'option') => letters.map((letter) => bySlug(slug, `<${letter}>`, `Option ${letter}`));

/**
 * The extra properties come last and lookups take the first match, so they can add to the base
 * values but not override them: a second "Question Number" would be ignored.
 */
function node(type: string, extra: readonly NodePropertyValue[] = [], data: QuestionNodeSource['data'] = { kind: 'question' }): QuestionNodeSource {
  return {
    uid: 'obj-1',
    order: 3,
    data,
    properties: [
      byLabel('Question Type', type),
      byLabel('Question Number', '12'),
      byLabel('Question', '[{"insert":"Q\\n"}]'),
      byLabel('Explanation', '[]'),
      ...extra,
    ],
  };
}

/**
 * Shared by the whole file and never reset, so tests should compare uids with each other and not
 * with fixed texts.
 */
let counter = 0;
const sources = { newUid: () => `uid-${counter++}`, now: () => 1_700_000_000_000, random: () => 0 };

describe('questionFromProperties', () => {
  it('builds a multiple choice with trimmed correct letters', () => {
    const question = questionFromProperties(
      node('Multiple Choice, Multi-Select', [...optionsOf(['A', 'B', 'C', 'D']), bySlug('correct_options', 'A, C'), bySlug('options_count_question', '4')]),
      false,
      false,
      false,
      sources,
    );
    const type = question.questionType;
    // Narrows the union so that correctOptions can be read below; on a mismatch the test fails
    // with the type it got.
    if (type.type !== 'mcms') throw new Error(type.type);
    expect(type.correctOptions.map((option) => option.content)).toEqual(['<A>', '<C>']);
    expect(type.optionsCount).toBe(4);
    expect([question.uid, question.order, question.scoreWeight, question.negativeScoreWeight, question.questionSection.title]).toEqual([
      'obj-1', 3, 1, 0, 'Default',
    ]);
    // Goes through real JSON text, where keys holding undefined vanish, so equality must survive
    // their absence.
    expect(Question.equals(Question.fromJson(JSON.parse(JSON.stringify(Question.toJson(question)))), question)).toBe(true);
  });

  it('takes a single-choice letter as it is, and never marks a one-word label correct', () => {
    // The space in " A" is the point: single-choice letters are not trimmed, so it matches no
    // option. The label "Option" has no second word and therefore yields no letter.
    const properties = [...optionsOf(['A', 'B']), bySlug('option', '<lone>', 'Option'), bySlug('correct_option', ' A')];
    expect(optionsFromProperties(properties, 'correct_option', false, sources).correct).toEqual([]);
    // Splits into "Option" and "B". The lone label must not match "Option", which leaves B as the
    // one correct option.
    const built = optionsFromProperties([...properties, bySlug('correct_options', 'Option, B')], 'correct_options', false, sources);
    expect(built.correct.map((option) => option.content)).toEqual(['<B>']);
  });

  it('keeps authored ids when shuffling and draws new uids each build', () => {
    const built = optionsFromProperties(optionsOf(['A', 'B', 'C']), 'correct_option', true, { ...sources, random: () => 0 });
    // With random fixed at 0 the authored order 0, 1, 2 comes out as 1, 2, 0; the ids move with
    // their options and are not renumbered.
    expect(built.options.map((option) => option.id)).toEqual([1, 2, 0]);
    const again = optionsFromProperties(optionsOf(['A', 'B', 'C']), 'correct_option', false, sources);
    expect(again.options.map((option) => option.id)).toEqual([0, 1, 2]);
    // Finds the first authored option by id, since the shuffle has moved it to the end of the
    // other list.
    expect(again.options[0]?.uid).not.toBe(built.options.find((option) => option.id === 0)?.uid);
  });

  // Each row gives a name, whether the paper allows negative scoring, the added properties and the
  // fields to compare. Matching is case-sensitive: "yes" does not count as "Yes", nor "Easy" as
  // "easy".
  it.each([
    ['negative scoring allowed and set', true, [byLabel('Allow Negative Scoring', 'Yes')], { negativeScoring: true, negativeScoreWeight: -1 }],
    ['negative scoring not allowed by the paper', false, [byLabel('Allow Negative Scoring', 'Yes')], { negativeScoring: false, negativeScoreWeight: 0 }],
    ['a flag in lower case', true, [byLabel('Allow Negative Scoring', 'yes')], { negativeScoring: false }],
    ['difficulty with a capital', true, [byLabel('Difficulty Level', 'Easy')], { difficultyLevel: undefined }],
    ['difficulty', true, [byLabel('Difficulty Level', 'hard')], { difficultyLevel: 'hard' }],
    ['a weight', true, [byLabel('Score Weight', '3')], { scoreWeight: 3 }],
    ['a case study', true, [byLabel('Add Case Study', 'Yes'), byLabel('Case Study', 'Read this')], { caseStudy: { label: '', content: 'Read this' } }],
  ])('reads %s', (_case, allowNegative, extra, expected) => {
    const question = questionFromProperties(node('Theory', [bySlug('theory_answer', 'x'), ...extra]), allowNegative, false, false, sources);
    // Picks out just the fields the row names, so a row stays valid when other fields of the
    // question change.
    const read = Object.fromEntries(Object.keys(expected).map((key) => [key, question[key as keyof typeof question]]));
    expect(read).toEqual(expected);
  });

  // "2" becomes 2 * 60,000 = 120,000 ms. "two" gives undefined instead of an error, unlike a
  // malformed score weight.
  it.each([
    ['2', true, 120_000],
    ['2', false, undefined],
    ['two', true, undefined],
  ])('reads a duration of %s minutes (time per question: %s)', (minutes, assign, duration) => {
    const question = questionFromProperties(node('Theory', [bySlug('theory_answer', 'x'), byLabel('Duration (Minutes)', minutes)]), false, assign, false, sources);
    expect(question.questionDuration).toBe(duration);
  });

  it.each([
    ['an unknown type', node('Essay'), 'Question type not found'],
    ['a theory question without its answer', node('Theory'), 'theory_answer'],
    ['a weight that is no number', node('Theory', [bySlug('theory_answer', 'x'), byLabel('Score Weight', '1.5')]), 'Score Weight'],
    ['a text blank whose answers are no list', node('Fill in the blank', [bySlug('fitb_answers', '{}')]), 'fitb_answers'],
    ['a node that is no question', node('Theory', [bySlug('theory_answer', 'x')], { kind: 'topic' }), 'not a question'],
  ])('fails on %s', (_case, source, message) => {
    // A text passed to toThrow has to appear somewhere in the message, so the rows can name just
    // the property at fault.
    expect(() => questionFromProperties(source, false, false, false, sources)).toThrow(message);
  });

  it('builds blanks from their slugs and gives their expected answers', () => {
    // The first answer leaves out its type and the second its mark, so each optional part is
    // exercised once.
    const text = node('Fill in the blank', [
      bySlug('fitb_answers', '[{"answer":"Lagos","mark":"Half mark"},{"answer":"Abuja","type":"Advanced"}]'),
      bySlug('strip_white_spaces', 'Yes'),
      bySlug('add_question_field_after_blank', 'Yes'),
      bySlug('question_continuation', '[{"insert":" is it.\\n"}]'),
    ]);
    const question = questionFromProperties(text, false, false, false, sources);
    expect(question.questionType).toMatchObject({
      type: 'fitb',
      addAfterBlank: true,
      fitbType: { type: 'text', trim: true, ignoreMultipleSpaces: false, caseSensitive: false, answers: [{ mark: 'halfMark' }, { type: 'advanced' }] },
    });
    const options = node('Fill in the blank', [bySlug('add_answer_options', 'Yes'), ...optionsOf(['A', 'B'], 'option_fitb'), bySlug('correct_option_fitb', 'B')]);
    // The option blank answers with a number, 1 for B as the second option; the text blank answers
    // with a text, here the second listed answer.
    expect(expectedAnswerOfNodeAt([text, options], 1)).toBe(1);
    expect(expectedAnswerOfNodeAt([text, options], 0)).toBe('Abuja');
  });

  it('looks properties up by the first match in node order', () => {
    const properties = [byLabel('Question', 'first'), byLabel('Question', 'second')];
    expect(propertyValueByLabel(properties, 'Question')).toBe('first');
    expect(propertyValueByLabel(properties, 'question')).toBeUndefined();
  });

  it('converts the node section with its flow in any case', () => {
    // The literal type of kind is needed for this object to fit the question node data; a plain
    // string would not allow the section and topic.
    const data = {
      kind: 'question' as const,
      section: { id: 3, uid: 's3', title: 'Part B', questionFlow: 'Randomized', isDefault: false, order: 2 },
      topic: { id: 't', title: 'Algebra' },
      saved: true,
    };
    const question = questionFromProperties(node('Theory', [bySlug('theory_answer', 'x')], data), false, false, false, sources);
    expect([question.questionSection.questionFlow, question.questionTopic?.title, question.saved]).toEqual(['randomized', 'Algebra', true]);
  });
});
