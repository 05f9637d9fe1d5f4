// Test and bench support: a generated content with many questions, and a user's bookmarks on them.
import { generatePackage, generatedPayloadJson } from '../../../../fixtures/generate-package';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { sql } from '../../../platform/node/sql-fragment';
import { ContentDao } from '../../../data/access/node/content-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';

export interface GeneratedContent {
  /** The subjects table's ids, in subject order. */
  readonly subjectIds: readonly string[];
  /** Every question's id, in the order the tree lists them. */
  readonly questionIds: readonly string[];
}

/** Imports a generated package of about `nodes` nodes (one subject per 5,000). */
export async function importGenerated(db: ContentDatabase, nodes: number): Promise<GeneratedContent> {
  const payload = generatedPayloadJson(generatePackage(nodes));
  if (!(await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(payload), () => false))) throw new Error('The generated content did not import');
  const questionIds = db
    .select(sql`SELECT o._id AS id FROM objects o INNER JOIN object_types ot ON o.object_type_id = ot._id WHERE ot.type = ${'question'} ORDER BY o.rowid`)
    .map((row) => String(row['id']));
  const subjectIds = db.select(sql`SELECT _id FROM subjects ORDER BY "order"`).map((row) => String(row['_id']));
  return { subjectIds, questionIds };
}

/** Bookmarks each question under its subject for the user, in the order given, in one transaction. */
export function bookmarkAll(db: ContentDatabase, userId: string, subjectId: string, questionIds: readonly string[]): void {
  const insert = db.raw.prepare('INSERT INTO bookmarks (object_id, subject_id, uid) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const id of questionIds) insert.run(id, subjectId, userId);
  });
}
