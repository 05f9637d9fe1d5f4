/** A value SQLite binds as a parameter. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/**
 * A fragment of SQL text with its bound arguments. The text comes only from code (table and column names
 * of the fixed declarations); every outside value travels in `args`.
 */
export interface SqlFragment {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** An SQL expression written into a column instead of a bound value, e.g. the time-stamp default. */
export class SqlExpression implements SqlFragment {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[] = [],
  ) {}
}

type SqlArgument = SqlValue | boolean | SqlFragment;

function isFragment(value: unknown): value is SqlFragment {
  return typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && 'sql' in value && 'args' in value;
}

/**
 * Tagged template that binds every interpolated value: sql`"_id" = ${id}` gives `"_id" = ?` and [id].
 * A fragment interpolated in a fragment is spliced with its own arguments; booleans bind as 1 or 0.
 */
export function sql(strings: TemplateStringsArray, ...values: readonly SqlArgument[]): SqlFragment {
  let text = strings[0] ?? '';
  const args: SqlValue[] = [];
  values.forEach((value, i) => {
    if (isFragment(value)) {
      text += value.sql;
      args.push(...value.args);
    } else {
      text += '?';
      args.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    text += strings[i + 1] ?? '';
  });
  return { sql: text, args };
}

/** "(?, ?, ?)" with the values bound: the IN list of hand-written queries. */
export function sqlInList(values: readonly SqlValue[]): SqlFragment {
  return { sql: `(${values.map(() => '?').join(', ')})`, args: values };
}

/**
 * "(SELECT value FROM json_each(?))" with the ids bound as one JSON array: the IN list of a read that
 * takes many ids, or runs inside a recursive walk. SQLite reads the array in one step, where a list of
 * placeholders costs a bound value each and, in a walk, several times the whole read.
 */
export function sqlIdList(ids: readonly (string | number)[]): SqlFragment {
  return { sql: '(SELECT value FROM json_each(?))', args: [JSON.stringify(ids)] };
}

/** A name in double quotes, for identifiers taken from the fixed declarations. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
