// Applies one change set of the content platform to the content database in one transaction.
import { randomInt } from 'node:crypto';
import { isAbsolute, posix, relative, resolve, win32 } from 'node:path';
import type { SqlDatabase } from '../../../platform/node/sql-database';
import { quoteIdentifier, sql, type SqlValue } from '../../../platform/node/sql-fragment';
import type { TableColumns, TableKind } from '../../../platform/node/table-kind';
import { lastServerSequencesTable } from '../../database/node/content-tables';
import { contentDatabaseTables } from '../../database/node/content-schema';
import type { ChangeGroup, ChangeRecord } from '../../../domain/common/content-change-set';
import { LOCAL_TABLE_OF } from '../../../domain/common/content-change-set';
import { checkCancelled, type IsCancelled } from './content-importer';

/** Stores the media of a set and removes the deleted media; must answer true. */
export type SyncFilesCallback = (insertedPaths: string[], deletedPaths: string[]) => Promise<boolean>;

/**
 * A media step that can be undone. `apply` runs inside the set's transaction, keeping what it
 * replaces under the set's commit mark; `settle` is told how the transaction ended, and puts back
 * what it kept or lets it go. A step stopped between the two is settled by the next job through
 * `settleSyncFiles`, which tells it the mark of the last set that committed.
 */
export interface SyncFileStep {
  apply(insertedPaths: string[], deletedPaths: string[], commitMark: number): Promise<boolean>;
  /** Settling a committed set does not fail: what it cannot let go of, the next job does. */
  settle(committed: boolean): Promise<void>;
}

const stepOf = (onFiles: SyncFilesCallback | SyncFileStep): SyncFileStep =>
  typeof onFiles === 'function' ? { apply: (inserted, deleted) => onFiles(inserted, deleted), settle: async () => {} } : onFiles;

// The header's application id is the commit mark: written in the set's transaction, it tells after a
// crash whether the set whose media were being written committed. Nothing else reads or writes it.
export const committedSyncMark = (db: SqlDatabase): number => db.raw.pragma('application_id', { simple: true }) as number;

function writeSyncMark(db: SqlDatabase, mark: number): void {
  db.raw.pragma(`application_id = ${mark}`);
}

/** A mark no earlier set of this database left, so an older kept step never reads as committed. */
function newSyncMark(db: SqlDatabase): number {
  const current = committedSyncMark(db);
  let mark = current;
  while (mark === current) mark = randomInt(1, 2 ** 31 - 1);
  return mark;
}

/** A change set that names something the database does not have; nothing of the set is written. */
export class SyncChangeError extends Error {
  override readonly name = 'SyncChangeError';
}

const ALWAYS_DROPPED = ['valueChangeValidatorId'];
const DROPPED_KEYS: { readonly [table: string]: readonly string[] } = {
  property_columns: [...ALWAYS_DROPPED, 'placeHolder', 'emptyStateValues', 'tags', 'options', 'hint', 'readOnlyHint', 'inputType', 'onDescendantAddOverrideValues'],
  property_references: [...ALWAYS_DROPPED, 'id'],
};

const RENAMED_KEYS: { readonly [table: string]: { readonly [key: string]: string } } = {
  objects: { nodeId: '_id', parentNodeId: 'parent_id', treeNodeTypeId: 'object_type_id' },
  property_columns: { code: 'slug' },
  properties: { nodeId: 'object_id' },
  sections: { paperNodeId: 'paper_object_id' },
};

const WITH_CONTENT_ID_ON_INSERT = new Set(['resources', 'subjects', 'object_types']);

/** The key a table is upserted on; every synced table but one is keyed by `_id`. */
const CONFLICT_TARGET: { readonly [table: string]: readonly string[] } = { property_references: ['property_id', 'reference_id'] };

// The column names of each synced table, as the schema declares them: nothing else reaches SQL text.
const COLUMNS_OF: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.values(LOCAL_TABLE_OF).map((table) => {
    const kind = contentDatabaseTables.find((declared) => declared.name === table) as TableKind<TableColumns> | undefined;
    if (kind === undefined) throw new Error(`The content schema has no table ${table}`);
    return [table, new Set(kind.declarationsUnder(kind.name).map((declaration) => declaration.name))];
  }),
);

/** "colorCode" -> "color_code"; a run of capitals is one word; one leading "_" goes. */
export function columnNameOf(table: string, key: string): string {
  if (key === 'id') return '_id';
  const renamed = RENAMED_KEYS[table]?.[key];
  if (renamed !== undefined) return renamed;
  const snake = key.replace(/[A-Z]+/g, (run) => `_${run.toLowerCase()}`);
  return snake.startsWith('_') ? snake.slice(1) : snake;
}

function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

interface BuiltRow {
  readonly table: string;
  readonly columns: string[];
  readonly values: SqlValue[];
}

function requireColumn(table: string, column: string): void {
  if (!(COLUMNS_OF.get(table)?.has(column) ?? false)) throw new SyncChangeError(`The table ${table} has no column "${column}"`);
}

export function buildRow(record: ChangeRecord, contentId: number, forInsert: boolean): BuiltRow {
  const table = LOCAL_TABLE_OF[record.syncTable];
  const dropped = DROPPED_KEYS[table] ?? ALWAYS_DROPPED;
  const columns: string[] = [];
  const values: SqlValue[] = [];
  const add = (column: string, value: SqlValue) => {
    requireColumn(table, column);
    if (columns.includes(column)) throw new SyncChangeError(`The change of ${record.rowId} gives the column "${column}" of ${table} twice`);
    columns.push(column);
    values.push(value);
  };
  for (const [key, value] of Object.entries(record.payload)) {
    if (!dropped.includes(key)) add(columnNameOf(table, key), bindValue(value));
  }
  // The column is NOT NULL, so a record without a new version keeps the stored one (or the default);
  // property_references has no version at all.
  if (record.newVersion !== undefined && (COLUMNS_OF.get(table)?.has('version') ?? false)) add('version', record.newVersion);
  if (forInsert && WITH_CONTENT_ID_ON_INSERT.has(table)) add('content_id', contentId);
  return { table, columns, values };
}

/** The paths of a JSON list text; anything else is no paths. */
export function pathsOf(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) && decoded.every((item) => typeof item === 'string') ? decoded : [];
  } catch {
    return [];
  }
}

/**
 * Where a media path of the server lands inside the content's folder; a path that would leave it
 * (absolute elsewhere, "..", a drive letter) is refused.
 */
export function resolveMediaPath(contentFolder: string | undefined, path: string): string {
  const refuse = () => new SyncChangeError(`The media path "${path}" leaves the content's folder`);
  if (path === '' || path.includes('\0')) throw refuse();
  if (contentFolder === undefined || contentFolder === '') {
    const normal = posix.normalize(path.replaceAll('\\', '/'));
    if (isAbsolute(path) || win32.isAbsolute(path) || normal === '..' || normal.startsWith('../')) throw refuse();
    return normal;
  }
  const full = resolve(contentFolder, path);
  const inside = relative(resolve(contentFolder), full);
  const first = inside.split(/[\\/]/)[0];
  if (inside === '' || first === '..' || isAbsolute(inside)) throw refuse();
  return full;
}

export interface ApplyOptions {
  readonly slug: string;
  readonly isCancelled: IsCancelled;
  readonly propertiesOnly: boolean;
  readonly changes: Readonly<Record<string, ChangeGroup>>;
  readonly onFiles: SyncFilesCallback | SyncFileStep;
}

/** Lives for one change set: the database, the cancel test, the two file lists and the sequence pairs. */
export class SyncChangeApplier {
  private readonly inserted = new Set<string>();
  private readonly deleted = new Set<string>();
  private readonly sequences: [string, number][] = [];

  constructor(private readonly db: SqlDatabase) {}

  async run(options: ApplyOptions): Promise<boolean> {
    const { isCancelled, propertiesOnly } = options;
    const files = stepOf(options.onFiles);
    let filesTouched = false;
    try {
      // Explicit, so the media step is awaited inside it: a refused or failed step leaves no row behind.
      await this.db.transactionAwaiting(async () => {
        checkCancelled(isCancelled);
        const content = this.db.selectOne(sql`SELECT _id, resource_path FROM contents WHERE slug = ${options.slug} LIMIT 1`);
        if (content === undefined) throw new SyncChangeError(`No downloaded content has the slug "${options.slug}"`);
        const contentId = Number(content['_id']);
        for (const [nodeKey, group] of Object.entries(options.changes)) {
          for (const record of this.recordsOf(group, propertiesOnly)) this.apply(record, contentId, isCancelled);
          if (group.latestServerSeq !== undefined) this.sequences.push([nodeKey, group.latestServerSeq]);
        }
        if (!propertiesOnly) {
          const write = this.db.prepareInsert(lastServerSequencesTable, ['nodeId', 'value', 'contentId'], { onConflict: { target: ['nodeId'] } });
          for (const [nodeId, value] of this.sequences) write({ nodeId, value, contentId });
          checkCancelled(isCancelled);
          // Checked before the media step, so that a set naming a path outside the folder touches no file.
          const folder = typeof content['resource_path'] === 'string' ? content['resource_path'] : undefined;
          for (const path of [...this.inserted, ...this.deleted]) resolveMediaPath(folder, path);
          const mark = newSyncMark(this.db);
          filesTouched = true;
          if ((await files.apply([...this.inserted], [...this.deleted], mark)) !== true) {
            throw new SyncChangeError('The media of the change set could not be stored');
          }
          writeSyncMark(this.db, mark);
        }
        checkCancelled(isCancelled);
      });
    } catch (error) {
      // A step that cannot put its files back throws in its turn and keeps them for the next job.
      if (filesTouched) await files.settle(false);
      throw error;
    }
    if (filesTouched) await files.settle(true);
    this.db.raw.exec('ANALYZE');
    return true;
  }

  private recordsOf(group: ChangeGroup, propertiesOnly: boolean): readonly ChangeRecord[] {
    if (!propertiesOnly) return group.changes ?? [];
    return (group.propertyChanges ?? []).map((change) => ({
      syncTable: 'lrProperties',
      rowId: change.id,
      operation: 'update',
      payload: { value: change.value },
    }));
  }

  private apply(record: ChangeRecord, contentId: number, isCancelled: IsCancelled): void {
    const table = LOCAL_TABLE_OF[record.syncTable];
    switch (record.operation) {
      case 'insert': {
        this.upsert(buildRow(record, contentId, true));
        checkCancelled(isCancelled);
        for (const path of [...pathsOf(record.imagePaths), ...pathsOf(record.audioPaths)]) this.inserted.add(path);
        return;
      }
      case 'update':
      case 'reorder': {
        const row = buildRow(record, contentId, false);
        requireColumn(table, '_id');
        const set = row.columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
        this.db.execute({ sql: `UPDATE ${quoteIdentifier(table)} SET ${set} WHERE _id = ?`, args: [...row.values, record.rowId] }, [{ table, kind: 'update' }]);
        checkCancelled(isCancelled);
        return;
      }
      case 'delete': {
        // A table without `_id` has no row the id could name: there is nothing to delete.
        if (COLUMNS_OF.get(table)?.has('_id') ?? false) {
          this.db.execute({ sql: `DELETE FROM ${quoteIdentifier(table)} WHERE _id = ?`, args: [record.rowId] }, [{ table, kind: 'delete' }]);
        }
        checkCancelled(isCancelled);
        return;
      }
      case 'deleteFile':
        for (const path of [...pathsOf(record.imagePaths), ...pathsOf(record.audioPaths)]) this.deleted.add(path);
    }
  }

  /** Updates an existing row in place: a replace would delete it first and cascade into the candidate's activity rows. */
  private upsert(row: BuiltRow): void {
    const target = CONFLICT_TARGET[row.table] ?? ['_id'];
    const names = row.columns.map(quoteIdentifier);
    const set = row.columns.filter((column) => !target.includes(column)).map((column) => `${quoteIdentifier(column)} = excluded.${quoteIdentifier(column)}`);
    const onConflict = set.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${set.join(', ')}`;
    const text = `INSERT INTO ${quoteIdentifier(row.table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (${target.map(quoteIdentifier).join(', ')}) ${onConflict}`;
    this.db.execute({ sql: text, args: row.values }, [
      { table: row.table, kind: 'insert' },
      { table: row.table, kind: 'update' },
    ]);
  }
}
