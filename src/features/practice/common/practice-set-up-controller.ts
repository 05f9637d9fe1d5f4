/*
 * Holds the state of setting up a practice paper: a content tree per subject tab, the chosen
 * question groups, the paper's time and the timer and shuffle switches. Events of the content-tree
 * family go through treeOf and copyState, which join the tabs' trees into one forest and split it
 * again, while the set-up's own events go to ownHandlers. A family load is turned into a loadTab
 * event that names the tab on screen at that moment. Handlers run side by side, so after a wait
 * they read context.state again and write into the tab they started with.
 */
import { errorMessageOf } from '../../../platform/common/error-message';
import type { HandlerContext, Handlers, Transformers } from '../../../platform/common/controller';
import { concurrent } from '../../../platform/common/event-transformer';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { propertyValueByLabel, questionsGroupDuration } from '../../../domain/common/content-node-lookups';
import { newContentTree, rootOfChildren, type ContentNodeObject, type ContentTree, type ContentTreeNode } from '../../../domain/common/content-tree';
import type { StandardizedExam } from '../../../domain/common/library';
import type { LiteratureText } from '../../../domain/common/literature-text';
import { QuestionsGroupData, copyQuestionSelection, newTopicItem, type QuestionSelection, type TopicItem } from '../../../domain/common/node-data';
import { PracticeSetUpProps, YearSelection, copyYearSelection } from '../../../domain/common/practice-selection';
import type { ContentRepository } from '../../../domain/common/repository-contracts';
import { ContentTreeController, type ContentTreeDependencies, type ContentTreePatch } from '../../../data/access/common/content-tree-controller';
import { ContentTreeEvent, nodeLoading, screenError, screenSuccess } from '../../../data/access/common/content-tree-events';
import { copyContentTreeNode, findTreeNodeByUid, replaceTreeNode } from '../../../data/access/common/content-tree-operations';
import { PracticeSetUpEvent, PracticeSetUpState, initialPracticeSetUpState, tabEntryOf, tabTreeOf } from './practice-set-up-state';

/** What the set-up reads and writes besides the content-tree family's services. */
export interface PracticeSetUpServices {
  /**
   * Both queries serve updateQuestionSelection: the topics of a group, and the number of questions
   * its selected topics hold.
   */
  readonly content: Pick<ContentRepository, 'loadTopics' | 'countTopicQuestions'>;
  /**
   * An answer of undefined here, or from loadCurrentExam, leaves the value already in the state;
   * see handleInit.
   */
  loadNewContentNotice(): Promise<LiteratureText | undefined>;
  loadCurrentExam(): Promise<StandardizedExam | undefined>;
  savePracticeMode(mode: AssessmentMode): Promise<void>;
}

type Context = HandlerContext<PracticeSetUpState>;
/**
 * Picks the one event variant with the given type, so that a handler's parameter has exactly that
 * variant's fields.
 */
type Own<K extends PracticeSetUpEvent['type']> = Extract<PracticeSetUpEvent, { readonly type: K }>;

/**
 * Milliseconds between the error status of a refused mock choice and the toggle event that follows
 * it.
 */
const MOCK_REFUSAL_PAUSE_MS = 50;
// The forest the inherited events walk holds every tab's tree under a marked uid.
const TAB_UID = '\u0000tab:';

/**
 * Answers undefined for a missing node as well as for a node of another kind, so callers need a
 * single check for both.
 */
const groupDataOf = (node: ContentTreeNode | undefined): QuestionsGroupData | undefined => {
  const data = node?.contentObject.objectType;
  return data?.name === 'questions_group' ? data : undefined;
};

/** The title of a group, for the mock rule that all subjects sit the same paper. */
const groupTitleOf = (object: ContentNodeObject): string =>
  propertyValueByLabel(object.properties, object.objectType.titleLabel) ?? `${object.parentChildRefName} 1`;

/**
 * The cast is not checked at run time: call this only for a node for which groupDataOf has
 * answered a value.
 */
const withSelection = (node: ContentTreeNode, selection: QuestionSelection): ContentTreeNode => {
  const data = node.contentObject.objectType as QuestionsGroupData;
  return copyContentTreeNode(node, {
    contentObject: { ...node.contentObject, objectType: QuestionsGroupData.copyWith(data, { selection }) } as ContentNodeObject,
  });
};

/**
 * An empty record sums to 0, which is the total time once the last selected group is removed.
 */
const sumOf = (times: Readonly<Record<string, number>>): number => Object.values(times).reduce((sum, time) => sum + time, 0);

/**
 * Order counts: the same topics in another order are a change, and updateQuestionSelection then
 * counts the questions again. Of each topic, only the uid and the selected flag are compared.
 */
const sameTopics = (a: readonly TopicItem[], b: readonly TopicItem[]): boolean =>
  a.length === b.length && a.every((item, index) => item.uid === b[index]?.uid && item.isSelected === b[index]?.isSelected);

/**
 * The practice set-up: one content tree per subject tab, the selected groups with their topics and
 * question counts, the time and the shuffles. Every handler writes into the tab it started for, in the
 * state current when it emits.
 */
export class PracticeSetUpController extends ContentTreeController<PracticeSetUpState, PracticeSetUpEvent> {
  /**
   * The starting mode affects more than display: toggleSelection lets a tab hold several groups
   * unless the mode is 'mock'.
   */
  constructor(
    deps: ContentTreeDependencies,
    private readonly services: PracticeSetUpServices,
    mode: AssessmentMode = 'practice',
  ) {
    super(deps, initialPracticeSetUpState(mode), { equals: PracticeSetUpState.equals });
  }

  /** Every tab's tree, so that a node's download or toggle lands in the tab that holds it. */
  protected override treeOf(state: PracticeSetUpState): ContentTree {
    // Each tab's top-level nodes are hung under a node whose uid is the prefix plus the tab key,
    // so tab 2 ends in 'tab:2'. copyState reads the key back from that uid, so both methods must
    // use the same prefix.
    const tabs = Object.entries(state.props.nodes).map(([tab, entry]) => newContentTree(`${TAB_UID}${tab}`, undefined, entry.objectNode.children));
    return newContentTree(undefined, undefined, tabs);
  }

  protected override copyState(state: PracticeSetUpState, patch: ContentTreePatch): PracticeSetUpState {
    const current = tabEntryOf(state, state.currentTab);
    // A shallow copy, so that entries can be swapped below without touching the record held by the
    // old state.
    const nodes: Record<string, YearSelection> = { ...state.props.nodes };
    if (patch.tree !== undefined) {
      for (const tabTree of patch.tree.children) {
        const tab = tabTree.uid?.startsWith(TAB_UID) === true ? tabTree.uid.slice(TAB_UID.length) : undefined;
        const entry = tab === undefined ? undefined : nodes[tab];
        // A child without the marked uid, or whose tab has no entry, is passed over. A tree patch
        // can therefore update tabs that exist but cannot create one.
        if (tab === undefined || entry === undefined) continue;
        // The children go back under a plain root, so the marked uid stays out of the stored
        // state.
        nodes[tab] = copyYearSelection(entry, newContentTree(undefined, undefined, tabTree.children));
      }
    }
    const fields: { -readonly [K in keyof PracticeSetUpState]?: PracticeSetUpState[K] } = {};
    if (patch.forBusiness !== undefined) fields.forBusiness = patch.forBusiness;
    if (patch.newContent !== undefined) fields.newContent = patch.newContent as LiteratureText;
    // In a patch, undefined means "leave as it is" and null means "no object": null passes the
    // check and is written as undefined.
    if (patch.contentObject !== undefined) fields.contentObject = patch.contentObject ?? undefined;
    // A status goes to the tab on screen, and is dropped when that tab has no tree yet.
    if (patch.status !== undefined && current !== undefined) {
      const tab = String(state.currentTab);
      // Reads from nodes first, because the loop above may just have replaced this tab's tree;
      // starting from current would put the older tree back.
      const entry = nodes[tab] ?? current;
      nodes[tab] = copyYearSelection(entry, entry.objectNode, patch.status);
      fields.status = patch.status;
    }
    // Props are rebuilt only when a tree or a status was written; any other patch keeps the same
    // props object.
    if (patch.tree !== undefined || fields.status !== undefined) fields.props = PracticeSetUpProps.copyWith(state.props, { nodes });
    return PracticeSetUpState.copyWith(state, fields);
  }

  protected override ownHandlers(): Handlers<PracticeSetUpEvent, PracticeSetUpState> {
    // Reads context.state at the moment of the call, so a switch changes one field of the latest
    // props and keeps the rest.
    const props = (context: Context, patch: Partial<PracticeSetUpProps>) =>
      context.emit(PracticeSetUpState.copyWith(context.state, { props: PracticeSetUpProps.copyWith(context.state.props, patch) }));
    return {
      loadTab: (event, context) => this.loadTab(event, context),
      changeMode: (event, context) => context.emit(PracticeSetUpState.copyWith(context.state, { mode: event.mode })),
      // Only the number changes here; the tab's tree has to be requested by a separate load or
      // loadTab event.
      changeTab: (event, context) => context.emit(PracticeSetUpState.copyWith(context.state, { currentTab: event.tab })),
      toggleTimer: (_event, context) => props(context, { showTimer: !context.state.props.showTimer }),
      // The duration set here lasts until the next change of selection, which writes the sum of
      // the tabs' times over it.
      setDuration: (event, context) => props(context, { finalTime: event.duration }),
      toggleShuffleQuestions: (_event, context) => props(context, { shuffleQuestions: !context.state.props.shuffleQuestions }),
      toggleShuffleOptions: (_event, context) => props(context, { shuffleOptions: !context.state.props.shuffleOptions }),
      toggleSelection: (event, context) => this.toggleSelection(event, context),
      updateQuestionSelection: (event, context) => this.updateQuestionSelection(event, context),
      // Goes straight to the service and emits nothing; the mode in the state is changed by
      // changeMode.
      saveModeChoice: (event) => this.services.savePracticeMode(event.mode),
    };
  }

  // Like the family's own events, these run side by side: a handler that waits blocks no other.
  protected override ownTransformers(): Transformers<PracticeSetUpEvent> {
    // Built from the union's own list of variants, so an event added there gets the same treatment
    // without an edit here.
    return Object.fromEntries(PracticeSetUpEvent.variants.map((type) => [type, concurrent]));
  }

  /**
   * Awaits the handler, so the returned promise settles only after that handler's waits, such as
   * loading topics, are over. Tree-family events, changeMode and saveModeChoice end here without
   * effect.
   */
  protected override async onListedEvent(event: ContentTreeEvent | PracticeSetUpEvent, context: Context): Promise<void> {
    if (!PracticeSetUpEvent.is(event) || event.type === 'changeMode' || event.type === 'saveModeChoice') return;
    // Indexing the table by a union of types loses the link between a handler and its event, hence
    // the cast. It holds because the key is the type of the very event passed in.
    const handler = this.ownHandlers()[event.type] as (event: PracticeSetUpEvent, context: Context) => void | Promise<void>;
    await handler(event, context);
  }

  /**
   * The three reads run together and the state is written once, after all have answered; if one
   * fails, the promise rejects and nothing is emitted.
   */
  protected override async handleInit(context: Context): Promise<void> {
    const [forBusiness, newContent, selector] = await Promise.all([
      this.deps.settings.isForBusiness(),
      this.services.loadNewContentNotice(),
      this.services.loadCurrentExam(),
    ]);
    // Read after the wait, so that changes made in the meantime are kept.
    const state = context.state;
    context.emit(PracticeSetUpState.copyWith(state, { forBusiness, newContent: newContent ?? state.newContent, selector: selector ?? state.selector }));
  }

  /**
   * Loads nothing itself: queueing a loadTab fixes the tab on screen now, before any waiting
   * starts. The nodeId is left out when absent, and loadTab takes its absence as a request for the
   * tab's whole top level.
   */
  protected override async handleLoad(event: Extract<ContentTreeEvent, { readonly type: 'load' }>, _context: Context): Promise<void> {
    this.add(
      PracticeSetUpEvent.loadTab({
        tab: this.state.currentTab,
        ...(event.nodeId === undefined ? {} : { nodeId: event.nodeId }),
        resourceId: event.resourceId ?? '',
        subjectId: event.subjectId ?? '',
        parentId: event.rootObjectId ?? '',
      }),
    );
  }

  /**
   * Sets the status of the whole state and leaves the tab entries' own statuses alone, unlike a
   * status patch in copyState, which sets both.
   */
  private emitStatus(context: Context, status: LoadingState): void {
    context.emit(PracticeSetUpState.copyWith(context.state, { status }));
  }

  /** The state with the tab's entry replaced; the tab's entry must exist. */
  private withTabEntry(state: PracticeSetUpState, tab: number, entry: YearSelection, status?: LoadingState): PracticeSetUpState {
    // The number becomes the string key used by nodes, and the other tabs' entries are carried
    // over unchanged.
    const props = PracticeSetUpProps.copyWith(state.props, { nodes: { ...state.props.nodes, [String(tab)]: entry } });
    return PracticeSetUpState.copyWith(state, status === undefined ? { props } : { props, status });
  }

  /** Replaces one node in the tab's tree of the current state; nothing when the tab or node is gone. */
  private replaceInTab(context: Context, tab: number, uid: string, data: ContentTreeNode, children?: readonly ContentTree[]): boolean {
    const entry = tabEntryOf(context.state, tab);
    if (entry === undefined || findTreeNodeByUid(entry.objectNode, uid) === undefined) return false;
    // Callers pass children only when a node's child level has just been loaded; for a new status
    // or selection they leave it undefined.
    context.emit(this.withTabEntry(context.state, tab, copyYearSelection(entry, replaceTreeNode(entry.objectNode, uid, data, children))));
    return true;
  }

  /**
   * Works in two ways: without a nodeId it loads the tab's top level and replaces the tab's entry,
   * with one it loads the children of that node into the existing tree. A failure of either is
   * caught and shown as the state's status.
   */
  private async loadTab(event: Own<'loadTab'>, context: Context): Promise<void> {
    const { tab, resourceId, subjectId, parentId } = event;
    try {
      const userId = await this.deps.settings.currentUserId();
      if (event.nodeId === undefined) {
        this.emitStatus(context, nodeLoading());
        // Neither request depends on the other, so they run together; if either fails, neither
        // result is written.
        const [level, contentObject] = await Promise.all([
          this.deps.repository.fetchChildTrees(userId, true, parentId, resourceId, subjectId),
          this.deps.repository.loadContentObject(parentId, resourceId, subjectId, userId),
        ]);
        context.emit(PracticeSetUpState.copyWith(context.state, { contentObject }));
        // A new entry, not a copy of the old one: loading a tab's top level again replaces its
        // earlier tree as a whole.
        const entry = YearSelection.create({ objectNode: rootOfChildren(level.trees), status: screenSuccess() });
        context.emit(this.withTabEntry(context.state, tab, entry, screenSuccess()));
        // Must come after the emit above, because the event it queues looks the node up in the
        // tab's stored tree.
        this.openSingle(level.continuation, tab, resourceId, subjectId);
        return;
      }
      const nodeId = event.nodeId;
      const tree = tabTreeOf(context.state, tab);
      // Children can only be placed in a tree that is already there, so a node request for a tab
      // without one ends in an error status before anything is fetched.
      if (tree === undefined) {
        this.emitStatus(context, screenError(''));
        return;
      }
      const data = findTreeNodeByUid(tree, nodeId)?.data;
      // A node whose children are already loaded is left alone, so a repeated request does not
      // replace its subtree.
      if (data === undefined || data.fetchedChildren) return;
      // Marks the node as loading before the fetch, in its own status, so the rest of the tree
      // stays as it is.
      this.replaceInTab(context, tab, nodeId, copyContentTreeNode(data, { status: nodeLoading() }));
      const level = await this.deps.repository.fetchChildTrees(userId, false, parentId, resourceId, subjectId);
      // The node as it is now (a download may have moved on meanwhile), with its children loaded.
      const now = findTreeNodeByUid(tabTreeOf(context.state, tab) ?? tree, nodeId)?.data ?? data;
      // Setting fetchedChildren makes the check above turn later requests away, and makes
      // openSingle toggle the node instead of loading it.
      const loaded = copyContentTreeNode(now, { status: screenSuccess(), isExpanded: true, fetchedChildren: true });
      this.replaceInTab(context, tab, nodeId, loaded, level.trees);
      this.openSingle(level.continuation, tab, resourceId, subjectId);
    } catch (error) {
      this.emitStatus(context, screenError(errorMessageOf(error)));
    }
  }

  /**
   * Opens the node that a loaded level names as its continuation. If that node still needs its
   * children, the queued loadTab may bring a continuation of its own, so a chain of levels opens
   * one after the other until a level names none.
   */
  private openSingle(continuation: ContentTree | undefined, tab: number, resourceId: string, subjectId: string): void {
    const node = continuation?.data;
    if (node === undefined) return;
    const objectId = node.contentObject.object.id;
    // The toggle event carries no tab; the node can still be found because treeOf offers the trees
    // of all tabs.
    if (node.fetchedChildren) this.add(ContentTreeEvent.toggleNode({ objectId }));
    else this.add(PracticeSetUpEvent.loadTab({ tab, nodeId: objectId, resourceId, subjectId, parentId: objectId }));
  }

  /**
   * Adds a group to a tab's selection or takes it out, keeping selected, setTime, selectionOrder
   * and finalTime in step. Practice-like modes let a tab gather groups, while a choice in mock
   * mode replaces the tab's earlier one.
   */
  private async toggleSelection(event: Own<'toggleSelection'>, context: Context): Promise<void> {
    // removeSubjectSelection names the tab itself, as the subject it clears need not be the one on
    // screen.
    const tab = event.tab ?? context.state.currentTab;
    const key = String(tab);
    const group = event.node.contentObject;
    if (groupDataOf(event.node) === undefined) return;
    const groupId = group.object.id;
    const duration = questionsGroupDuration(group);
    // The new records are computed from this snapshot. It is still current when emit runs, because
    // no wait lies between here and any of those calls.
    const state = context.state;
    const { selected, setTime } = state.props;
    const emit = (nextSelected: Record<string, Record<string, string>>, nextTime: Record<string, number>) => {
      // A tab that lost its last group leaves the order and joins at the end if chosen again: with
      // [2, 0], emptying tab 2 gives [0], and selecting in it once more gives [0, 2].
      const order = state.selectionOrder.filter((entry) => nextSelected[String(entry)] !== undefined);
      if (nextSelected[key] !== undefined && !order.includes(tab)) order.push(tab);
      // The total is summed afresh from the tabs: 1800000 ms in one and 600000 ms in another give
      // 2400000 ms.
      const props = PracticeSetUpProps.copyWith(state.props, { selected: nextSelected, setTime: nextTime, finalTime: sumOf(nextTime) });
      context.emit(PracticeSetUpState.copyWith(context.state, { props, selectionOrder: order }));
    };

    if (event.remove) {
      const { [groupId]: _removed, ...left } = selected[key] ?? {};
      const { [key]: _tab, ...otherTabs } = selected;
      // Never below zero: taking a group of 900000 ms from a tab that holds 600000 ms gives 0, and
      // the tab's time entry is then dropped.
      const time = Math.max(0, (setTime[key] ?? 0) - duration);
      const { [key]: _time, ...otherTimes } = setTime;
      // An emptied tab loses its key instead of keeping an empty record, because the presence of
      // the key is what marks a tab as having a selection, here and in selectedTabsInOrder.
      emit(Object.keys(left).length === 0 ? otherTabs : { ...selected, [key]: left }, time === 0 ? otherTimes : { ...setTime, [key]: time });
      return;
    }
    if (state.mode !== 'mock') {
      // The group id is both key and value, so the record serves as a set of ids. Times add up: a
      // tab at 900000 ms that gains a group of 600000 ms stands at 1500000 ms.
      emit({ ...selected, [key]: { ...(selected[key] ?? {}), [groupId]: groupId } }, { ...setTime, [key]: (setTime[key] ?? 0) + duration });
      return;
    }
    const title = groupTitleOf(group);
    // Compares the title with the first selected group of each other tab. With no other tab
    // selected the check passes, so the first choice sets the title; a group that cannot be found
    // in its tab's tree counts as a mismatch.
    const sameTitles = Object.entries(selected)
      .filter(([other]) => other !== key)
      .every(([other, groups]) => {
        const firstId = Object.keys(groups)[0];
        const tree = tabTreeOf(state, Number(other));
        const found = firstId === undefined || tree === undefined ? undefined : findTreeNodeByUid(tree, firstId)?.data;
        return found !== undefined && groupTitleOf(found.contentObject) === title;
      });
    if (!sameTitles) {
      // The refused group is not entered in selected or setTime; its tree node gets a toggle event
      // after the pause.
      this.emitStatus(context, screenError(`You must select them same ${group.parentChildRefName.toLowerCase()} in mock mode`));
      await this.sleep(MOCK_REFUSAL_PAUSE_MS);
      this.add(ContentTreeEvent.toggleNode({ objectId: groupId }));
      return;
    }
    const before = Object.keys(selected[key] ?? {});
    // The time is set, not added: a tab at 1800000 ms that switches to a group of 2700000 ms ends
    // at 2700000 ms.
    emit({ ...selected, [key]: { [groupId]: groupId } }, { ...setTime, [key]: duration });
    // The replaced groups' nodes get a toggle event each; the chosen group is left out, so
    // choosing it again does not toggle it.
    for (const id of before) if (id !== groupId) this.add(ContentTreeEvent.toggleNode({ objectId: id }));
  }

  /**
   * Stores a new topic choice or question number in the group's node. Topics not fetched yet are
   * loaded and counted, changed topics are counted again, and unchanged ones take the event's
   * number without a query.
   */
  private async updateQuestionSelection(event: Own<'updateQuestionSelection'>, context: Context): Promise<void> {
    const eventData = groupDataOf(event.node);
    if (eventData === undefined) return;
    // The tab is fixed now: a tab change while the topics load must not move this group's tree.
    const tab = context.state.currentTab;
    const groupId = event.node.contentObject.object.id;
    // The event brings the caller's version of the node; the stored one is looked up as well, to
    // tell what has changed.
    const found = findTreeNodeByUid(tabTreeOf(context.state, tab) ?? rootOfChildren([]), groupId)?.data;
    const oldData = groupDataOf(found);
    if (found === undefined || oldData === undefined) return;
    const next = eventData.selection;
    const old = oldData.selection;
    try {
      const changed = !sameTopics(next.topics, old.topics);
      const topics = next.fetchedData
        ? changed
          ? next.topics
          : old.topics
        : (await this.services.content.loadTopics(groupId, event.subjectId)).map((item) => newTopicItem(item.item as never, item.uid, true));
      // With unchanged topics, asking for 20 of 40 questions stores 20 and keeps the total of 40.
      // If the topics change and now hold 25 questions, both the number and the total become 25.
      const kept = next.fetchedData && !changed;
      const selectedTopicIds = topics.filter((topic) => topic.isSelected).map((topic) => topic.uid);
      const count = kept ? next.numberOfQuestions : await this.services.content.countTopicQuestions(groupId, selectedTopicIds);
      const total = kept ? old.totalNumberOfQuestions : count;
      const selection = copyQuestionSelection(old, { fetchedData: true, topics, numberOfQuestions: count, totalNumberOfQuestions: total });
      // Written into the node as it is after the waits, so that a download or toggle meanwhile is kept.
      const now = findTreeNodeByUid(tabTreeOf(context.state, tab) ?? rootOfChildren([]), groupId)?.data;
      // The group may have left the tree during the waits, for instance when the tab was loaded
      // again; the result is then dropped.
      if (now === undefined || groupDataOf(now) === undefined) return;
      this.replaceInTab(context, tab, groupId, withSelection(now, selection));
    } catch (error) {
      this.emitStatus(context, screenError(errorMessageOf(error)));
    }
  }
}

