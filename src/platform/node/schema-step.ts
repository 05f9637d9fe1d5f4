import type { RawConnection } from './lazy-connection.ts';

export interface SchemaPlan {
  /** The version this code writes; PRAGMA user_version of a current file. */
  readonly version: number;
  /** Makes every entity of a new file, in list order. */
  create(raw: RawConnection): void;
  /** Brings a file from an older (or unknown newer) version to `to`. */
  upgrade(raw: RawConnection, from: number, to: number): void;
  /**
   * Indexes that the current version may lack (files written before they were added): each is made at
   * the opening that finds it missing. An index leaves the tables as they are, so no version changes.
   */
  readonly addedIndexes?: readonly SchemaEntity[];
}

/**
 * Creates or upgrades the schema and stamps the version in one transaction, so a crash in the middle
 * leaves the file whole at its old version, and the next opening starts the step again. Foreign keys
 * are off during the step (a rebuilt table is dropped and renamed) and on afterwards.
 */
export function runSchemaStep(raw: RawConnection, plan: SchemaPlan): void {
  const stored = raw.pragma('user_version', { simple: true }) as number;
  if (stored !== plan.version) {
    const foreignKeys = raw.pragma('foreign_keys', { simple: true }) === 1;
    if (foreignKeys) raw.exec('PRAGMA foreign_keys = OFF;');
    try {
      raw.transaction(() => {
        // Read again under the write lock: another connection (a content job's) may have finished the step.
        const current = raw.pragma('user_version', { simple: true }) as number;
        if (current === plan.version) return;
        if (current === 0) plan.create(raw);
        else plan.upgrade(raw, current, plan.version);
        raw.exec(`PRAGMA user_version = ${plan.version};`);
      }).immediate();
    } finally {
      if (foreignKeys) raw.exec('PRAGMA foreign_keys = ON;');
    }
  }
  addMissingIndexes(raw, plan.addedIndexes ?? []);
  raw.exec('PRAGMA foreign_keys = ON');
}

function addMissingIndexes(raw: RawConnection, indexes: readonly SchemaEntity[]): void {
  if (indexes.length === 0) return;
  const present = new Set((raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((row) => row.name));
  const missing = indexes.filter((index) => !present.has(index.name));
  if (missing.length === 0) return;
  raw.transaction(() => {
    // Another connection may have made one meanwhile.
    for (const index of missing) raw.exec(index.createStatement.replace(/^CREATE (UNIQUE )?INDEX /, 'CREATE $1INDEX IF NOT EXISTS '));
  }).immediate();
}

export interface SchemaEntity {
  readonly kind: 'table' | 'index' | 'trigger';
  readonly name: string;
  readonly createStatement: string;
}

/** Runs the create statements of an entity list, in order. */
export function createEntities(raw: RawConnection, entities: readonly SchemaEntity[]): void {
  for (const entity of entities) {
    if (entity.kind !== 'table' && entity.kind !== 'index' && entity.kind !== 'trigger') throw new Error(`Unknown entity type: ${JSON.stringify(entity)}`);
    raw.exec(entity.createStatement);
  }
}

/**
 * Rebuilds a table in its current definition, copying the named columns: SQLite's procedure for
 * changes that ALTER TABLE cannot make. Runs inside the schema step's transaction, foreign keys off.
 */
export function rebuildTable(raw: RawConnection, table: string, temporaryCreateStatement: string, temporaryName: string, columns: readonly string[]): void {
  const kept = (raw.prepare('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;').all(table) as { type: string; sql: string | null }[])
    .filter((entry) => entry.type !== 'table' && entry.sql !== null)
    .map((entry) => entry.sql as string);
  const legacyWasOn = raw.pragma('legacy_alter_table', { simple: true }) === 1;
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
  const columnList = columns.map(quoted).join(', ');
  raw.exec(temporaryCreateStatement);
  raw.exec(`INSERT INTO ${quoted(temporaryName)} (${columnList}) SELECT ${columnList} FROM ${quoted(table)};`);
  raw.exec(`DROP TABLE ${quoted(table)};`);
  if (!legacyWasOn) raw.exec('pragma legacy_alter_table = 1;');
  raw.exec(`ALTER TABLE ${quoted(temporaryName)} RENAME TO ${quoted(table)}`);
  if (!legacyWasOn) raw.exec('pragma legacy_alter_table = 0;');
  for (const statement of kept) raw.exec(statement);
}
