import { sql } from '../../../platform/node/sql-fragment.ts';
import type { SqlDatabase } from '../../../platform/node/sql-database.ts';

/**
 * Moves with every write to the database: SQLite's data version with the commits of other connections
 * (a content job's), its change count with this connection's own, raw statements included. What is kept
 * for one version is stale at the next. One kept statement reads both: a pragma call prepares anew each time.
 */
export function dataVersionOf(db: SqlDatabase): string {
  const row = db.selectOne(sql`SELECT data_version AS version, total_changes() AS changes FROM pragma_data_version`);
  return `${String(row?.['version'])}:${String(row?.['changes'])}`;
}
