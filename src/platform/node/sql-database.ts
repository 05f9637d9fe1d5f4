import type Database from 'better-sqlite3-multiple-ciphers';
import { Subject, type Observable } from 'rxjs';
import type { LazyConnection, RawConnection } from './lazy-connection.ts';
import { SqlExpression, quoteIdentifier, type SqlFragment, type SqlValue } from './sql-fragment.ts';
import { TableHandle } from './table-handle.ts';
import type { ColumnInput, CompanionOf, DeclaredTable, FieldOf, RawRow, RowOf, TableColumns, TableKind } from './table-kind.ts';
import { widenTableUpdates, type TableUpdate, type UpdatePropagationRule } from './table-updates.ts';
import { InvalidDataError } from './validation-report.ts';
import { WatchedQueryStore } from './watched-queries.ts';

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore' | 'insertOrAbort' | 'insertOrFail' | 'insertOrRollback';

const INSERT_VERB: { readonly [M in InsertMode]: string } = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
  insertOrAbort: 'INSERT OR ABORT',
  insertOrFail: 'INSERT OR FAIL',
  insertOrRollback: 'INSERT OR ROLLBACK',
};

export interface InsertOptions<C extends TableColumns> {
  readonly mode?: InsertMode;
  /**
   * An upsert: on a conflict of `target`, update the existing row, by default every inserted column from
   * the proposed row (named "excluded"), else the columns of `update`.
   */
  readonly onConflict?: { readonly target: readonly FieldOf<C>[]; readonly update?: CompanionOf<C> };
}

type AnyTable = TableKind<TableColumns>;
type Statement = Database.Statement<unknown[], unknown>;

function bindable(value: ColumnInput): SqlValue {
  return value as SqlValue;
}

/** The bound values of column inputs in order: an expression's own arguments, else the value. */
function argsOf(inputs: Iterable<ColumnInput>): SqlValue[] {
  return [...inputs].flatMap((input) => (input instanceof SqlExpression ? input.args : [bindable(input)]));
}

/** A read statement in list mode with the names of its columns, the keys of the rows it answers. */
interface Reader {
  readonly statement: Statement;
  columns: readonly string[];
  stale: boolean;
}

const SCHEMA_CHANGE = /^\s*(ALTER|CREATE|DROP)\b/i;

const columnNamesOf = (statement: Statement): string[] => statement.columns().map((column) => column.name);

/** A row as the driver's object form gives it: keys in column order, a later column of a name over an earlier. */
function rowOf(reader: Reader, values: readonly unknown[]): RawRow {
  // A statement the engine prepared again after a schema change may answer other columns.
  if (reader.stale || values.length !== reader.columns.length) {
    reader.columns = columnNamesOf(reader.statement);
    reader.stale = false;
  }
  const columns = reader.columns;
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i];
  return row as RawRow;
}

function assertSynchronous(result: unknown): void {
  if (typeof (result as { then?: unknown } | null)?.then === 'function') {
    throw new TypeError('A transaction body must be synchronous: SQLite would commit before the promise settles');
  }
}

/**
 * The base of both databases: one connection, prepared statements kept by their text, writes that are
 * checked before they run, transactions, and watched queries told of every write and of what its
 * cascades reach. Statements are synchronous; a caller runs many rows in one transaction.
 */
export class SqlDatabase {
  readonly watchedQueries = new WatchedQueryStore();
  private readonly statements = new Map<string, Statement>();
  private readonly readers = new Map<string, Reader>();
  private readonly handles = new Map<AnyTable, TableHandle<TableColumns, this>>();
  private readonly daos = new Map<unknown, unknown>();
  private readonly changes = new Subject<readonly TableUpdate[]>();
  private readonly frames: Set<TableUpdate>[] = [];
  private pending: TableUpdate[] = [];
  private flushQueued = false;
  private transactionRunner: ((body: () => unknown) => unknown) | undefined;
  private closed = false;

  /** The widened table updates, once per write outside a transaction or per committed transaction. */
  readonly tableUpdates: Observable<readonly TableUpdate[]> = this.changes.asObservable();

  constructor(
    readonly connection: LazyConnection,
    readonly updatePropagationRules: readonly UpdatePropagationRule[],
  ) {}

  /** The open connection; opens it at the first statement. */
  get raw(): RawConnection {
    return this.connection.get();
  }

  /** This database's handle of a table, made at its first use and kept. */
  table<C extends TableColumns>(kind: TableKind<C>): TableHandle<C, this> {
    let handle = this.handles.get(kind as unknown as AnyTable);
    if (handle === undefined) {
      handle = new TableHandle(kind as unknown as AnyTable, this);
      this.handles.set(kind as unknown as AnyTable, handle);
    }
    return handle as unknown as TableHandle<C, this>;
  }

  /** The database's data-access object of a class, made over it at its first use and kept. */
  dao<T>(make: new (database: this) => T): T {
    let dao = this.daos.get(make) as T | undefined;
    if (dao === undefined) {
      dao = new make(this);
      this.daos.set(make, dao);
    }
    return dao;
  }

  /** A statement prepared once per text and kept for the life of the connection. */
  prepare(text: string): Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.raw.prepare(text) as Statement;
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * A read prepared once per text, kept apart from `prepare`'s statements because it answers lists of
   * values: the driver builds a row object key by key, at several times the cost of building it here.
   */
  private reader(text: string): Reader {
    let reader = this.readers.get(text);
    if (reader === undefined) {
      const statement = this.raw.prepare(text).raw(true) as Statement;
      reader = { statement, columns: columnNamesOf(statement), stale: false };
      this.readers.set(text, reader);
    }
    return reader;
  }

  select(query: SqlFragment): RawRow[] {
    const reader = this.reader(query.sql);
    const lists = reader.statement.all(...query.args) as unknown[][];
    const rows = new Array<RawRow>(lists.length);
    for (let i = 0; i < lists.length; i++) rows[i] = rowOf(reader, lists[i] as unknown[]);
    return rows;
  }

  /** The rows as lists of values in the select's column order: for a read of many rows that a caller takes apart at once. */
  selectLists(query: SqlFragment): unknown[][] {
    return this.reader(query.sql).statement.all(...query.args) as unknown[][];
  }

  selectOne(query: SqlFragment): RawRow | undefined {
    const reader = this.reader(query.sql);
    const values = reader.statement.get(...query.args) as unknown[] | undefined;
    return values === undefined ? undefined : rowOf(reader, values);
  }

  /** The rows of one table as records. */
  selectRecords<C extends TableColumns>(kind: TableKind<C>, query: SqlFragment): RowOf<C>[] {
    return this.select(query).map((row) => kind.recordFromRow(row));
  }

  /** A hand-written write; `updates` names what it changes, so that the watched queries hear of it. */
  execute(statement: SqlFragment, updates: readonly TableUpdate[] = []): Database.RunResult {
    const result = this.prepare(statement.sql).run(...statement.args);
    // A schema change may rename what a kept read answers: its names are read again after its next run,
    // when the engine has prepared it anew.
    if (SCHEMA_CHANGE.test(statement.sql)) for (const reader of this.readers.values()) reader.stale = true;
    this.record(updates);
    return result;
  }

  /** Runs `body` in one transaction (a savepoint when nested); a throw rolls back it and its notices. */
  transaction<T>(body: () => T): T {
    this.transactionRunner ??= this.raw.transaction((inner: () => unknown) => {
      const result = inner();
      assertSynchronous(result);
      return result;
    }) as (body: () => unknown) => unknown;
    this.frames.push(new Set());
    let frame: Set<TableUpdate> | undefined;
    try {
      const result = this.transactionRunner(body) as T;
      frame = this.frames.pop();
      return result;
    } catch (error) {
      this.frames.pop();
      throw error;
    } finally {
      if (frame !== undefined) this.record([...frame]);
    }
  }

  /**
   * Runs a body that awaits (files written between the rows and the commit) in one explicit
   * transaction; a throw, or a failed commit, rolls back it and its notices. The write lock is taken
   * at the start, so no other connection's commit can make the body's reads stale. Whatever else runs
   * on this connection meanwhile joins the transaction: it is for a job's own connection.
   */
  async transactionAwaiting<T>(body: () => Promise<T>): Promise<T> {
    if (this.raw.inTransaction) throw new TypeError('An awaited transaction cannot run inside another');
    this.raw.exec('BEGIN IMMEDIATE');
    this.frames.push(new Set());
    let frame: Set<TableUpdate> | undefined;
    try {
      const result = await body();
      this.raw.exec('COMMIT');
      frame = this.frames.pop();
      return result;
    } catch (error) {
      this.frames.pop();
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      if (frame !== undefined) this.record([...frame]);
    }
  }

  insert<C extends TableColumns>(kind: TableKind<C>, value: RowOf<C> | CompanionOf<C>, options: InsertOptions<C> = {}): number {
    const columns = kind.companionColumnValues(value as CompanionOf<C>);
    this.refuseInvalid(kind, value, true);
    const names = [...columns.keys()];
    const text = this.insertText(kind, names, [...columns.values()], options);
    const args = argsOf(columns.values());
    const update = options.onConflict?.update;
    if (update !== undefined) {
      this.refuseInvalid(kind, update, false);
      args.push(...argsOf(kind.companionColumnValues(update).values()));
    }
    const result = this.prepare(text).run(...args);
    this.record([{ table: kind.name, kind: 'insert' }]);
    if (options.onConflict !== undefined || options.mode === 'insertOrReplace') this.record([{ table: kind.name, kind: 'update' }]);
    return Number(result.lastInsertRowid);
  }

  /**
   * An insert prepared once for a fixed set of fields, for many rows in one transaction: the required
   * columns are checked here, each row only for nulls where NOT NULL forbids them.
   */
  prepareInsert<C extends TableColumns>(
    kind: TableKind<C>,
    fields: readonly FieldOf<C>[],
    options: InsertOptions<C> = {},
  ): (value: RowOf<C> | CompanionOf<C>) => number {
    const probe = Object.fromEntries(fields.map((fieldName) => [fieldName, 0])) as CompanionOf<C>;
    const missing = [...kind.validateColumns(probe, { forInsert: true })].filter(([, failure]) => failure.kind === 'missing');
    if (missing.length > 0) throw new InvalidDataError(`the insert into ${kind.name}`, new Map(missing));
    if (options.onConflict?.update !== undefined) throw new TypeError('A prepared insert takes no update companion');
    const declarations = kind.declarationsUnder(kind.name);
    const chosen = declarations.filter((d) => fields.includes(d.field as FieldOf<C>));
    const text = this.insertText(kind, chosen.map((d) => d.name), [], options);
    const statement = this.prepare(text);
    const recordUpdates: TableUpdate[] = [{ table: kind.name, kind: 'insert' }];
    if (options.onConflict !== undefined || options.mode === 'insertOrReplace') recordUpdates.push({ table: kind.name, kind: 'update' });
    const writers = chosen.map((d) => kind.writerOf(d.field as FieldOf<C>));
    const args: SqlValue[] = new Array<SqlValue>(chosen.length);
    return (value) => {
      for (let i = 0; i < chosen.length; i++) {
        const declaration = chosen[i] as (typeof chosen)[number];
        const input = (value as Record<string, unknown>)[declaration.field];
        if (input instanceof SqlExpression) throw new TypeError('A prepared insert binds values only');
        if (input === null || input === undefined) {
          if (!declaration.nullable) this.refuseInvalid(kind, { ...value, [declaration.field]: null } as CompanionOf<C>, true);
          args[i] = null;
        } else {
          args[i] = (writers[i] as (value: unknown) => SqlValue)(input);
        }
      }
      const result = statement.run(...args);
      this.record(recordUpdates);
      return Number(result.lastInsertRowid);
    };
  }

  /** Writes the present columns of `companion` into the rows that `where` selects. */
  update<C extends TableColumns>(kind: TableKind<C>, companion: CompanionOf<C>, where: SqlFragment): number {
    this.refuseInvalid(kind, companion, false);
    const columns = kind.companionColumnValues(companion);
    if (columns.size === 0) return 0;
    const { text, args } = this.assignments(columns);
    const result = this.prepare(`UPDATE ${quoteIdentifier(kind.name)} SET ${text} WHERE ${where.sql}`).run(...args, ...where.args);
    this.record([{ table: kind.name, kind: 'update' }]);
    return result.changes;
  }

  /** Replaces the whole row that has the record's primary key; true when a row was replaced. */
  replace<C extends TableColumns>(kind: TableKind<C>, row: RowOf<C>): boolean {
    this.refuseInvalid(kind, row, true);
    const keyNames = new Set(kind.primaryKey.map((fieldName) => kind.declarationsUnder(kind.name).find((d) => d.field === fieldName)?.name));
    const columns = kind.columnValues(row, false);
    const values = new Map([...columns].filter(([name]) => !keyNames.has(name)));
    const { text, args } = this.assignments(values);
    const keys = [...keyNames].map((name) => `${quoteIdentifier(name as string)} = ?`).join(' AND ');
    const keyArgs = [...keyNames].map((name) => columns.get(name as string) ?? null);
    const result = this.prepare(`UPDATE ${quoteIdentifier(kind.name)} SET ${text} WHERE ${keys}`).run(...args, ...keyArgs);
    this.record([{ table: kind.name, kind: 'update' }]);
    return result.changes > 0;
  }

  delete<C extends TableColumns>(kind: TableKind<C>, where: SqlFragment): number {
    const result = this.prepare(`DELETE FROM ${quoteIdentifier(kind.name)} WHERE ${where.sql}`).run(...where.args);
    this.record([{ table: kind.name, kind: 'delete' }]);
    return result.changes;
  }

  /** The query's result now and after every write to a table it reads. */
  watch<T>(query: SqlFragment, readsFrom: readonly (string | DeclaredTable)[], map: (rows: RawRow[]) => T): Observable<T> {
    const tables = readsFrom.map((table) => (typeof table === 'string' ? table : table.name));
    return this.watchedQueries.watch(tables, () => map(this.select(query)));
  }

  /** Widens the updates by the cascade rules and re-runs the watched queries that read a table named. */
  notifyTableUpdates(updates: Iterable<TableUpdate>): void {
    const widened = widenTableUpdates(updates, this.updatePropagationRules);
    if (widened.length === 0 || this.closed) return;
    this.changes.next(widened);
    this.watchedQueries.notify(new Set(widened.map((update) => update.table)));
  }

  /** Ends every watching stream, then closes the connection; one that never opened touches no file. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.watchedQueries.close();
    this.changes.complete();
    this.statements.clear();
    this.readers.clear();
    this.connection.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private record(updates: readonly TableUpdate[]): void {
    if (updates.length === 0) return;
    const frame = this.frames.at(-1);
    if (frame !== undefined) {
      for (const update of updates) frame.add(update);
      return;
    }
    this.pending.push(...updates);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Coalesced: a loop of writes outside a transaction re-runs each watched query once, after the loop.
    queueMicrotask(() => {
      this.flushQueued = false;
      const updatesToSend = this.pending;
      this.pending = [];
      this.notifyTableUpdates(updatesToSend);
    });
  }

  private refuseInvalid<C extends TableColumns>(kind: TableKind<C>, value: RowOf<C> | CompanionOf<C>, forInsert: boolean): void {
    const report = kind.validateColumns(value, { forInsert });
    if (report.size > 0) throw new InvalidDataError(kind.companionText(value as CompanionOf<C>), report);
  }

  private insertText<C extends TableColumns>(kind: TableKind<C>, names: readonly string[], inputs: readonly ColumnInput[], options: InsertOptions<C>): string {
    const table = quoteIdentifier(kind.name);
    const values = names.map((_, i) => {
      const input = inputs[i];
      return input instanceof SqlExpression ? `(${input.sql})` : '?';
    });
    let text =
      names.length === 0
        ? `${INSERT_VERB[options.mode ?? 'insert']} INTO ${table} DEFAULT VALUES`
        : `${INSERT_VERB[options.mode ?? 'insert']} INTO ${table} (${names.map(quoteIdentifier).join(', ')}) VALUES (${values.join(', ')})`;
    const conflict = options.onConflict;
    if (conflict !== undefined) {
      const declarations = kind.declarationsUnder(kind.name);
      const nameOf = (fieldName: string) => declarations.find((d) => d.field === fieldName)?.name ?? fieldName;
      const target = conflict.target.map((fieldName) => quoteIdentifier(nameOf(fieldName))).join(', ');
      let set: string;
      if (conflict.update !== undefined) {
        set = this.assignments(kind.companionColumnValues(conflict.update)).text;
      } else {
        const excluded = new TableHandle(kind, this, 'excluded');
        const targetNames = new Set(conflict.target.map(nameOf));
        set = names
          .filter((name) => !targetNames.has(name) && name !== 'rowid')
          .map((name) => `${quoteIdentifier(name)} = ${excluded.effectiveName}.${quoteIdentifier(name)}`)
          .join(', ');
      }
      text += set === '' ? ` ON CONFLICT (${target}) DO NOTHING` : ` ON CONFLICT (${target}) DO UPDATE SET ${set}`;
    }
    return text;
  }

  private assignments(columns: ReadonlyMap<string, ColumnInput>): { text: string; args: SqlValue[] } {
    const parts: string[] = [];
    const args: SqlValue[] = [];
    for (const [name, input] of columns) {
      if (input instanceof SqlExpression) {
        parts.push(`${quoteIdentifier(name)} = (${input.sql})`);
        args.push(...input.args);
      } else {
        parts.push(`${quoteIdentifier(name)} = ?`);
        args.push(bindable(input));
      }
    }
    return { text: parts.join(', '), args };
  }
}
