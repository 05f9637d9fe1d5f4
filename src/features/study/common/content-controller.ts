/*
 * Runs the reader's state: the current page, the node chosen on each page, positions, progress,
 * linked content and reading time. Each event has a handler that emits a changed copy of the
 * state, and a load that had to wait builds on the state as it is afterwards. A finished load
 * queues an event that starts the reading timer, and each tick sends its new totals back as
 * another event, so reading time enters the state the same way as the rest. To keep the last
 * partial tick, stopReading has to be called before close, which discards it.
 */
import { errorMessageOf } from '../../../platform/common/error-message.ts';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import type { Cancellable, HandlerContext, Handlers, Transformers } from '../../../platform/common/controller.ts';
import { concurrent } from '../../../platform/common/event-transformer.ts';
import { copyContentObject, type ContentTree, type NodeProperty } from '../../../domain/common/content-tree.ts';
import { objectEditorNodes } from '../../../domain/common/content-node-lookups.ts';
import { isDownloadableNodeData } from '../../../domain/common/node-data.ts';
import type { LiteratureText } from '../../../domain/common/literature-text.ts';
import { ReaderPageRef, ReaderScrollPosition, addReadingTick, type ReadingTimeSpan } from '../../../domain/common/study-session.ts';
import { ContentTreeController, type ContentTreeDependencies, type ContentTreePatch } from '../../../data/access/common/content-tree-controller.ts';
import { nodeLoading, screenError, screenSuccess } from '../../../data/access/common/content-tree-events.ts';
import { branchOfNode, copyContentTreeNode, findTreeNodeByUid, replaceTreeNode } from '../../../data/access/common/content-tree-operations.ts';
import {
  ContentReaderEvent,
  ContentState,
  currentNodeUidOf,
  initialContentState,
  isReadingNode,
  pageKey,
  readerPagesOf,
} from './content-state.ts';

/** The one read the reader makes: a node's document rows, without its classifier group. */
export interface ReaderContentRepository {
  /**
   * A rejection is treated by the caller as a document without rows. The rows are added to the
   * properties the node already has.
   */
  loadNodeProperties(objectId: string): Promise<readonly NodeProperty[]>;
}

export interface ContentControllerDependencies extends ContentTreeDependencies {
  readonly content: ReaderContentRepository;
}

/**
 * This is both the timer's period and the time credited for each tick, so the two stay equal.
 */
export const READING_TICK_MS = 1000;

type Event<K extends ContentReaderEvent['type']> = Extract<ContentReaderEvent, { readonly type: K }>;
type Context = HandlerContext<ContentState>;

/** The position of the resume block among the rows' document blocks, when it is one of them. */
function resumePosition(rows: readonly NodeProperty[], resumeBlockId: string | undefined, probe: Parameters<typeof copyContentObject>[0]): ReaderScrollPosition | undefined {
  // Without a block to resume there is nothing to place, and the caller keeps its positions.
  if (resumeBlockId === undefined) return undefined;
  // The probe lends its other fields, but its properties are replaced by the rows, so just these
  // are counted. The position is an index in the filtered list: for rows b0, b1, an empty block
  // and b2, block b2 gets 2.
  const blocks = objectEditorNodes(copyContentObject(probe, { properties: rows }));
  const position = blocks.findIndex((block) => block.data.id === resumeBlockId);
  return position < 0 ? undefined : ReaderScrollPosition.create({ uid: resumeBlockId, position, fromScroll: false });
}

/**
 * The study reader: pages are the children of the tree's root, each node's document is fetched once a
 * visit, and one timer counts reading time for the node on screen.
 */
export class ContentController extends ContentTreeController<ContentState, ContentReaderEvent> {
  /**
   * At most one timer exists; the field is undefined before the first start and again after
   * stopReading or close.
   */
  private readingTimer: Cancellable | undefined;
  /** The node the timer counts for, and when its running tick began (monotonic). */
  private reading: { readonly nodeUid: string; tickStartedAt: number } | undefined;

  constructor(
    private readonly readerDeps: ContentControllerDependencies,
    tree: ContentTree,
    startPage: number,
    startNode: ReaderPageRef,
  ) {
    super(readerDeps, initialContentState(tree, startPage, startNode), { equals: ContentState.equals });
  }

  protected treeOf(state: ContentState): ContentTree {
    return state.objectNode;
  }

  protected copyState(state: ContentState, patch: ContentTreePatch): ContentState {
    // This state has no content object of its own, so that member of the patch is dropped.
    return ContentState.copyWith(state, {
      ...(patch.forBusiness === undefined ? {} : { forBusiness: patch.forBusiness }),
      ...(patch.newContent === undefined ? {} : { newContent: patch.newContent as LiteratureText }),
      ...(patch.tree === undefined ? {} : { objectNode: patch.tree }),
      ...(patch.status === undefined ? {} : { status: patch.status }),
    });
  }

  protected override ownHandlers(): Handlers<ContentReaderEvent, ContentState> {
    return {
      loadContent: (event, context) => this.handleLoadContent(event, context),
      selectPage: (event, context) => this.handleSelectPage(event, context),
      selectPageNode: (event, context) => {
        // The choice is stored for the page that is current now, so selecting the page has to come
        // before selecting a node on it.
        const selectors = { ...context.state.selectors, [pageKey(context.state.currentPage)]: event.ref };
        context.emit(ContentState.copyWith(context.state, { selectors }));
      },
      setScrollPosition: (event, context) => {
        // Folders and unknown uids are turned away, so these events add entries for reading nodes
        // alone.
        if (!isReadingNode(context.state.objectNode, event.nodeUid)) return;
        context.emit(ContentState.copyWith(context.state, { scrollPositions: { ...context.state.scrollPositions, [event.nodeUid]: event.position } }));
      },
      startReadingTimer: (event, context) => this.startReading(event.nodeUid, context),
      setReadingProgress: (event, context) => {
        if (!isReadingNode(context.state.objectNode, event.nodeUid)) return;
        context.emit(ContentState.copyWith(context.state, { progress: { ...context.state.progress, [event.nodeUid]: event.progress } }));
      },
      // The event's map replaces the whole one, so a sender must include the spans of all other
      // nodes, as the tick does.
      setTimeSpent: (event, context) => context.emit(ContentState.copyWith(context.state, { timeSpent: event.timeSpent })),
      setPageLinkedContent: (event, context) => {
        // The current page's entry is split off into a copy, which leaves the old state unchanged;
        // without a section the entry simply stays out.
        const { [pageKey(context.state.currentPage)]: _dropped, ...others } = context.state.pagesProps;
        const pagesProps = event.section === undefined ? others : { ...others, [pageKey(context.state.currentPage)]: event.section };
        context.emit(ContentState.copyWith(context.state, { pagesProps }));
      },
      setContentState: (event, context) => {
        // This flag separates "leave the request alone" from "there is no request now", which
        // arrives as given with an undefined request.
        if (!event.given) return;
        context.emit(ContentState.copyWith(context.state, { contentStateEvent: event.request }));
      },
    };
  }

  protected override ownTransformers(): Transformers<ContentReaderEvent> {
    // Handlers may overlap, so a load that waits for its rows does not hold up page, scroll or
    // timer events. Because the list comes from the union itself, a new variant is covered without
    // a change here.
    return Object.fromEntries(ContentReaderEvent.variants.map((type) => [type, concurrent]));
  }

  override async close(): Promise<void> {
    // The timer ends before the base class closes, so no tick can add an event to a controller
    // that is closing.
    this.readingTimer?.cancel();
    this.readingTimer = undefined;
    this.reading = undefined;
    await super.close();
  }

  /**
   * Stops the reading timer and gives the state with the time read since its last tick added to the
   * node on screen: a reader closed between ticks, or before the first, keeps that reading.
   */
  stopReading(): ContentState {
    this.readingTimer?.cancel();
    this.readingTimer = undefined;
    // The reading is taken and the field cleared, so a second call finds nothing and cannot add
    // the same time twice.
    const reading = this.reading;
    this.reading = undefined;
    if (reading === undefined) return this.state;
    // Stopped 2500 ms after the start, the last tick began at 2000, so 500 ms are added to the
    // 2000 already counted. Fractions of a millisecond are cut off.
    const elapsed = Math.trunc(this.clock.monotonic() - reading.tickStartedAt);
    if (elapsed <= 0) return this.state;
    const timeSpent = { ...this.state.timeSpent, [reading.nodeUid]: addReadingTick(this.state.timeSpent[reading.nodeUid], elapsed, LocalDateTime.now()) };
    // The result is returned and not emitted: the controller's own state stays without this last
    // part, so the caller has to use the returned one.
    return ContentState.copyWith(this.state, { timeSpent });
  }

  private async handleLoadContent(event: Event<'loadContent'>, context: Context): Promise<void> {
    try {
      const node = findTreeNodeByUid(context.state.objectNode, event.nodeUid);
      if (node === undefined) return;
      // The branch is the top-level child that contains the node: for a node n1 inside folder f1
      // this gives "f1".
      const rootId = branchOfNode(context.state.objectNode, event.nodeUid)?.data?.contentObject.object.id ?? '';
      const rootSelectors = { ...context.state.rootSelectors, [pageKey(event.pageIndex)]: ReaderPageRef.create({ objectId: rootId }) };
      // This comes before the checks for data and download, so a node whose document is not read
      // still gets its top node and a success status.
      context.emit(ContentState.copyWith(context.state, { rootSelectors, status: screenSuccess() }));
      const data = node.data;
      if (data === undefined) return;
      // The positions are read when this is called, not when it is defined, so after a wait it
      // adds to the latest ones. Without a resume position it returns the current map itself.
      const withResume = (rows: readonly NodeProperty[]) => {
        const position = resumePosition(rows, event.resumeBlockId, data.contentObject);
        return position === undefined ? context.state.scrollPositions : { ...context.state.scrollPositions, [event.nodeUid]: position };
      };
      // The rows are already among the node's properties, so reading them again would add them
      // twice. Just the resume position is placed.
      if (data.fetchedStudySections) {
        context.emit(ContentState.copyWith(context.state, { scrollPositions: withResume(data.contentObject.properties) }));
        return;
      }
      const objectType = data.contentObject.objectType;
      // The page view starts the download of a node that is not on the device yet.
      if (isDownloadableNodeData(objectType) && objectType.contentDownloaded !== true) return;
      const loading = copyContentTreeNode(data, { status: nodeLoading() });
      context.emit(ContentState.copyWith(context.state, { objectNode: replaceTreeNode(context.state.objectNode, event.nodeUid, loading) }));
      // A failed read counts as an empty document: the node is still marked as fetched and later
      // loads do not repeat the read. Other errors go to the outer catch.
      const rows = await this.readerDeps.content.loadNodeProperties(event.nodeId).catch((): readonly NodeProperty[] => []);
      const loaded = copyContentTreeNode(data, {
        contentObject: copyContentObject(data.contentObject, { properties: [...data.contentObject.properties, ...rows] }),
        status: screenSuccess(),
        fetchedStudySections: true,
      });
      // Other events ran during the wait: the node goes into the tree as it is now.
      context.emit(
        ContentState.copyWith(context.state, {
          objectNode: replaceTreeNode(context.state.objectNode, event.nodeUid, loaded),
          scrollPositions: withResume(rows),
        }),
      );
      // The node is looked up when the task runs, so time is counted for the one on screen then,
      // even if the user has moved on from the one just loaded.
      this.startTimer(0, () => this.add(ContentReaderEvent.startReadingTimer({ nodeUid: currentNodeUidOf(this.state) })));
    } catch (error) {
      context.emit(ContentState.copyWith(context.state, { status: screenError(errorMessageOf(error)) }));
    }
  }

  private handleSelectPage(event: Event<'selectPage'>, context: Context): void {
    // An index past the end gives undefined, which leads to an empty reference and leaves the
    // selectors as they were.
    const page = readerPagesOf(context.state)[event.pageIndex];
    const uid = page?.contentObject.object.id ?? '';
    const key = pageKey(event.pageIndex);
    const ref = ReaderPageRef.create({ objectId: uid });
    // A folder page keeps the node chosen on it; any other page shows its own node.
    const selectors = page === undefined || page.contentObject.objectType.name === 'folder' ? context.state.selectors : { ...context.state.selectors, [key]: ref };
    // The top node is set for folders too; what a folder page keeps is just its chosen node.
    const rootSelectors = { ...context.state.rootSelectors, [key]: ref };
    context.emit(ContentState.copyWith(context.state, { currentPage: event.pageIndex, selectors, rootSelectors }));
  }

  /** Moves the one reading timer to the node; its total goes on from what it had. */
  private startReading(nodeUid: string, context: Context): void {
    // Checked before the cancel, so a request for a folder or an unknown node leaves the running
    // timer with its present node.
    if (!isReadingNode(context.state.objectNode, nodeUid)) return;
    // Two running timers would count the same seconds twice. The unfinished part of the old tick
    // is dropped, so 500 ms on a node add nothing when the timer moves on.
    this.readingTimer?.cancel();
    // The tick below holds on to this very object, and the field shares it, so stopReading sees
    // the start time each tick writes.
    const reading = { nodeUid, tickStartedAt: this.clock.monotonic() };
    this.reading = reading;
    this.readingTimer = this.startPeriodic(READING_TICK_MS, () => {
      // Moving the start forward leaves stopReading with just the time since this tick, since the
      // full second is credited here.
      reading.tickStartedAt = this.clock.monotonic();
      // The map is copied from the state at the time of the tick, which carries over earlier
      // totals: 3000 ms from a first visit and two more ticks give 5000.
      const spans: Record<string, ReadingTimeSpan> = { ...this.state.timeSpent };
      spans[nodeUid] = addReadingTick(spans[nodeUid], READING_TICK_MS, LocalDateTime.now());
      this.add(ContentReaderEvent.setTimeSpent({ timeSpent: spans }));
    });
  }
}
