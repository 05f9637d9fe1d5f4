import { sql, type SqlFragment } from '../../../platform/node/sql-fragment.ts';

/** A statistics window in epoch milliseconds: `start` inclusive, `end` exclusive; either may be open. */
export interface StatsWindow {
  readonly start?: number | null;
  readonly end?: number | null;
}

// Stored times are whole seconds. A window ends at the first instant after it (the next local midnight
// for a day-based filter), so every second that begins before the end belongs to it: today is included
// and a row of the following midnight is not.
const firstSecondAtOrAfter = (millis: number): number => Math.ceil(millis / 1000);

/**
 * The window on a seconds column. Only the bounds that are present reach the SQL, so the planner can
 * use an index on the column; every bound is a parameter.
 */
export function windowOn(column: SqlFragment, window: StatsWindow): SqlFragment {
  const start = window.start ?? null;
  const end = window.end ?? null;
  if (start === null && end === null) return sql`1`;
  if (end === null) return sql`${column} >= ${firstSecondAtOrAfter(start as number)}`;
  if (start === null) return sql`${column} < ${firstSecondAtOrAfter(end)}`;
  return sql`${column} >= ${firstSecondAtOrAfter(start)} AND ${column} < ${firstSecondAtOrAfter(end)}`;
}

/** The first second of the window, or none when it is open at its start. */
export function windowStartSecond(window: StatsWindow): number | undefined {
  return window.start === undefined || window.start === null ? undefined : firstSecondAtOrAfter(window.start);
}

/** A column reference taken from code: `col('s.start_time')`. */
export function col(reference: string): SqlFragment {
  return { sql: reference, args: [] };
}
