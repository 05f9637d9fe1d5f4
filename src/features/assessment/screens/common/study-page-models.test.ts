/*
 * Builds page models for a study and for an answers review, then follows each from model to page
 * item, paper spec, question item and blank fill. The review rests on a practice result made from
 * a fixed start time and a few given responses, so its answers are known. Models made through the
 * helper are collected in a shared list, and their controllers are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { Assessment, AssessmentConfig } from '../../../../domain/common/assessment';
import type { AssessmentResult } from '../../../../domain/common/assessment-result';
import { AssessmentResult as Results } from '../../../../domain/common/assessment-result';
import { ContentPathItem, Paper } from '../../../../domain/common/paper';
import { TabSpec } from '../../../../domain/common/paper-view-props';
import { A, B, assessment, optionBlank, paper, pick, singleChoice, submitted, textBlank, typed, CONFIG } from '../../../../domain/common/test-fixtures';
import { practiceResultOf } from '../../engine/common/assessment-practice-controller';
import { AssessmentPracticeState, initialPracticeState } from '../../engine/common/practice-state';
import type { SessionPageSpec } from './study-page-models';
import { answersScoreLine, blankFillOf, makePageModel, modelSubtitleOf, pageItemOf, paperSpecOf, questionItemOf } from './study-page-models';

/**
 * Serves both as the start of the sitting and as the clock when the result is made, so no test
 * depends on the real time.
 */
const START = LocalDateTime.of(2026, 5, 4, 10, 0);
const ACTIONS = { submitQuestionReport: async () => true, toggleBookmark: async () => undefined, shareOrSaveImage: async () => undefined };
/**
 * The expected subtitle "c - Paper 1" draws on both arguments: "c" is a segment of the path and
 * "Paper 1" is the title.
 */
const info = (path: string, title: string) => ContentPathItem.create({ uid: title, path, parentChildRefName: 'Topic', title });

const q1 = singleChoice(A, { uid: 'q1' });
const blank = textBlank([{ answer: 'Lagos', mark: 'fullMark', type: 'simple' }], { uid: 'q2' });
const optionQuestion = optionBlank(B, { uid: 'q3' });

/**
 * Makes a result in which q1 and q2 are answered and q3 is left without a response. The config
 * goes onto the assessment before the state is built from it, so the state and the result work
 * from the same settings.
 */
function practiceResult(config: AssessmentConfig = CONFIG): AssessmentResult {
  const built = Assessment.copyWith(assessment([paper([q1, blank, optionQuestion], { uid: 'mat' })]), { config });
  const state = AssessmentPracticeState.copyWith(initialPracticeState(built, START), {
    responses: { mat: { q1: submitted(pick(A)), q2: submitted(typed('Abuja')) } },
    paperTaken: ['mat'],
  });
  return practiceResultOf(state, built, () => START);
}

const models: SessionPageSpec[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its models, so the next test does not close the
  // same controllers again.
  await Promise.all(models.splice(0).map((model) => model.controller.close()));
});
/**
 * Tests make their models through this helper, since a controller that is not in the list would
 * stay open after the test.
 */
const modelOf = (input: TabSpec) => {
  const model = makePageModel(input, { questionActions: ACTIONS });
  models.push(model);
  return model;
};

describe('answersScoreLine', () => {
  // A fractional score is written with two decimals and a whole one with none, while the percent
  // drops needless zeros: 2 of 3 gives 66.67% but 15 of 20 gives 75%.
  it.each([
    [15, 20, 'Score: 15/20 (75%)'],
    [2, 3, 'Score: 2/3 (66.67%)'],
    [7.5, 10, 'Score: 7.50/10 (75%)'],
  ])('writes %d out of %d as %s', (score, totalScore, line) => {
    expect(answersScoreLine(Results.copyWith(practiceResult(), { score, totalScore }))).toBe(line);
  });

  it('has no line when the assessment hides its result, or when there is nothing to score', () => {
    expect(answersScoreLine(practiceResult(AssessmentConfig.copyWith(CONFIG, { showResultAfterExam: false })))).toBeUndefined();
    // With a total of 0 there is no percentage to work out, so the line is left out even though
    // this config lets the result show.
    expect(answersScoreLine(Results.copyWith(practiceResult(), { score: 0, totalScore: 0 }))).toBeUndefined();
  });
});

describe('the study page models', () => {
  it('pages a study through its papers with their own questions, and blanks show the expected answer', () => {
    const maths = Paper.copyWith(paper([q1, blank, optionQuestion], { uid: 'mat' }), { selectionInfos: [info('a/b/c/2024', 'Paper 1')] });
    const english = Paper.copyWith(paper([singleChoice(B, { uid: 'e1' })], { uid: 'eng' }), { selectionInfos: [info('a/b/c/2024', 'Paper 1')] });
    const model = modelOf(TabSpec.studyPageSpec({ assessment: assessment([maths, english]) }));
    expect(model.kind).toBe('study');
    // The same selection on two papers is named once.
    expect(modelSubtitleOf(model)).toBe('c - Paper 1');
    const item = pageItemOf(model, 0);
    expect(item?.type).toBe('paperPageItem');
    expect(pageItemOf(model, 2)).toBeUndefined();
    // Narrows the type for the calls below; the expectations above do not do that for the
    // compiler.
    if (item === undefined) return;
    const spec = paperSpecOf(item);
    expect(questionItemOf(spec, 1)).toMatchObject({ type: 'study', paperUid: 'mat', question: { uid: 'q2' } });
    expect(questionItemOf(spec, 3)).toBeUndefined();
    // q1 has no blank and index 3 lies past the end, so both give undefined. A text blank fills
    // with its expected text and an option blank with a number.
    expect([0, 1, 2, 3].map((n) => blankFillOf(spec, n))).toEqual([undefined, 'Lagos', 1, undefined]);
  });

  it('pages an answers review by its paper results, carrying the topic flag, and blanks show the candidate\'s own answer', () => {
    // The flag is set to false so that the checks below can follow it from the assessment's config
    // to the page item, and from there to the question item.
    const result = practiceResult(AssessmentConfig.copyWith(CONFIG, { showTopic: false }));
    const model = modelOf(TabSpec.answersResultTab({ result }));
    expect(model.kind).toBe('answers');
    expect(modelSubtitleOf(model)).toMatch(/^Score: /);
    const item = pageItemOf(model, 0);
    expect(item).toMatchObject({ type: 'paperResultPageItem', showQuestionTopic: false });
    if (item === undefined) return;
    const spec = paperSpecOf(item);
    expect(questionItemOf(spec, 0)).toMatchObject({ type: 'result', paperUid: 'mat', showQuestionTopic: false });
    // The review gives the typed "Abuja", not the expected "Lagos". q1 was answered but by picking
    // an option, and q3 has no response, so neither fills a blank.
    expect([0, 1, 2].map((n) => blankFillOf(spec, n))).toEqual([undefined, 'Abuja', undefined]);
  });
});
