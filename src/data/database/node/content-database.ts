import { LazyConnection, type LazyConnectionEvents } from '../../../platform/node/lazy-connection.ts';
import { SqlDatabase } from '../../../platform/node/sql-database.ts';
import { openSqlCipherFile, DEFAULT_BUSY_TIMEOUT_MS } from '../../../platform/node/sqlcipher-file.ts';
import { runSchemaStep } from '../../../platform/node/schema-step.ts';
import type { TableHandle } from '../../../platform/node/table-handle.ts';
import type { TableColumns } from '../../../platform/node/table-kind.ts';
import type { IndexDeclaration } from '../../../platform/node/table-statement.ts';
import { contentDatabaseIndexes, contentDatabaseTables, contentSchemaPlan, contentUpdatePropagationRules, type MigrationProbe } from './content-schema.ts';

/** What a content job needs to open its own connection to the same file, sent as plain data. */
export interface ContentDatabaseHandle {
  readonly file: string;
  readonly passphrase: string;
  readonly busyTimeoutMs: number;
}

export interface ContentDatabaseSource {
  readonly file: string;
  readonly passphrase: string;
  readonly busyTimeoutMs?: number;
  readonly migrationProbe?: MigrationProbe;
}

/** A lazily opened, keyed and migrated connection to a content database file. */
export function contentConnection(source: ContentDatabaseSource, events: LazyConnectionEvents = {}): LazyConnection {
  const plan = contentSchemaPlan(source.migrationProbe);
  return new LazyConnection(
    () =>
      openSqlCipherFile({
        file: source.file,
        passphrase: source.passphrase,
        busyTimeoutMs: source.busyTimeoutMs,
        schema: (raw) => runSchemaStep(raw, plan),
      }),
    events,
  );
}

/** The content database of one workspace and content: 25 tables, 18 indexes, the test numbers that its triggers keep, and its data-access objects. */
export class ContentDatabase extends SqlDatabase {
  constructor(
    connection: LazyConnection,
    /** The file it was opened on, for the handle a content job takes; none over a bare connection. */
    readonly source?: ContentDatabaseSource,
  ) {
    super(connection, contentUpdatePropagationRules);
  }

  /** The table handles in creation order, then the indexes. */
  get entities(): readonly (TableHandle<TableColumns, this> | IndexDeclaration)[] {
    return [...contentDatabaseTables.map((table) => this.table(table as never) as TableHandle<TableColumns, this>), ...contentDatabaseIndexes];
  }

  /** A handle another thread can open the same file with; its WAL lets the job write while the host reads. */
  transferableConnection(): ContentDatabaseHandle {
    if (this.source === undefined) throw new Error('This content database has no file a worker could open');
    return {
      file: this.source.file,
      passphrase: this.source.passphrase,
      busyTimeoutMs: this.source.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
    };
  }
}

/** A content database object over a connection, its handles made at their first use. */
export function initContentDatabase(connection: LazyConnection, source?: ContentDatabaseSource): ContentDatabase {
  return new ContentDatabase(connection, source);
}
