// Reads the content-tree query rows, by their column aliases, into the node records.
import type { RecordInput } from '../../../platform/common/record';
import type { RawRow } from '../../../platform/node/table-kind';
import { ContentObject, ContentProperty, ContentPropertyGroup } from '../../../kit/common/sync-payload-records';
import { ContentTopic } from '../../../domain/common/content-rows';
import { NodeProperty } from '../../../domain/common/content-tree';

function textOf(value: unknown, column: string): string {
  if (typeof value !== 'string') throw new TypeError(`The column ${column} holds ${String(value)}, not a text`);
  return value;
}

function numberOf(value: unknown, column: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`The column ${column} holds ${String(value)}, not a number`);
  return value;
}

const optionalTextOf = (value: unknown, column: string): string | undefined => (value === null || value === undefined ? undefined : textOf(value, column));
const optionalIntegerOf = (value: unknown, column: string): number | undefined =>
  value === null || value === undefined ? undefined : Math.trunc(numberOf(value, column));

const text = (row: RawRow, column: string): string => textOf(row[column], column);
const optionalText = (row: RawRow, column: string): string | undefined => optionalTextOf(row[column], column);
const number = (row: RawRow, column: string): number => numberOf(row[column], column);
const integer = (row: RawRow, column: string): number => Math.trunc(number(row, column));
const optionalInteger = (row: RawRow, column: string): number | undefined => optionalIntegerOf(row[column], column);

export function contentObjectFromRow(row: RawRow): ContentObject {
  return ContentObject.create({
    id: text(row, '_id'),
    dataId: text(row, 'data_id'),
    order: number(row, 'order'),
    childCount: integer(row, 'child_count'),
    objectTypeId: integer(row, 'object_type_id'),
    parentId: optionalText(row, 'parent_id'),
    version: integer(row, 'version'),
  });
}

/** The plain form reads `_id`, `order` and `parent_id`; the prefixed form, joined to a target object, `pid`, `property_order` and `property_parent_id`. */
export function contentPropertyFromRow(row: RawRow, prefixed = false): ContentProperty {
  const label = text(row, 'label');
  return ContentProperty.create({
    id: text(row, prefixed ? 'pid' : '_id'),
    slug: text(row, 'slug'),
    label: label === 'Novel Category' ? 'Category' : label,
    value: text(row, 'value'),
    visible: row['visible'] === 1,
    order: number(row, prefixed ? 'property_order' : 'order'),
    parentId: optionalText(row, prefixed ? 'property_parent_id' : 'parent_id'),
    propertyReferenceId: optionalText(row, 'property_reference_id'),
    propertyColumnId: text(row, 'property_column_id'),
    groupId: optionalInteger(row, 'group_id'),
    isCustom: row['is_custom'] === 1,
    afEditorNodeId: optionalText(row, 'af_editor_node_id'),
    afEditorNodeType: optionalText(row, 'af_editor_node_type'),
    afEditorAttributes: optionalText(row, 'af_editor_attributes'),
    queryDataTypes: optionalText(row, 'query_data_types'),
    objectId: text(row, 'object_id'),
  });
}

/** Where a property's own values stand in the list rows `contentPropertyFieldsOf` reads. */
export const PROPERTY_ROW = {
  id: 0,
  value: 1,
  objectId: 2,
  visible: 3,
  order: 4,
  parentId: 5,
  columnId: 6,
  groupId: 7,
  editorNodeId: 8,
  editorAttributes: 9,
  referenceId: 10,
} as const;

/**
 * A property's fields from its own row, a list in `PROPERTY_ROW` order, and its column's row, for the
 * record that holds it to check as it is made.
 */
export function contentPropertyFieldsOf(row: readonly unknown[], column: RawRow): RecordInput<typeof ContentProperty.schema.shape> {
  const at = PROPERTY_ROW;
  const label = text(column, 'label');
  return {
    id: textOf(row[at.id], '_id'),
    slug: text(column, 'slug'),
    label: label === 'Novel Category' ? 'Category' : label,
    value: textOf(row[at.value], 'value'),
    visible: row[at.visible] === 1,
    order: numberOf(row[at.order], 'order'),
    parentId: optionalTextOf(row[at.parentId], 'parent_id'),
    propertyReferenceId: optionalTextOf(row[at.referenceId], 'property_reference_id'),
    propertyColumnId: textOf(row[at.columnId], 'property_column_id'),
    groupId: optionalIntegerOf(row[at.groupId], 'group_id'),
    isCustom: column['is_custom'] === 1,
    afEditorNodeId: optionalTextOf(row[at.editorNodeId], 'af_editor_node_id'),
    afEditorNodeType: optionalText(column, 'af_editor_node_type'),
    afEditorAttributes: optionalTextOf(row[at.editorAttributes], 'af_editor_attributes'),
    queryDataTypes: optionalText(column, 'query_data_types'),
    objectId: textOf(row[at.objectId], 'object_id'),
  };
}

/** A group from its own row. */
export function propertyGroupOfRow(row: RawRow): ContentPropertyGroup {
  return ContentPropertyGroup.create({
    id: integer(row, '_id'),
    title: text(row, 'title'),
    description: optionalText(row, 'description'),
    contentId: integer(row, 'content_id'),
  });
}

export function propertyGroupFromRow(row: RawRow): ContentPropertyGroup | undefined {
  if (row['property_group_id'] === null || row['property_group_id'] === undefined) return undefined;
  return ContentPropertyGroup.create({
    id: integer(row, 'property_group_id'),
    title: text(row, 'property_group_title'),
    description: optionalText(row, 'property_group_description'),
    contentId: integer(row, 'property_group_content_id'),
  });
}

export function nodePropertyFromJoinedRow(row: RawRow, prefixed = false): NodeProperty {
  return NodeProperty.create({ data: contentPropertyFromRow(row, prefixed), group: propertyGroupFromRow(row) });
}

export function contentTopicFromRow(row: RawRow, prefixed = false): ContentTopic {
  const column = (name: string) => (prefixed ? `topic_${name}` : name === 'id' ? '_id' : name);
  return ContentTopic.create({
    id: text(row, column('id')),
    title: text(row, column('title')),
    description: optionalText(row, column('description')),
    order: number(row, column('order')),
    version: integer(row, column('version')),
    subjectId: text(row, column('subject_id')),
  });
}
