export type ValidationFailureKind = 'missing' | 'nullNotAllowed';

export interface ValidationFailure {
  readonly kind: ValidationFailureKind;
  readonly message: string;
}

/** Failures by field name, in column order; valid when empty. */
export type ValidationReport = ReadonlyMap<string, ValidationFailure>;

export const MISSING_MESSAGE = 'This value was required, but is not present.';
export const NULL_NOT_ALLOWED_MESSAGE = 'This column is not nullable and has no default value, so null cannot be inserted.';

/** A write refused before it reached SQLite; nothing was written for the statement. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly valueName: string,
    readonly report: ValidationReport,
  ) {
    super(
      [`Sorry, ${valueName} cannot be used for that because:`, ...[...report].map(([field, failure]) => `${field}: ${failure.message}`)].join(
        '\n',
      ),
    );
  }
}

/** A row of a query result lacks a value that its NOT NULL column needs. */
export class MissingColumnValueError extends Error {
  override readonly name = 'MissingColumnValueError';

  constructor(table: string, column: string) {
    super(`Row of ${table} has no value for the NOT NULL column ${column}`);
  }
}
