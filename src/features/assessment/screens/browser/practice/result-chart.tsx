import { Bar, BarChart, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { PaperResult } from '../../../../../domain/common/paper-result';
import { percentOfResult } from '../../../../../domain/common/assessment-result';
import { formatPercent } from '../../../../../domain/common/stat-card';
import { CHART_TOOLTIP_STYLE, ChartDataTable, useChartTooltipGate } from '../../../../../kit/browser/chart-theme';
import { hexColourCss } from '../../../../../kit/common/color-or-faded';

const PERCENT_TICKS = [0, 20, 40, 60, 80, 100];
const TICK_FONT_PX = 11;
/** The longest a subject label may hang under its column, leaving the columns most of the box; the legend and the table keep the whole name. */
const MAX_TICK_PX = 72;
/** From the axis line to a label's start, and from a label's end past the axis title. */
const TICK_OFFSET_PX = 12;
const TITLE_PX = 24;

let measuring: CanvasRenderingContext2D | null | undefined;

/** How wide a label is drawn in the chart's tick font; a window without a canvas guesses from the letters. */
function tickWidth(text: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return text.length * TICK_FONT_PX * 0.6;
  measuring.font = `${TICK_FONT_PX}px ${getComputedStyle(document.body).fontFamily}`;
  return measuring.measureText(text).width;
}

/** The label cut with an ellipsis where it would run past the room under the columns. */
function fittedTick(text: string): string {
  if (tickWidth(text) <= MAX_TICK_PX) return text;
  let end = text.length;
  while (end > 1 && tickWidth(`${text.slice(0, end).trimEnd()}…`) > MAX_TICK_PX) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

export interface SubjectPercent {
  readonly subject: string;
  readonly percent: number;
  readonly colour: string;
}

export const subjectPercentsOf = (paperResults: readonly PaperResult[]): readonly SubjectPercent[] =>
  paperResults.map((entry) => ({ subject: entry.paper.subjectTitle, percent: percentOfResult(entry), colour: hexColourCss(entry.paper.color) }));

/** The percent reached in each paper's subject, one column each, with the numbers in words beside it. */
export function SubjectPercentChart({ onScreen, paperResults }: { readonly onScreen: boolean; readonly paperResults: readonly PaperResult[] }) {
  const bars = subjectPercentsOf(paperResults);
  // The rotated labels hang down from the axis; the axis is as tall as the longest, with the title under it.
  const longest = Math.max(0, ...bars.map((bar) => Math.min(MAX_TICK_PX, tickWidth(bar.subject))));
  const axisHeight = Math.ceil(TICK_OFFSET_PX + longest + TITLE_PX);
  const tooltip = useChartTooltipGate();
  return (
    <figure className="as-subject-chart" data-testid={onScreen ? 'subject-chart' : 'subject-chart-picture'}>
      <figcaption className="as-section-title">Bar chart</figcaption>
      <div className="as-subject-chart__box" aria-hidden {...tooltip.handlers}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={[...bars]} margin={{ top: 10, right: 10, bottom: 10, left: 10 }} accessibilityLayer={false}>
            <XAxis
              dataKey="subject"
              angle={-90}
              textAnchor="end"
              height={axisHeight}
              interval={0}
              tick={{ fontSize: TICK_FONT_PX }}
              tickFormatter={fittedTick}
              axisLine={false}
              tickLine={false}
              label={{ value: 'Subjects', position: 'insideBottom', offset: 0 }}
            />
            {/* Every tick of the axis, also where the chart would leave one out to spare room. */}
            <YAxis domain={[0, 100]} ticks={PERCENT_TICKS} interval={0} axisLine={false} tickLine={false} width={56} label={{ value: 'Percent', angle: -90, position: 'insideLeft' }} />
            <Tooltip active={tooltip.active} formatter={(value) => [formatPercent(Number(value)), 'Subject Percents']} {...CHART_TOOLTIP_STYLE} />
            <Bar dataKey="percent" name="Subject Percents" isAnimationActive={onScreen}>
              {bars.map((bar, index) => (
                <Cell key={`${bar.subject}-${index}`} fill={bar.colour} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>
      <ul className="as-subject-chart__legend">
        {bars.map((bar, index) => (
          <li key={`${bar.subject}-${index}`}>
            <span className="as-subject-chart__swatch" style={{ background: bar.colour }} />
            {bar.subject}
          </li>
        ))}
      </ul>
      <ChartDataTable caption="Percent in each subject" rows={bars.map((bar) => [bar.subject, formatPercent(bar.percent)] as const)} />
    </figure>
  );
}
