import type { SqlDatabase } from '../../../platform/node/sql-database';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import type { Resource } from '../../../domain/common/library';
import type { ContentTopic } from '../../../domain/common/content-rows';
import type { ContentNode, ContentNodeObject, NodeProperty } from '../../../domain/common/content-tree';
import type { NodeDownloadFlag, NodeSyncSequence } from '../common/node-sync-rows';
import * as nodes from './content-node-queries';
import { dataVersionOf } from './data-version';
import { queryAncestorChains, queryContentObjects, queryChildReferenceName } from './content-tree-queries';

/** Where a level is read: under a node, or in the folder of a resource under a subject node. */
export interface LevelOptions {
  readonly resourceFolder?: boolean;
  readonly resourceId?: string;
  readonly subjectId?: string;
  readonly userId?: string;
}

/** A book found by its title, with the subject it sits under. */
export interface BookWithSubject {
  readonly book: ContentNodeObject;
  readonly subject: CombinationSubject;
}

export interface NodeWithValue<T> {
  readonly node: ContentNode | undefined;
  readonly value: T;
}

/** The content database's hand-written content-tree SQL; every operation may fail with the database's error. */
/** The ancestor chains kept for one state of the database: a few screenfuls. */
const MAX_KEPT_CHAINS = 1_024;

export class ResourcesDao {
  private readonly chains = new Map<string, ContentNodeObject[]>();
  private chainsVersion = '';

  constructor(private readonly db: SqlDatabase) {}

  async loadChildren(parentId: string | undefined, options: LevelOptions = {}): Promise<ContentNodeObject[]> {
    return queryContentObjects(this.db, { ...options, nodeId: parentId, resourceFolder: options.resourceFolder ?? false, byOwnId: false });
  }

  async contentObjectById(objectId: string, options: LevelOptions = {}): Promise<ContentNodeObject | undefined> {
    return queryContentObjects(this.db, { ...options, nodeId: objectId, resourceFolder: options.resourceFolder ?? false, byOwnId: true })[0];
  }

  /**
   * Each node's visible chain up to its root, nearest first, the node itself included, by the node's id.
   * The pages of a list share their chains and ask for them on every opening, so chains are kept while
   * the database stays as it is.
   */
  async ancestorChains(objectIds: readonly string[], options: Pick<LevelOptions, 'subjectId' | 'userId'> = {}): Promise<Map<string, ContentNodeObject[]>> {
    const version = dataVersionOf(this.db);
    if (version !== this.chainsVersion || this.chains.size >= MAX_KEPT_CHAINS) {
      this.chains.clear();
      this.chainsVersion = version;
    }
    const keyOf = (id: string) => `${options.subjectId ?? ''}\u0000${options.userId ?? ''}\u0000${id}`;
    const missing = objectIds.filter((id) => !this.chains.has(keyOf(id)));
    if (missing.length > 0) {
      for (const [id, chain] of queryAncestorChains(this.db, missing, options)) this.chains.set(keyOf(id), chain);
    }
    const chains = new Map<string, ContentNodeObject[]>();
    for (const id of objectIds) chains.set(id, [...(this.chains.get(keyOf(id)) ?? [])]);
    return chains;
  }

  async queryChildReferenceName(objectId: string | undefined): Promise<string | undefined> {
    return queryChildReferenceName(this.db, objectId);
  }

  async propertyRowsOfNode(objectId: string, all = false): Promise<NodeProperty[]> {
    return nodes.propertyRowsOfNode(this.db, objectId, all);
  }

  async propertyRowsOfNodes(objectIds: readonly string[], all = false): Promise<Map<string, NodeProperty[]>> {
    return nodes.propertyRowsOfNodes(this.db, objectIds, all);
  }

  async nodePropertyById(propertyId: string): Promise<NodeProperty | undefined> {
    return nodes.nodePropertyById(this.db, propertyId);
  }

  async questionTopicsOfParent(parentId: string, subjectId: string): Promise<ContentTopic[]> {
    return nodes.questionTopicsOfParent(this.db, parentId, subjectId);
  }

  async findBookInResource(resourceId: string, bookTitle: string): Promise<ContentNodeObject | undefined> {
    return nodes.findBookInResource(this.db, resourceId, bookTitle);
  }

  async subjectOfAncestors(objectId: string | undefined, resourceId: string): Promise<CombinationSubject | undefined> {
    return nodes.subjectOfAncestors(this.db, objectId, resourceId);
  }

  async bookWithSubject(resourceId: string, bookTitle: string): Promise<BookWithSubject | undefined> {
    const book = nodes.findBookInResource(this.db, resourceId, bookTitle);
    if (book === undefined) return undefined;
    const subject = nodes.subjectOfAncestors(this.db, book.object.parentId, resourceId);
    return subject === undefined ? undefined : { book, subject };
  }

  async resourcesOfContent(slug: string): Promise<Resource[]> {
    return nodes.resourcesOfContent(this.db, slug);
  }

  async resourceTitleById(resourceId: string): Promise<string | undefined> {
    return nodes.resourceTitleById(this.db, resourceId);
  }

  async contentNodesByIds(objectIds: readonly string[]): Promise<ContentNode[]> {
    return nodes.contentNodesByIds(this.db, objectIds);
  }

  async contentNodeById(objectId: string): Promise<ContentNode | undefined> {
    return nodes.contentNodesByIds(this.db, [objectId])[0];
  }

  /** The node of the id (none when absent or hidden) paired with the value it was asked with. */
  async lastSessionWithParent<T>(value: T, objectId: string): Promise<NodeWithValue<T>> {
    return { node: nodes.contentNodesByIds(this.db, [objectId])[0], value };
  }

  async nodeSyncSequences(slug: string): Promise<NodeSyncSequence[]> {
    return nodes.nodeSyncSequences(this.db, slug);
  }

  async nodeDownloadFlags(slug: string): Promise<NodeDownloadFlag[]> {
    return nodes.nodeDownloadFlags(this.db, slug);
  }
}
