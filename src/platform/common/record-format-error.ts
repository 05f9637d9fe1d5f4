/**
 * A record reader (or constructor) refused its input. The message names the record and the JSON
 * key path, e.g. `ResultSummary: "total_score" is required`, so a log line says what to fix.
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    /** The record, enum or union whose reader failed. */
    readonly recordName: string,
    /** Where in the input: `questions[2].uid`; empty for the input as a whole. */
    readonly path: string,
    /** What is wrong there: `is required`, `must be a number, got "ten"`. */
    readonly problem: string,
  ) {
    super(path === '' ? `${recordName}: ${problem}` : `${recordName}: "${path}" ${problem}`);
  }
}

/** A short, quoted description of a JSON value for error texts. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': {
      const text = value.length > 60 ? `${value.slice(0, 57)}...` : value;
      return JSON.stringify(text);
    }
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
