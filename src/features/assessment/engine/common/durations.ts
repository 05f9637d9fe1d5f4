import type { KeyedMap } from './keyed-map';
import { keyedObject } from './keyed-map';

export const MICROS_PER_MS = 1000;
export const SECOND_MICROS = 1_000_000;

/** Whole seconds of a duration in microseconds, fractions dropped. */
export const wholeSeconds = (micros: number): number => Math.trunc(micros / SECOND_MICROS);

export const secondsMicros = (seconds: number): number => seconds * SECOND_MICROS;

/** Each paper's map of microsecond durations as milliseconds, the unit of the results. */
export function nestedMillis(map: Readonly<Record<string, KeyedMap<number>>>): { [outer: string]: { [inner: string]: number } } {
  const out: { [outer: string]: { [inner: string]: number } } = {};
  for (const [outer, inner] of Object.entries(map)) {
    const converted: { [inner: string]: number } = {};
    for (const [key, micros] of Object.entries(keyedObject(inner))) converted[key] = Math.trunc(micros / MICROS_PER_MS);
    out[outer] = converted;
  }
  return out;
}
