import { sql, sqlInList } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import type { ContentNode } from '../../../domain/common/content-tree.ts';
import { contentNodesByIds } from './content-node-queries.ts';
import { NOT_HIDDEN } from './content-tree-queries.ts';

const STUDY_ITEM_TYPES = ['topic', 'content'];

/** The content-tree queries behind the statistics: study-item counts, visible children, nodes by id. */
export class ContentQueries {
  /** Study-item counts by resource, valid for one state of the tree (see `treeVersion`). */
  private readonly counts = new Map<string, number>();
  private countsVersion = '';

  constructor(private readonly db: ContentDatabase) {}

  /**
   * Moves with every write: SQLite's data version with the commits of other connections (a content
   * job's), its change count with this connection's own.
   */
  private treeVersion(): string {
    const row = this.db.selectOne(sql`SELECT total_changes() AS changes`);
    return `${String(this.db.raw.pragma('data_version', { simple: true }))}:${String(row?.['changes'])}`;
  }

  /**
   * The study items (topics and contents) of the resource, under every node that carries its title. The
   * performance screens ask for it again and again while the tree stays the same, so the count is kept
   * until the tree changes.
   */
  async countStudyItems(resourceId: string): Promise<number> {
    const version = this.treeVersion();
    if (version !== this.countsVersion) {
      this.counts.clear();
      this.countsVersion = version;
    }
    const known = this.counts.get(resourceId);
    if (known !== undefined) return known;
    const count = await this.walkStudyItems(resourceId);
    if (this.treeVersion() === version) this.counts.set(resourceId, count);
    return count;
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
    return new Map(contentNodesByIds(this.db, ids).map((node) => [node.id, node]));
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
