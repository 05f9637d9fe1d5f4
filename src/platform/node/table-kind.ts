/*
 * Turns a map of column shapes into a frozen table object that carries the CREATE statement, row
 * reading, column writing, checks, comparison and text forms. defineTable builds parallel arrays
 * of shapes, declarations, readers and writers once, and the methods walk them by the same index,
 * so the key order of the columns object fixes the order of them all. Raw rows come in through
 * recordFromRow; values go out through columnValues for whole rows or companionColumnValues for
 * partial ones. The methods share two caches, declarations per table name and result keys per
 * prefix, which grow as new names come up.
 */
import type { z } from 'zod';
import { LocalDateTime } from '../common/local-date-time.ts';
import { defineRecord } from '../common/record.ts';
import { codecOf, type Codec } from '../common/record-codec.ts';
import { createTableStatement } from './table-statement.ts';
import { columnDeclaration, type ColumnDeclaration, type ColumnShape } from './table-column.ts';
import { SqlExpression, type SqlValue } from './sql-fragment.ts';
import {
  MISSING_MESSAGE,
  MissingColumnValueError,
  NULL_NOT_ALLOWED_MESSAGE,
  type ValidationFailure,
  type ValidationReport,
} from './validation-report.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TableColumns = Readonly<Record<string, ColumnShape<any, boolean>>>;

/**
 * Adds null to the value type only when the shape was declared nullable, e.g. ColumnShape<number,
 * true> gives number | null.
 */
type ValueOf<S> = S extends ColumnShape<infer V, infer N> ? (N extends true ? V | null : V) : never;

/** The immutable row record of a table: one field per column, in column order. */
export type RowOf<C extends TableColumns> = { readonly [K in keyof C]: ValueOf<C[K]> };

/**
 * The insert and update record: a field that is undefined (or missing) is absent and not written; a
 * present null writes NULL. `rowid` reaches SQLite's hidden row id of tables with a text key.
 */
export type CompanionOf<C extends TableColumns> = { readonly [K in keyof C]?: ValueOf<C[K]> | SqlExpression } & {
  readonly rowid?: number;
};

export type FieldOf<C extends TableColumns> = keyof C & string;

/** What goes into a column: a bound value or an SQL expression. */
export type ColumnInput = SqlValue | SqlExpression;

export type RawRow = Readonly<Record<string, unknown>>;

export interface TableOptions<C extends TableColumns> {
  readonly name: string;
  readonly recordName: string;
  /** None for a table written with whole records only. */
  readonly companionName?: string;
  readonly columns: C;
  /** Empty for a table whose key sits in an auto-increment column's constraint. */
  readonly primaryKey: readonly FieldOf<C>[];
  readonly uniqueKeys?: readonly (readonly FieldOf<C>[])[];
  /** Tables with a text or composite key keep SQLite's row id reachable as `rowid`. */
  readonly companionRowid?: boolean;
  /** Columns whose values never show in a text form (secrets such as a passcode hash). */
  readonly hiddenInText?: readonly FieldOf<C>[];
}

/** What any declared table shows without its row types: for lists of tables of different shapes. */
export interface DeclaredTable {
  readonly name: string;
  readonly fields: readonly string[];
  readonly columns: TableColumns;
  readonly createStatement: string;
}

export interface TableKind<C extends TableColumns> extends DeclaredTable {
  readonly name: string;
  readonly recordName: string;
  readonly companionName: string | undefined;
  readonly columns: C;
  readonly fields: readonly FieldOf<C>[];
  readonly primaryKey: readonly FieldOf<C>[];
  readonly uniqueKeys: readonly (readonly FieldOf<C>[])[];
  readonly companionRowid: boolean;
  /** "CREATE TABLE IF NOT EXISTS ..." from the declarations, in column order. */
  readonly createStatement: string;
  /** The same statement for another table name: the temporary table of a rebuild. */
  createStatementAs(tableName: string): string;
  /** The column declarations under a table name (the effective name of a handle), made once per name. */
  declarationsUnder(tableName: string): readonly ColumnDeclaration[];
  /** Reads a result row; with a prefix, every key is the prefix, "." and the column name. */
  recordFromRow(row: RawRow, prefix?: string | null): RowOf<C>;
  /** The record of a joined row, or undefined when every prefixed column is null (the outer side). */
  recordFromJoinedRow(row: RawRow, prefix: string): RowOf<C> | undefined;
  /** Column name to bound value, in column order; `omitNulls` leaves out null nullable fields. */
  columnValues(row: RowOf<C>, omitNulls: boolean): Map<string, SqlValue>;
  /** The bound form of one field's non-null value (enumeration text, whole seconds, 0 or 1). */
  writerOf(fieldName: FieldOf<C>): (value: unknown) => SqlValue;
  /** The present columns of a companion, in column order, `rowid` last. */
  companionColumnValues(companion: CompanionOf<C>): Map<string, ColumnInput>;
  validateColumns(value: RowOf<C> | CompanionOf<C>, options?: { readonly forInsert?: boolean }): ValidationReport;
  toJsonMap(row: RowOf<C>): Record<string, unknown>;
  hashCode(row: RowOf<C>): number;
  equals(a: RowOf<C>, b: RowOf<C>): boolean;
  copyWith(row: RowOf<C>, patch: Partial<RowOf<C>>): RowOf<C>;
  toText(row: RowOf<C>): string;
  companionEquals(a: CompanionOf<C>, b: CompanionOf<C>): boolean;
  companionText(companion: CompanionOf<C>): string;
  /** A checked row record from its fields. */
  create(fields: RowOf<C>): RowOf<C>;
}

const encoder = new TextEncoder();

/**
 * Accepts the text '12' as 12, and throws on text such as 'abc', naming the table and column.
 */
function toNumber(raw: unknown, table: string, column: string): number {
  const value = typeof raw === 'number' ? raw : typeof raw === 'bigint' ? Number(raw) : Number(raw);
  if (Number.isNaN(value)) throw new TypeError(`${table}.${column} holds ${String(raw)}, not a number`);
  return value;
}

/**
 * Picks the conversion once per column and returns it as a closure. Null never reaches a reader,
 * since recordFromRow handles it first. The switch has no default, so under strict null checks a
 * column type without a case fails to compile.
 */
function readerOf(shape: ColumnShape<unknown, boolean>, table: string, column: string): (raw: unknown) => unknown {
  const converter = shape.converter;
  if (converter !== undefined) return (raw) => converter.fromSql(String(raw));
  switch (shape.type) {
    case 'integer':
      return (raw) => Math.trunc(toNumber(raw, table, column));
    case 'bigInteger':
      // Text goes straight to BigInt so that digits beyond 2^53 survive; a number is truncated
      // first because BigInt throws on a fraction, so 1.5 reads as 1.
      return (raw) => (typeof raw === 'bigint' ? raw : BigInt(typeof raw === 'string' ? raw : Math.trunc(toNumber(raw, table, column))));
    case 'real':
      return (raw) => toNumber(raw, table, column);
    case 'text':
      return (raw) => (typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw));
    case 'boolean':
      return (raw) => toNumber(raw, table, column) !== 0;
    case 'dateTime':
      return (raw) => LocalDateTime.fromEpochSeconds(Math.trunc(toNumber(raw, table, column)));
    case 'blob':
      // Copies the bytes, so the record doesn't share a buffer with the raw row and holds a plain
      // Uint8Array even when the driver gives a Buffer.
      return (raw) => (raw instanceof Uint8Array ? new Uint8Array(raw) : encoder.encode(String(raw)));
  }
}

/**
 * The reverse of readerOf. Callers must handle null and SqlExpression before calling a writer: the
 * boolean writer would turn null into 0 and an expression into 1. Types without a case are bound
 * unchanged.
 */
function writerOf(shape: ColumnShape<unknown, boolean>): (value: unknown) => SqlValue {
  const converter = shape.converter;
  if (converter !== undefined) return (value) => converter.toSql(value as string);
  switch (shape.type) {
    case 'boolean':
      return (value) => (value ? 1 : 0);
    case 'dateTime':
      return (value) => LocalDateTime.toEpochSeconds(value as LocalDateTime);
    default:
      return (value) => value as SqlValue;
  }
}

/**
 * A 31-based hash kept in signed 32 bits by Math.imul and | 0: 'ab' gives 97 * 31 + 98 = 3105.
 */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Bytes are hashed by content, in line with inputEqual. The type prefix keeps the number 1 and the
 * text '1' apart, as 'number:1' and 'string:1'; null and undefined both give 0 because equals
 * treats them alike.
 */
function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Uint8Array) {
    let hash = 1;
    for (const byte of value) hash = (Math.imul(hash, 31) + byte) | 0;
    return hash;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  // The length check is needed since the walk over a alone would accept a prefix: [1] against [1,
  // 2].
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Compares bytes by content and expressions by SQL text and arguments, recursing because an
 * argument may itself be bytes; other values need ===.
 */
function inputEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return bytesEqual(a, b);
  if (a instanceof SqlExpression && b instanceof SqlExpression) {
    return a.sql === b.sql && a.args.length === b.args.length && a.args.every((arg, i) => inputEqual(arg, b.args[i]));
  }
  return a === b;
}

/**
 * Declares a table once: from the column list follow its CREATE statement, row record, reader,
 * column maps, companion and write check. Everything per column is prepared here, not per row.
 */
export function defineTable<const C extends TableColumns>(options: TableOptions<C>): TableKind<C> {
  const { name, recordName, columns } = options;
  const fields = Object.keys(columns) as FieldOf<C>[];
  const shapes = fields.map((fieldName) => columns[fieldName] as ColumnShape<unknown, boolean>);
  const own = fields.map((fieldName, i) => columnDeclaration(fieldName, shapes[i] as ColumnShape<unknown, boolean>, name));
  // Readers get the declared name, so an error names the table itself even when the row was read
  // under an alias.
  const readers = own.map((declaration, i) => readerOf(shapes[i] as ColumnShape<unknown, boolean>, name, declaration.name));
  const writers = shapes.map(writerOf);
  const primaryKey = options.primaryKey;
  const uniqueKeys = options.uniqueKeys ?? [];
  const companionRowid = options.companionRowid ?? false;
  const companionName = options.companionName;

  const recordShape: Record<string, z.ZodType> = {};
  fields.forEach((fieldName, i) => {
    const column = shapes[i] as ColumnShape<unknown, boolean>;
    recordShape[fieldName] = column.nullable ? column.schema.nullable() : column.schema;
  });
  const jsonKeys = Object.fromEntries(fields.map((fieldName) => [fieldName, fieldName]));
  const record = defineRecord(recordName, recordShape, { jsonKeys });
  const hidden = new Set<string>(options.hiddenInText ?? []);
  const fieldCodecs = fields.map((fieldName) => codecOf(recordShape[fieldName] as z.ZodType));
  // Hidden is tested before null, so a hidden field that is null also shows the mask, not 'null'.
  const fieldText = (fieldName: string, i: number, value: unknown): string =>
    hidden.has(fieldName) ? HIDDEN_TEXT : value == null ? 'null' : (fieldCodecs[i] as Codec).text(value);

  // Seeded with own, so a handle without an alias gets the same declaration objects as the methods
  // below. TableHandle puts declarations in sets, which compare by identity, so one name must keep
  // giving the same objects.
  const byName = new Map<string, readonly ColumnDeclaration[]>([[name, own]]);
  const prefixedKeys = new Map<string, readonly string[]>();
  // Without a prefix the keys are the bare column names; the prefix 'excluded' gives
  // 'excluded._id' and so on. Only null and undefined mean no prefix: an empty string would give
  // '._id'.
  const keysFor = (prefix: string | null | undefined): readonly string[] => {
    if (prefix === null || prefix === undefined) return own.map((d) => d.name);
    let keys = prefixedKeys.get(prefix);
    if (keys === undefined) {
      keys = own.map((d) => `${prefix}.${d.name}`);
      prefixedKeys.set(prefix, keys);
    }
    return keys;
  };

  const recordFromRow = (row: RawRow, prefix?: string | null): RowOf<C> => {
    const keys = keysFor(prefix);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < own.length; i++) {
      const declaration = own[i] as ColumnDeclaration;
      const raw = row[keys[i] as string];
      if (raw === null || raw === undefined) {
        // A column left out of the SELECT arrives as undefined and is treated like NULL: it throws
        // here for a NOT NULL column and reads as null for a nullable one.
        if (!declaration.nullable) throw new MissingColumnValueError(name, declaration.name);
        out[declaration.field] = null;
      } else {
        out[declaration.field] = (readers[i] as (raw: unknown) => unknown)(raw);
      }
    }
    return Object.freeze(out) as RowOf<C>;
  };

  const present = (value: object, fieldName: string): boolean => (value as Record<string, unknown>)[fieldName] !== undefined;

  const sqlNames = sqlNameOfField(own);
  // Built at declaration time, so a misspelled field in primaryKey or uniqueKeys throws from
  // sqlNames at once, not at first use.
  const createStatement = createTableStatement(name, own, primaryKey.map(sqlNames), uniqueKeys.map((key) => key.map(sqlNames)));

  const kind: TableKind<C> = {
    name,
    recordName,
    companionName,
    columns,
    fields,
    primaryKey,
    uniqueKeys,
    companionRowid,
    createStatement,
    createStatementAs: (tableName) =>
      createTableStatement(tableName, kind.declarationsUnder(tableName), primaryKey.map(sqlNames), uniqueKeys.map((key) => key.map(sqlNames))),
    declarationsUnder(tableName) {
      let declarations = byName.get(tableName);
      if (declarations === undefined) {
        declarations = fields.map((fieldName, i) => columnDeclaration(fieldName, shapes[i] as ColumnShape<unknown, boolean>, tableName));
        byName.set(tableName, declarations);
      }
      return declarations;
    },
    recordFromRow,
    writerOf(fieldName) {
      const writer = writers[fields.indexOf(fieldName)];
      if (writer === undefined) throw new TypeError(`${name} has no field ${fieldName}`);
      return writer;
    },
    recordFromJoinedRow(row, prefix) {
      const keys = keysFor(prefix);
      // Values such as 0 and '' count as present. Once one column is present the whole row is
      // read, so a NULL in a NOT NULL column still throws. A matched row whose columns are all
      // null can't be told from the outer side.
      return keys.some((key) => row[key] !== null && row[key] !== undefined) ? recordFromRow(row, prefix) : undefined;
    },
    columnValues(row, omitNulls) {
      const out = new Map<string, SqlValue>();
      own.forEach((declaration, i) => {
        const value = (row as Record<string, unknown>)[declaration.field];
        if (value === null || value === undefined) {
          // A column missing from an INSERT takes its SQL default, while an explicit null stores
          // NULL; omitNulls chooses between the two.
          if (!omitNulls) out.set(declaration.name, null);
        } else {
          out.set(declaration.name, (writers[i] as (value: unknown) => SqlValue)(value));
        }
      });
      return out;
    },
    companionColumnValues(companion) {
      const out = new Map<string, ColumnInput>();
      own.forEach((declaration, i) => {
        const value = (companion as Record<string, unknown>)[declaration.field];
        // Absent fields are skipped, while null goes on into the map: { a: undefined, b: null }
        // yields just b.
        if (value === undefined) return;
        out.set(
          declaration.name,
          value === null || value instanceof SqlExpression ? value : (writers[i] as (value: unknown) => SqlValue)(value),
        );
      });
      if (companion.rowid !== undefined) {
        if (!companionRowid) throw new TypeError(`${name} has no rowid field`);
        out.set('rowid', companion.rowid);
      }
      return out;
    },
    // Collects failures by field name, not column name, and doesn't throw on them; an empty map
    // means none were found. Absent fields count only with forInsert, because an update may leave
    // columns out. An SqlExpression passes as a present value.
    validateColumns(value, validation = {}) {
      const report = new Map<string, ValidationFailure>();
      for (const declaration of own) {
        if (declaration.converter !== undefined) continue;
        if (present(value, declaration.field)) {
          if ((value as Record<string, unknown>)[declaration.field] === null && !declaration.nullable) {
            report.set(declaration.field, { kind: 'nullNotAllowed', message: NULL_NOT_ALLOWED_MESSAGE });
          }
        } else if (validation.forInsert === true && declaration.requiredOnInsert) {
          report.set(declaration.field, { kind: 'missing', message: MISSING_MESSAGE });
        }
      }
      return report;
    },
    toJsonMap(row) {
      const out: Record<string, unknown> = {};
      for (const declaration of own) {
        const value = (row as Record<string, unknown>)[declaration.field] ?? null;
        // The map carries date-times in milliseconds, while the column stores whole seconds.
        out[declaration.field] =
          declaration.type === 'dateTime' && value !== null ? LocalDateTime.toEpochMillis(value as LocalDateTime) : value;
      }
      return out;
    },
    hashCode(row) {
      let hash = hashText(recordName);
      for (const fieldName of fields) hash = (Math.imul(hash, 31) + hashValue((row as Record<string, unknown>)[fieldName])) | 0;
      return hash;
    },
    equals(a, b) {
      if (a === b) return true;
      return fields.every((fieldName) => {
        const x = (a as Record<string, unknown>)[fieldName] ?? null;
        const y = (b as Record<string, unknown>)[fieldName] ?? null;
        return inputEqual(x, y);
      });
    },
    copyWith: (row, patch) => record.copyWith(row as never, patch as never) as unknown as RowOf<C>,
    // The record's own text is used unless the table has hidden fields; then the text is built
    // here so that fieldText can mask them.
    toText: (row) =>
      hidden.size === 0
        ? record.toText(row as never)
        : `${recordName}(${fields.map((f, i) => `${f}: ${fieldText(f, i, (row as Record<string, unknown>)[f])}`).join(', ')})`,
    // Compares what would be written, not the fields as given: a missing field equals an undefined
    // one, and in a boolean column true equals 1. Throws, like companionColumnValues, on a rowid
    // the table doesn't have.
    companionEquals(a, b) {
      const x = kind.companionColumnValues(a);
      const y = kind.companionColumnValues(b);
      return x.size === y.size && [...x].every(([key, value]) => y.has(key) && inputEqual(value, y.get(key)));
    },
    companionText(companion) {
      const parts = fields.map((fieldName) => {
        const value = (companion as Record<string, unknown>)[fieldName];
        // An absent hidden field still shows as absent; a present one, null included, is masked.
        return `${fieldName}: ${hidden.has(fieldName) && value !== undefined ? `Value(${HIDDEN_TEXT})` : textOfPresence(value)}`;
      });
      if (companionRowid) parts.push(`rowid: ${textOfPresence(companion.rowid)}`);
      return `${companionName ?? recordName}(${parts.join(', ')})`;
    },
    create: (fieldValues) => record.create(fieldValues as never) as unknown as RowOf<C>,
  };
  // The freeze covers the methods and properties; the two caches in the closure still grow.
  return Object.freeze(kind);
}

function sqlNameOfField(declarations: readonly ColumnDeclaration[]): (fieldName: string) => string {
  return (fieldName) => {
    const declaration = declarations.find((d) => d.field === fieldName);
    if (declaration === undefined) throw new TypeError(`No column ${fieldName}`);
    return declaration.name;
  };
}

const HIDDEN_TEXT = '<hidden>';

/**
 * Undefined gives Value.absent(), null gives Value(null) and the bytes 1 and 2 give Value([1, 2]).
 * An expression shows its SQL without its arguments.
 */
function textOfPresence(value: unknown): string {
  if (value === undefined) return 'Value.absent()';
  if (value instanceof SqlExpression) return `Value(${value.sql})`;
  return `Value(${value instanceof Uint8Array ? `[${value.join(', ')}]` : String(value)})`;
}

type ColumnsOf<T> = T extends TableKind<infer C> ? C : never;
/** The row record of a declared table: `type SubjectData = RowOfTable<typeof subjectsTable>`. */
export type RowOfTable<T> = RowOf<ColumnsOf<T>>;
export type CompanionOfTable<T> = CompanionOf<ColumnsOf<T>>;
