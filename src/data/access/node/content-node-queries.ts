// Single lookups on the content tree: a node's properties, its ancestors' subject, a book by title,
// the resources of a content, and the per-node figures a sync request sends.
import type { SqlDatabase } from '../../../platform/node/sql-database';
import { sql, sqlInList } from '../../../platform/node/sql-fragment';
import type { RawRow } from '../../../platform/node/table-kind';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { Resource } from '../../../domain/common/library';
import { EDITOR_NODE_GROUP_TITLE, ITEMS_CLASSIFIER_GROUP_TITLE } from '../../../domain/common/content-node-lookups';
import type { ContentTopic } from '../../../domain/common/content-rows';
import { ContentNode, ContentNodeObject, type NodeProperty } from '../../../domain/common/content-tree';
import { bookNodeData } from '../../../domain/common/node-data';
import { NodeDownloadFlag, NodeSyncSequence } from '../common/node-sync-rows';
import { NOT_HIDDEN, loadObjectProperties, queryChildReferenceName, selectPropertyRows } from './content-tree-queries';
import { contentObjectFromRow, contentTopicFromRow, nodePropertyFromJoinedRow } from './node-row-readers';

/**
 * Narrows the property query to rows in a group. A property without a group has a null group_id,
 * which IN never accepts, so it drops out together with those of the group bound to the
 * placeholder.
 */
const EDITOR_NODES_ONLY = 'AND p.group_id IN (SELECT _id FROM property_groups WHERE title != ?)';

/** Every property of a node with `all`; else only its grouped ones outside Items Classifier: a note's body. */
export function propertyRowsOfNode(db: SqlDatabase, objectId: string, all: boolean): NodeProperty[] {
  return propertyRowsOfNodes(db, [objectId], all).get(objectId) ?? [];
}

/** The properties of each node as `propertyRowsOfNode` gives them, by node id, in one read. */
export function propertyRowsOfNodes(db: SqlDatabase, objectIds: readonly string[], all: boolean): Map<string, NodeProperty[]> {
  // With no ids there is nothing to look up, so the answer is an empty map without a query.
  if (objectIds.length === 0) return new Map();
  // The condition text and its argument list go together: the filter has one placeholder and gets
  // one title, while the unfiltered read passes an empty text and no arguments.
  return all ? loadObjectProperties(db, objectIds, '', []) : loadObjectProperties(db, objectIds, EDITOR_NODES_ONLY, [ITEMS_CLASSIFIER_GROUP_TITLE]);
}

/**
 * Reads through the same joined row shape as the other property readers, but selects by the
 * property's own id. An unknown id gives no row and so undefined.
 */
export function nodePropertyById(db: SqlDatabase, propertyId: string): NodeProperty | undefined {
  const row = selectPropertyRows(db, true, [propertyId], 'p._id = ?')[0];
  return row === undefined ? undefined : nodePropertyFromJoinedRow(row);
}

/** The topics that the questions under a paper name. */
export function questionTopicsOfParent(db: SqlDatabase, parentId: string, subjectId: string): ContentTopic[] {
  // Questions are direct children of the paper and are tied to a topic by text: the value of their
  // "Question Topic" property must equal the topic's title. DISTINCT matters because the join
  // gives a row per question, so three questions on one topic would otherwise list it three times.
  return db
    .select(
      sql`SELECT DISTINCT topics.* FROM topics JOIN subjects ON subjects._id = topics.subject_id JOIN object_types ON object_types.content_id = subjects.content_id JOIN objects ON objects.object_type_id = object_types._id JOIN properties p ON p.object_id = objects._id JOIN property_columns pc ON p.property_column_id = pc._id WHERE objects.parent_id = ${parentId} AND subjects._id = ${subjectId} AND pc.label = ${'Question Topic'} AND p.value = topics.title ORDER BY topics."order", topics._id`,
    )
    .map((row) => contentTopicFromRow(row));
}

/**
 * The four required columns go through String, which turns a null into the text "null", so a
 * caller that cannot rule out nulls has to check first, as resourceSubjectFromRow does.
 */
export function combinationSubjectFromRow(row: RawRow): CombinationSubject {
  // Gives undefined both for a null and for a column the query did not select; the row from
  // subjectOfAncestors, for one, carries no subjects_combination_subject_id.
  const optional = (column: string) => (typeof row[column] === 'string' ? (row[column] as string) : undefined);
  return initCombinationSubject({
    id: String(row['_id']),
    subjectName: String(row['title']),
    description: optional('description'),
    subjectColor: String(row['color_code']),
    mainSubjectId: String(row['subject_id']),
    subjectsCombinationSubjectId: optional('subjects_combination_subject_id'),
  });
}

/** A subject row of a resource's query, where a missing title or colour is a failure rather than the text "null". */
export function resourceSubjectFromRow(row: RawRow): CombinationSubject {
  // Must run before the shared mapping, which would hide a null. The error names the first failing
  // column in this order, and a value that is not a string, such as a number, fails too.
  for (const column of ['_id', 'subject_id', 'title', 'color_code']) {
    if (typeof row[column] !== 'string') throw new Error(`The subject row has no ${column}`);
  }
  return combinationSubjectFromRow(row);
}

/**
 * Needs a row with the type aliased as object_type and a map keyed by node id. A node missing from
 * the map gets an empty list, and a null parent_id, as a top-level node has, becomes undefined.
 */
export function contentNodeFromRow(row: RawRow, properties: ReadonlyMap<string, NodeProperty[]>): ContentNode {
  const id = String(row['_id']);
  return ContentNode.create({
    id,
    type: String(row['object_type']),
    parentId: typeof row['parent_id'] === 'string' ? row['parent_id'] : undefined,
    properties: properties.get(id) ?? [],
  });
}

/** The first folder under a resource's node whose property value is the book's title, as a book. */
export function findBookInResource(db: SqlDatabase, resourceId: string, bookTitle: string): ContentNodeObject | undefined {
  // Finds the node titled like the resource, collects all its descendants without the node itself,
  // and keeps one folder among them. LIMIT 1 on that folder means every result row describes the
  // same book, one property per row. The property columns that share a name with the object's get
  // aliases, such as pid and property_order, so that they do not overwrite the object's values.
  // The recursion ends only if the parent links form no cycle.
  const rows = db.select(sql`
    WITH RECURSIVE resource_root AS (
      SELECT o._id FROM objects o JOIN properties p ON p.object_id = o._id JOIN property_columns pc ON pc._id = p.property_column_id
      WHERE pc.label = ${'Resource Title'} AND p.value = (SELECT title FROM resources WHERE _id = ${resourceId}) LIMIT 1
    ),
    object_tree AS (
      SELECT o._id, o.parent_id FROM objects o WHERE o.parent_id IN (SELECT _id FROM resource_root)
      UNION ALL
      SELECT o._id, o.parent_id FROM objects o JOIN object_tree t ON o.parent_id = t._id
    ),
    target_object AS (
      SELECT o._id, o.data_id, o.parent_id, o."order", o.version, o.object_type_id, ot.type AS object_type,
        (SELECT COUNT(*) FROM objects c WHERE c.parent_id = o._id) AS child_count
      FROM object_tree t JOIN objects o ON o._id = t._id JOIN object_types ot ON ot._id = o.object_type_id
      WHERE ot.type = ${'folder'} AND EXISTS (SELECT 1 FROM properties bp WHERE bp.object_id = o._id AND bp.value = ${bookTitle})
      LIMIT 1
    )
    SELECT t.*, t.parent_id AS parent_object_id, p._id AS pid, p.value, p.object_id, p.visible, p."order" AS property_order, p.node_level,
      p.parent_id AS property_parent_id, p.property_column_id, p.group_id, p.af_editor_node_id, p.af_editor_attributes, p.version AS property_version,
      pc.slug, pc.label, pc.is_custom, pc.af_editor_node_type, pc.query_data_types, pr.reference_id AS property_reference_id,
      pg._id AS property_group_id, pg.title AS property_group_title, pg.description AS property_group_description, pg.content_id AS property_group_content_id
    FROM target_object t
    LEFT JOIN properties p ON p.object_id = t._id
    LEFT JOIN property_columns pc ON pc._id = p.property_column_id
    LEFT JOIN property_references pr ON pr.property_id = p._id
    LEFT JOIN property_groups pg ON pg._id = p.group_id
    ORDER BY p."order", p._id`);
  // The object's columns repeat on every row, so the first row is enough to build it. No row means
  // that the resource's node or a matching folder was not found.
  const first = rows[0];
  if (first === undefined) return undefined;
  // The joins keep a property even when it names no column; such a row is left out here, before
  // the reader that expects one.
  const properties = rows.filter((row) => row['property_column_id'] != null).map((row) => nodePropertyFromJoinedRow(row, true));
  const parent = typeof first['parent_object_id'] === 'string' ? first['parent_object_id'] : undefined;
  // The reference name is looked up from the folder's parent, and "Folder Title" stands in when
  // that lookup gives nothing.
  return ContentNodeObject.create({
    parentChildRefName: queryChildReferenceName(db, parent) ?? 'Folder Title',
    object: contentObjectFromRow(first),
    objectType: bookNodeData,
    properties,
  });
}

/** The subject of the nearest node, from the node itself upwards, that carries a "Subject Title". */
export function subjectOfAncestors(db: SqlDatabase, objectId: string | undefined, resourceId: string): CombinationSubject | undefined {
  if (objectId === undefined) return undefined;
  // The chain numbers the node itself 1, its parent 2 and so on, and the lowest level with a title
  // wins: with titles at levels 3 and 4, level 3 is taken. That title is then matched against the
  // subjects of the resource's own content. If it matches none, the result is empty; the search
  // does not go on to level 4.
  const row = db.selectOne(sql`
    WITH RECURSIVE ancestor_chain AS (
      SELECT _id, parent_id, 1 AS level FROM objects WHERE _id = ${objectId}
      UNION ALL
      SELECT o._id, o.parent_id, a.level + 1 FROM objects o JOIN ancestor_chain a ON o._id = a.parent_id
    ),
    first_subject_ancestor AS (
      SELECT a._id, p.value AS subject_title FROM ancestor_chain a
      JOIN properties p ON p.object_id = a._id JOIN property_columns pc ON pc._id = p.property_column_id
      WHERE pc.label = ${'Subject Title'} ORDER BY a.level ASC LIMIT 1
    )
    SELECT f._id, s._id AS subject_id, s.title, s.description, s.color_code FROM first_subject_ancestor f
    JOIN subjects s ON s.title = f.subject_title AND s.content_id = (SELECT content_id FROM resources WHERE _id = ${resourceId})
    LIMIT 1`);
  // In this row _id is the node that carries the title and subject_id is the subject's own row, so
  // the result's id and mainSubjectId differ in kind.
  return row === undefined ? undefined : combinationSubjectFromRow(row);
}

/** The resources of a content that some node carries as its "Resource Title", by order. */
export function resourcesOfContent(db: SqlDatabase, slug: string): Resource[] {
  // Resources and nodes are linked by title text alone. Several nodes may carry the same title,
  // and grouping by the resource id brings them back to one row each.
  return db
    .select(
      sql`SELECT resources.* FROM resources JOIN contents ON contents.slug = ${slug} JOIN properties ON properties.value = resources.title JOIN property_columns ON properties.property_column_id = property_columns._id WHERE resources.content_id = contents._id AND property_columns.label = ${'Resource Title'} GROUP BY resources._id ORDER BY resources."order" ASC`,
    )
    .map((row) =>
      Resource.create({
        resourceId: String(row['_id']),
        title: String(row['title']),
        description: typeof row['description'] === 'string' ? row['description'] : '',
        order: Number(row['order']),
        isCustom: row['is_custom'] === 1,
        type: String(row['type']),
      }),
    )
    .sort((a, b) => a.order - b.order);
}

export function resourceTitleById(db: SqlDatabase, resourceId: string): string | undefined {
  // An unknown id and a title that is not text both end as undefined.
  const row = db.selectOne(sql`SELECT title FROM resources WHERE _id = ${resourceId} LIMIT 1`);
  return typeof row?.['title'] === 'string' ? row['title'] : undefined;
}

/** The visible nodes among the ids, in tree order, each with its listed properties; the last-session records name one. */
export function contentNodesByIds(db: SqlDatabase, objectIds: readonly string[]): ContentNode[] {
  if (objectIds.length === 0) return [];
  const rows = db.select(
    sql`SELECT o._id, o.parent_id, ot.type AS object_type FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o._id IN ${sqlInList(objectIds)} AND ${NOT_HIDDEN} ORDER BY o."order", o._id`,
  );
  // Ids that are unknown or hidden give no row, so the answer can be shorter than the input; when
  // none is left, the property read is skipped.
  if (rows.length === 0) return [];
  // Loads the properties of all remaining nodes in one call, using the ids from the rows rather
  // than those passed in, so nothing is read for hidden nodes.
  const properties = loadObjectProperties(db, rows.map((row) => String(row['_id'])));
  return rows.map((row) => contentNodeFromRow(row, properties));
}

/**
 * Counts the node's properties that sit in a group with the editor title. It runs one query per
 * call, so callers test the node's type first and ask only where the body matters.
 */
const hasEditorBody = (db: SqlDatabase, objectId: string): boolean =>
  Number(
    db.selectOne(sql`SELECT COUNT(pg._id) AS count FROM properties p JOIN property_groups pg ON pg._id = p.group_id WHERE object_id = ${objectId} AND pg.title = ${EDITOR_NODE_GROUP_TITLE}`)?.[
      'count'
    ] ?? 0,
  ) > 0;

/** Per node of the content, the last applied server sequence; a note without its body has none. */
export function nodeSyncSequences(db: SqlDatabase, slug: string): NodeSyncSequence[] {
  // The outer join keeps nodes that have no stored sequence. The importer writes that table with
  // the node id as its conflict target, so a node joins to at most one row.
  return db
    .select(
      sql`SELECT o._id, ot.type AS object_type, l.value FROM objects o JOIN object_types ot ON ot._id = o.object_type_id JOIN contents c ON c._id = ot.content_id LEFT OUTER JOIN last_server_sequences l ON l.node_id = o._id WHERE c.slug = ${slug}`,
    )
    .map((row) => {
      const nodeId = String(row['_id']);
      // A node without a stored sequence has a null here and counts as 0.
      const value = typeof row['value'] === 'number' ? row['value'] : 0;
      const note = row['object_type'] === 'topic' || row['object_type'] === 'content';
      // A topic stored with 12 but lacking its body reports undefined instead of 12, while a
      // chapter without a stored row reports 0. The body query runs only for the two note types.
      return NodeSyncSequence.create({ nodeId, lastServerSeq: note && !hasEditorBody(db, nodeId) ? undefined : value });
    });
}

/**
 * Node types whose row alone does not prove a download, because the body arrives as properties.
 * Unlike the note test in nodeSyncSequences, this includes chapters.
 */
const BODY_HOLDING = new Set(['topic', 'content', 'chapter']);

/**
 * Whether the node is in the database with what its download brings, as the content tree tells a
 * downloaded node: a question group its questions, a note, topic or chapter its body; any other node
 * need only be there.
 */
export function nodeContentImported(db: SqlDatabase, nodeId: string): boolean {
  // ContentImporter.run asks this inside its transaction, after the rows are written, so a false
  // answer there rolls the whole import back. The child count is read with the type but decides
  // only for question groups.
  const row = db.selectOne(
    sql`SELECT ot.type AS object_type, (SELECT COUNT(*) FROM objects child WHERE child.parent_id = o._id) AS children FROM objects o JOIN object_types ot ON ot._id = o.object_type_id WHERE o._id = ${nodeId}`,
  );
  if (row === undefined) return false;
  if (row['object_type'] === 'questions_group') return Number(row['children']) > 0;
  // Types outside the set are settled by the row's existence, and the body query is then not run.
  return !BODY_HOLDING.has(String(row['object_type'])) || hasEditorBody(db, nodeId);
}

/** Per node of the content, whether a question group has its questions; none for other nodes. */
export function nodeDownloadFlags(db: SqlDatabase, slug: string): NodeDownloadFlag[] {
  return db
    .select(
      sql`SELECT o._id, ot._id AS object_type_id, ot.type AS object_type FROM objects o JOIN object_types ot ON ot._id = o.object_type_id JOIN contents c ON c._id = ot.content_id WHERE c.slug = ${slug}`,
    )
    .map((row) => {
      const nodeId = String(row['_id']);
      let flag: boolean | undefined;
      // Only question groups cost a further query. A group with three children gets true and one
      // with none gets false, while the flag of any other type stays undefined.
      if (row['object_type'] === 'questions_group') {
        const count = db.selectOne(sql`SELECT (SELECT COUNT(*) FROM objects child WHERE child.parent_id = objects._id) AS count FROM objects WHERE _id = ${nodeId}`);
        flag = Number(count?.['count'] ?? 0) >= 1;
      }
      return NodeDownloadFlag.create({ nodeId, treeNodeTypeId: Number(row['object_type_id']), questionsGroupHasDownloaded: flag });
    });
}
