/*
 * Renders the chart cards in a real browser and checks what each reader gets: bars or a line for
 * the eye, a table for assistive technology. The tables and captions are compared as exact text,
 * which fixes the number formats too. Drawn shapes are polled for, since the chart library adds
 * them some time after the first render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { ColorValue } from '../../../kit/common/field-tree';
import { TitledPercent } from '../../../domain/common/performance-tabs';
import { ProgressPoint, ProgressStat, ProgressValue, TimePoint, TimeStat, TimeValue } from '../../../domain/common/stat-card';
import { StatChartCard, TestPerformanceCard } from './performance-charts';

afterEach(unmountViews);

const RED = ColorValue.create({ a: 1, r: 1, g: 0, b: 0 });
/**
 * One hour in milliseconds, the unit of the time values.
 */
const HOUR = 3_600_000;
/**
 * Turns the table body into an array of rows of cell texts, leaving out the header.
 */
const rowsOf = (view: HTMLElement) => [...view.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent));

describe('the performance charts', () => {
  // The overall value comes from stat and not from the entries: 0.625 reads "62.50%", while the
  // whole percents 0.5 and 0.75 read "50%" and "75%" without decimals.
  it('draw a bar per entry, hidden from assistive technology, and say each in a table captioned with the card title', async () => {
    const card = ProgressStat.create({
      type: 'progress',
      title: 'Performance',
      stat: ProgressPoint.create({ type: 'progress', progress: 0.625 }),
      data: ['Algebra', 'Geometry'].map((label, index) => ProgressValue.create({ type: 'progress', label, color: RED, progress: [0.5, 0.75][index]! })),
    });
    // The chart takes its width from its parent, so the test gives it a fixed one to draw in.
    const view = await renderView(<div style={{ width: 600 }}><StatChartCard card={card} /></div>);
    await expect.element(page.getByRole('figure', { name: /Performance/ })).toBeVisible();
    expect(view.querySelector('figcaption')?.textContent).toBe('Performance62.50%');
    expect(rowsOf(view)).toEqual([['Algebra', '50%'], ['Geometry', '75%']]);
    expect(view.querySelector('caption')?.textContent).toBe('Performance');
    // Counts the bars by the chart library's own class name, one per entry.
    await expect.poll(() => view.querySelectorAll('.recharts-bar-rectangle').length).toBe(2);
    expect(view.querySelector('svg')?.closest('[aria-hidden="true"]')).not.toBeNull();
    // A hidden chart must not take the keyboard's focus either.
    expect(view.querySelectorAll('.perf-chart [tabindex]:not([tabindex="-1"])')).toHaveLength(0);
  });

  // The head and the rows word hours differently: "23 hrs" in the caption, "23 h" in the table.
  it('give hours with the unit, and no chart for a statistic without entries', async () => {
    // The overall time is fixed at 23 hours whatever the entries are, so the card without entries
    // still has a value for its head.
    const time = (hours: number[]) =>
      TimeStat.create({ type: 'time', title: 'Time Spent', stat: TimePoint.create({ type: 'progress', time: 23 * HOUR }), data: hours.map((h) => TimeValue.create({ type: 'time', label: `${h} h`, color: RED, time: h * HOUR })) });
    const view = await renderView(<div style={{ width: 600 }}><StatChartCard card={time([23, 1.5])} /></div>);
    expect(rowsOf(view)).toEqual([['23 h', '23 h'], ['1.5 h', '1.5 h']]);
    await unmountViews();
    const empty = await renderView(<StatChartCard card={time([])} />);
    expect(empty.querySelector('figcaption')?.textContent).toBe('Time Spent23 hrs');
    // Neither the drawing nor its table may remain when there are no entries.
    expect(empty.querySelector('svg, table')).toBeNull();
  });

  // The averages are (50 + 75 + 100) / 3 = 75 and (50 + 75) / 2 = 62.5; the second shows that a
  // fraction is written with two decimals.
  it.each([
    [[50, 75, 100], '75%'],
    [[50, 75], '62.50%'],
  ])('state the average of tests %j as %s', async (percents, average) => {
    const tests = percents.map((percent, index) => TitledPercent.create({ title: `CBT ${index + 1}`, percent }));
    const view = await renderView(<div style={{ width: 600 }}><TestPerformanceCard tests={tests} /></div>);
    expect(view.querySelector('.perf-chart__average')?.textContent).toBe(`Average Performance: ${average}`);
    // Compares the titles only, to prove that the table keeps the order of the tests.
    expect(rowsOf(view).map(([title]) => title)).toEqual(tests.map((test) => test.title));
    await expect.poll(() => view.querySelectorAll('.recharts-line').length).toBe(1);
    expect(view.querySelectorAll('.perf-chart [tabindex]:not([tabindex="-1"])')).toHaveLength(0);
  });

  it('say "No test taken" and draw nothing without tests', async () => {
    const view = await renderView(<TestPerformanceCard tests={[]} />);
    // Matching the whole text also rules out an average line or a table.
    expect(view.textContent).toBe('Test Performance chartNo test taken');
  });
});
