/*
 * Sets up real database files for tests and reads back what was created in them. testDatabases
 * makes a fresh folder for each call and puts both factories over it, so tests that call it
 * separately share no files; the caller must call remove when done. schemaOf lists a database's
 * stored schema, and seedContent fills a content database with a small set of linked rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlDatabase } from '../../../platform/node/sql-database.ts';
import { bookmarksTable, studyProgressTable } from './activity-tables.ts';
import type { ContentDatabase } from './content-database.ts';
import { contentsTable, objectsTable, objectTypesTable, propertiesTable, propertyColumnsTable, resourcesTable, subjectsTable, topicsTable } from './content-tables.ts';
import { ContentDatabaseFactory, UserDatabaseFactory, type DatabaseFactoryOptions } from './database-factories.ts';
import { DatabasePassphrases } from './database-passphrase.ts';

/** A temporary application-support folder with the two factories over it; `remove` deletes it. */
export function testDatabases(passphrases = new DatabasePassphrases({}), extra: Partial<DatabaseFactoryOptions> = {}) {
  const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-db-'));
  // Options in extra are spread last and win over the first two. If extra names another
  // supportDir, the factories use that one, but remove still deletes the folder made above.
  const options: DatabaseFactoryOptions = { supportDir, passphrases, ...extra };
  return {
    supportDir,
    contents: new ContentDatabaseFactory(options),
    users: new UserDatabaseFactory(options),
    // With force, a folder that is already gone is no error, so remove can be called twice.
    remove: () => rmSync(supportDir, { recursive: true, force: true }),
  };
}

/** What sqlite_master holds, in the order the entries were made, without SQLite's own. */
export function schemaOf(database: SqlDatabase): { type: string; name: string; sql: string }[] {
  // The indexes SQLite makes itself for UNIQUE and PRIMARY KEY have NULL as their sql, so the
  // filter also keeps the declared string type true.
  return database.raw
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as { type: string; name: string; sql: string }[];
}

/** One content with a subject, a topic, a resource and two nested nodes, each with a property and a user row on it. */
export function seedContent(db: ContentDatabase): void {
  // One transaction, so a failing insert leaves no half-filled content behind. Every id is
  // inserted before a row that refers to it: s1 before t1, o1 before o2, c1 before p2. Keep that
  // order when adding rows, as foreign keys are enforced.
  db.transaction(() => {
    db.insert(contentsTable, { id: 1, title: 'Maths', slug: 'maths', fileSize: 10 } as never);
    db.insert(objectTypesTable, { id: 1, type: 'question', contentId: 1 });
    db.insert(subjectsTable, { id: 's1', title: 'Mathematics', colorCode: '#fff', order: 1, contentId: 1 });
    db.insert(topicsTable, { id: 't1', title: 'Algebra', order: 1, subjectId: 's1' });
    db.insert(resourcesTable, { id: 'r1', title: 'Past questions', order: 1, type: 'pq', contentId: 1 });
    db.insert(objectsTable, { id: 'o1', dataId: 'd1', order: 1, objectTypeId: 1 });
    db.insert(objectsTable, { id: 'o2', dataId: 'd2', order: 1, parentId: 'o1', objectTypeId: 1 });
    db.insert(propertyColumnsTable, { id: 'c1', slug: 'title', label: 'Title', referenceName: 'title', dataType: 'text', contentId: 1 });
    db.insert(propertiesTable, { id: 'p2', value: 'x', objectId: 'o2', order: 1, nodeLevel: 1, propertyColumnId: 'c1' });
    db.insert(bookmarksTable, { objectId: 'o2', subjectId: 's1', uid: 'u' });
    db.insert(studyProgressTable, { objectId: 'o2', subjectId: 's1', resourceId: 'r1', uid: 'u', progress: 0.5, status: 'inProgress' });
  });
}
