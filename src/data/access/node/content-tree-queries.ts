// Lists one level of the content tree, or one node, with everything its screens show of each node.
import type { JsonObject } from '../../../platform/common/record';
import type { SqlDatabase } from '../../../platform/node/sql-database';
import { sql, sqlIdList, sqlInList, type SqlFragment, type SqlValue } from '../../../platform/node/sql-fragment';
import type { RawRow } from '../../../platform/node/table-kind';
import type { ContentObject } from '../../../kit/common/content-node-payload';
import { EDITOR_NODE_GROUP_TITLE, ITEMS_CLASSIFIER_GROUP_TITLE, decimalIntegerOf, propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import { ContentTopic } from '../../../domain/common/content-rows';
import { ContentNodeObject, NodeProperty } from '../../../domain/common/content-tree';
import { nodeDataFromJson } from '../../../domain/common/node-data';
import { PROPERTY_ROW, contentObjectFromRow, contentTopicFromRow, nodePropertyJsonOf } from './node-row-readers';

// The group is picked by its id, so the rows of other groups (a note's blocks) are dropped before any join.
export const DEFAULT_GROUP_CONDITION = 'AND (p.group_id IS NULL OR p.group_id IN (SELECT _id FROM property_groups WHERE title = ?))';
/** The object `o` has no "Hide Node" property of value "Yes". */
export const NOT_HIDDEN = sql`NOT EXISTS (SELECT 1 FROM properties hp JOIN property_columns hpc ON hp.property_column_id = hpc._id WHERE hp.object_id = o._id AND hpc.label = ${'Hide Node'} AND hp.value = ${'Yes'})`;

export interface ObjectQuery {
  readonly nodeId: string | undefined;
  readonly resourceFolder: boolean;
  readonly resourceId?: string;
  readonly subjectId?: string;
  readonly userId?: string;
  readonly byOwnId: boolean;
}

/** A query row: the object row's columns and its type name. */
interface ObjectRow {
  readonly object: ContentObject;
  readonly type: string;
}

export interface QuestionGroupsSummary {
  readonly objectIds: readonly string[];
  readonly questionsCount: number;
}

/** The joined property select: with `single`, the first row only. */
export function selectPropertyRows(db: SqlDatabase, single: boolean, values: readonly SqlValue[], condition: string): RawRow[] {
  const text =
    'SELECT p.*, pc._id AS property_column_id, pc.slug, pc.label, pc.is_custom, pc.af_editor_node_type, pc.query_data_types, ' +
    'pr.reference_id AS property_reference_id, pg._id AS property_group_id, pg.title AS property_group_title, ' +
    'pg.description AS property_group_description, pg.content_id AS property_group_content_id ' +
    'FROM properties p JOIN property_columns pc ON p.property_column_id = pc._id ' +
    'LEFT JOIN property_references pr ON p._id = pr.property_id LEFT JOIN property_groups pg ON p.group_id = pg._id ' +
    // A note's body is built in property order, so the rows come in that order.
    `WHERE ${condition} ORDER BY p."order", p._id${single ? ' LIMIT 1' : ''}`;
  return db.select({ sql: text, args: values });
}

/**
 * The properties of the objects, by object id, each object's in property order; by default the
 * ungrouped ones and the Items Classifier group.
 */
export function loadObjectProperties(
  db: SqlDatabase,
  objectIds: readonly string[],
  groupCondition: string = DEFAULT_GROUP_CONDITION,
  groupTitles: readonly string[] = [ITEMS_CLASSIFIER_GROUP_TITLE],
): Map<string, NodeProperty[]> {
  const byObject = new Map<string, NodeProperty[]>();
  for (const [id, own] of objectPropertyJsons(db, objectIds, groupCondition, groupTitles)) byObject.set(id, own.map((json) => NodeProperty.fromJson(json)));
  return byObject;
}

/**
 * `loadObjectProperties` in the JSON form NodeProperty reads, for a record that holds them to read them
 * with itself. The property rows come alone and their columns and groups, a few rows shared by many, in
 * a read of their own each: joined, every row would carry them again. So a group condition picks its
 * groups by id, as `DEFAULT_GROUP_CONDITION` does.
 */
export function objectPropertyJsons(db: SqlDatabase, objectIds: readonly string[], groupCondition: string, groupTitles: readonly string[]): Map<string, JsonObject[]> {
  const list = sqlIdList(objectIds);
  // A page of questions has hundreds of property rows. The driver builds each row it hands over value by
  // value, at more cost than the engine spends finding it, so the rows come as one JSON text of lists in
  // PROPERTY_ROW order, which the engine writes and JSON.parse reads in fewer steps.
  const [json] = db.selectLists({
    sql:
      'SELECT json_group_array(json_array(p._id, p.value, p.object_id, p.visible, p."order", p.parent_id, p.property_column_id, p.group_id, ' +
      'p.af_editor_node_id, p.af_editor_attributes, pr.reference_id)) FROM properties p LEFT JOIN property_references pr ON p._id = pr.property_id ' +
      `WHERE p.object_id IN ${list.sql} ${groupCondition}`,
    args: [...list.args, ...groupTitles],
  })[0] ?? [];
  const rows = JSON.parse(String(json)) as unknown[][];
  const byObject = new Map<string, JsonObject[]>();
  if (rows.length === 0) return byObject;
  const columns = rowsById(db, 'SELECT _id, slug, label, is_custom, af_editor_node_type, query_data_types FROM property_columns', rows, PROPERTY_ROW.columnId);
  const groups = rowsById(db, 'SELECT _id, title, description, content_id FROM property_groups', rows, PROPERTY_ROW.groupId);
  const rowsOfObject = new Map<string, unknown[][]>();
  for (const row of rows) {
    const id = row[PROPERTY_ROW.objectId] as string;
    const own = rowsOfObject.get(id);
    if (own === undefined) rowsOfObject.set(id, [row]);
    else own.push(row);
  }
  for (const [id, own] of rowsOfObject) {
    // A note's body is built in property order. Each object's few rows are sorted here: the engine's sort
    // of all of them took some two fifths of the read.
    own.sort(inPropertyOrder);
    const found: JsonObject[] = [];
    for (const row of own) {
      const column = columns.get(row[PROPERTY_ROW.columnId]);
      // The join these rows stand for is an inner one: a property of no known column is none.
      if (column === undefined) continue;
      const groupId = row[PROPERTY_ROW.groupId];
      found.push(nodePropertyJsonOf(row, column, groupId === null ? undefined : groups.get(groupId)));
    }
    if (found.length > 0) byObject.set(id, found);
  }
  return byObject;
}

/** By "order", then by id as SQLite orders texts: by code point, where `<` orders by UTF-16 unit. */
function inPropertyOrder(a: readonly unknown[], b: readonly unknown[]): number {
  const byOrder = Number(a[PROPERTY_ROW.order]) - Number(b[PROPERTY_ROW.order]);
  if (byOrder !== 0) return byOrder;
  const x = String(a[PROPERTY_ROW.id]);
  const y = String(b[PROPERTY_ROW.id]);
  for (let at = 0; at < x.length && at < y.length; at++) {
    const p = x.charCodeAt(at);
    const q = y.charCodeAt(at);
    if (p === q) continue;
    // A surrogate starts a code point above every other unit's.
    const pHigh = p >= 0xd800 && p <= 0xdfff;
    const qHigh = q >= 0xd800 && q <= 0xdfff;
    return pHigh === qHigh ? p - q : pHigh ? 1 : -1;
  }
  return x.length - y.length;
}

/** The rows of a small table that the given rows name at `position`, by id. */
function rowsById(db: SqlDatabase, select: string, rows: readonly (readonly unknown[])[], position: number): Map<unknown, RawRow> {
  const ids = [...new Set(rows.map((row) => row[position]).filter((id) => id !== null && id !== undefined))] as (string | number)[];
  const byId = new Map<unknown, RawRow>();
  if (ids.length === 0) return byId;
  const list = sqlIdList(ids);
  for (const row of db.select({ sql: `${select} WHERE _id IN ${list.sql}`, args: list.args })) byId.set(row['_id'], row);
  return byId;
}

export function queryChildReferenceName(db: SqlDatabase, objectId: string | undefined): string | undefined {
  const row = db.selectOne(
    sql`SELECT p.value FROM objects o JOIN properties p ON o._id = p.object_id JOIN property_columns pc ON p.property_column_id = pc._id WHERE o._id = ${objectId ?? ''} AND pc.label = ${'Child Reference Name'}`,
  );
  return typeof row?.['value'] === 'string' ? row['value'] : undefined;
}

function topicsOfNodes(db: SqlDatabase, subjectId: string | undefined, rows: readonly ObjectRow[], properties: Map<string, NodeProperty[]>): Map<string, ContentTopic> {
  const titles = rows
    .filter((row) => row.type === 'topic')
    .map((row) => propertyValueByLabel(properties.get(row.object.id) ?? [], 'Topic Title'))
    .filter((title): title is string => title !== undefined);
  const topics = new Map<string, ContentTopic>();
  if (titles.length === 0) return topics;
  for (const row of db.select(sql`SELECT * FROM topics WHERE subject_id = ${subjectId ?? null} AND title IN ${sqlInList(titles)}`)) {
    const topic = contentTopicFromRow(row);
    topics.set(topic.title, topic);
  }
  return topics;
}

function contentDownloadedFlags(db: SqlDatabase, rows: readonly ObjectRow[]): Map<string, boolean> {
  // Chapters hold their body as notes do; their data needs the flag too, or no chapter could be listed.
  const notes = rows.filter((row) => row.type === 'topic' || row.type === 'content' || row.type === 'chapter').map((row) => row.object.id);
  const flags = new Map<string, boolean>();
  // A question group is downloaded once it has questions: its row has counted them already.
  for (const row of rows) if (row.type === 'questions_group') flags.set(row.object.id, row.object.childCount > 0);
  if (notes.length > 0) {
    // A note is downloaded once it has its body. One body block is enough: counting them all would read
    // every block of every note of the level.
    const found = db.select(
      sql`SELECT o._id AS object_id, EXISTS (SELECT 1 FROM properties p JOIN property_groups pg ON pg._id = p.group_id WHERE p.object_id = o._id AND pg.title = ${EDITOR_NODE_GROUP_TITLE}) AS has_content FROM objects o WHERE o._id IN ${sqlInList(notes)}`,
    );
    for (const row of found) flags.set(String(row['object_id']), Number(row['has_content']) >= 1);
  }
  return flags;
}

function studyProgressOf(db: SqlDatabase, userId: string | undefined, objectIds: readonly string[]): Map<string, number | undefined> {
  const progress = new Map<string, number | undefined>();
  if (objectIds.length === 0) return progress;
  for (const row of db.select(sql`SELECT object_id, progress FROM study_progress WHERE uid = ${userId ?? ''} AND object_id IN ${sqlInList(objectIds)}`)) {
    const value = row['progress'];
    progress.set(String(row['object_id']), typeof value === 'number' ? value : undefined);
  }
  return progress;
}

/** The group ids of a "Select Question Group" value: the last text of each listed path; none when any part is malformed. */
export function pickedGroupIds(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const ids: string[] = [];
  for (const element of decoded) {
    if (!Array.isArray(element)) return undefined;
    if (element.length === 0) continue;
    const last: unknown = element[element.length - 1];
    if (typeof last !== 'string') return undefined;
    ids.push(last);
  }
  return ids;
}

const QUESTIONS_HOLDING = new Set(['topic', 'chapter', 'content']);

function questionGroupSummaries(db: SqlDatabase, rows: readonly ObjectRow[], properties: Map<string, NodeProperty[]>): Map<string, QuestionGroupsSummary> {
  const picked = new Map<string, string[]>();
  for (const row of rows) {
    if (!QUESTIONS_HOLDING.has(row.type)) continue;
    const own = properties.get(row.object.id) ?? [];
    if (propertyValueByLabel(own, 'Add Practice Questions') !== 'Yes') continue;
    const ids = pickedGroupIds(propertyValueByLabel(own, 'Select Question Group'));
    if (ids !== undefined && ids.length > 0) picked.set(row.object.id, ids);
  }
  const summaries = new Map<string, QuestionGroupsSummary>();
  if (picked.size === 0) return summaries;
  const allIds = [...picked.values()].flat();
  const counts = new Map<string, number>();
  for (const row of db.select(
    sql`SELECT p.object_id, p.value FROM properties p JOIN property_columns pc ON p.property_column_id = pc._id WHERE p.object_id IN ${sqlInList(allIds)} AND pc.label = ${'Number Of Questions'}`,
  )) {
    counts.set(String(row['object_id']), decimalIntegerOf(String(row['value'])) ?? 0);
  }
  for (const [id, ids] of picked) {
    summaries.set(id, { objectIds: ids, questionsCount: ids.reduce((sum, groupId) => sum + (counts.get(groupId) ?? 0), 0) });
  }
  return summaries;
}

/** The folder of a resource under a subject node: the child whose "Resource Title" is the resource's title. */
function resourceFolderOf(db: SqlDatabase, subjectNodeId: string | undefined, resourceId: string | undefined): { folderId: string; title: string } | undefined {
  const resource = db.selectOne(sql`SELECT title FROM resources WHERE _id = ${resourceId ?? ''}`);
  if (resource === undefined) return undefined;
  const title = String(resource['title']);
  const folder = db.selectOne(
    sql`SELECT o._id FROM objects o JOIN properties p ON p.object_id = o._id JOIN property_columns pc ON p.property_column_id = pc._id WHERE o.parent_id = ${subjectNodeId ?? null} AND pc.label = ${'Resource Title'} AND p.value = ${title}`,
  );
  return folder === undefined ? undefined : { folderId: String(folder['_id']), title };
}

function objectSelect(condition: SqlFragment, byOwnId: boolean): SqlFragment {
  const limit = byOwnId ? sql` LIMIT 1` : sql``;
  return sql`SELECT o._id, o.data_id, (SELECT COUNT(*) FROM objects c WHERE c.parent_id = o._id) AS child_count, o."order", o.parent_id, o.version, ot.type AS object_type, o.object_type_id FROM objects o JOIN object_types ot ON o.object_type_id = ot._id WHERE ${condition} AND ${NOT_HIDDEN} ORDER BY o."order" ASC${limit}`;
}

/** The visible children of a node (or the node itself, by own id), each with its properties and node data. */
export function queryContentObjects(db: SqlDatabase, query: ObjectQuery): ContentNodeObject[] {
  let nodeId = query.nodeId;
  let resourceTitle: string | undefined;
  if (query.resourceFolder) {
    const folder = resourceFolderOf(db, nodeId, query.resourceId);
    if (folder === undefined) return [];
    nodeId = folder.folderId;
    resourceTitle = folder.title;
  }
  const condition = query.byOwnId ? sql`o._id = ${nodeId ?? null}` : sql`o.parent_id = ${nodeId ?? null}`;
  const rows = objectRowsOf(db, objectSelect(condition, query.byOwnId));
  if (rows.length === 0) return [];
  const childReferenceName = queryChildReferenceName(db, nodeId);
  return contentObjectsOf(db, rows, query, resourceTitle, () => childReferenceName);
}

/**
 * The visible ancestors of each node, nearest first, the node itself included, by the node's id: what
 * a walk of lookups by id gives, from one read of every chain. A hidden or missing node ends its chain,
 * and so does a node met twice, which only a broken tree holds.
 */
export function queryAncestorChains(db: SqlDatabase, ids: readonly string[], query: Pick<ObjectQuery, 'subjectId' | 'userId'>): Map<string, ContentNodeObject[]> {
  const chains = new Map<string, ContentNodeObject[]>();
  if (ids.length === 0) return chains;
  const starts = [...new Set(ids)];
  // The walk goes up through visible nodes only and carries each node's row, so every node is looked up
  // and checked for hiding once. UNION, not UNION ALL: a node met again adds no row, so a cycle ends it.
  // CROSS JOIN keeps the walk's few rows outside: the other order builds an index on them each time.
  // Each node as its own lookup by id gives it, named by its own first "Child Reference Name" in the
  // order of the properties' object index.
  const found = db.select(
    sql`WITH RECURSIVE chain(_id, data_id, "order", parent_id, version, object_type_id) AS (
        SELECT o._id, o.data_id, o."order", o.parent_id, o.version, o.object_type_id FROM objects o WHERE o._id IN ${sqlIdList(starts)} AND ${NOT_HIDDEN}
        UNION SELECT o._id, o.data_id, o."order", o.parent_id, o.version, o.object_type_id FROM chain c JOIN objects o ON o._id = c.parent_id WHERE ${NOT_HIDDEN})
      SELECT o._id, o.data_id, (SELECT COUNT(*) FROM objects c WHERE c.parent_id = o._id) AS child_count, o."order", o.parent_id, o.version, ot.type AS object_type, o.object_type_id,
        (SELECT p.value FROM properties p JOIN property_columns pc ON p.property_column_id = pc._id
          WHERE p.object_id = o._id AND pc.label = ${'Child Reference Name'} ORDER BY p.property_column_id, p.value LIMIT 1) AS child_reference_name
      FROM chain o CROSS JOIN object_types ot ON o.object_type_id = ot._id`,
  );
  const nodes = new Map<string, ContentNodeObject>();
  if (found.length > 0) {
    const names = new Map(found.map((row) => [String(row['_id']), row['child_reference_name']]));
    const rows = found.map((row) => ({ object: contentObjectFromRow(row), type: String(row['object_type']) }));
    const nameOf = (id: string) => {
      const name = names.get(id);
      return typeof name === 'string' ? name : undefined;
    };
    for (const node of contentObjectsOf(db, rows, query, undefined, nameOf)) nodes.set(node.object.id, node);
  }
  for (const start of starts) {
    const chain: ContentNodeObject[] = [];
    const met = new Set<string>();
    for (let id: string | undefined = start; id !== undefined && !met.has(id); ) {
      met.add(id);
      const node = nodes.get(id);
      if (node === undefined) break;
      chain.push(node);
      id = node.object.parentId;
    }
    chains.set(start, chain);
  }
  return chains;
}

function objectRowsOf(db: SqlDatabase, select: SqlFragment): ObjectRow[] {
  return db.select(select).map((row) => ({ object: contentObjectFromRow(row), type: String(row['object_type']) }));
}

/**
 * Children read together. A long book's property pages outgrow the database's page cache, so a level
 * read whole decrypted them all twice: once for the properties and again for the body check. In
 * batches, each body check finds the pages its property read has just brought in.
 */
const LEVEL_BATCH = 200;

/** The node records of object rows, with their properties and node data read for a batch of them at once. */
function contentObjectsOf(
  db: SqlDatabase,
  rows: readonly ObjectRow[],
  query: Pick<ObjectQuery, 'subjectId' | 'userId'>,
  resourceTitle: string | undefined,
  childReferenceNameOf: (id: string) => string | undefined,
): ContentNodeObject[] {
  const properties = new Map<string, NodeProperty[]>();
  const downloaded = new Map<string, boolean>();
  for (let start = 0; start < rows.length; start += LEVEL_BATCH) {
    const batch = rows.slice(start, start + LEVEL_BATCH);
    for (const [id, list] of loadObjectProperties(db, batch.map((row) => row.object.id))) properties.set(id, list);
    for (const [id, flag] of contentDownloadedFlags(db, batch)) downloaded.set(id, flag);
  }
  const topics = topicsOfNodes(db, query.subjectId, rows, properties);
  // Only topics and contents show a progress.
  const progress = studyProgressOf(db, query.userId, rows.filter((row) => row.type === 'topic' || row.type === 'content').map((row) => row.object.id));
  const summaries = questionGroupSummaries(db, rows, properties);

  return rows.map((row) => {
    const id = row.object.id;
    const own = properties.get(id) ?? [];
    let type = row.type;
    if (type === 'book' && resourceTitle === 'Practice Questions') type = 'folder';
    else if (type === 'folder' && own.some((property) => property.data.label === 'Author')) type = 'book';
    const json: JsonObject = { name: type };
    if (type === 'questions_group' || QUESTIONS_HOLDING.has(type)) json['content_downloaded'] = downloaded.get(id) ?? false;
    if (type === 'topic' || type === 'content') json['progress'] = progress.get(id) ?? null;
    if (QUESTIONS_HOLDING.has(type)) {
      json['question_groups_object_ids'] = [...(summaries.get(id)?.objectIds ?? [])];
      json['questions_count'] = summaries.get(id)?.questionsCount ?? 0;
    }
    if (type === 'topic') {
      const title = propertyValueByLabel(own, 'Topic Title');
      if (title !== undefined) {
        const topic = topics.get(title);
        json['topic'] = topic === undefined ? null : ContentTopic.toJson(topic);
      }
    }
    if (type === 'questions_group') {
      json['subject_id'] = query.subjectId ?? '';
      json['max_allowable_questions_count'] = decimalIntegerOf(propertyValueByLabel(own, 'Number Of Questions')) ?? 1;
    }
    const objectType = nodeDataFromJson(json);
    return ContentNodeObject.create({
      parentChildRefName: childReferenceNameOf(id) ?? objectType.titleLabel,
      object: row.object,
      objectType,
      properties: own,
    });
  });
}
