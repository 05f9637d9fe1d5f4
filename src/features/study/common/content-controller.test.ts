/*
 * Drives the content controller through its events with stubbed dependencies and a fake clock. A
 * test builds a controller over a small tree, adds events, advances the clock so that handlers and
 * repository answers can run, and then looks at the state. Advancing is needed even for a
 * repository without delay, because its rows arrive through a timer. Controllers made through the
 * shared helper are collected and closed after each test, while the fake clock is still installed.
 * The clock starts at exactly ten o'clock, which is why reading times can be compared as fixed
 * strings.
 */
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload.ts';
import { silentLogger } from '../../../platform/common/logger.ts';
import { NodeProperty, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree.ts';
import { EDITOR_NODE_GROUP_TITLE } from '../../../domain/common/content-node-lookups.ts';
import { ContentNodeData, folderNodeData, type NodeData } from '../../../domain/common/node-data.ts';
import { ReaderPageProp, ReaderPageRef, ReaderStateEvent, TitledContent, ReadingTimeSpan } from '../../../domain/common/study-session.ts';
import { contentNode } from '../../../domain/common/test-fixtures.ts';
import { findTreeNodeByUid } from '../../../data/access/common/content-tree-operations.ts';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events.ts';
import { ContentController, type ContentControllerDependencies } from './content-controller.ts';
import { ContentReaderEvent, ContentState, currentNodeUidOf, setContentState } from './content-state.ts';

const editor = ContentPropertyGroup.create({ id: 9, title: EDITOR_NODE_GROUP_TITLE, contentId: 1 });
/**
 * The default attributes hold one insert, which makes the block a non-empty one. Passing an empty
 * delta gives a block that is loaded with the rest but is not counted when a resume position is
 * worked out.
 */
const block = (objectId: string, id: string, order: number, attributes = '{"delta":[{"insert":"x"}]}') =>
  NodeProperty.create({
    data: ContentProperty.create({
      id, slug: 'block', label: 'Block', value: '', visible: true, order, propertyColumnId: 'c', isCustom: false, objectId,
      afEditorNodeType: 'paragraph', afEditorAttributes: attributes,
    }),
    group: editor,
  });

/**
 * Passing false gives a note that the controller must not read: its load stops before the
 * repository is asked.
 */
const note = (downloaded = true): NodeData =>
  ContentNodeData.create({
    name: 'content', titleLabel: 'Title', contentDownloaded: downloaded, status: DownloadProgressState.default(),
    questionGroupsObjectIds: [], questionsCount: 0,
  });
/**
 * The order is written into the object because pages follow it and not the array: the tree below
 * lists its children as 3, 2, 1, yet p0 is page 0.
 */
const node = (id: string, data: NodeData, order: number, children: ContentTree[] = []) => {
  const object = contentNode(id, data, id.toUpperCase());
  return newContentTree(id, newContentTreeNode({ ...object, object: { ...object.object, order } }), children);
};

// Pages in order: p0 (a note), f1 (a folder holding n1), p2 (a note not downloaded yet).
const TREE = newContentTree(undefined, undefined, [
  node('p2', note(false), 3),
  node('f1', folderNodeData, 2, [node('n1', note(), 1)]),
  node('p0', note(), 1),
]);

/** The reader's repository: rows per node, counting its calls, each answered after `delay` ms. */
function repository(rows: Record<string, NodeProperty[]>, delay = 0) {
  // The same array is returned to the test, so calls made later show up in it.
  const calls: string[] = [];
  return {
    calls,
    loadNodeProperties: (objectId: string) => {
      // The call is noted before its outcome is known, so a rejected read is counted too.
      calls.push(objectId);
      if (objectId === 'broken') return Promise.reject(new Error('disk gone'));
      // Even a delay of 0 goes through a timer, so nothing arrives until the fake clock is
      // advanced. An id without rows resolves to an empty list.
      return new Promise<NodeProperty[]>((resolve) => setTimeout(() => resolve(rows[objectId] ?? []), delay));
    },
  };
}

/**
 * The default document has four blocks with the empty one third, so "b2" is the fourth row but has
 * position 2 among the non-empty blocks.
 */
function reader(content = repository({ p0: [block('p0', 'b0', 0), block('p0', 'b1', 1), block('p0', 'empty', 2, '{"delta":[]}'), block('p0', 'b2', 3)] }), tree = TREE, start = 0, startNode = 'p0') {
  // The stubs give fixed answers or nothing at all. The business flag is true, unlike the usual
  // starting value, so a test can see that the init event has brought it into the state.
  const deps: ContentControllerDependencies = {
    content,
    repository: {
      fetchChildTrees: async () => ({ trees: [] }),
      loadContentObject: async () => undefined,
      checkNodeHasQuestions: async () => false,
      watchLastSession: () => EMPTY,
      currentWorkspaceId: async () => 'w',
      authorizationHeader: async () => 'Bearer t',
    },
    downloads: {
      loadLiteratureTexts: async () => ({ novel: 'N', novels: '1 - 2', questions: '3' }),
      buildNodeDownloadRequest: async () => undefined,
      startContentDownload: () => EMPTY,
      cancelNodeDownload: () => undefined,
      keepDownloadedContent: () => undefined,
    },
    connectivity: { checkConnectivity: async () => true },
    settings: { isForBusiness: async () => true, currentUserId: async () => 'u', defaultContentOfCurrentUser: async () => undefined },
  };
  const controller = new ContentController(deps, tree, start, ReaderPageRef.create({ objectId: startNode }));
  // The cast reaches a field that the controller's type does not open to this code; the silent
  // logger keeps expected failures out of the test output.
  (controller as unknown as { logger: unknown }).logger = silentLogger;
  return { controller, content };
}

/**
 * The tree uid and the repository id are the same string in these tests. The resume block is left
 * out altogether when it is not given.
 */
const load = (nodeUid: string, pageIndex = 0, resumeBlockId?: string) =>
  ContentReaderEvent.loadContent({ nodeUid, nodeId: nodeUid, pageIndex, ...(resumeBlockId === undefined ? {} : { resumeBlockId }) });
const dataOf = (state: ContentState, uid: string) => findTreeNodeByUid(state.objectNode, uid)?.data;
/**
 * Advancing by nothing still runs timers that are due now and lets waiting promises continue,
 * which is enough for a load with delay 0.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ContentController', () => {
  let controllers: ContentController[] = [];
  // Tests should build through this helper: a controller made with the plain function would not be
  // closed afterwards.
  const make = (...args: Parameters<typeof reader>) => {
    const made = reader(...args);
    controllers.push(made.controller);
    return made;
  };
  beforeEach(() => {
    // Months count from zero in this constructor, so 4 is May, which is the 05 in the expected
    // time strings.
    vi.useFakeTimers({ now: new Date(2026, 4, 4, 10, 0, 0) });
  });
  afterEach(async () => {
    // Closing comes before the real timers return, so that the controllers cancel their timers on
    // the clock that created them.
    await Promise.all(controllers.map((c) => c.close()));
    controllers = [];
    vi.useRealTimers();
  });

  it('starts on the given page with the start node selected and an empty top node', () => {
    const { controller } = make(undefined, TREE, 2, 'n1');
    expect(controller.state.currentPage).toBe(2);
    expect(controller.state.selectors).toEqual({ 2: ReaderPageRef.create({ objectId: 'n1' }) });
    // The top node stays empty until a page selection or a load works it out, even though the
    // start node is inside a folder.
    expect(controller.state.rootSelectors).toEqual({ 2: ReaderPageRef.create({ objectId: '' }) });
    expect(currentNodeUidOf(controller.state)).toBe('n1');
  });

  it('loads a node once: the rows join its properties, the resume block skips empty blocks, and the timer starts', async () => {
    const { controller, content } = make();
    controller.add(ContentTreeEvent.init());
    // The empty block ahead of "b2" is passed over, so the expected position is 2 and not 3.
    controller.add(load('p0', 0, 'b2'));
    await settle();
    const data = dataOf(controller.state, 'p0');
    expect(content.calls).toEqual(['p0']);
    expect(data?.fetchedStudySections).toBe(true);
    expect(data?.status.type).toBe('success');
    // The fetched rows follow the property the fixture already had, in the repository's order, and
    // the empty block is among them: it is skipped for positions, not for loading.
    expect(data?.contentObject.properties.map((p) => p.data.id)).toEqual(['p0-title', 'b0', 'b1', 'empty', 'b2']);
    expect(controller.state.rootSelectors['0']?.objectId).toBe('p0');
    expect(controller.state.scrollPositions['p0']).toEqual({ uid: 'b2', position: 2, fromScroll: false });
    expect(controller.state.forBusiness).toBe(true);

    // The timer is started as a task of its own after the load.
    expect(controller.state.timeSpent).toEqual({});
    // The extra millisecond leaves room for the task that starts the timer; one full tick of 1000
    // ms then fits.
    await vi.advanceTimersByTimeAsync(1001);
    expect(controller.state.timeSpent['p0']?.duration).toBe(1000);

    // A second load of a fetched node asks nothing and only places the resume block.
    controller.add(load('p0', 0, 'b0'));
    await settle();
    // Still one call: the fetched flag on the node sends the second load down the path that reads
    // the rows from the tree.
    expect(content.calls).toEqual(['p0']);
    expect(controller.state.scrollPositions['p0']?.position).toBe(0);
  });

  // Neither id is found among the non-empty blocks, so the search gives -1 and no position is
  // stored, while the load itself completes as usual.
  it.each([
    ['a resume block that is not a document block', 'nope'],
    ['an empty block', 'empty'],
  ])('keeps the scroll positions for %s', async (_case, resume) => {
    const { controller } = make();
    controller.add(load('p0', 0, resume));
    await settle();
    expect(controller.state.scrollPositions).toEqual({});
    expect(dataOf(controller.state, 'p0')?.fetchedStudySections).toBe(true);
  });

  it('leaves a node that is not downloaded to the page view: only the top node and the status change', async () => {
    const { controller, content } = make();
    const before = controller.state;
    controller.add(load('p2', 2));
    await settle();
    expect(content.calls).toEqual([]);
    // Identity is compared, not content: the node was not even marked as loading.
    expect(controller.state.objectNode).toBe(before.objectNode);
    expect(controller.state.rootSelectors['2']?.objectId).toBe('p2');
    expect(controller.state.status.type).toBe('success');
  });

  it('does nothing for a node that is not in the tree, and a failing read loads an empty document', async () => {
    const broken = newContentTree(undefined, undefined, [node('broken', note(), 1)]);
    const { controller } = make(repository({}), broken, 0, 'broken');
    const before = controller.state;
    controller.add(load('ghost'));
    await settle();
    // The very same state object shows that a load for an unknown node emits nothing.
    expect(controller.state).toBe(before);
    controller.add(load('broken'));
    await settle();
    expect(dataOf(controller.state, 'broken')?.fetchedStudySections).toBe(true);
    // The rejected read is replaced by an empty list inside the handler, so it does not reach the
    // branch that reports a screen error.
    expect(controller.state.status.type).toBe('success');
  });

  it('keeps what changed during the wait: the loaded node goes into the current tree', async () => {
    // The delay holds the read open for 500 ms, long enough to send other events in between.
    const { controller } = make(repository({ n1: [block('n1', 'x', 0)] }, 500));
    controller.add(load('n1', 1));
    await settle();
    expect(dataOf(controller.state, 'n1')?.status.type).toBe('loading');
    controller.add(ContentReaderEvent.setReadingProgress({ nodeUid: 'p0', progress: 0.4 }));
    // The folder holds the node being loaded, so putting back the tree from before the wait would
    // close it again. This is the case the expectation on f1 guards.
    controller.add(ContentTreeEvent.toggleNode({ objectId: 'f1' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(dataOf(controller.state, 'n1')?.fetchedStudySections).toBe(true);
    expect(dataOf(controller.state, 'f1')?.isExpanded).toBe(true);
    expect(controller.state.progress).toEqual({ p0: 0.4 });
    expect(controller.state.rootSelectors['1']?.objectId).toBe('f1');
  });

  // The first case finishes p0 before n1 is requested. In the second both reads are pending and
  // are answered within the same 300 ms, so each result has to keep the other's node.
  it.each([
    ['one after the other', 0, true],
    ['both waiting at once', 300, false],
  ])('opens a second node in one visit, %s: both stay loaded and the other pages are as they were', async (_case, delay, settleBetween) => {
    const rows = { p0: [block('p0', 'b0', 0)], n1: [block('n1', 'x', 0), block('n1', 'y', 1)] };
    const { controller, content } = make(repository(rows, delay));
    controller.add(load('p0', 0));
    if (settleBetween) await settle();
    controller.add(ContentReaderEvent.selectPage({ pageIndex: 1 }));
    controller.add(load('n1', 1, 'y'));
    await vi.advanceTimersByTimeAsync(delay);
    const tree = controller.state.objectNode;
    expect(content.calls).toEqual(['p0', 'n1']);
    // Each node starts with one title property: 1 + 1 row makes 2 for p0, and 1 + 2 rows makes 3
    // for n1.
    expect(['p0', 'n1'].map((uid) => dataOf(controller.state, uid)?.contentObject.properties.length)).toEqual([2, 3]);
    expect(['p0', 'n1', 'f1', 'p2'].map((uid) => dataOf(controller.state, uid)?.fetchedStudySections)).toEqual([true, true, false, false]);
    // The first child in the array is p2, which nothing loaded, so its subtree must still be the
    // same object.
    expect(tree.children[0]).toBe(TREE.children[0]);
    expect(controller.state.rootSelectors).toEqual({ 0: ReaderPageRef.create({ objectId: 'p0' }), 1: ReaderPageRef.create({ objectId: 'f1' }) });
    // Just the load of n1 named a resume block; "y" is its second block, hence position 1.
    expect(controller.state.scrollPositions).toEqual({ n1: { uid: 'y', position: 1, fromScroll: false } });
    // A reader opened again on the tree it handed back reads neither node again.
    const again = make(repository(rows), tree, 1, 'n1');
    again.controller.add(load('n1', 1));
    again.controller.add(load('p0', 0));
    await settle();
    expect(again.content.calls).toEqual([]);
    // The fetched flags travel inside the tree, so a new controller given that tree leaves it as
    // the same object.
    expect(again.controller.state.objectNode).toBe(tree);
  });

  // The span starts at the first tick and not when the timer starts, so its two ends are 89
  // seconds apart although 90 ticks of one second are counted.
  it('counts 90 ticks as 90 seconds, from the first tick to the last', async () => {
    const { controller } = make();
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'p0' }));
    await vi.advanceTimersByTimeAsync(90_000);
    const span = controller.state.timeSpent['p0'] as ReadingTimeSpan;
    expect(ReadingTimeSpan.toJson(span)['duration']).toBe(90_000);
    expect(span.startedAt.toString()).toBe('2026-05-04T10:00:01.000');
    expect(span.endedAt.toString()).toBe('2026-05-04T10:01:30.000');
  });

  it('moves the one timer between nodes and goes on from a node’s earlier total', async () => {
    const { controller } = make();
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'p0' }));
    await vi.advanceTimersByTimeAsync(3000);
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'n1' }));
    // Half a second is less than a tick, so moving on leaves n1 without any entry.
    await vi.advanceTimersByTimeAsync(500);
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'p0' }));
    await vi.advanceTimersByTimeAsync(2000);
    // Three ticks before the detour and two after it: 3000 + 2000 = 5000. The start time stays
    // that of the very first tick.
    expect(controller.state.timeSpent['p0']?.duration).toBe(5000);
    expect(controller.state.timeSpent['n1']).toBeUndefined();
    expect(controller.state.timeSpent['p0']?.startedAt.toString()).toBe('2026-05-04T10:00:01.000');
    // Folders and unknown nodes do not take the timer away.
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'f1' }));
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'ghost' }));
    await vi.advanceTimersByTimeAsync(1000);
    // One more tick for p0, 5000 + 1000, shows that the timer kept running through both ignored
    // requests.
    expect(controller.state.timeSpent['p0']?.duration).toBe(6000);
    await controller.close();
    // No timer left after closing means that the periodic one was cancelled too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The expected values are duration, start and end. At 2500 ms two ticks are in the state and the
  // stop adds 500. Before a first tick there is no span yet, so the stop creates one whose start
  // and end are both the moment of stopping.
  it.each([
    ['before the first tick', ['p0'], 400, { p0: [400, '10:00:00.400', '10:00:00.400'] }],
    ['between ticks', ['p0'], 2500, { p0: [2500, '10:00:01.000', '10:00:02.500'] }],
    ['on a second node, before its first tick', ['p0', 'n1'], 700, { p0: [3000, '10:00:01.000', '10:00:03.000'], n1: [700, '10:00:03.700', '10:00:03.700'] }],
    ['with no reading node on screen', ['f1'], 1500, {}],
  ])('a reader stopped %s keeps the time read since the last tick', async (_case, nodes, lastMs, expected) => {
    const { controller } = make();
    for (const [index, nodeUid] of nodes.entries()) {
      controller.add(ContentReaderEvent.startReadingTimer({ nodeUid }));
      // Nodes before the last get three full ticks, and the last gets the row's own time.
      await vi.advanceTimersByTimeAsync(index === nodes.length - 1 ? lastMs : 3000);
    }
    const stopped = controller.stopReading();
    // Cutting the first 11 characters removes the date and the "T", which leaves the time of day.
    const spans = Object.fromEntries(
      Object.entries(stopped.timeSpent).map(([uid, span]) => [uid, [span.duration, span.startedAt.toString().slice(11), span.endedAt.toString().slice(11)]]),
    );
    expect(spans).toEqual(expected);
    // The timer stops with the reader: no later tick is counted.
    const ticked = controller.state.timeSpent;
    // Five seconds would be five ticks if the timer were still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.state.timeSpent).toEqual(ticked);
  });

  // Every case first chooses n1 on page 1 and returns to page 0, so the table shows what the final
  // selection keeps. Page 7 does not exist: it becomes the current page with an empty top node and
  // gets no selector.
  it.each([
    ['the folder page keeps its chosen node', 1, { 0: 'p0', 1: 'n1' }, 'f1'],
    ['a note page selects itself', 2, { 0: 'p0', 1: 'n1', 2: 'p2' }, 'p2'],
    ['a page past the end keeps the selectors', 7, { 0: 'p0', 1: 'n1' }, ''],
  ])('selects pages: %s', async (_case, page, selectors, root) => {
    const { controller } = make();
    controller.add(ContentReaderEvent.selectPage({ pageIndex: 1 }));
    controller.add(ContentReaderEvent.selectPageNode({ ref: ReaderPageRef.create({ objectId: 'n1' }) }));
    controller.add(ContentReaderEvent.selectPage({ pageIndex: 0 }));
    controller.add(ContentReaderEvent.selectPage({ pageIndex: page }));
    await settle();
    const ids = Object.fromEntries(Object.entries(controller.state.selectors).map(([key, ref]) => [key, ref.objectId]));
    expect(ids).toEqual(selectors);
    expect(controller.state.currentPage).toBe(page);
    expect(controller.state.rootSelectors[String(page)]?.objectId).toBe(root);
  });

  // A folder and an unknown uid are sent the same events as the note, and both are ignored without
  // an error.
  it('keeps positions and progress only for reading nodes', async () => {
    const { controller } = make();
    const position = { uid: 'b1', position: 1, fromScroll: true };
    for (const uid of ['p0', 'f1', 'ghost']) {
      controller.add(ContentReaderEvent.setScrollPosition({ nodeUid: uid, position }));
      controller.add(ContentReaderEvent.setReadingProgress({ nodeUid: uid, progress: 0.5 }));
    }
    await settle();
    expect(Object.keys(controller.state.scrollPositions)).toEqual(['p0']);
    expect(controller.state.progress).toEqual({ p0: 0.5 });
  });

  it('attaches and removes linked content per page, and an empty removal emits nothing new', async () => {
    const { controller } = make();
    const seen: ContentState[] = [];
    controller.subscribe((state) => seen.push(state));
    controller.add(ContentReaderEvent.setPageLinkedContent({}));
    await settle();
    // Removing a section from a page that has none gives a state equal to the present one, and
    // subscribers are not told.
    expect(seen).toEqual([]);
    const section = ReaderPageProp.readerIndexSection({ header: 'See also', items: [TitledContent.create({ title: 'A', content: 'a' })], index: 0 });
    controller.add(ContentReaderEvent.setPageLinkedContent({ section }));
    await settle();
    // The event names no page; the section lands under the current one, which is page 0.
    expect(controller.state.pagesProps['0']).toEqual(section);
    controller.add(ContentReaderEvent.setPageLinkedContent({}));
    await settle();
    expect(controller.state.pagesProps).toEqual({});
  });

  it('keeps a pending page jump when the request is not given, and clears it without a request', async () => {
    const { controller } = make();
    const jump = ReaderStateEvent.readerPageJump({ page: 2, smoothScroll: true });
    controller.add(setContentState(jump));
    // With the given flag false the event says nothing about the request, which differs from
    // giving no request.
    controller.add(ContentReaderEvent.setContentState({ given: false }));
    await settle();
    expect(controller.state.contentStateEvent).toEqual(jump);
    // Called without a request, the helper sends a change to "none", and this clears the jump.
    controller.add(setContentState());
    await settle();
    expect(controller.state.contentStateEvent).toBeUndefined();
  });

  it('writes its JSON under the reader’s keys, durations in whole milliseconds', async () => {
    const { controller } = make();
    controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: 'p0' }));
    await vi.advanceTimersByTimeAsync(2000);
    const json = ContentState.toJson(controller.state);
    // Comparing arrays fixes the order of the keys as well as their names. The last key is written
    // although no request is pending.
    expect(Object.keys(json)).toEqual([
      'forBusiness', 'newContent', 'objectNode', 'currentPage', 'rootSelectors', 'selectors', 'scrollPositions', 'timeSpent', 'progress', 'status', 'pagesProps', 'contentStateEvent',
    ]);
    // Two ticks count 2000 ms while start and end are one second apart, because the span begins at
    // the first tick.
    expect(json['timeSpent']).toEqual({ p0: { duration: 2000, startedAt: '2026-05-04T10:00:01.000', endedAt: '2026-05-04T10:00:02.000' } });
    expect(json['selectors']).toEqual({ 0: { object_id: 'p0' } });
  });
});
