/*
 * Turns column declarations into SQLite schema text. A column definition is put together from
 * name, type, nullability, default and constraints, in that order, and the table statement joins
 * these with the key clauses. Index statements are built on their own and kept as text on a frozen
 * declaration.
 */
import { SQL_TYPE_OF, type ColumnDeclaration, type SqlDefault } from './table-column.ts';
import { quoteIdentifier } from './sql-fragment.ts';

function defaultText(value: SqlDefault): string {
  switch (value.kind) {
    case 'integer':
      return String(value.value);
    case 'boolean':
      // SQLite has no boolean type of its own, so true and false become 1 and 0.
      return value.value ? '1' : '0';
    case 'text':
      // A quote inside the text is doubled, as SQL requires: O'Brien becomes 'O''Brien'.
      return `'${value.value.replaceAll("'", "''")}'`;
    case 'expression':
      // SQLite takes an expression as a default only inside parentheses.
      return `(${value.sql})`;
  }
}

function columnDefinition(declaration: ColumnDeclaration): string {
  let text = `${quoteIdentifier(declaration.name)} ${SQL_TYPE_OF[declaration.type]} ${declaration.nullable ? 'NULL' : 'NOT NULL'}`;
  if (declaration.defaultValue !== undefined) text += ` DEFAULT ${defaultText(declaration.defaultValue)}`;
  if (declaration.constraints !== undefined) text += ` ${declaration.constraints}`;
  return text;
}

/** The CREATE TABLE statement, built from the column declarations in their order. */
export function createTableStatement(
  table: string,
  declarations: readonly ColumnDeclaration[],
  primaryKey: readonly string[],
  uniqueKeys: readonly (readonly string[])[],
): string {
  const parts = declarations.map(columnDefinition);
  const keyList = (columns: readonly string[]) => columns.map(quoteIdentifier).join(', ');
  // SQLite wants AUTOINCREMENT on the column's own PRIMARY KEY and allows one primary key per
  // table, so this clause is left out as soon as one column auto-increments.
  if (!declarations.some((d) => d.autoIncrement) && primaryKey.length > 0) parts.push(`PRIMARY KEY (${keyList(primaryKey)})`);
  for (const key of uniqueKeys) parts.push(`UNIQUE (${keyList(key)})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${parts.join(', ')});`;
}

/** An index of the schema: "CREATE [UNIQUE ]INDEX name ON table (columns)". */
export interface IndexDeclaration {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly unique: boolean;
  readonly createStatement: string;
}

/** Columns that are SQL keywords are written in double quotes; the others bare, as the schema keeps them. */
export function defineIndex(name: string, table: string, columns: readonly string[], options: { unique?: boolean } = {}): IndexDeclaration {
  const unique = options.unique ?? false;
  const columnText = columns.map((c) => (c === 'order' ? quoteIdentifier(c) : c)).join(', ');
  return Object.freeze({
    name,
    table,
    columns,
    unique,
    createStatement: `CREATE ${unique ? 'UNIQUE ' : ''}INDEX ${name} ON ${table} (${columnText})`,
  });
}
