import type { PlayerPreset } from '../../../kit/common/kit-enums';

const MICROS_PER_SECOND = 1_000_000;

/** A duration as "H:MM:SS.micros", the hours not padded; negative ones keep their sign. */
export function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(micros));
  const hours = Math.trunc(whole / (3600 * MICROS_PER_SECOND));
  const minutes = Math.trunc(whole / (60 * MICROS_PER_SECOND)) % 60;
  const seconds = Math.trunc(whole / MICROS_PER_SECOND) % 60;
  const rest = whole % MICROS_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

const CLOCK = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** "01:23" under an hour, "1:02:03" from an hour; the remaining time in full when the form does not match. */
export function timeLabelOf(micros: number, remainingMicros: number): string {
  return CLOCK.exec(durationText(micros))?.[1] ?? durationText(remainingMicros);
}

/** The position's spoken value: "01:23 of 03:00". */
export function positionValueText(positionMicros: number, durationMicros: number): string {
  return `${timeLabelOf(positionMicros, durationMicros - positionMicros)} of ${timeLabelOf(durationMicros, 0)}`;
}

/** Stop and seek bar belong to every preset but the micro player; volume and speed to the standard one. */
export function playerControlsOf(preset: PlayerPreset): { readonly stopAndSeek: boolean; readonly volumeAndSpeed: boolean } {
  return { stopAndSeek: preset !== 'microPlayer', volumeAndSpeed: preset === 'standardPlayer' };
}

/**
 * A hearing ends when the clip completes or is stopped, and only a start that begins a new one counts:
 * resuming after a pause (or after the window was hidden mid-clip) does not.
 */
export function playCountAfterStart(count: number, beginsHearing: boolean): number {
  return beginsHearing ? count + 1 : count;
}

/** A new hearing, by Play or Replay, is refused once the limit is reached; no limit means always. */
export function canBeginHearing(maxPlays: number | undefined, count: number): boolean {
  return maxPlays === undefined || count < maxPlays;
}

/** Play resumes a paused hearing freely; it begins a new one only within the limit. */
export function canPlay(maxPlays: number | undefined, count: number, beginsHearing: boolean): boolean {
  return !beginsHearing || canBeginHearing(maxPlays, count);
}

/** The speed button's text: one decimal and "x". */
export const speedLabelOf = (speed: number): string => `${speed.toFixed(1)}x`;

/** The ten steps of the volume and speed dialogs. */
export const VALUE_DIALOG_DIVISIONS = 10;
