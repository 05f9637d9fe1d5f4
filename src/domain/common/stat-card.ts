import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { ColorValue } from '../../kit/common/field-tree';
import { colorFromHexText } from './color-text';
import { countWithUnit } from '../../kit/common/count-with-unit';

// The "type" texts of these records are display data, not variant tags: every point is "progress".

/** Points compare by their number only. */
export const ProgressPoint = adaptRecordJson(defineRecord('ProgressPoint', { type: z.string(), progress: field.real() }), {
  equals: (a, b) => a.progress === b.progress,
});
export type ProgressPoint = RecordOf<typeof ProgressPoint>;

export const TimePoint = adaptRecordJson(defineRecord('TimePoint', { type: z.string(), time: field.durationMs() }), {
  equals: (a, b) => a.time === b.time,
});
export type TimePoint = RecordOf<typeof TimePoint>;

export const ProgressValue = defineRecord('ProgressValue', { type: z.string(), label: z.string(), color: ColorValue.schema, progress: field.real() });
export type ProgressValue = RecordOf<typeof ProgressValue>;

export const TimeValue = defineRecord('TimeValue', { type: z.string(), label: z.string(), color: ColorValue.schema, time: field.durationMs() });
export type TimeValue = RecordOf<typeof TimeValue>;

export const ProgressStat = defineRecord('ProgressStat', {
  type: z.string(),
  title: z.string(),
  stat: ProgressPoint.schema,
  data: z.array(ProgressValue.schema),
});
export type ProgressStat = RecordOf<typeof ProgressStat>;

export const TimeStat = defineRecord('TimeStat', {
  type: z.string(),
  title: z.string(),
  stat: TimePoint.schema,
  data: z.array(TimeValue.schema),
});
export type TimeStat = RecordOf<typeof TimeStat>;

export type StatCard = ProgressStat | TimeStat;

export const statCardToJson = (card: StatCard) => ('time' in card.stat ? TimeStat.toJson(card as TimeStat) : ProgressStat.toJson(card as ProgressStat));

export const isTimeStat = (card: StatCard): card is TimeStat => 'time' in card.stat;

export function statCardsEqual(a: StatCard, b: StatCard): boolean {
  if (isTimeStat(a)) return isTimeStat(b) && TimeStat.equals(a, b);
  return !isTimeStat(b) && ProgressStat.equals(a, b);
}

/** The tile style of a stat: plain, or on a library card's coloured background. */
export type StatTileStyle = { readonly type: 'vertical'; readonly onDark?: boolean };
export const VERTICAL_STAT_TILE_STYLE: StatTileStyle = { type: 'vertical' };
export const onDarkStatTileStyle = (onDark: boolean): StatTileStyle => ({ type: 'vertical', onDark });
export const statTileStyleToJson = (style: StatTileStyle) => (style.onDark === undefined ? { type: style.type } : { type: style.type, on_dark: style.onDark });
/** Styles compare by kind only. */
export const statTileStylesEqual = (a: StatTileStyle, b: StatTileStyle) => (a.onDark === undefined) === (b.onDark === undefined);

/** A whole number as digits, else with two decimals, then "%"; `times100` for a ratio (0.5 is 50%). */
export function formatPercent(value: number, { times100 = false }: { readonly times100?: boolean } = {}): string {
  const percent = times100 ? value * 100 : value;
  return Number.isInteger(percent) ? `${percent}%` : `${percent.toFixed(2)}%`;
}

/** Hours and minutes of a duration, "0 hr" when both are 0; seconds then when asked. */
export function formatTimeSpent(millis: number, showSeconds = false): string {
  const hours = Math.trunc(millis / 3_600_000);
  const minutes = Math.trunc((millis % 3_600_000) / 60_000);
  const parts = [hours > 0 ? countWithUnit(hours, 'hr') : '', minutes > 0 ? countWithUnit(minutes, 'min') : ''].filter((part) => part !== '');
  if (parts.length > 0) return parts.join(', ');
  const seconds = Math.trunc((millis % 60_000) / 1000);
  return showSeconds && seconds > 0 ? countWithUnit(seconds, 'sec') : '0 hr';
}

export const displayValueOf = (card: StatCard): string => (isTimeStat(card) ? formatTimeSpent(card.stat.time) : formatPercent(card.stat.progress, { times100: true }));
export const progressValueNumber = (value: ProgressValue): number => value.progress * 100;
export const timeValueNumber = (value: TimeValue): number => value.time / 3_600_000;

/** The top of a time axis over more than ten hours. */
export function niceAxisTop(max: number): number {
  // Math.log10, not ln m ÷ ln 10: that quotient falls just short of a whole number at a power of ten
  // (2.9999… for 1,000), which would top 1,000 h at 1,050 where 100 h tops at 150.
  const exponent = Math.floor(Math.log10(max));
  const step = 10 ** exponent;
  const fraction = max / step;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 2.5 ? 2.5 : fraction <= 5 ? 5 : 10;
  return Math.trunc(nice * step > max ? nice * step : (nice + 0.5) * step);
}

export function timeAxisTicks(card: TimeStat): number[] {
  const maxWholeHours = card.data.reduce((most, entry) => Math.max(most, Math.trunc((entry.time * 1000) / 3_600_000_000)), 0);
  const range = (count: number, value: (j: number) => number) => Array.from({ length: count }, (_, j) => value(j));
  if (maxWholeHours <= 4) return range(5, (j) => j);
  if (maxWholeHours <= 10) return range(11, (j) => j);
  const top = niceAxisTop(maxWholeHours);
  return range(11, (j) => Math.trunc((top / 10) * j));
}

/** An entry's colour from the item's colour code. */
export const entryColorOf = (colorCode: string): ColorValue => colorFromHexText(colorCode);
