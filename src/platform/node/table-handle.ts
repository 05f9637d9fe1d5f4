import type { ColumnDeclaration } from './table-column.ts';
import type { CompanionOf, FieldOf, RawRow, RowOf, TableColumns, TableKind } from './table-kind.ts';
import type { ValidationReport } from './validation-report.ts';

/**
 * A table as one database object sees it, optionally under an alias ("excluded" in an upsert, a
 * temporary name in a rebuild). The effective name is the table name of its column declarations.
 */
export class TableHandle<C extends TableColumns, D = unknown> {
  readonly effectiveName: string;
  private declarations: { readonly [K in FieldOf<C>]: ColumnDeclaration } | undefined;

  constructor(
    readonly kind: TableKind<C>,
    readonly database: D,
    readonly alias: string | null = null,
  ) {
    this.effectiveName = alias ?? kind.name;
  }

  get tableName(): string {
    return this.kind.name;
  }

  /** One declaration per field, made on first use. */
  get columns(): { readonly [K in FieldOf<C>]: ColumnDeclaration } {
    this.declarations ??= Object.fromEntries(
      this.kind.declarationsUnder(this.effectiveName).map((d) => [d.field, d]),
    ) as { readonly [K in FieldOf<C>]: ColumnDeclaration };
    return this.declarations;
  }

  columnList(): ColumnDeclaration[] {
    return [...this.kind.declarationsUnder(this.effectiveName)];
  }

  primaryKeyColumns(): Set<ColumnDeclaration> {
    return new Set(this.kind.primaryKey.map((fieldName) => this.columns[fieldName]));
  }

  uniqueKeySets(): Set<ColumnDeclaration>[] {
    return this.kind.uniqueKeys.map((key) => new Set(key.map((fieldName) => this.columns[fieldName])));
  }

  /** Alike for two handles of one table under the same alias. */
  tableHash(): number {
    let hash = 17;
    for (const text of [this.effectiveName, this.kind.name]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  equals(other: { readonly kind: unknown; readonly effectiveName: string }): boolean {
    return other.kind === this.kind && other.effectiveName === this.effectiveName;
  }

  recordFromRow(row: RawRow, prefix: string | null = null): RowOf<C> {
    return this.kind.recordFromRow(row, prefix);
  }

  /** The row reading as a function value bound to this handle. */
  get recordFromRowClosure(): (row: RawRow, prefix?: string | null) => RowOf<C> {
    return (row, prefix = null) => this.kind.recordFromRow(row, prefix);
  }

  /** The record of this table in a joined row, under its effective name, or undefined on the outer side. */
  recordFromJoinedRow(row: RawRow): RowOf<C> | undefined {
    return this.kind.recordFromJoinedRow(row, this.effectiveName);
  }

  validateColumns(value: RowOf<C> | CompanionOf<C>, options: { readonly forInsert?: boolean } = {}): ValidationReport {
    return this.kind.validateColumns(value, options);
  }

  withAlias(alias: string): TableHandle<C, D> {
    if (this.kind.companionName === undefined) throw new TypeError(`${this.kind.name} has no aliased handle`);
    return new TableHandle(this.kind, this.database, alias);
  }
}

/** The handle type of a declared table: `type SubjectsTable = HandleOf<typeof subjectsTable>`. */
export type HandleOf<T> = T extends TableKind<infer C> ? TableHandle<C> : never;
