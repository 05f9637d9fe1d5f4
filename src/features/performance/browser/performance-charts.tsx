/*
 * Draws the bar chart of a statistic and the line chart of test results, each with a table that
 * gives the same figures as text. StatChartCard converts a card's entries to plain bars in percent
 * or hours, then hands those bars to the chart and their formatted values to the table, so the two
 * agree. The test card works straight from percents and adds their average. Tick lists run from
 * the highest value to the lowest, and the bar chart takes the ends of its axis from that order.
 */
import { Bar, BarChart, CartesianGrid, Cell, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TitledPercent } from '../../../domain/common/performance-tabs';
import type { StatCard, TimeStat } from '../../../domain/common/stat-card';
import { displayValueOf, formatPercent, isTimeStat, progressValueNumber, timeAxisTicks, timeValueNumber } from '../../../domain/common/stat-card';
import { CHART_TOOLTIP_STYLE, ChartDataTable, useChartTooltipGate } from '../../../kit/browser/chart-theme';
import { cssOf } from './stat-views';
import './performance-charts.css';

const PERCENT_TICKS = [100, 90, 80, 70, 60, 50, 40, 30, 20, 10, 0];
/**
 * Zero stands without a unit: with "%" the ticks read "0", "10%" and so on.
 */
const tickText = (unit: string) => (value: number) => (value === 0 ? '0' : `${value}${unit}`);
/**
 * Rounds to two decimals, and the conversion back to a number drops trailing zeros: 1.5 becomes
 * "1.50", then "1.5 h", and 23 gives "23 h".
 */
const hoursText = (hours: number) => `${Number(hours.toFixed(2))} h`;

/**
 * The value is already in the unit of the axis, a percent from a 0 to 100 scale or hours, not a
 * fraction or milliseconds.
 */
interface Bars {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

// The charts are drawn for the eye only (the tables beside them carry the figures), so they take no keyboard focus.

/** One bar per subject or topic on a value axis from the last tick to the first. */
export function PerformanceChart({ title, unit, ticks, entries }: { readonly title: string; readonly unit: string; readonly ticks: readonly number[]; readonly entries: readonly Bars[] }) {
  // Relies on ticks being sorted from high to low: the first is the top of the axis and the last
  // its bottom. An empty list makes both ends 0.
  const top = ticks[0] ?? 0;
  // The handlers go on the wrapper and the active flag on the tooltip; both must come from this
  // one call to work together.
  const tooltip = useChartTooltipGate();
  // Each Cell colours the bar at its own position, so the cells must be mapped from the same
  // entries, in the same order, as the data. The arrays are copied because the props are
  // read-only. With the x axis hidden, the legend is where the labels are shown.
  return (
    <div className="perf-chart" aria-hidden {...tooltip.handlers}>
      <ResponsiveContainer width="100%" height={220}>
        <BarChart accessibilityLayer={false} data={[...entries]} margin={{ top: 10, right: 10, bottom: 10, left: 10 }}>
          <XAxis dataKey="label" hide />
          <YAxis domain={[ticks.at(-1) ?? 0, top]} ticks={[...ticks]} tickFormatter={tickText(unit)} axisLine={false} tickLine={false} interval={0} width={48} />
          <Tooltip active={tooltip.active} formatter={(value) => `${String(value)} ${unit}`} {...CHART_TOOLTIP_STYLE} />
          <Bar dataKey="value" name={title} radius={[4, 4, 0, 0]} animationDuration={1500}>
            {entries.map((entry, index) => (
              <Cell key={`${entry.label}-${index}`} fill={entry.color} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
      <ul className="perf-chart__legend">
        {entries.map((entry, index) => (
          <li key={`${entry.label}-${index}`}>
            <span className="perf-chart__swatch" style={{ background: entry.color }} />
            {entry.label}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Sorts a copy, since sort changes its array in place. Ticks of 0, 5 and 10 become 10, 5, 0, the
 * order the chart expects.
 */
const hourTicks = (card: TimeStat) => [...timeAxisTicks(card)].sort((a, b) => b - a);

/** The card of one statistic: its title and overall value, its chart, and the chart in words. */
export function StatChartCard({ card }: { readonly card: StatCard }) {
  const time = isTimeStat(card);
  // The branches differ only in how a value is read; testing the card's kind also narrows the type
  // of its entries.
  const bars: Bars[] = time
    ? card.data.map((entry) => ({ label: entry.label, value: timeValueNumber(entry), color: cssOf(entry.color) }))
    : card.data.map((entry) => ({ label: entry.label, value: progressValueNumber(entry), color: cssOf(entry.color) }));
  const rows = bars.map((bar) => [bar.label, time ? hoursText(bar.value) : formatPercent(bar.value)] as const);
  // Without entries the card keeps its title and overall value and leaves out both the chart and
  // the table.
  return (
    <figure className="perf-chart-card">
      <figcaption className="perf-chart-card__head">
        <span>{card.title}</span>
        <strong>{displayValueOf(card)}</strong>
      </figcaption>
      {bars.length === 0 ? null : (
        <>
          <PerformanceChart title={card.title} unit={time ? 'h' : '%'} ticks={time ? hourTicks(card) : PERCENT_TICKS} entries={bars} />
          <ChartDataTable caption={card.title} rows={rows} />
        </>
      )}
    </figure>
  );
}

/** Each test's percent in list order, and their average. */
export function TestPerformanceChart({ tests }: { readonly tests: readonly TitledPercent[] }) {
  // Must stay above the early return, because React needs the same hooks to run on every render.
  const tooltip = useChartTooltipGate();
  if (tests.length === 0) return <p className="perf-chart__none">No test taken</p>;
  // A plain mean in which each test counts the same; 50 and 75 give 62.5, written "62.50%". The
  // return above keeps the length from being zero here.
  const average = formatPercent(tests.reduce((sum, test) => sum + test.percent, 0) / tests.length);
  // An interval of 0 keeps every test title on the axis, and the titles are turned upright so that
  // they take less width.
  return (
    <>
      <div className="perf-chart" aria-hidden {...tooltip.handlers}>
        <ResponsiveContainer width="100%" height={260}>
          <LineChart accessibilityLayer={false} data={tests.map((test) => ({ title: test.title, percent: test.percent }))} margin={{ top: 10, right: 10, bottom: 10, left: 10 }}>
            <CartesianGrid strokeWidth={0.7} vertical={false} />
            <XAxis dataKey="title" angle={-90} textAnchor="end" interval={0} height={64} />
            <YAxis domain={[0, 100]} ticks={PERCENT_TICKS} tickFormatter={tickText('%')} axisLine={false} interval={0} width={48} />
            <Tooltip active={tooltip.active} {...CHART_TOOLTIP_STYLE} />
            <Line dataKey="percent" name="Performace" stroke="var(--kit-primary-tone)" strokeWidth={2} dot={{ r: 4, strokeWidth: 2 }} animationDuration={1500} />
          </LineChart>
        </ResponsiveContainer>
      </div>
      <ChartDataTable caption="Test Performance chart" rows={tests.map((test) => [test.title, formatPercent(test.percent)] as const)} />
      <p className="perf-chart__average">
        Average Performance: <strong>{average}</strong>
      </p>
    </>
  );
}

/** The test tab's chart card. */
export function TestPerformanceCard({ tests }: { readonly tests: readonly TitledPercent[] }) {
  return (
    <figure className="perf-chart-card">
      <figcaption className="perf-chart-card__head">
        <span>Test Performance chart</span>
      </figcaption>
      <TestPerformanceChart tests={tests} />
    </figure>
  );
}
