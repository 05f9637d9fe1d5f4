/*
 * Puts the content reads of ResourcesDao and QuestionLoader behind one failure rule. Each read
 * goes through `neutral`, which hands neutralOnFailure a name, the value to give on failure and
 * the read itself. A caller therefore can't tell a failed read from one that found nothing by the
 * result alone. The class keeps no state besides its two sources and the logger, so its methods
 * can be called in any order.
 */
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import type { Resource } from '../../../domain/common/library';
import { consoleLogger, type Logger } from '../../../platform/common/logger';
import type { ContentTopic } from '../../../domain/common/content-rows';
import type { ContentNode, ContentNodeObject, NodeProperty } from '../../../domain/common/content-tree';
import { neutralOnFailure } from '../common/neutral-on-failure';
import type { NodeDownloadFlag, NodeSyncSequence } from '../common/node-sync-rows';
import type { QuestionLoader, QuestionsOfParentOptions } from './question-loader';
import type { BookWithSubject, LevelOptions, NodeWithValue, ResourcesDao } from './resources-dao';

/** The content tree as the screens read it: a failed read gives an empty list or none, never an error. */
export class ResourceLocalDataSource {
  constructor(
    private readonly dao: ResourcesDao,
    private readonly questions: QuestionLoader,
    private readonly logger: Logger = consoleLogger('ResourceLocalDataSource'),
  ) {}

  /**
   * `run` is a function, not a promise, so the read doesn't start until neutralOnFailure calls it.
   * `value` has the same type as the read's result, so callers handle one shape in both cases.
   */
  private neutral<T>(what: string, value: T, run: () => Promise<T>): Promise<T> {
    return neutralOnFailure(this.logger, what, value, run);
  }

  /**
   * The empty list is a new one on each call, so a caller that changes it doesn't affect later
   * results.
   */
  loadChildren(parentId: string | undefined, options: LevelOptions = {}): Promise<ContentNodeObject[]> {
    return this.neutral('loadChildren', [], () => this.dao.loadChildren(parentId, options));
  }

  loadContentObject(objectId: string, options: LevelOptions = {}): Promise<ContentNodeObject | undefined> {
    return this.neutral('loadContentObject', undefined, () => this.dao.contentObjectById(objectId, options));
  }

  /** From the node up to the root; a missing or hidden node ends the list below it, a failed read gives none. */
  async collectAncestors(objectId: string | undefined, subjectId?: string, userId?: string): Promise<ContentNodeObject[]> {
    // Without an id there is nothing to look up, so the answer comes without a read.
    if (objectId === undefined) return [];
    // The single form goes through the batch form, so both follow the same rules. The `?? []`
    // covers the empty map of a failed read as well as an id the map doesn't hold.
    return (await this.collectAncestorsOfEach([objectId], subjectId, userId)).get(objectId) ?? [];
  }

  /** `collectAncestors` of each node, by its id, read together; a failed read gives each none. */
  collectAncestorsOfEach(objectIds: readonly string[], subjectId?: string, userId?: string): Promise<Map<string, ContentNodeObject[]>> {
    // On failure the map is empty and holds no key for the ids asked for, so callers need a
    // default for a missing id. The failure is named "collectAncestors" for the single and the
    // batch form alike.
    return this.neutral('collectAncestors', new Map(), () => this.dao.ancestorChains(objectIds, { subjectId, userId }));
  }

  propertyRowsOfNode(objectId: string, all = false): Promise<NodeProperty[]> {
    return this.neutral('propertyRowsOfNode', [], () => this.dao.propertyRowsOfNode(objectId, all));
  }

  /** `propertyRowsOfNode` of each node, by its id, in one read; a failed read gives none. */
  propertyRowsOfNodes(objectIds: readonly string[], all = false): Promise<Map<string, NodeProperty[]>> {
    // As with the ancestors, a failed read leaves the map without keys, not with an empty list
    // under each id.
    return this.neutral('propertyRowsOfNodes', new Map(), () => this.dao.propertyRowsOfNodes(objectIds, all));
  }

  nodePropertyById(propertyId: string): Promise<NodeProperty | undefined> {
    return this.neutral('nodePropertyById', undefined, () => this.dao.nodePropertyById(propertyId));
  }

  questionTopicsOfParent(parentId: string, subjectId: string): Promise<ContentTopic[]> {
    return this.neutral('questionTopicsOfParent', [], () => this.dao.questionTopicsOfParent(parentId, subjectId));
  }

  findBookInResource(resourceId: string, bookTitle: string): Promise<ContentNodeObject | undefined> {
    return this.neutral('findBookInResource', undefined, () => this.dao.findBookInResource(resourceId, bookTitle));
  }

  /**
   * Unlike `collectAncestors`, this passes an undefined id on to the dao instead of answering it
   * here.
   */
  subjectOfAncestors(objectId: string | undefined, resourceId: string): Promise<CombinationSubject | undefined> {
    return this.neutral('subjectOfAncestors', undefined, () => this.dao.subjectOfAncestors(objectId, resourceId));
  }

  bookWithSubject(resourceId: string, bookTitle: string): Promise<BookWithSubject | undefined> {
    return this.neutral('bookWithSubject', undefined, () => this.dao.bookWithSubject(resourceId, bookTitle));
  }

  resourcesOfContent(slug: string): Promise<Resource[]> {
    return this.neutral('resourcesOfContent', [], () => this.dao.resourcesOfContent(slug));
  }

  resourceTitleById(resourceId: string): Promise<string | undefined> {
    return this.neutral('resourceTitleById', undefined, () => this.dao.resourceTitleById(resourceId));
  }

  contentNodeById(objectId: string): Promise<ContentNode | undefined> {
    return this.neutral('contentNodeById', undefined, () => this.dao.contentNodeById(objectId));
  }

  /**
   * The caller's value survives a failed read: it comes back unchanged beside an undefined node,
   * so a session in hand isn't lost because its parent couldn't be read.
   */
  lastSessionWithParent<T>(value: T, objectId: string): Promise<NodeWithValue<T>> {
    return this.neutral('lastSessionWithParent', { node: undefined, value }, () => this.dao.lastSessionWithParent(value, objectId));
  }

  /**
   * An empty list can also mean that the read failed, so it doesn't prove that the content has no
   * sequences.
   */
  nodeSyncSequences(slug: string): Promise<NodeSyncSequence[]> {
    return this.neutral('nodeSyncSequences', [], () => this.dao.nodeSyncSequences(slug));
  }

  nodeDownloadFlags(slug: string): Promise<NodeDownloadFlag[]> {
    return this.neutral('nodeDownloadFlags', [], () => this.dao.nodeDownloadFlags(slug));
  }

  /**
   * This read goes to the question loader, not the dao. The options can't carry a filter, because
   * the loader sets its own condition on the parent; topic ids, when given, take precedence over
   * the subject, and the limit applies after ordering or shuffling.
   */
  questionObjectsOfParent(parentId: string, options: QuestionsOfParentOptions): Promise<ContentNodeObject[]> {
    return this.neutral('questionObjectsOfParent', [], () => this.questions.questionObjectsOfParent(parentId, options));
  }
}
