import type { SqlDatabase } from '../../../platform/node/sql-database';
import { quoteIdentifier } from '../../../platform/node/sql-fragment';
import { contentDatabaseTables } from '../../database/node/content-schema';

/** Every row of every table of a content database, in row order: what "unchanged" is compared by. */
export function contentSnapshot(db: SqlDatabase): Record<string, unknown[]> {
  return Object.fromEntries(
    contentDatabaseTables.map((table) => [table.name, db.raw.prepare(`SELECT * FROM ${quoteIdentifier(table.name)} ORDER BY rowid`).all()]),
  );
}
