/*
 * Renders the grid of past tests in a browser page and checks the text of each card, the item
 * handed over on a tap and the number of columns for a given width. The results come from the real
 * practice evaluation of an unanswered record, with the marks then set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { PracticeRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice } from '../../../domain/common/assessment-evaluation';
import { AssessmentResult } from '../../../domain/common/assessment-result';
import { TitledResult } from '../../../domain/common/performance-tabs';
import { A, AT, assessment, paper, singleChoice } from '../../../domain/common/test-fixtures';
import { TestCardGrid } from './test-cards';

afterEach(unmountViews);

/** A test of 2 papers, Mathematics and English, scored `score` of `totalScore`. */
function test(title: string, score: number, totalScore = 8): TitledResult {
  const maths = paper([singleChoice(A, { uid: 'm1' })], { uid: 'pm' });
  // The fixture paper carries the subject Mathematics, so the second one is overridden to give the
  // card two different titles to join.
  const english = { ...paper([singleChoice(A, { uid: 'e1' })], { uid: 'pe' }), subjectTitle: 'English' };
  const record = PracticeRecord.create({
    paperTaken: ['pm', 'pe'], startTime: AT, durations: {}, timeSpentOnQuestions: {}, views: {}, responses: {}, responseLogs: [],
    timeFinisheds: {}, startTimes: {}, endTimes: {}, timeFinished: false,
  });
  // Nothing was answered, so the evaluated marks are replaced: 5 of 8 must then read 62.50%.
  const result = evaluatePractice(assessment([maths, english]), record, { now: () => AT });
  return TitledResult.create({ title, result: AssessmentResult.copyWith(result, { score, totalScore }) });
}

describe('the test cards', () => {
  it('show the title, the day, the percent when there were marks, and the subjects; a tap opens the test', async () => {
    const opened = vi.fn();
    // The second test has a total of 0, so its card has no percent and three parts instead of
    // four.
    const tests = [test('CBT 2', 5), test('CBT 1', 0, 0)];
    const view = await renderView(<TestCardGrid items={tests} onTap={opened} />);
    const cards = [...view.querySelectorAll('.perf-test-card')].map((card) => [...card.children].map((part) => part.textContent));
    expect(cards).toEqual([
      ['CBT 2', '04-05-2026', '62.50%', 'Mathematics, English'],
      ['CBT 1', '04-05-2026', 'Mathematics, English'],
    ]);
    await userEvent.click(page.getByRole('button', { name: /CBT 1/ }));
    expect(opened).toHaveBeenCalledWith(tests[1]);
  });

  it.each([
    [600, 2],
    [800, 3],
    [1200, 4],
    [1500, 5],
  ])('lay a box %d wide out in %d columns', async (width, columns) => {
    // The window stays at 1600 while the box goes from 600 to 1500, so the differing counts can
    // only come from the width of the box.
    await page.viewport(1600, 900);
    const view = await renderView(
      <div style={{ width }}>
        <TestCardGrid items={[test('CBT 1', 4)]} onTap={() => undefined} />
      </div>,
    );
    // The box can be measured only once it is mounted, so the count may settle after the first
    // render and is waited for.
    await vi.waitFor(() => expect(view.querySelector('.perf-test-grid')?.getAttribute('data-columns')).toBe(String(columns)));
  });
});
