import { sql, sqlInList } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import type { ContentNode } from '../../../domain/common/content-tree.ts';
import { contentNodesByIds } from './content-node-queries.ts';
import { dataVersionOf } from './data-version.ts';
import { NOT_HIDDEN } from './content-tree-queries.ts';

const STUDY_ITEM_TYPES = ['topic', 'content'];
const MAX_KEPT = 4_096;

/** The content-tree queries behind the statistics: study-item counts, visible children, nodes by id. */
export class ContentQueries {
  /** Study-item counts and nodes, valid for one state of the tree (see `treeVersion`). */
  private readonly kept = new Map<string, unknown>();
  private keptVersion = '';

  constructor(private readonly db: ContentDatabase) {}

  private treeVersion(): string {
    return dataVersionOf(this.db);
  }

  /**
   * The performance screens ask for the same counts and nodes again and again while the tree stays the
   * same, so each is kept until the tree changes (at most a few screenfuls: the map starts again when full).
   */
  private async keep<T>(key: string, find: () => Promise<T>): Promise<T> {
    const version = this.treeVersion();
    if (version !== this.keptVersion || this.kept.size >= MAX_KEPT) {
      this.kept.clear();
      this.keptVersion = version;
    }
    if (this.kept.has(key)) return this.kept.get(key) as T;
    const found = await find();
    if (this.treeVersion() === version) this.kept.set(key, found);
    return found;
  }

  /** The study items (topics and contents) of the resource, under every node that carries its title. */
  async countStudyItems(resourceId: string): Promise<number> {
    return this.keep(`resource\u0000${resourceId}`, () => this.walkStudyItems(resourceId));
  }

  private async walkStudyItems(resourceId: string): Promise<number> {
    const roots = this.db.select(sql`
      SELECT o._id AS _id FROM objects o
      INNER JOIN properties p ON p.object_id = o._id
      INNER JOIN property_columns pc ON pc._id = p.property_column_id
      WHERE pc.label = ${'Resource Title'} AND p.value = (SELECT title FROM resources WHERE _id = ${resourceId})`);
    const counts = await Promise.all(roots.map((row) => this.countStudyItemsBelow(String(row['_id']), resourceId)));
    return counts.reduce((sum, count) => sum + count, 0);
  }

  /**
   * The topics and contents below the node, walking down through every other node type but never into
   * a topic or content; hidden nodes and what lies under them do not count. One statement does the walk,
   * so a large tree costs no query per level.
   */
  async countStudyItemsBelow(nodeId: string, resourceId: string): Promise<number> {
    return this.keep(`node\u0000${resourceId}\u0000${nodeId}`, async () => this.walkBelow(nodeId, resourceId));
  }

  private walkBelow(nodeId: string, resourceId: string): number {
    if (this.db.selectOne(sql`SELECT 1 FROM resources WHERE _id = ${resourceId}`) === undefined) return 0;
    const row = this.db.selectOne(sql`
      WITH RECURSIVE walk(id, type) AS (
        SELECT ${nodeId}, ''
        UNION
        SELECT o._id, ot.type FROM walk
        INNER JOIN objects o ON o.parent_id = walk.id
        INNER JOIN object_types ot ON o.object_type_id = ot._id
        WHERE walk.type NOT IN ${sqlInList(STUDY_ITEM_TYPES)} AND ${NOT_HIDDEN}
      )
      SELECT COUNT(*) AS items FROM walk WHERE type IN ${sqlInList(STUDY_ITEM_TYPES)}`);
    return Number(row?.['items'] ?? 0);
  }

  /** The visible nodes among the ids with their properties, keyed by id. */
  async visibleNodesByIds(ids: readonly string[]): Promise<Map<string, ContentNode>> {
    const nodes = await this.keep(`nodes\u0000${JSON.stringify(ids)}`, async () => contentNodesByIds(this.db, ids));
    return new Map(nodes.map((node) => [node.id, node]));
  }

  /** The object whose "Subject Title" is the title. */
  subjectNodeIdNow(subjectTitle: string): string | undefined {
    const row = this.db.selectOne(sql`
      SELECT o._id AS _id FROM objects o
      INNER JOIN properties p ON p.object_id = o._id
      INNER JOIN property_columns pc ON p.property_column_id = pc._id
      WHERE pc.label = ${'Subject Title'} AND p.value = ${subjectTitle}
      LIMIT 1`);
    return row === undefined ? undefined : String(row['_id']);
  }
}
