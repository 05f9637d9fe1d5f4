import { sql, sqlInList } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';

/** Object id to true for each of the objects the user bookmarked; no ids run no query. */
export function bookmarkFlagsOf(db: ContentDatabase, uid: string, objectIds: readonly string[]): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  if (objectIds.length === 0) return flags;
  const rows = db.select(sql`SELECT object_id, 1 AS exists_flag FROM bookmarks WHERE uid = ${uid} AND object_id IN ${sqlInList(objectIds)}`);
  for (const row of rows) flags.set(String(row['object_id']), true);
  return flags;
}
