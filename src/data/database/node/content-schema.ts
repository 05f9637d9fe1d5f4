/*
 * Defines the layout of the content database and the way an existing file reaches it. The tables
 * and indexes are flattened into name-and-statement entities, and contentSchemaPlan bundles them
 * with the version, a creation path for new files and an upgrade path for older ones. Table order
 * matters twice: references need their targets first, and the version-2 step picks its tables by
 * position. The indexes in contentAddedIndexes travel separately in the plan, so a file can gain
 * them without a change of version.
 */
import type { RawConnection } from '../../../platform/node/lazy-connection.ts';
import { createEntities, type SchemaEntity, type SchemaPlan } from '../../../platform/node/schema-step.ts';
import { defineIndex } from '../../../platform/node/table-statement.ts';
import { cascadeRules } from '../../../platform/node/table-updates.ts';
import {
  assessmentsServerSessionsTable,
  assessmentsSessionsLogsTable,
  assessmentsSessionsProgressTable,
  assessmentsSessionsResultsTable,
  assessmentsSessionsTable,
  bookmarksTable,
  papersSessionsLogsTable,
  papersSessionsResultsTable,
  papersSessionsTable,
  studyLastSessionsTable,
  studyProgressTable,
  studySessionsTable,
  subjectsCombinationsTable,
} from './activity-tables.ts';
import {
  contentsTable,
  lastServerSequencesTable,
  objectsTable,
  objectTypesTable,
  propertiesTable,
  propertyColumnsTable,
  propertyGroupsTable,
  propertyReferencesTable,
  resourcesTable,
  sectionsTable,
  subjectsTable,
  topicsTable,
} from './content-tables.ts';
import { NUMBER_STORED_TESTS, testNumberEntities } from './test-numbers.ts';

/**
 * The version a new or upgraded file ends at. Raising it needs a matching "from <" step in
 * upgradeContentDatabase, or older files would count as current without having changed.
 */
export const CONTENT_DATABASE_VERSION = 4;

/** The 25 tables in creation order: each after every table it references. */
export const contentDatabaseTables = [
  contentsTable,
  objectTypesTable,
  subjectsTable,
  topicsTable,
  resourcesTable,
  propertyGroupsTable,
  objectsTable,
  propertyColumnsTable,
  propertiesTable,
  propertyReferencesTable,
  sectionsTable,
  lastServerSequencesTable,
  subjectsCombinationsTable,
  assessmentsSessionsTable,
  assessmentsServerSessionsTable,
  assessmentsSessionsLogsTable,
  assessmentsSessionsProgressTable,
  assessmentsSessionsResultsTable,
  papersSessionsTable,
  papersSessionsLogsTable,
  papersSessionsResultsTable,
  studyLastSessionsTable,
  studyProgressTable,
  studySessionsTable,
  bookmarksTable,
] as const;

/**
 * SQLite uses a composite index from its leftmost column on, so the order within each list decides
 * which lookups it serves: (uid, created_at) finds a user's sessions by time, but not sessions by
 * time alone. The unique pair on subjects lets two contents share a title while refusing a repeat
 * within one content. The first eleven entries are on tables that version 1 already had; the
 * migration tests slice the list there.
 */
export const contentDatabaseIndexes = [
  defineIndex('idx_object_types_type_content', 'object_types', ['type', 'content_id', '_id']),
  defineIndex('idx_subjects_title_content', 'subjects', ['title', 'content_id'], { unique: true }),
  defineIndex('idx_resources_title', 'resources', ['title']),
  defineIndex('idx_objects_parent_type_order', 'objects', ['parent_id', 'object_type_id', 'order']),
  defineIndex('idx_objects_parent_type', 'objects', ['object_type_id', 'order']),
  defineIndex('idx_property_columns_label', 'property_columns', ['_id', 'label'], { unique: true }),
  defineIndex('idx_property_references_property_id', 'property_references', ['property_id']),
  defineIndex('idx_property_references_reference_id', 'property_references', ['reference_id']),
  defineIndex('idx_properties_object_value', 'properties', ['object_id', 'property_column_id', 'value']),
  defineIndex('idx_properties_property_column', 'properties', ['property_column_id']),
  defineIndex('idx_subjects_combinations_uid_subject', 'subjects_combinations', ['uid', 'subject_id']),
  defineIndex('idx_uid_subject_id', 'study_progress', ['uid', 'subject_id']),
  defineIndex('idx_uid_resource_id', 'study_progress', ['uid', 'resource_id']),
  defineIndex('idx_last_activity_at', 'study_progress', ['last_activity_at']),
  defineIndex('idx_status', 'study_progress', ['status']),
  defineIndex('idx_uid_object_id_started_at', 'study_sessions', ['uid', 'subject_id', 'started_at']),
  defineIndex('idx_uid_created_at', 'study_sessions', ['uid', 'created_at']),
  defineIndex('idx_started_at', 'study_sessions', ['started_at']),
] as const;

/**
 * Covering indexes for the statistics: a result row stores its large JSON value before the figures, so
 * reading a figure from the row walks and decrypts the value's overflow pages. From these, no figure
 * reads a row.
 */
export const contentFigureIndexes = [
  defineIndex('idx_results_session_figures', 'assessments_sessions_results', ['assessment_session_id', 'withheld', 'score', 'total_score', 'duration']),
] as const;

/**
 * Lookups the screens make on every opening: a user's bookmarks of one subject (its key order comes
 * with the row id the index holds) and a paper's sections, which would otherwise each scan the table.
 */
export const contentLookupIndexes = [
  defineIndex('idx_bookmarks_uid_subject', 'bookmarks', ['uid', 'subject_id']),
  defineIndex('idx_sections_paper_object', 'sections', ['paper_object_id']),
] as const;

/** The indexes made at opening when a file lacks them, in the order they are made. */
export const contentAddedIndexes = [...contentFigureIndexes, ...contentLookupIndexes];

/**
 * Tables come before indexes because an index can only be made on an existing table. The test
 * numbers and the added indexes are not in here; contentSchemaPlan supplies both.
 */
export const contentDatabaseEntities: readonly SchemaEntity[] = [
  ...contentDatabaseTables.map((table) => ({ kind: 'table' as const, name: table.name, createStatement: table.createStatement })),
  ...contentDatabaseIndexes.map((index) => ({ kind: 'index' as const, name: index.name, createStatement: index.createStatement })),
];

/**
 * Built from the same list as the schema, so a table added to contentDatabaseTables is taken in
 * without a second list to maintain.
 */
export const contentUpdatePropagationRules = cascadeRules(contentDatabaseTables);

// Version 2 added the activity tables but subjects_combinations and study_last_sessions, in creation order.
const VERSION_2_TABLES = contentDatabaseTables.slice(13).filter((table) => table !== studyLastSessionsTable);

/** Called before each step of an upgrade; a test stops the process there. */
export type MigrationProbe = (step: string) => void;

/**
 * Runs each step above the file's version, in ascending order: from 1 runs all three, from 3 only
 * the last. The conditions are separate rather than else-branches because each step builds on the
 * shape the one before it left.
 */
function upgradeContentDatabase(raw: RawConnection, from: number, probe: MigrationProbe | undefined): void {
  if (from < 2) {
    probe?.('activity-tables');
    // Uses today's create statements, so a version-1 file gets mode and status as text at once.
    // The next step still runs on these tables, which is harmless as they hold no rows yet.
    for (const table of VERSION_2_TABLES) raw.exec(table.createStatement);
  }
  if (from < 3) {
    probe?.('session-mode-text');
    // SQLite cannot change a column's type in place, so the texts are built in a second column
    // that then takes over the old name.
    raw.exec('ALTER TABLE assessments_sessions ADD COLUMN mode_temp TEXT NULL');
    // ELSE catches unknown numbers as well as NULL, since NULL equals none of the WHEN values: a
    // stored 7 becomes 'practice'.
    raw.exec(
      "UPDATE assessments_sessions SET mode_temp = CASE mode WHEN 0 THEN 'practice' WHEN 1 THEN 'study' " +
        "WHEN 2 THEN 'mock' WHEN 3 THEN 'game' ELSE 'practice' END",
    );
    // The old column has to go before the rename, because two columns cannot both be called mode.
    // The converted column ends up last in the table, so rows should be read by name and not by
    // position.
    raw.exec('ALTER TABLE assessments_sessions DROP COLUMN mode');
    raw.exec('ALTER TABLE assessments_sessions RENAME COLUMN mode_temp TO mode');
    probe?.('progress-status-text');
    // SQLite refuses to drop a column that an index uses, so the index goes first. IF EXISTS
    // covers files coming from version 1, whose activity tables were made a moment ago without
    // indexes.
    raw.exec('DROP INDEX IF EXISTS idx_status');
    raw.exec('ALTER TABLE study_progress ADD COLUMN status_temp TEXT NULL');
    // Same conversion as for mode: 1 becomes 'in_progress', while NULL and unknown numbers become
    // 'not_started'.
    raw.exec(
      "UPDATE study_progress SET status_temp = CASE status WHEN 0 THEN 'not_started' WHEN 1 THEN 'in_progress' " +
        "WHEN 2 THEN 'completed' ELSE 'not_started' END",
    );
    raw.exec('ALTER TABLE study_progress DROP COLUMN status');
    raw.exec('ALTER TABLE study_progress RENAME COLUMN status_temp TO status');
    // Made again on the new text column, which bears the old name only after the rename above.
    raw.exec('CREATE INDEX idx_status ON study_progress(status)');
  }
  if (from < 4) {
    probe?.('test-numbers');
    // The entities must exist before the next statement can number the results already stored in
    // the file. A new file has no such results, so the create path needs the entities alone.
    createEntities(raw, testNumberEntities);
    raw.exec(NUMBER_STORED_TESTS);
  }
}

/**
 * The probe reaches only the upgrade path; creating a new file never calls it.
 */
export function contentSchemaPlan(probe?: MigrationProbe): SchemaPlan {
  return {
    version: CONTENT_DATABASE_VERSION,
    // The test-number entities come last, after the session and result tables whose rows they
    // number.
    create: (raw) => createEntities(raw, [...contentDatabaseEntities, ...testNumberEntities]),
    upgrade: (raw, from) => upgradeContentDatabase(raw, from, probe),
    addedIndexes: contentAddedIndexes.map((index) => ({ kind: 'index' as const, name: index.name, createStatement: index.createStatement })),
  };
}
