/*
 * Checks what a session shows beside its questions: which tools the props switch on for a key,
 * which single pane those flags lead to, and how the picker, rail and answered row are sized. The
 * flags are read from the props first, and the pane is then chosen from two of them and the
 * current question. The fixtures are built once and only read, so the cases do not affect each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentProps, CalculatorProp, CaseStudyProp, ExplanationProp, GotoProp, NO_PROPS } from '../../../../domain/common/paper-view-props';
import { Question } from '../../../../domain/common/question';
import { A, singleChoice } from '../../../../domain/common/test-fixtures';
import { itemAt, toolFlagsOf, toolsPaneOf } from './side-panel-model';
import { answeredShareOf, pickerColumnsOf, railWidthOf } from './option-marks';

const CASE = { label: 'Case Study', content: '[{"insert":"Read the passage\\n"}]' };
/**
 * Differs from the plain question in having a case study, which is what decides between the
 * caseStudy pane and none when the calculator is off.
 */
const withCase = Question.copyWith(singleChoice(A, { uid: 'q1' }), { caseStudy: CASE });
const plain = singleChoice(A, { uid: 'q2' });

describe('the side panel of a session', () => {
  // Three props hold maps by key, but gotoProp counts by its mere presence. That is why goto is
  // true below even for a key that no map contains.
  const props = AssessmentProps.create({
    calculatorProp: CalculatorProp.create({ calculators: { p1: true, p2: false } }),
    caseStudyProp: CaseStudyProp.create({ caseStudies: { p1: true, p3: true } }),
    gotoProp: GotoProp.create({}),
    explanationProp: ExplanationProp.create({ explanations: { p3: 4 } }),
  });

  it.each([
    ['p1', { calculator: true, caseStudy: true, goto: true, explanation: undefined }],
    ['p3', { calculator: false, caseStudy: true, goto: true, explanation: 4 }],
    ['absent', { calculator: false, caseStudy: false, goto: true, explanation: undefined }],
  ])('reads the flags of %s', (key, flags) => {
    expect(toolFlagsOf(props, key)).toEqual(flags);
  });

  it('reads no flag from empty props or without a key', () => {
    expect(toolFlagsOf(NO_PROPS, 'p1')).toEqual({ calculator: false, caseStudy: false, goto: false, explanation: undefined });
    // goto is left out of this match because it does not depend on the key: with these props it
    // stays true even when the key is undefined.
    expect(toolFlagsOf(props, undefined)).toMatchObject({ calculator: false, caseStudy: false });
  });

  // Only one pane shows at a time. The flag alone is not enough for a case study: the question
  // must exist and carry one, otherwise the pane falls back to none.
  it.each([
    ['both flags: the calculator', { calculator: true, caseStudy: true }, withCase, { type: 'calculator' }],
    ['the case study of the question', { calculator: false, caseStudy: true }, withCase, { type: 'caseStudy', caseStudy: CASE }],
    ['a question without a case study', { calculator: false, caseStudy: true }, plain, { type: 'none' }],
    ['no question at the position', { calculator: false, caseStudy: true }, undefined, { type: 'none' }],
    ['no flag', { calculator: false, caseStudy: false }, withCase, { type: 'none' }],
  ])('shows %s in the tools pane', (_name, flags, question, pane) => {
    expect(toolsPaneOf(flags, question)).toEqual(pane);
  });

  // Positions 0 to 2 are valid for three items; 3 is the first one past the end. A fraction is
  // refused rather than rounded.
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('finds the item at %s only inside the list', (position, item) => {
    expect(itemAt(['a', 'b', 'c'], position)).toBe(item);
  });
});

describe('the question picker', () => {
  // The rows hold both ends of the range: 646 px and 1000 px both give 12 columns, and 40 px still
  // gives 1, so the grid is not left without a column.
  it.each([
    [360, 6],
    [600, 11],
    [645, 12],
    [646, 12],
    [1000, 12],
    [40, 1],
  ])('lays %s px out in %s columns', (width, columns) => {
    expect(pickerColumnsOf(width)).toBe(columns);
  });
});

describe('the paper rail and the answered row', () => {
  // 200 is a fifth of 1000. A fifth of 600 would be 120 and of 2000 would be 400, so the other
  // rows pin the narrowest and widest rail, 165 and 288.
  it.each([
    [1000, 200],
    [600, 165],
    [2000, 288],
  ])('gives a %s px screen a rail %s px wide', (screen, rail) => {
    expect(railWidthOf(screen)).toBe(rail);
  });

  // The percent is a whole number to read, while the ratio keeps its full precision: 1 of 3 gives
  // 33 and 1/3. No questions at all gives 0 for both instead of the NaN of 0/0.
  it.each([
    [10, 40, 25, 0.25],
    [1, 3, 33, 1 / 3],
    [0, 0, 0, 0],
    [3, 3, 100, 1],
  ])('reads %s of %s answered as %s%', (answered, count, percent, ratio) => {
    expect(answeredShareOf(answered, count)).toEqual({ percent, ratio });
  });
});
