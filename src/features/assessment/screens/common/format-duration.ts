import { quantityWithUnit } from '../../../../kit/common/count-with-unit';
import { SECOND_MICROS } from '../../engine/common/durations';

export interface FormatDurationOptions {
  /** Words form only: the seconds part. */
  readonly withSeconds?: boolean;
  /** Words form only: "hr", "min" and "sec". */
  readonly short?: boolean;
  readonly words?: boolean;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A duration in microseconds as a clock (01:05, 1:02:05) or in words (1 minute, 5 seconds). */
export function formatDuration(micros: number, { withSeconds = true, short = false, words = false }: FormatDurationOptions = {}): string {
  const totalSeconds = Math.trunc(Math.max(0, micros) / SECOND_MICROS);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes - h * 60;
  const s = totalSeconds - totalMinutes * 60;
  if (!words) return `${h < 1 ? '' : `${h}:`}${pad(m)}:${pad(s)}`;
  const [hour, minute, second] = short ? ['hr', 'min', 'sec'] : ['hour', 'minute', 'second'];
  const parts = [h >= 1 ? quantityWithUnit(hour, h) : '', m >= 1 ? quantityWithUnit(minute, m) : '', withSeconds && s >= 1 ? quantityWithUnit(second, s) : ''];
  return parts.filter((part) => part !== '').join(', ');
}
