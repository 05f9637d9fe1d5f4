/*
 * Renders the practice result screen from results that practiceResultOf computes, and checks its
 * chart, score breakdown, answer buttons and screenshot sharing. resultOf answers option A to
 * every question of the given papers, so the answer key of each fixture sets its percent. show
 * then renders the view with callbacks that do nothing. The tests that measure or hover over the
 * chart first wait until its ticks or bars are drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { LocalDateTime } from '../../../../../platform/common/local-date-time';
import { Assessment, AssessmentConfig } from '../../../../../domain/common/assessment';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { Paper } from '../../../../../domain/common/paper';
import { ResponseLog } from '../../../../../domain/common/response';
import { A, B, assessment, paper, pick, singleChoice, submitted } from '../../../../../domain/common/test-fixtures';
import { practiceResultOf } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeState, initialPracticeState } from '../../../engine/common/practice-state';
import { PracticeResultView } from './result-view';
import './practice-page.css';

afterEach(unmountViews);

const START = LocalDateTime.of(2026, 5, 4, 10, 0);
/**
 * One key of A and one of B, so picking A everywhere gets 1 of 2 right: 50%. The English paper has
 * a single A and reaches 100%.
 */
const maths = Paper.copyWith(paper([singleChoice(A, { uid: 'm1' }), singleChoice(B, { uid: 'm2' })], { uid: 'maths', totalScore: 10 }), { subjectTitle: 'Mathematics', color: '#2D7CD5' });
const english = Paper.copyWith(paper([singleChoice(A, { uid: 'e1' })], { uid: 'english', totalScore: 10 }), { subjectTitle: 'English', color: '#D5572D' });

/** A result of the papers with option A picked everywhere: right on m1 and e1, wrong on m2. */
function resultOf(papers: readonly Paper[], config: Partial<AssessmentConfig> = {}): AssessmentResult {
  const built = Assessment.copyWith(assessment(papers), { config: AssessmentConfig.copyWith(assessment(papers).config, config) });
  // One flat list of answers feeds both shapes below: the map by paper uid and then question uid,
  // such as responses.maths.m1, and the log with one entry per answer.
  const answers = papers.flatMap((entry) => entry.sections.flatMap((section) => section.questions).map((question) => ({ paperUid: entry.uid, questionUid: question.uid, response: submitted(pick(A)) })));
  const responses = Object.fromEntries(papers.map((entry) => [entry.uid, Object.fromEntries(answers.filter((answer) => answer.paperUid === entry.uid).map((answer) => [answer.questionUid, answer.response]))]));
  const responseLogs = answers.map((answer) => ResponseLog.create({ assessmentUid: built.uid, ...answer }));
  // The state is put together directly, with each paper listed as taken, so no controller has to
  // run through the sitting.
  const state = AssessmentPracticeState.copyWith(initialPracticeState(built, START), { responses, responseLogs, paperTaken: papers.map((entry) => entry.uid) });
  // The clock gives the start time again, so no time passes between start and result.
  return practiceResultOf(state, built, () => START);
}

const show = (result: AssessmentResult) => renderView(<PracticeResultView result={result} onViewAnswers={() => undefined} onShare={() => undefined} onBack={() => undefined} />);

describe('the result screen', () => {
  it('charts the percent of each subject and says the numbers in words', async () => {
    await show(resultOf([maths, english]));
    await expect.element(page.getByRole('figure', { name: 'Bar chart' })).toBeVisible();
    // textContent joins the cells without a space, so a name and its percent run together, as in
    // 'Mathematics50%'.
    const rows = [...document.querySelectorAll('.as-subject-chart table tr')].map((row) => row.textContent);
    expect(rows).toEqual(['Mathematics50%', 'English100%']);
    expect([...document.querySelectorAll('.as-subject-chart__legend li')].map((item) => item.textContent)).toEqual(['Mathematics', 'English']);
  });

  it.each([390, 1280])('keeps every subject label clear of the "Subjects" axis title at %s px, a long one too', async (width) => {
    // In the chart's 11 px tick font this name is wider than the 72 px a label may take, so it is
    // cut; the other two fit whole.
    const literature = Paper.copyWith(paper([singleChoice(A, { uid: 'l1' })], { uid: 'literature', totalScore: 10 }), { subjectTitle: 'Christian Religious Studies and Moral Instruction', color: '#785634' });
    const container = await show(resultOf([maths, english, literature]));
    // The width changes after the first render, so the chart has to follow it; the poll then waits
    // for one tick per paper before measuring.
    container.style.width = `${width}px`;
    await expect.poll(() => document.querySelectorAll('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value').length).toBe(3);
    const box = (element: Element) => element.getBoundingClientRect();
    // The value axis has a title too, 'Percent', so this one is picked by its text.
    const title = box([...document.querySelectorAll('.as-subject-chart__box .recharts-label')].find((label) => label.textContent === 'Subjects')!);
    const chart = box(document.querySelector('.as-subject-chart__box')!);
    for (const tick of document.querySelectorAll('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')) {
      const label = box(tick);
      // Screen coordinates grow downwards, so a label clear of the title ends at or above the
      // title's top. The second argument names the label in a failure.
      expect(label.bottom, tick.textContent ?? '').toBeLessThanOrEqual(title.top);
      expect(label.top).toBeGreaterThanOrEqual(chart.top);
    }
    expect(title.bottom).toBeLessThanOrEqual(chart.bottom);
    // A name too long for the room is cut under its column; the legend keeps it whole.
    const ticks = [...document.querySelectorAll('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')].map((tick) => tick.textContent);
    expect(ticks).toEqual(['Mathematics', 'English', expect.stringMatching(/^Christian .+…$/)]);
  });

  it.each([390, 1280])('gives the columns most of the 300 px box at %s px, beside long subject names', async (width) => {
    const long = (uid: string, subjectTitle: string) => Paper.copyWith(paper([singleChoice(A, { uid: `${uid}1` })], { uid, totalScore: 10 }), { subjectTitle });
    const container = await show(resultOf([long('crs', 'Christian Religious Studies and Moral Instruction'), long('agric', 'Agricultural Science'), maths]));
    container.style.width = `${width}px`;
    const tick = (text: string) => [...document.querySelectorAll('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value')].find((label) => label.textContent === text);
    await expect.poll(() => tick('100') !== undefined && tick('0') !== undefined).toBe(true);
    // A tick's label is centred on its value, so the distance between the middles of '0' and '100'
    // is the height of a full column, whatever the size of the text.
    const middle = (element: Element) => element.getBoundingClientRect().top + element.getBoundingClientRect().height / 2;
    // From the value axis's 0 to its 100: the height the columns may take.
    const columns = middle(tick('0')!) - middle(tick('100')!);
    expect(document.querySelector('.as-subject-chart__box')!.getBoundingClientRect().height).toBe(300);
    // The subject axis takes at most 12 + 72 + 24 = 108 px and the chart's margins 20, which
    // leaves about 172 of the 300 px for the columns.
    expect(columns).toBeGreaterThan(300 / 2);
  });

  it('writes a paper’s percent as the list does, in the score breakdown and in the chart’s tooltip', async () => {
    // One of three is right, a percent with endless decimals (33.333…), so it shows whether both
    // places round it to two.
    const thirds = Paper.copyWith(paper([singleChoice(A, { uid: 't1' }), singleChoice(B, { uid: 't2' }), singleChoice(B, { uid: 't3' })], { uid: 'thirds', totalScore: 3 }), { subjectTitle: 'Physics' });
    await show(resultOf([thirds]));
    const breakdown = page.getByRole('region', { name: 'Score breakdown' });
    await expect.element(breakdown.getByRole('cell', { name: '33.33%', exact: true })).toBeVisible();
    // Catches an unrounded value elsewhere in the region, not just in the cell above.
    expect(breakdown.element().textContent).not.toContain('33.333');
    // The pointer needs a drawn column to land on, so the hover waits for the first one.
    await expect.poll(() => document.querySelector('.recharts-bar-rectangle')).not.toBeNull();
    // The pointer moves across the chart to the column: a tooltip waits for a move.
    await userEvent.hover(page.elementLocator(document.querySelector('.recharts-surface') as Element), { position: { x: 1, y: 1 } });
    await userEvent.hover(page.elementLocator(document.querySelector('.recharts-bar-rectangle') as Element));
    await expect.poll(() => document.querySelector('.recharts-tooltip-wrapper')?.textContent ?? '').toContain('33.33%');
    expect(document.querySelector('.recharts-tooltip-wrapper')?.textContent).not.toContain('33.333');
  });

  it('shows neither the average nor the chart for a result with nothing to score', async () => {
    // No questions and a total of 0 leave nothing to take a percent of; the breakdown still
    // stands, without the score and the chart.
    await show(resultOf([paper([], { uid: 'empty', totalScore: 0 })]));
    await expect.element(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    expect(document.querySelector('[data-testid="result-score"]')).toBeNull();
    expect(document.querySelector('.as-subject-chart')).toBeNull();
  });

  // One setting governs both offers; each row gives its value and whether the two are expected.
  it.each([
    [true, true],
    [false, false],
  ])('offers the answers and the screenshot when answers are shown after the exam (%s)', async (showAnswers, offered) => {
    await show(resultOf([maths], { showAnswersAfterExam: showAnswers }));
    await expect.element(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    expect(document.querySelector('[data-testid="share-screenshot"]') !== null).toBe(offered);
    expect(document.body.textContent?.includes('View all answers')).toBe(offered);
  });

  it('captures the result as a picture and opens the share sheet with it', async () => {
    await show(resultOf([maths, english]));
    await userEvent.click(page.getByRole('button', { name: 'Share screenshot' }));
    // Turning the screen into a picture can take a while, so the poll gets up to 15 seconds for
    // the dialog to open.
    await expect.poll(() => document.querySelector('[role="dialog"]') !== null, { timeout: 15_000 }).toBe(true);
    await expect.element(page.getByRole('dialog').getByRole('img')).toBeVisible();
  });
});
