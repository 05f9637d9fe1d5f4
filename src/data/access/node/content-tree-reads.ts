import { concatMap, from, takeWhile, type Observable } from 'rxjs';
import { consoleLogger, type Logger } from '../../../platform/common/logger.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { studyLastSessionsTable, type StudyLastSessionData } from '../../database/node/activity-tables.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { LastSession, nodePropertyRow, type ContentNode, type ContentNodeObject } from '../../../domain/common/content-tree.ts';
import { childTreesOf } from '../common/content-tree-operations.ts';
import { neutralOnFailure } from '../common/neutral-on-failure.ts';
import { isDownloadableNodeData } from '../../../domain/common/node-data.ts';
import type { ChildTrees, ContentTreeRepository } from '../common/content-tree-services.ts';
import type { ResourceLocalDataSource } from './resource-local-data-source.ts';

/** The content-tree reads of the resource data source that the controllers' reads build on. */
export type ContentTreeQueries = Pick<
  ResourceLocalDataSource,
  'loadChildren' | 'loadContentObject' | 'nodePropertyById' | 'contentNodeById' | 'collectAncestors'
>;

export interface ContentTreeAccount {
  currentUserId(): Promise<string>;
  currentWorkspaceId(): Promise<string>;
  /** Fails with "unauthorized-user" when no signed-in user can give a token. */
  bearerAuthorization(): Promise<string>;
}

/**
 * The reads of the content-tree controllers over the content database. Every read but the
 * authorization answers its neutral value on failure, and logs the cause; the tree's own reads get
 * theirs from the data source.
 */
export class ContentTreeReads implements ContentTreeRepository {
  constructor(
    private readonly db: ContentDatabase,
    private readonly queries: ContentTreeQueries,
    private readonly account: ContentTreeAccount,
    private readonly logger: Logger = consoleLogger('ContentTreeReads'),
  ) {}

  private neutral<T>(what: string, value: T, run: () => Promise<T>): Promise<T> {
    return neutralOnFailure(this.logger, what, value, run);
  }

  async fetchChildTrees(userId: string, root: boolean, parentObjectId: string, resourceId: string, subjectId: string): Promise<ChildTrees> {
    return childTreesOf(await this.queries.loadChildren(parentObjectId, { resourceFolder: root, resourceId, subjectId, userId }));
  }

  loadContentObject(objectId: string, resourceId: string, subjectId: string, userId: string): Promise<ContentNodeObject | undefined> {
    return this.queries.loadContentObject(objectId, { resourceId, subjectId, userId });
  }

  /** From the node up to the root, read for the current user. */
  async loadNodeAncestors(objectId: string, subjectId: string): Promise<ContentNodeObject[]> {
    const userId = await this.neutral('currentUserId', undefined, () => this.account.currentUserId());
    return this.queries.collectAncestors(objectId, subjectId, userId);
  }

  /** The object, unless it is absent or hidden. */
  findContentNode(objectId: string): Promise<ContentNode | undefined> {
    return this.queries.contentNodeById(objectId);
  }

  checkNodeHasQuestions(objectId: string): Promise<boolean> {
    return this.neutral('checkNodeHasQuestions', false, async () => {
      const row = this.db.selectOne(sql`SELECT COUNT(*) AS questions_count FROM objects WHERE parent_id = ${objectId}`);
      return row !== undefined && Number(row['questions_count']) >= 1;
    });
  }

  currentWorkspaceId(): Promise<string> {
    return this.neutral('currentWorkspaceId', '', () => this.account.currentWorkspaceId());
  }

  authorizationHeader(): Promise<string> {
    return this.account.bearerAuthorization();
  }

  /**
   * The user's latest stored position in the resource (under the parent when given), again after every
   * change; when there is none the stream gives one none and ends.
   */
  watchLastSessionRecord(userId: string, resourceId: string, parentObjectId?: string): Observable<StudyLastSessionData | undefined> {
    const parent = parentObjectId === undefined ? sql`1` : sql`parent_object_id = ${parentObjectId}`;
    const query = sql`SELECT * FROM study_last_sessions WHERE uid = ${userId} AND resource_id = ${resourceId} AND ${parent}
      ORDER BY updated_at DESC, _id DESC LIMIT 1`;
    return this.db
      .watch(query, [studyLastSessionsTable], (rows) => (rows[0] === undefined ? undefined : studyLastSessionsTable.recordFromRow(rows[0])))
      .pipe(takeWhile((record) => record !== undefined, true));
  }

  /** The subject page's last session resolved to its nodes; none (ending the stream) when any part is gone. */
  watchLastSession(subjectObjectId: string, resourceId: string, userId: string): Observable<LastSession | undefined> {
    return this.watchLastSessionRecord(userId, resourceId, subjectObjectId).pipe(
      concatMap((record) => (record === undefined ? from([undefined]) : from(this.resolveLastSession(record)))),
      takeWhile((session) => session !== undefined, true),
    );
  }

  /**
   * A stored last session joined with its nodes: none when its property or either node is gone. The
   * description is the stored property's JSON text, which the resume cards show as rich or plain text.
   */
  async resolveLastSession(record: StudyLastSessionData): Promise<LastSession | undefined> {
    const property = await this.queries.nodePropertyById(record.propertyId);
    if (property === undefined) return undefined;
    const [parentObject, object] = await Promise.all([this.findContentNode(record.parentObjectId), this.findContentNode(property.data.objectId)]);
    if (parentObject === undefined || object === undefined) return undefined;
    return LastSession.create({
      id: record.id,
      propertyId: record.propertyId,
      parentObjectId: record.parentObjectId,
      resourceId: record.resourceId,
      uid: record.uid,
      parentObject,
      object,
      description: nodePropertyRow(property),
    });
  }

  /**
   * Every node below the root (breadth first) whose content can be downloaded and is not yet: the root's
   * level starts from the resource's folder beneath it, the deeper ones from each node; a level that
   * cannot be read adds nothing.
   */
  async collectUndownloadedNodes(root: ContentNodeObject, resourceId: string, subjectId: string, userId: string): Promise<ContentNodeObject[]> {
    const collected: ContentNodeObject[] = [];
    const queue: { readonly object: ContentNodeObject; readonly root: boolean }[] = [{ object: root, root: true }];
    while (queue.length > 0) {
      const next = queue.shift() as (typeof queue)[number];
      const children = await this.queries.loadChildren(next.object.object.id, { resourceFolder: next.root, resourceId, subjectId, userId });
      for (const child of children) {
        queue.push({ object: child, root: false });
        const data = child.objectType;
        if (isDownloadableNodeData(data) && data.contentDownloaded !== true) collected.push(child);
      }
    }
    return collected;
  }
}
