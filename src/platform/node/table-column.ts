import { z } from 'zod';
import type { LocalDateTime } from '../common/local-date-time.ts';
import { field } from '../common/record-field.ts';

export type ColumnType = 'integer' | 'bigInteger' | 'real' | 'text' | 'boolean' | 'dateTime' | 'blob';

export const SQL_TYPE_OF: { readonly [T in ColumnType]: string } = {
  integer: 'INTEGER',
  bigInteger: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

/** Turns an enumeration into the text its column stores and back; reading never fails. */
export interface ColumnConverter<T extends string> {
  readonly name: string;
  readonly schema: z.ZodType<T, T>;
  toSql(value: T): string;
  fromSql(text: string): T;
}

export type SqlDefault =
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'expression'; readonly sql: string };

/** The SQL default that SQLite evaluates at insert: the current time in whole seconds. */
export const NOW: SqlDefault = { kind: 'expression', sql: "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)" };

/** One column as a table declares it; the SQL name follows from the field name. */
export class ColumnShape<V, N extends boolean> {
  declare readonly valueType: V;

  constructor(
    readonly type: ColumnType,
    readonly nullable: N,
    readonly schema: z.ZodType,
    readonly defaultValue: SqlDefault | undefined = undefined,
    readonly constraints: string | undefined = undefined,
    readonly converter: ColumnConverter<string> | undefined = undefined,
  ) {}

  private with(changes: Partial<Pick<ColumnShape<V, N>, 'defaultValue' | 'constraints'>>): ColumnShape<V, N> {
    return new ColumnShape<V, N>(
      this.type,
      this.nullable,
      this.schema,
      changes.defaultValue ?? this.defaultValue,
      changes.constraints ?? this.constraints,
      this.converter,
    );
  }

  orNull(): ColumnShape<V, true> {
    return new ColumnShape<V, true>(this.type, true, this.schema, this.defaultValue, this.constraints, this.converter);
  }

  defaultTo(value: number | boolean | string): ColumnShape<V, N> {
    const defaultValue: SqlDefault =
      typeof value === 'number'
        ? { kind: 'integer', value }
        : typeof value === 'boolean'
          ? { kind: 'boolean', value }
          : { kind: 'text', value };
    return this.with({ defaultValue });
  }

  defaultNow(): ColumnShape<V, N> {
    return this.with({ defaultValue: NOW });
  }

  constraint(text: string): ColumnShape<V, N> {
    return this.with({ constraints: text });
  }

  /** "REFERENCES table (_id) ON DELETE CASCADE"; deleting the parent deletes the row. */
  references(table: string): ColumnShape<V, N> {
    return this.constraint(`REFERENCES ${table} (_id) ON DELETE CASCADE`);
  }

  /** A one-to-one reference: at most one row per parent. */
  uniqueReferences(table: string): ColumnShape<V, N> {
    return this.constraint(`UNIQUE REFERENCES ${table} (_id) ON DELETE CASCADE`);
  }

  /** Table that cascades from this column, when it has an ON DELETE CASCADE reference. */
  get cascadesFrom(): string | undefined {
    return /REFERENCES (\w+) \(_id\) ON DELETE CASCADE/.exec(this.constraints ?? '')?.[1];
  }

  get autoIncrement(): boolean {
    return this.constraints === 'PRIMARY KEY AUTOINCREMENT';
  }
}

export const column = {
  integer: () => new ColumnShape<number, false>('integer', false, field.int()),
  bigInteger: () => new ColumnShape<bigint, false>('bigInteger', false, z.bigint()),
  real: () => new ColumnShape<number, false>('real', false, field.real()),
  text: () => new ColumnShape<string, false>('text', false, z.string()),
  boolean: () => new ColumnShape<boolean, false>('boolean', false, z.boolean()),
  dateTime: () => new ColumnShape<LocalDateTime, false>('dateTime', false, field.localDateTime()),
  blob: () => new ColumnShape<Uint8Array, false>('blob', false, z.instanceof(Uint8Array)),
  /** "_id INTEGER ... PRIMARY KEY AUTOINCREMENT": SQLite never hands an id out again. */
  autoIncrementId: () => column.integer().constraint('PRIMARY KEY AUTOINCREMENT'),
  /** An enumeration kept as text through its converter. */
  enumText: <T extends string>(converter: ColumnConverter<T>) =>
    new ColumnShape<T, false>('text', false, converter.schema, undefined, undefined, converter as unknown as ColumnConverter<string>),
};

/** The column's SQL name: the field name in snake_case, `id` as `_id`. */
export function sqlNameOf(fieldName: string): string {
  return fieldName === 'id' ? '_id' : fieldName.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** A column as a table handle sees it: its declaration under the handle's effective name. */
export interface ColumnDeclaration {
  readonly name: string;
  readonly field: string;
  readonly tableName: string;
  readonly nullable: boolean;
  readonly type: ColumnType;
  /** NOT NULL, no default and not an integer `_id` key. */
  readonly requiredOnInsert: boolean;
  readonly autoIncrement: boolean;
  readonly constraints: string | undefined;
  readonly defaultValue: SqlDefault | undefined;
  readonly converter: ColumnConverter<string> | undefined;
}

export function columnDeclaration(fieldName: string, shape: ColumnShape<unknown, boolean>, tableName: string): ColumnDeclaration {
  const name = sqlNameOf(fieldName);
  const integerKey = name === '_id' && shape.type === 'integer';
  return Object.freeze({
    name,
    field: fieldName,
    tableName,
    nullable: shape.nullable,
    type: shape.type,
    requiredOnInsert: !shape.nullable && shape.defaultValue === undefined && !integerKey,
    autoIncrement: shape.autoIncrement,
    // Booleans are stored as 0 or 1, and the schema holds them to it.
    constraints: shape.type === 'boolean' && shape.constraints === undefined ? `CHECK ("${name}" IN (0, 1))` : shape.constraints,
    defaultValue: shape.defaultValue,
    converter: shape.converter,
  });
}
