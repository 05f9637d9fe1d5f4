// Reads the content-tree query rows, by their column aliases, into the node records.
import type { JsonObject } from '../../../platform/common/record';
import type { RawRow } from '../../../platform/node/table-kind';
import { ContentObject, ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload';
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

/** An object row in the JSON form its record reads, for the record that holds it to read it whole. */
export function contentObjectJsonOf(row: RawRow): JsonObject {
  return {
    id: row['_id'],
    data_id: row['data_id'],
    order: row['order'],
    child_count: row['child_count'],
    object_type_id: row['object_type_id'],
    parent_id: row['parent_id'],
    version: row['version'],
  };
}

export function contentObjectFromRow(row: RawRow): ContentObject {
  return ContentObject.fromJson(contentObjectJsonOf(row));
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

/** Where a property's own values stand in the list rows `nodePropertyJsonOf` reads. */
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
 * A node property in the JSON form its record reads, from its own row (a list in `PROPERTY_ROW` order),
 * its column's row and its group's row, for `NodeProperty.fromJson` to check. A page has hundreds of
 * properties, and the record's reader takes this form in a fifth of the time its maker takes the fields.
 */
export function nodePropertyJsonOf(row: readonly unknown[], column: RawRow, group: RawRow | undefined): JsonObject {
  const at = PROPERTY_ROW;
  const label = column['label'];
  return {
    data: {
      id: row[at.id],
      slug: column['slug'],
      label: label === 'Novel Category' ? 'Category' : label,
      value: row[at.value],
      visible: row[at.visible] === 1,
      order: row[at.order],
      parent_id: row[at.parentId],
      property_reference_id: row[at.referenceId],
      property_column_id: row[at.columnId],
      group_id: row[at.groupId],
      is_custom: column['is_custom'] === 1,
      af_editor_node_id: row[at.editorNodeId],
      af_editor_node_type: column['af_editor_node_type'],
      af_editor_attributes: row[at.editorAttributes],
      query_data_types: column['query_data_types'],
      object_id: row[at.objectId],
    },
    group: group === undefined ? null : { id: group['_id'], title: group['title'], description: group['description'], content_id: group['content_id'] },
  };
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
