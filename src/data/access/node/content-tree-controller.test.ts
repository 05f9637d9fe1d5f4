import { Subject, filter, firstValueFrom, of, timeout, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, samplePayloadJson } from '../../../../fixtures/sample-content.ts';
import { UnpackedContentPackage } from '../../../kit/common/content-package.ts';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { silentLogger } from '../../../platform/common/logger.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { testDatabases } from '../../database/node/test-databases.ts';
import { rootOfChildren, type ContentNodeObject, type ContentTree } from '../../../domain/common/content-tree.ts';
import { ContentTreeController, type ContentTreePatch, type ContentTreeState } from '../common/content-tree-controller.ts';
import { ContentTreeEvent, NodeDownloadRequest } from '../common/content-tree-events.ts';
import { findTreeNodeByUid, pendingDownloads, sortedTreeChildren } from '../common/content-tree-operations.ts';
import type { ContentTreeDownloads } from '../common/content-tree-services.ts';
import type { QuestionsGroupData, TopicNodeData } from '../../../domain/common/node-data.ts';
import { ContentDao } from './content-dao.ts';
import { ContentTreeReads } from './content-tree-reads.ts';
import { QuestionLoader } from './question-loader.ts';
import { ResourceLocalDataSource } from './resource-local-data-source.ts';
import { ResourcesDao } from './resources-dao.ts';

/**
 * The base state plus what a page keeps itself. The tree sits under `objectNode`, so the
 * controller reaches it through `treeOf` and replaces it through `copyState`.
 */
interface PageState extends ContentTreeState {
  readonly newContent?: unknown;
  readonly contentObject?: ContentNodeObject;
  readonly objectNode: ContentTree;
}

class PageController extends ContentTreeController<PageState> {
  protected treeOf(state: PageState): ContentTree {
    return state.objectNode;
  }

  /**
   * Builds the next state from a patch in which undefined means "leave as it is". The patch calls
   * the tree `tree` while the state calls it `objectNode`, so it is taken out and renamed instead
   * of being spread in with the rest.
   */
  protected copyState(state: PageState, patch: ContentTreePatch): PageState {
    const { tree, contentObject, ...rest } = patch;
    // Undefined entries are dropped before the spread; otherwise a patch of `{ status: undefined
    // }` would wipe the current status.
    const next: PageState = { ...state, ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) };
    // `contentObject` has three cases: undefined keeps the old one, null clears it, and an object
    // replaces it. Null is needed because undefined already stands for "no change".
    return {
      ...next,
      ...(tree === undefined ? {} : { objectNode: tree }),
      ...(contentObject === undefined ? {} : contentObject === null ? { contentObject: undefined } : { contentObject }),
    };
  }
}

/** The real content-tree reads of the resource data source over the imported sample. */
const sampleQueries = (db: ContentDatabase) => new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);

/** The download service's side: each key's states come from a subject the test drives. */
class ScriptedDownloads implements ContentTreeDownloads {
  /**
   * Holds the subject made for a key once its download has started, so `feeds.has(key)` tells a
   * test whether the controller asked for that download. Starting the same key again replaces the
   * subject.
   */
  readonly feeds = new Map<string, Subject<DownloadProgressState>>();
  readonly cancelled: string[] = [];
  readonly kept: DownloadProgressState[] = [];
  /**
   * Lets a test answer a key with a ready-made observable. Undefined, the default, falls back to a
   * hand-driven feed; a key answered here gets no entry in `feeds`.
   */
  scripted: (key: string) => Observable<DownloadProgressState> | undefined = () => undefined;

  async loadLiteratureTexts() {
    return { novel: 'The River', novels: '2026-2030', questions: '2025' };
  }
  /**
   * Without default content there is no request to build. Otherwise the object id alone is enough,
   * since nothing here is really fetched.
   */
  async buildNodeDownloadRequest(defaultContent: unknown, _authorization: string, _workspaceId: string, _forBusiness: boolean, objectId: string) {
    return defaultContent === undefined ? undefined : { objectId };
  }
  startContentDownload(key: string): Observable<DownloadProgressState> {
    const scripted = this.scripted(key);
    if (scripted !== undefined) return scripted;
    const feed = new Subject<DownloadProgressState>();
    this.feeds.set(key, feed);
    return feed;
  }
  /**
   * Only records the key and leaves the feed open, so a test can still push a late state after the
   * cancel.
   */
  cancelNodeDownload(key: string): void {
    this.cancelled.push(key);
  }
  keepDownloadedContent(state: DownloadProgressState): void {
    this.kept.push(state);
  }
}

const R = SAMPLE_RESOURCES.pastQuestions.id;

/** Waits for something that no state change announces, such as a download being started. */
async function poll(check: () => boolean): Promise<void> {
  // Tries up to 300 times with 10 ms between, about 3 seconds in all, in line with the limit
  // `until` uses.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  // The loop also ends when its tries run out, so this check is what makes the test fail then.
  expect(check()).toBe(true);
}
const S = 'sub-mathematics';
const NOTES = SAMPLE_RESOURCES.studyNotes.id;

describe('the content-tree controller on the imported sample', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  const controllers: PageController[] = [];

  beforeAll(async () => {
    db = made.contents.open('sample.db');
    // A failed import stops the suite here instead of showing up later as puzzling empty trees.
    expect(await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false)).toBe(true);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the controllers over, so the next test's cleanup
    // does not close them a second time.
    for (const controller of controllers.splice(0)) await controller.close();
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Builds a controller with real reads over the sample and scripted services around them, online
  // unless told otherwise. It is registered for closing after the test.
  function page(options: { online?: boolean; defaultContent?: unknown } = {}) {
    const downloads = new ScriptedDownloads();
    const repository = new ContentTreeReads(db, sampleQueries(db), { currentUserId: async () => 'u', currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' }, silentLogger);
    const controller = new PageController(
      {
        repository,
        downloads,
        connectivity: { checkConnectivity: async () => options.online ?? true },
        settings: {
          isForBusiness: async () => true,
          currentUserId: async () => 'u',
          // Tests for the key and not for its value, so passing `defaultContent: undefined` really
          // means a user without default content, while leaving it out gives the sample one.
          defaultContentOfCurrentUser: async () => ('defaultContent' in options ? options.defaultContent : { slug: 'sample' }),
        },
      },
      { forBusiness: false, status: LoadingState.default(), objectNode: rootOfChildren([]) },
      { logger: silentLogger },
    );
    controllers.push(controller);
    const seen: PageState[] = [];
    // Subscribed before any event is added, so no state that an event causes is missed.
    controller.subscribe((state) => seen.push(state));
    // Looks at the current state first, because the awaited change may already have happened and
    // would not be announced again. A condition that already holds therefore resolves at once,
    // without waiting for the event just added. The timeout follows the filter, so other states do
    // not extend the 3 seconds.
    const until = (test: (state: PageState) => boolean) =>
      test(controller.state) ? Promise.resolve(controller.state) : firstValueFrom(controller.states.pipe(filter(test), timeout(3000)));
    return { controller, downloads, seen, until };
  }

  const nodeOf = (state: PageState, id: string) => findTreeNodeByUid(state.objectNode, id)?.data;
  const topicData = (state: PageState, id: string) => nodeOf(state, id)?.contentObject.objectType as TopicNodeData | undefined;

  // Loads the mathematics node and waits for the year folder's children, not just for the first
  // level, so a test starts after the automatic opening of that folder.
  async function loadedMaths() {
    const made = page();
    made.controller.add(ContentTreeEvent.load({ rootObjectId: SAMPLE_IDS.mathematics, resourceId: R, subjectId: S }));
    await made.until((state) => nodeOf(state, SAMPLE_IDS.mathsYear)?.fetchedChildren === true);
    return made;
  }

  it('reads the business flag and the new-content notice at init', async () => {
    const { controller, until } = page();
    controller.add(ContentTreeEvent.init());
    // The start state has `forBusiness` false and the settings answer true, so this cannot match
    // before init has run. The notice is then checked on that same state.
    const state = await until((s) => s.forBusiness);
    expect(state.newContent).toEqual({ novel: 'The River', novels: '2026-2030', questions: '2025' });
  });

  it('opens a level of one folder by itself, down to the folder children', async () => {
    const { controller, seen } = await loadedMaths();
    expect(seen[0]?.status.type).toBe('loading');
    expect(seen.some((state) => state.contentObject?.object.id === SAMPLE_IDS.mathematics)).toBe(true);
    const year = findTreeNodeByUid(controller.state.objectNode, SAMPLE_IDS.mathsYear);
    expect(controller.state.objectNode.children.map((child) => child.uid)).toEqual([SAMPLE_IDS.mathsYear]);
    expect(year?.data).toMatchObject({ isExpanded: true, fetchedChildren: true, status: { type: 'success', data: '' } });
    expect(year?.children.map((child) => child.uid)).toEqual([SAMPLE_IDS.mathsPaper]);
    // The automatic opening stops here: the paper is listed under the year but is not expanded
    // itself.
    expect(year?.children[0]?.data?.isExpanded).toBe(false);
    expect(sortedTreeChildren(controller.state.objectNode).map((node) => node.contentObject.object.id)).toEqual([SAMPLE_IDS.mathsYear]);
  });

  it('emits nothing for a node whose children were fetched, an error for one not in the tree', async () => {
    const { controller, seen, until } = await loadedMaths();
    const count = seen.length;
    controller.add(ContentTreeEvent.load({ nodeId: SAMPLE_IDS.mathsYear, rootObjectId: SAMPLE_IDS.mathsYear, resourceId: R, subjectId: S }));
    controller.add(ContentTreeEvent.toggleNodes({ events: [] }));
    // The absence of a state cannot be awaited, so both events get 30 ms to show an effect before
    // the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen.length).toBe(count);
    controller.add(ContentTreeEvent.load({ nodeId: 'nowhere', rootObjectId: 'nowhere' }));
    expect((await until((state) => state.status.type === 'error')).status).toMatchObject({ message: '' });
    controller.add(ContentTreeEvent.resetStatus());
    await until((state) => state.status.type === 'default');
  });

  it('collapses and expands a folder with all its descendants, and leaves a node without the flag alone', async () => {
    const { controller, until } = await loadedMaths();
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.mathsYear }));
    let state = await until((s) => nodeOf(s, SAMPLE_IDS.mathsYear)?.isExpanded === false);
    // Collapsing keeps the paper in the tree and only marks it as not visible, which is why it can
    // still be looked up.
    expect(nodeOf(state, SAMPLE_IDS.mathsPaper)?.visible).toBe(false);
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.mathsYear }));
    state = await until((s) => nodeOf(s, SAMPLE_IDS.mathsYear)?.isExpanded === true);
    expect(nodeOf(state, SAMPLE_IDS.mathsPaper)?.visible).toBe(true);

    const topic = rootOfChildren([findTreeNodeByUid(state.objectNode, SAMPLE_IDS.mathsYear) as ContentTree]);
    const plain = (await sampleQueries(db).loadContentObject(SAMPLE_IDS.algebraTopic, { resourceId: R, subjectId: S, userId: 'u' })) as ContentNodeObject;
    // Hangs the algebra topic beside the year folder in a tree of its own, with no `isExpanded`
    // key in its data. That missing flag is the case under test.
    const withTopic: ContentTree = { ...topic, children: [...topic.children, { uid: plain.object.id, data: { contentObject: plain, status: LoadingState.default(), visible: true, fetchedChildren: false, fetchedStudySections: false }, children: [] }] };
    const built: PageState[] = [];
    // The toggle works on the tree from `treeProvider`, and `stateBuilder` puts the result back
    // into a state. Keeping the built states lets the next line recognise the right one by the
    // identity of its tree, as no flag changes that could be waited for.
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.algebraTopic, treeProvider: () => withTopic, stateBuilder: (tree: ContentTree) => { const next = { ...controller.state, objectNode: tree }; built.push(next); return next; } }));
    state = await until((s) => s.objectNode === built[0]?.objectNode);
    expect(findTreeNodeByUid(state.objectNode, SAMPLE_IDS.algebraTopic)?.data?.isExpanded).toBeUndefined();
  });

  it('downloads a node with its question groups, and fails it at 1.0 when a group does not arrive', async () => {
    const { controller, downloads, until } = page();
    controller.add(ContentTreeEvent.load({ rootObjectId: SAMPLE_IDS.mathematics, resourceId: NOTES, subjectId: S }));
    // Asks for children as well as success, because the requests below are read from the loaded
    // level.
    await until((s) => s.status.type === 'success' && s.objectNode.children.length > 0);
    const requests = pendingDownloads(sortedTreeChildren(controller.state.objectNode));
    const algebra = requests.find((request) => request.nodeId === SAMPLE_IDS.algebraTopic) as NodeDownloadRequest;
    expect(algebra.questionGroupIds).toEqual([SAMPLE_IDS.mathsPaper]);
    const other = requests.find((request) => request.nodeId !== SAMPLE_IDS.algebraTopic) as NodeDownloadRequest;

    // The paper already holds its questions, so only the topic itself is fetched.
    controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [algebra] }));
    await poll(() => downloads.feeds.has(SAMPLE_IDS.algebraTopic));
    expect(downloads.feeds.has(SAMPLE_IDS.mathsPaper)).toBe(false);
    const feed = downloads.feeds.get(SAMPLE_IDS.algebraTopic) as Subject<DownloadProgressState>;
    feed.next(DownloadProgressState.loading({ progress: 0.4, desc: 'downloading' }));
    await until((s) => topicData(s, SAMPLE_IDS.algebraTopic)?.status.progress === 0.4);
    feed.next(DownloadProgressState.success({ data: 'log' }));
    feed.complete();
    let state = await until((s) => topicData(s, SAMPLE_IDS.algebraTopic)?.contentDownloaded === true);
    expect(topicData(state, SAMPLE_IDS.algebraTopic)?.status.type).toBe('success');
    expect(downloads.kept.map((kept) => kept.type)).toEqual(['success']);

    // From here the group fails at once with progress 0 while any other key succeeds, so the
    // topic's own content arrives and only its questions are lacking.
    downloads.scripted = (key) =>
      key === 'group-x' ? of(DownloadProgressState.error({ message: 'gone', progress: 0 })) : of(DownloadProgressState.success({ data: 'log' }));
    controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [NodeDownloadRequest.create({ nodeId: other.nodeId, questionGroupIds: ['group-x'] })] }));
    state = await until((s) => topicData(s, other.nodeId)?.status.type === 'error');
    const data = topicData(state, other.nodeId) as TopicNodeData;
    // The node ends at progress 1 although the group's error said 0, and it does not count as
    // downloaded although its own content succeeded.
    expect(data.status).toMatchObject({ message: 'Error downloading quiz questions', progress: 1 });
    expect(data.contentDownloaded).toBe(false);
    expect(state.status).toMatchObject({ type: 'error', message: 'Error downloading quiz questions' });
  });

  it('ends every node of a download without connectivity with the screen error', async () => {
    const offline = page({ online: false });
    offline.controller.add(ContentTreeEvent.load({ rootObjectId: SAMPLE_IDS.mathematics, resourceId: R, subjectId: S }));
    await offline.until((s) => nodeOf(s, SAMPLE_IDS.mathsYear)?.fetchedChildren === true);
    offline.controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [NodeDownloadRequest.create({ nodeId: SAMPLE_IDS.mathsPaper, questionGroupIds: [] })] }));
    const state = await offline.until((s) => s.status.type === 'error');
    expect(state.status).toMatchObject({ message: 'No internet connection' });
    // The lack of connectivity is reported on the screen's status alone; the paper's own status
    // stays at default, so it can be requested again.
    expect((nodeOf(state, SAMPLE_IDS.mathsPaper)?.contentObject.objectType as QuestionsGroupData).status.type).toBe('default');
  });

  it('resets a node cancelled while it downloads and folds its next step as a reset', async () => {
    const { controller, downloads, until } = await loadedMaths();
    const request = NodeDownloadRequest.create({ nodeId: SAMPLE_IDS.mathsPaper, questionGroupIds: [] });
    controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [request] }));
    await poll(() => downloads.feeds.has(SAMPLE_IDS.mathsPaper));
    const feed = downloads.feeds.get(SAMPLE_IDS.mathsPaper) as Subject<DownloadProgressState>;
    feed.next(DownloadProgressState.loading({ progress: 0.5, desc: 'downloading' }));
    // The cancel must wait for loading to show. The paper's status begins as default, so otherwise
    // the wait after the cancel could match before anything was reset.
    await until((s) => (nodeOf(s, SAMPLE_IDS.mathsPaper)?.contentObject.objectType as QuestionsGroupData).status.type === 'loading');
    controller.add(ContentTreeEvent.cancelNodeDownloads({ requests: [request] }));
    let state = await until((s) => (nodeOf(s, SAMPLE_IDS.mathsPaper)?.contentObject.objectType as QuestionsGroupData).status.type === 'default');
    expect(downloads.cancelled).toEqual([SAMPLE_IDS.mathsPaper]);
    expect(nodeOf(state, SAMPLE_IDS.mathsPaper)?.status.type).toBe('default');
    // A step that was still under way when the cancel came: 0.9 must not bring the node back to
    // loading.
    feed.next(DownloadProgressState.loading({ progress: 0.9, desc: 'downloading' }));
    feed.complete();
    await new Promise((resolve) => setTimeout(resolve, 30));
    state = controller.state;
    expect((nodeOf(state, SAMPLE_IDS.mathsPaper)?.contentObject.objectType as QuestionsGroupData).status.type).toBe('default');
  });

  it('watches the last session of the subject page, and gives one none when there is none', async () => {
    const reads = new ContentTreeReads(db, sampleQueries(db), { currentUserId: async () => 'u', currentWorkspaceId: async () => '', bearerAuthorization: async () => '' }, silentLogger);
    const values: unknown[] = [];
    // Resolves on completion, so the watch has to end by itself when there is no session; the
    // check after it expects exactly one undefined value.
    await new Promise<void>((resolve) => reads.watchLastSession(SAMPLE_IDS.mathematics, R, 'nobody').subscribe({ next: (v) => values.push(v), complete: resolve }));
    expect(values).toEqual([undefined]);
    expect(await reads.checkNodeHasQuestions(SAMPLE_IDS.mathsPaper)).toBe(true);
    expect(await reads.checkNodeHasQuestions('no-children')).toBe(false);
    expect(await reads.findContentNode(SAMPLE_IDS.hiddenNote)).toBeUndefined();
    const maths = (await sampleQueries(db).loadContentObject(SAMPLE_IDS.mathematics, { resourceId: NOTES, subjectId: S, userId: 'u' })) as ContentNodeObject;
    const undownloaded = (await reads.collectUndownloadedNodes(maths, NOTES, S, 'u')).map((node) => node.object.id);
    expect(undownloaded).toContain(SAMPLE_IDS.algebraTopic);
    // The same node gives different answers by resource: under the study notes the algebra topic
    // is still to be downloaded, under the past questions nothing is.
    expect(await reads.collectUndownloadedNodes(maths, R, S, 'u')).toEqual([]);
    const ancestors = await reads.loadNodeAncestors(SAMPLE_IDS.mathsPaper, S);
    expect(ancestors.map((node) => node.object.id).at(-1)).toBe(SAMPLE_IDS.mathematics);
    // The chain runs from the node upwards and includes the node itself: the paper comes first and
    // mathematics last.
    expect(ancestors[0]?.object.id).toBe(SAMPLE_IDS.mathsPaper);
  });
});
