/*
 * Declares the tables of the content package, each as one definition from which both its SQL and
 * its TypeScript types are derived. Property names are camel case here and snake case in SQL, with
 * id stored as _id. The definitions are listed in content-schema.ts, which takes their create
 * statements for new files; a changed column therefore does not reach an existing file without an
 * upgrade step there. The references make contents the root: subjects, object types, resources and
 * property columns point to it, and further tables hang below those.
 */
import { column as c } from '../../../platform/node/table-column.ts';
import type { HandleOf } from '../../../platform/node/table-handle.ts';
import { defineTable, type CompanionOfTable, type RowOfTable } from '../../../platform/node/table-kind.ts';

// The twelve tables of a downloaded content package, in the order a new file creates them.

export const contentsTable = defineTable({
  name: 'contents',
  recordName: 'ContentData',
  columns: {
    id: c.integer(),
    title: c.text(),
    slug: c.text().constraint('UNIQUE'),
    subtitle: c.text().orNull(),
    description: c.text().orNull(),
    version: c.integer().defaultTo(0),
    resourcePath: c.text().orNull(),
    fileSize: c.integer(),
  },
  primaryKey: ['id'],
});

/**
 * The pair key refuses nothing that the primary key would let through, since id alone is already
 * unique. It is still part of the definition that new files are created with.
 */
export const objectTypesTable = defineTable({
  name: 'object_types',
  recordName: 'ObjectTypeData',
  companionName: 'ObjectTypeCompanion',
  columns: {
    id: c.integer(),
    type: c.text(),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
  uniqueKeys: [['id', 'contentId']],
});

/**
 * Title is not unique by itself here; the index idx_subjects_title_content makes it unique within
 * one content. The order is a real number, so a subject can be placed between 1 and 2 at 1.5
 * without renumbering its neighbours.
 */
export const subjectsTable = defineTable({
  name: 'subjects',
  recordName: 'SubjectData',
  companionName: 'SubjectCompanion',
  columns: {
    id: c.text(),
    title: c.text(),
    description: c.text().orNull(),
    colorCode: c.text(),
    order: c.real(),
    version: c.integer().defaultTo(0),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * Belongs to a content only through its subject, so there is no contentId to filter on directly.
 * An insert may leave out description and version, as the test worker does, giving null and 0.
 */
export const topicsTable = defineTable({
  name: 'topics',
  recordName: 'TopicData',
  companionName: 'TopicCompanion',
  columns: {
    id: c.text(),
    title: c.text(),
    description: c.text().orNull(),
    order: c.real(),
    version: c.integer().defaultTo(0),
    subjectId: c.text().references('subjects'),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * Hangs directly on a content, not on a subject. The type is free text as far as the database is
 * concerned; no constraint limits its values.
 */
export const resourcesTable = defineTable({
  name: 'resources',
  recordName: 'ResourceData',
  companionName: 'ResourceCompanion',
  columns: {
    id: c.text(),
    title: c.text(),
    description: c.text().orNull(),
    order: c.real(),
    isCustom: c.boolean().defaultTo(false),
    type: c.text(),
    version: c.integer().defaultTo(0),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * No other table in this list references this one, so removing a group is not held back by a
 * foreign key and does not cascade into properties.
 */
export const propertyGroupsTable = defineTable({
  name: 'property_groups',
  recordName: 'PropertyGroupData',
  companionName: 'PropertyGroupCompanion',
  columns: {
    id: c.integer(),
    title: c.text(),
    description: c.text().orNull(),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
  uniqueKeys: [['id', 'contentId']],
});

/**
 * Objects form a tree through the reference of the table to itself; a null parentId marks an
 * object without a parent. The content is reached through objectTypeId, whose row carries the
 * contentId. Sibling lookups by parent and type are served in order by
 * idx_objects_parent_type_order.
 */
export const objectsTable = defineTable({
  name: 'objects',
  recordName: 'ContentObjectData',
  companionName: 'ContentObjectCompanion',
  columns: {
    id: c.text(),
    dataId: c.text(),
    order: c.real(),
    parentId: c.text().orNull().references('objects'),
    version: c.integer().defaultTo(0),
    objectTypeId: c.integer().references('object_types'),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * Describes the kinds of value an object can have; each row in properties names one of these by
 * propertyColumnId. isCustom, queryDataTypes and version have defaults, so an insert may omit
 * them, whereas slug, label, referenceName and dataType must be given.
 */
export const propertyColumnsTable = defineTable({
  name: 'property_columns',
  recordName: 'PropertyColumnData',
  companionName: 'PropertyColumnCompanion',
  columns: {
    id: c.text(),
    slug: c.text(),
    label: c.text(),
    referenceName: c.text(),
    dataType: c.text(),
    isCustom: c.boolean().defaultTo(false),
    afEditorNodeType: c.text().orNull(),
    queryDataTypes: c.text().defaultTo(''),
    version: c.integer().defaultTo(0),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * Holds one value of one object: objectId says whose it is and propertyColumnId says which value.
 * Both are real references, so this table must be created after objects and property_columns.
 * parentId and groupId are plain columns without a reference, so the database does not check that
 * what they name exists.
 */
export const propertiesTable = defineTable({
  name: 'properties',
  recordName: 'PropertyData',
  companionName: 'PropertyCompanion',
  columns: {
    id: c.text(),
    value: c.text(),
    objectId: c.text().references('objects'),
    visible: c.boolean().defaultTo(true),
    order: c.real(),
    nodeLevel: c.integer(),
    parentId: c.text().orNull(),
    propertyColumnId: c.text().references('property_columns'),
    groupId: c.integer().orNull(),
    afEditorNodeId: c.text().orNull(),
    afEditorAttributes: c.text().orNull(),
    version: c.integer().defaultTo(0),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * Links one property to another, with the pair itself as key: the same link cannot be stored
 * twice, yet a to b and b to a are two different rows. The key starts with propertyId, so finding
 * links by their target relies on the separate index on reference_id.
 */
export const propertyReferencesTable = defineTable({
  name: 'property_references',
  recordName: 'PropertyReferenceData',
  companionName: 'PropertyReferenceCompanion',
  columns: {
    propertyId: c.text().references('properties'),
    referenceId: c.text().references('properties'),
  },
  primaryKey: ['propertyId', 'referenceId'],
  companionRowid: true,
});

/**
 * Both references are nullable, so a section can exist without a paper object or a title property,
 * but a value that is given must name an existing row. That is why the table is created after
 * objects and properties. isDefault is true unless an insert says otherwise.
 */
export const sectionsTable = defineTable({
  name: 'sections',
  recordName: 'SectionData',
  companionName: 'SectionCompanion',
  columns: {
    id: c.text(),
    title: c.text(),
    description: c.text().orNull(),
    questionFlow: c.text(),
    isDefault: c.boolean().defaultTo(true),
    order: c.real(),
    paperTitle: c.text().orNull(),
    paperObjectId: c.text().orNull().references('objects'),
    paperTitlePropertyId: c.text().orNull().references('properties'),
    version: c.integer().defaultTo(0),
  },
  primaryKey: ['id'],
  companionRowid: true,
});

/**
 * The database assigns the id, so nodeId is what identifies a row. Its UNIQUE constraint covers
 * nodeId alone: a second row for the same node is refused even under another contentId. A row
 * inserted without a value starts at 0.
 */
export const lastServerSequencesTable = defineTable({
  name: 'last_server_sequences',
  recordName: 'LastServerSequenceData',
  companionName: 'LastServerSequenceCompanion',
  columns: {
    id: c.autoIncrementId(),
    nodeId: c.text().constraint('UNIQUE'),
    value: c.integer().defaultTo(0),
    contentId: c.integer().references('contents'),
  },
  primaryKey: ['id'],
});

/**
 * The types from here on are computed from the definitions above, so a column added, removed or
 * made nullable there changes them without an edit here, and code that no longer fits fails to
 * compile.
 */
export type ContentsTable = HandleOf<typeof contentsTable>;
export type ContentData = RowOfTable<typeof contentsTable>;
export type ObjectTypesTable = HandleOf<typeof objectTypesTable>;
export type ObjectTypeData = RowOfTable<typeof objectTypesTable>;
/**
 * Companion types exist for the tables that set a companionName; contents sets none and so has
 * only the two types above.
 */
export type ObjectTypeCompanion = CompanionOfTable<typeof objectTypesTable>;
export type SubjectsTable = HandleOf<typeof subjectsTable>;
export type SubjectData = RowOfTable<typeof subjectsTable>;
export type SubjectCompanion = CompanionOfTable<typeof subjectsTable>;
export type TopicsTable = HandleOf<typeof topicsTable>;
export type TopicData = RowOfTable<typeof topicsTable>;
export type TopicCompanion = CompanionOfTable<typeof topicsTable>;
export type ResourcesTable = HandleOf<typeof resourcesTable>;
export type ResourceData = RowOfTable<typeof resourcesTable>;
export type ResourceCompanion = CompanionOfTable<typeof resourcesTable>;
export type PropertyGroupsTable = HandleOf<typeof propertyGroupsTable>;
export type PropertyGroupData = RowOfTable<typeof propertyGroupsTable>;
export type PropertyGroupCompanion = CompanionOfTable<typeof propertyGroupsTable>;
/**
 * The handle and the row type are named differently here: the table is objects, but its record is
 * ContentObjectData, following the recordName in the definition.
 */
export type ObjectsTable = HandleOf<typeof objectsTable>;
export type ContentObjectData = RowOfTable<typeof objectsTable>;
export type ContentObjectCompanion = CompanionOfTable<typeof objectsTable>;
export type PropertyColumnsTable = HandleOf<typeof propertyColumnsTable>;
export type PropertyColumnData = RowOfTable<typeof propertyColumnsTable>;
export type PropertyColumnCompanion = CompanionOfTable<typeof propertyColumnsTable>;
export type PropertiesTable = HandleOf<typeof propertiesTable>;
export type PropertyData = RowOfTable<typeof propertiesTable>;
export type PropertyCompanion = CompanionOfTable<typeof propertiesTable>;
export type PropertyReferencesTable = HandleOf<typeof propertyReferencesTable>;
export type PropertyReferenceData = RowOfTable<typeof propertyReferencesTable>;
export type PropertyReferenceCompanion = CompanionOfTable<typeof propertyReferencesTable>;
export type SectionsTable = HandleOf<typeof sectionsTable>;
export type SectionData = RowOfTable<typeof sectionsTable>;
export type SectionCompanion = CompanionOfTable<typeof sectionsTable>;
/**
 * Keep these three in step with the definition when a table is added: handle and row for each
 * table, companion where a companionName is set.
 */
export type LastServerSequencesTable = HandleOf<typeof lastServerSequencesTable>;
export type LastServerSequenceData = RowOfTable<typeof lastServerSequencesTable>;
export type LastServerSequenceCompanion = CompanionOfTable<typeof lastServerSequencesTable>;
