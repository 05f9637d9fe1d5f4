import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { StandardizedExam } from '../../../domain/common/library';
import { filterableModesOf } from '../../../domain/common/library';
import type { ShellSessionService } from '../../../core/common/shell-session-contract';
import { DateRange, TimeFilterValue, newTimeFilter, pickedTimeFilter } from '../../../domain/common/time-filter';
import { localMidnightOf } from '../../../kit/common/time-range';
import type { FilterTimePast } from '../../../kit/common/time-range';
import { formatDayMonthYear } from '../../../kit/common/time-range';
import { LocalDateTime } from '../../../platform/common/local-date-time';

/** The periods the time chips offer, in their order. */
export const TIME_CHIP_PRESETS: readonly FilterTimePast[] = ['allTime', 'today', 'yesterday', 'last7Days', 'last30Days', 'thisMonth', 'customRange'];

const MAX_DATE_MS = 8_640_000_000_000_000;

/** The local date and time of an instant, or none outside what a date can hold. */
export function dateTimeOfMillis(millis: number): LocalDateTime | undefined {
  if (!Number.isFinite(millis) || Math.abs(millis) > MAX_DATE_MS) return undefined;
  try {
    return LocalDateTime.fromEpochMillis(millis);
  } catch {
    return undefined;
  }
}

/**
 * The custom chip's label: the first and the last day of the window. A window ends at the midnight
 * after its last day, so the last day is the one just before the end.
 */
export function customRangeLabel(value: TimeFilterValue): string {
  const { start, end } = value.range ?? {};
  if (value.filter !== 'customRange' || start === undefined || end === undefined) return 'Custom range';
  const first = dateTimeOfMillis(start);
  const last = dateTimeOfMillis(Math.max(start, end - 1));
  return first === undefined || last === undefined ? 'Custom range' : `${formatDayMonthYear(first)} to ${formatDayMonthYear(last)}`;
}

/** The filter a tap on a preset chip reports, or none when the chip is already chosen. */
export const presetChoice = (value: TimeFilterValue, preset: FilterTimePast): TimeFilterValue | undefined =>
  preset === value.filter ? undefined : newTimeFilter(preset);

/** The mode chips after "All mode": CBT, Mock (where the exam is mockable) and Game, each by its label's first word. */
export const modeChipsOf = (selector: StandardizedExam): readonly { readonly mode: AssessmentMode; readonly label: string }[] =>
  filterableModesOf(selector).map((mode) => ({ mode, label: AssessmentMode.label(mode).split(' ')[0] ?? '' }));

/** The product's web address that share texts end with; the shared item is not read. */
export const productWebLink = async (shell: Pick<ShellSessionService, 'links'>, _item?: unknown): Promise<string> => (await shell.links()).productWebsiteUrl;

/** The filter of the days picked in the range dialog; with only a first day the range has no end. */
export const customFilterOfDays = (first: number, last?: number): TimeFilterValue =>
  last === undefined
    ? TimeFilterValue.create({ filter: 'customRange', range: DateRange.create({ start: localMidnightOf(first) }) })
    : pickedTimeFilter(first, last);
