/*
 * Turns content-tree events into page states: levels are fetched from the repository, nodes are
 * expanded or hidden, and download steps are folded back into the node they belong to. A subclass
 * says how its state is read and copied (treeOf, copyState), and the handlers reach the tree
 * through these two. Handlers overlap, so context.state is read afresh for each copy instead of
 * being held across an await. A cancel and a running download meet in the cancelledDownloads map,
 * which the download pipeline reads and clears as well. The last session takes its own path: its
 * feed adds lastSessionChanged events that a subclass may act on.
 */
import { errorMessageOf } from '../../../platform/common/error-message.ts';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { Controller, type ControllerOptions, type HandlerContext, type Handlers, type Transformers } from '../../../platform/common/controller.ts';
import { concurrent } from '../../../platform/common/event-transformer.ts';
import { ChapterData, ContentNodeData, QuestionsGroupData, TopicNodeData, isDownloadableNodeData, type DownloadableNodeData } from '../../../domain/common/node-data.ts';
import { copyContentObject, rootOfChildren, type ContentNodeObject, type ContentTree, type ContentTreeNode, type LastSession } from '../../../domain/common/content-tree.ts';
import { runNodeDownloads } from './content-tree-download.ts';
import { ContentTreeEvent, nodeLoading, screenError, screenSuccess, type ContentTreeEventOf, type NodeDownloadProgress } from './content-tree-events.ts';
import { copyContentTreeNode, findTreeNodeByUid, replaceTreeNode, setSubtreeVisible } from './content-tree-operations.ts';
import type { Connectivity, ContentTreeDownloads, ContentTreeRepository, ContentTreeSettings } from './content-tree-services.ts';

/** What the base relies on in every state of the family. */
export interface ContentTreeState {
  readonly forBusiness: boolean;
  /**
   * The status of the page as a whole; each tree node carries a status of its own besides.
   */
  readonly status: LoadingState;
}

/** The members the base replaces in a copy; the others are kept. */
export interface ContentTreePatch {
  readonly forBusiness?: boolean;
  /**
   * Holds what loadLiteratureTexts answered. The base passes it on without looking inside, so its
   * shape is a matter between that service and the subclass.
   */
  readonly newContent?: unknown;
  /** Null: the page's content object could not be loaded. */
  readonly contentObject?: ContentNodeObject | null;
  readonly tree?: ContentTree;
  readonly status?: LoadingState;
}

export interface ContentTreeDependencies {
  readonly repository: ContentTreeRepository;
  readonly downloads: ContentTreeDownloads;
  /**
   * Not asked by the controller itself; it travels with the other dependencies into the download
   * pipeline.
   */
  readonly connectivity: Connectivity;
  readonly settings: ContentTreeSettings;
}

type Context<S> = HandlerContext<S>;
type Event<K extends ContentTreeEvent['type']> = ContentTreeEventOf<K>;

/** The node data with another download state (and downloaded flag); all other fields kept. */
function withDownload(data: DownloadableNodeData, contentDownloaded: boolean, status: DownloadProgressState): DownloadableNodeData {
  const patch = { contentDownloaded, status };
  // Each kind of node data is a record type with its own copyWith, so the name picks the one that
  // fits. A new downloadable kind needs a case here, as there is no default to catch it.
  switch (data.name) {
    case 'questions_group':
      return QuestionsGroupData.copyWith(data, patch);
    case 'topic':
      return TopicNodeData.copyWith(data, patch);
    case 'chapter':
      return ChapterData.copyWith(data, patch);
    case 'content':
      return ContentNodeData.copyWith(data, patch);
  }
}

/** An emitter that goes quiet once its event has been handled. */
function scoped<S>(context: Context<S>): { emit(state: S): void; readonly state: S; end(): void } {
  // One-way switch: after end() a late emit is dropped silently, while state still reads through
  // to the context.
  let open = true;
  return {
    emit: (state) => {
      if (open) context.emit(state);
    },
    get state() {
      return context.state;
    },
    end: () => {
      open = false;
    },
  };
}

/**
 * The base of the subject page, study reader, literature list and practice set-up controllers: it
 * loads the tree level by level, expands nodes, downloads node contents and folds their progress into
 * the tree. Its events run concurrently; every state it emits is a copy of the state at that moment.
 */
export abstract class ContentTreeController<S extends ContentTreeState, X extends { readonly type: string } = never> extends Controller<
  ContentTreeEvent | X,
  S
> {
  /** Node id to cancelled flag; set by a cancel, cleared by the download that meets it. */
  protected readonly cancelledDownloads = new Map<string, boolean>();

  constructor(
    protected readonly deps: ContentTreeDependencies,
    initialState: S,
    options: ControllerOptions<S> = {},
  ) {
    super(initialState, options);
  }

  /** The browsed tree of a state. */
  protected abstract treeOf(state: S): ContentTree;
  /**
   * A member missing from the patch must keep its value. For contentObject, null is a value of its
   * own, so a test with ?? would lose the difference between "could not be loaded" and "not part
   * of this patch".
   */
  protected abstract copyState(state: S, patch: ContentTreePatch): S;

  /** Hears every event of a toggle list after its base handling. */
  protected onListedEvent(_event: ContentTreeEvent, _context: Context<S>): void | Promise<void> {}

  /** The subject page keeps the last session; the other pages ignore it. */
  protected onLastSessionChanged(_lastSession: LastSession | undefined, _context: Context<S>): void {}

  /** The handlers of a member's own events (X); a member without events of its own has none. */
  protected ownHandlers(): Handlers<X, S> {
    return {} as Handlers<X, S>;
  }

  protected ownTransformers(): Transformers<X> {
    return {};
  }

  protected override handlers(): Handlers<ContentTreeEvent | X, S> {
    // The member's handlers are spread last, so one with the same event name replaces the
    // family's.
    return { ...this.familyHandlers(), ...this.ownHandlers() } as Handlers<ContentTreeEvent | X, S>;
  }

  protected familyHandlers(): Handlers<ContentTreeEvent, S> {
    return {
      init: (_event, context) => this.handleInit(context),
      load: (event, context) => this.handleLoad(event, context),
      watchDownloadProgress: (event, context) => this.handleDownload(event, context),
      cancelNodeDownloads: (event, context) => this.handleCancel(event, context),
      toggleNode: (event, context) => this.handleToggle(event, context),
      // Touches the page status alone; the statuses of single nodes stay as they are.
      resetStatus: (_event, context) => context.emit(this.copyState(context.state, { status: LoadingState.default() })),
      toggleNodes: (event, context) => this.handleToggleList(event, context),
      watchLastSession: (event) => this.handleWatchLastSession(event),
      lastSessionChanged: (event, context) => this.onLastSessionChanged(event.lastSession, context),
    };
  }

  protected override transformers(): Transformers<ContentTreeEvent | X> {
    // Each variant of the union is mapped to concurrent, which is what lets a cancel be handled
    // while a download is still awaiting. A member can override single entries through
    // ownTransformers, spread last below.
    const family: Transformers<ContentTreeEvent> = Object.fromEntries(ContentTreeEvent.variants.map((type) => [type, concurrent]));
    return { ...family, ...this.ownTransformers() } as Transformers<ContentTreeEvent | X>;
  }

  protected async handleInit(context: Context<S>): Promise<void> {
    // Neither read depends on the other, so they run side by side. If one fails nothing is
    // emitted, since both values go into a single copy.
    const [forBusiness, newContent] = await Promise.all([this.deps.settings.isForBusiness(), this.deps.downloads.loadLiteratureTexts()]);
    context.emit(this.copyState(context.state, { forBusiness, newContent }));
  }

  protected async handleLoad(event: Event<'load'>, context: Context<S>): Promise<void> {
    const resourceId = event.resourceId ?? '';
    const subjectId = event.subjectId ?? '';
    const rootObjectId = event.rootObjectId ?? '';
    try {
      const userId = await this.deps.settings.currentUserId();
      // Without a node id the event asks for the top level of the page; with one, for the children
      // of that node.
      if (event.nodeId === undefined) {
        context.emit(this.copyState(context.state, { status: nodeLoading() }));
        const [level, contentObject] = await Promise.all([
          this.deps.repository.fetchChildTrees(userId, true, rootObjectId, resourceId, subjectId),
          this.deps.repository.loadContentObject(rootObjectId, resourceId, subjectId, userId),
        ]);
        // The content object is emitted ahead of the tree, while the status is still loading; the
        // success status comes together with the tree.
        context.emit(this.copyState(context.state, { contentObject: contentObject ?? null }));
        // A tree handed in with the event wins over the fetched level, though the level is fetched
        // either way and still supplies the continuation.
        context.emit(this.copyState(context.state, { tree: event.tree ?? rootOfChildren(level.trees), status: screenSuccess() }));
        this.continueTreeLoad(level.continuation, resourceId, subjectId);
        return;
      }
      const tree = event.tree ?? this.treeOf(context.state);
      const node = findTreeNodeByUid(tree, event.nodeId);
      if (node === undefined) {
        context.emit(this.copyState(context.state, { status: screenError('') }));
        return;
      }
      // A node whose children were fetched before is left alone without any emit, so repeating a
      // load costs no repository call.
      if (node.data === undefined || node.data.fetchedChildren) return;
      const data = node.data;
      // Only the node shows as loading here; the page status does not change.
      context.emit(this.copyState(context.state, { tree: replaceTreeNode(tree, event.nodeId, copyContentTreeNode(data, { status: nodeLoading() })) }));
      const level = await this.deps.repository.fetchChildTrees(userId, false, rootObjectId, resourceId, subjectId);
      // Setting fetchedChildren makes the guard above stop the next load of this node, and
      // isExpanded shows the new level at once.
      const loaded = copyContentTreeNode(data, { status: screenSuccess(), isExpanded: true, fetchedChildren: true });
      context.emit(this.copyState(context.state, { tree: replaceTreeNode(tree, event.nodeId, loaded, level.trees) }));
      this.continueTreeLoad(level.continuation, resourceId, subjectId);
    } catch (error) {
      // A failure in either branch ends up as the page status, so the handler itself does not
      // reject.
      context.emit(this.copyState(context.state, { status: screenError(errorMessageOf(error)) }));
    }
  }

  /** A level of one folder opens that folder too, so a chain of single folders unfolds by itself. */
  protected continueTreeLoad(continuation: ContentTree | undefined, resourceId: string, subjectId: string): void {
    // The continuation is present when the level was a single folder. Say the level holds just
    // folder A: a load of A is added, and if that brings just folder B, a load of B follows. A
    // level of two nodes has no continuation and ends the chain.
    const node = continuation?.data;
    if (node === undefined) return;
    const objectId = node.contentObject.object.id;
    // The continuation is followed by adding an event instead of calling the handler, so each
    // level is handled as an event of its own. Children already fetched need no load, just a
    // toggle.
    if (node.fetchedChildren) this.add(ContentTreeEvent.toggleNode({ objectId }));
    else this.add(ContentTreeEvent.load({ nodeId: objectId, rootObjectId: objectId, resourceId, subjectId }));
  }

  protected handleToggle(event: Event<'toggleNode'>, context: Context<S>): void {
    // The event schema checks no more than that this is a function, hence the cast. A provider
    // that answers undefined falls back to the tree of the current state.
    const provider = event.treeProvider as (() => ContentTree | undefined) | undefined;
    const tree = provider?.() ?? this.treeOf(context.state);
    const node = findTreeNodeByUid(tree, event.objectId);
    if (node?.data === undefined) return;
    // Three cases: true becomes false, false becomes true, and undefined stays undefined, because
    // such a node has no expansion to flip.
    const expanded = node.data.isExpanded === undefined ? undefined : !node.data.isExpanded;
    const data = copyContentTreeNode(node.data, { isExpanded: expanded ?? null });
    // The node itself stays visible; its children are shown or hidden with their whole subtrees.
    // Without an expansion flag the children are passed through untouched.
    const children = expanded === undefined ? node.children : node.children.map((child) => setSubtreeVisible(child, expanded));
    const updated = replaceTreeNode(tree, event.objectId, data, children);
    // Lets the sender of the event turn the new tree into a state itself. If there is no builder,
    // or it answers undefined, the tree goes in through copyState.
    const builder = event.stateBuilder as ((tree: ContentTree) => S | undefined) | undefined;
    const built = builder?.(updated);
    context.emit(built ?? this.copyState(context.state, { tree: updated }));
  }

  protected async handleToggleList(event: Event<'toggleNodes'>, context: Context<S>): Promise<void> {
    // The listed events are awaited one after another, unlike events added separately, which may
    // overlap. A download in the list therefore holds up what follows until it has run to its end.
    for (const listed of event.events as readonly ContentTreeEvent[]) {
      switch (listed.type) {
        case 'init':
          await this.handleInit(context);
          break;
        case 'load':
          await this.handleLoad(listed, context);
          break;
        case 'watchDownloadProgress':
          await this.handleDownload(listed, context);
          break;
        case 'cancelNodeDownloads':
          await this.handleCancel(listed, context);
          break;
        case 'toggleNode':
          this.handleToggle(listed, context);
          break;
        case 'resetStatus':
          context.emit(this.copyState(context.state, { status: LoadingState.default() }));
          break;
        // Types without a case get no base handling in a list, but still reach onListedEvent
        // below.
        default:
          break;
      }
      await this.onListedEvent(listed, context);
    }
  }

  protected async handleCancel(event: Event<'cancelNodeDownloads'>, context: Context<S>): Promise<void> {
    const emitter = scoped(context);
    try {
      // Looks in the state of the moment at each call, so the second pass below works on the tree
      // that earlier resets have left. A node that is gone, has no data or cannot be downloaded
      // gives undefined.
      const downloadable = (nodeId: string) => {
        const data = findTreeNodeByUid(this.treeOf(context.state), nodeId)?.data;
        return data !== undefined && isDownloadableNodeData(data.contentObject.objectType) ? data : undefined;
      };
      await Promise.all(
        event.requests.map(async (request) => {
          if (downloadable(request.nodeId) === undefined) return;
          // The node and its question groups are downloaded under separate keys, so each key has
          // to be cancelled.
          for (const key of [request.nodeId, ...request.questionGroupIds]) this.deps.downloads.cancelNodeDownload(key);
          // Stopping the services is not enough, since a job may still be waiting its turn or have
          // steps on the way. The flag tells both the pipeline and the fold to reset the node.
          this.cancelledDownloads.set(request.nodeId, true);
        }),
      );
      // The resets go one by one, each starting from the tree the one before emitted; building
      // them all from one tree would keep just the last.
      for (const request of event.requests) {
        const node = downloadable(request.nodeId);
        if (node === undefined) continue;
        const data = node.contentObject.objectType as DownloadableNodeData;
        // Progress goes back to default, but the downloaded flag is kept: content fetched earlier
        // still counts after a cancel.
        const reset = withDownload(data, data.contentDownloaded, DownloadProgressState.default());
        const updated = copyContentTreeNode(node, {
          contentObject: copyContentObject(node.contentObject, { objectType: reset }),
          status: LoadingState.default(),
        });
        const tree = replaceTreeNode(this.treeOf(context.state), request.nodeId, updated);
        emitter.emit(this.copyState(context.state, { tree, status: LoadingState.default() }));
      }
    } finally {
      emitter.end();
    }
  }

  protected async handleDownload(event: Event<'watchDownloadProgress'>, context: Context<S>): Promise<void> {
    const emitter = scoped(context);
    // One switch for the whole event: the step that meets a cancel turns it off, and later steps
    // of this event are then ignored.
    let folding = true;
    const fold = (step: NodeDownloadProgress) => {
      if (!folding) return;
      // The node is looked up when the step is folded, not when the download began, because other
      // handlers may have replaced it or its surroundings meanwhile.
      const node = findTreeNodeByUid(this.treeOf(context.state), step.nodeId)?.data;
      if (node === undefined || !isDownloadableNodeData(node.contentObject.objectType)) return;
      const data = node.contentObject.objectType;
      let download = step.download;
      let nodeStatus = step.nodeStatus;
      let screenStatus = step.screenStatus;
      // Starts from the node's present flag and only success raises it, so a failed repeat does
      // not mark earlier content as missing.
      let contentDownloaded = data.contentDownloaded;
      if (download.type === 'success') {
        this.deps.downloads.keepDownloadedContent(download);
        contentDownloaded = true;
      }
      if (download.type === 'error') {
        const failureData = download.data;
        // The error status takes a record as its data. An object such as { code: 1 } is passed on,
        // while a string, null or an array is dropped and the message stands alone.
        const mapData = typeof failureData === 'object' && failureData !== null && !Array.isArray(failureData) ? (failureData as Record<string, unknown>) : undefined;
        screenStatus = screenError(download.message, mapData);
        this.deps.downloads.keepDownloadedContent(download);
      }
      // Checked after success and error have been dealt with, so that a cancel overrides the three
      // statuses they chose.
      const cancelled = this.cancelledDownloads.get(step.nodeId) === true;
      if (cancelled) {
        download = DownloadProgressState.default();
        nodeStatus = LoadingState.default();
        screenStatus = LoadingState.default();
      }
      const updated: ContentTreeNode = copyContentTreeNode(node, {
        contentObject: copyContentObject(node.contentObject, { objectType: withDownload(data, contentDownloaded, download) }),
        status: nodeStatus,
      });
      emitter.emit(this.copyState(context.state, { tree: replaceTreeNode(this.treeOf(context.state), step.nodeId, updated), status: screenStatus }));
      if (cancelled) {
        folding = false;
        // The flag has done its work; left at true it would reset the next download of this node
        // as well.
        this.cancelledDownloads.set(step.nodeId, false);
      }
    };
    try {
      const defaultContent = await this.deps.settings.defaultContentOfCurrentUser();
      await runNodeDownloads(
        {
          ...this.deps,
          cancelled: this.cancelledDownloads,
          defaultContent,
          forBusiness: context.state.forBusiness,
          // A function and not a tree, because jobs start at different times and each must see the
          // tree as it is then.
          currentTree: () => this.treeOf(context.state),
        },
        event.requests,
        // Each step is folded as a microtask of its own, in arrival order.
        (step) => queueMicrotask(() => fold(step)),
      );
      // Gives folds still queued as microtasks a turn before the finally block closes the emitter;
      // a fold coming after that would emit nothing.
      await Promise.resolve();
    } catch (error) {
      emitter.emit(this.copyState(context.state, { status: screenError(errorMessageOf(error)) }));
    } finally {
      emitter.end();
    }
  }

  /** The last watch asked for, and whether its feed has ended (it ends after a none). */
  private lastSessionFeed: { readonly event: Event<'watchLastSession'>; ended: boolean } | undefined;

  /**
   * Watches the last session again when the feed of the last watch has ended, so that a session stored
   * meanwhile (by a reader just closed) shows; a feed still running is left alone.
   */
  rewatchLastSessionIfEnded(): boolean {
    const feed = this.lastSessionFeed;
    // False both when nothing was ever watched and when the feed still runs; true means that a new
    // watch has been added.
    if (feed === undefined || !feed.ended) return false;
    this.add(feed.event);
    return true;
  }

  protected handleWatchLastSession(event: Event<'watchLastSession'>): Promise<void> {
    // The callbacks below hold this very object, so the late end of an older feed marks its own
    // entry and not that of a newer watch.
    const feed = { event, ended: false };
    this.lastSessionFeed = feed;
    // The promise settles once the subscription is made, not when the feed ends, so the handler
    // does not stay open as long as the feed.
    return this.deps.settings.currentUserId().then((userId) => {
      this.own(
        this.deps.repository.watchLastSession(event.subjectObjectId, event.resourceId, userId).subscribe({
          // For no session the key is left out of the event instead of being set to undefined.
          next: (lastSession) => this.add(ContentTreeEvent.lastSessionChanged(lastSession === undefined ? {} : { lastSession })),
          error: (error: unknown) => {
            // A failed feed counts as ended too, so rewatchLastSessionIfEnded can start it again.
            // The page keeps the session it showed, as the error is just logged.
            feed.ended = true;
            this.logger.warn('the last-session stream failed', error);
          },
          complete: () => {
            feed.ended = true;
          },
        }),
      );
    });
  }
}
