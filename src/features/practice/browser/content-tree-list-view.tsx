/*
 * Draws a content tree as one flat list that scrolls with the window, and turns taps into
 * controller events or callbacks. On each render the tree is flattened depth-first, hidden nodes
 * are dropped and the virtualizer picks the rows to build; each entry then chooses its drawing
 * from the node's download state and kind. Expansion, progress and selections are read from the
 * nodes, so a change shows only once the owner passes in an updated tree. The dialogs for topics
 * and question count edit nothing in place: they report a choice, which leaves as a rebuilt node.
 */
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { DialogFrame } from '../../../kit/browser/adaptive-sheet';
import { runIfNotRepeated, type TapGuard } from '../../../kit/browser/controls';
import { dividerColorOf } from '../../../kit/browser/divider-color';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useThemeBrightness } from '../../../kit/browser/theme-mode';
import { useKitOverlays, type KitOverlays } from '../../../kit/browser/overlay-host';
import { CircularProgressBar } from '../../../kit/browser/progress';
import { PercentRing } from '../../../kit/browser/status-views';
import { DownloadProgressView } from '../../../kit/browser/subject-views';
import { useWindowTypeOfBox } from '../../../kit/browser/window-size';
import { bookChaptersLabel, practiceQuestionsLabel } from '../../../domain/common/content-node-lookups';
import { allTopicsEntry } from '../../../domain/common/content-rows';
import { copyContentObject, type ContentTree, type ContentTreeNode } from '../../../domain/common/content-tree';
import { canProceedWithTopics, toggleTopicChoice, type TopicChoice } from '../../../domain/common/practice-selection';
import type { LiteratureText } from '../../../domain/common/literature-text';
import { QuestionsGroupData, copyQuestionSelection, isDownloadableNodeData, selectedTopicsLabel, TopicItem, type QuestionSelection } from '../../../domain/common/node-data';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { copyContentTreeNode, downloadRequestOfNode, findTreeNodeByUid, nodeTitleOrOrdinal, pathToNode } from '../../../data/access/common/content-tree-operations';
import { questionCountOptions } from '../common/question-count-options';
import { QuestionCountCard, SelectableCard } from './practice-choice-views';
import './practice.css';

/** Where a tree's events go: the content-tree controller that owns it. */
export interface ContentTreeEvents {
  /**
   * The list uses nothing else of the controller and ignores any result; the effect of an event
   * comes back through the tree prop.
   */
  add(event: ContentTreeEvent): void;
}

export interface ContentTreeListViewProps {
  readonly controller: ContentTreeEvents;
  /** The state's whole tree. */
  readonly tree: ContentTree;
  /** The node whose subtree is listed; none lists the whole tree. */
  readonly rootUid?: string;
  /**
   * Goes, together with subjectId, into the load event that fetches a folder's children; the
   * drawing uses neither.
   */
  readonly resourceId: string;
  readonly subjectId: string;
  readonly newContent: LiteratureText;
  /**
   * Shown when no node is visible. Without it an empty list box is rendered.
   */
  readonly empty?: ReactNode;
  /** True shows a check mark at the row's end. */
  readonly itemFlag?: (index: number, node: ContentTreeNode) => boolean;
  /**
   * The index counts the visible nodes only, so it shifts when a folder above opens or closes; the
   * node's id is the stable way to tell which one was tapped.
   */
  readonly onLeafTap?: (index: number, node: ContentTreeNode) => void;
  /** A paper's topics or question count were chosen: the paper's subject id and the rebuilt node. */
  readonly onSelectionChange?: (subjectId: string, node: ContentTreeNode) => void;
}

interface ListedNode {
  readonly node: ContentTreeNode;
  /**
   * At least 1, so that the inset of (depth - 1) * 8 starts at 0.
   */
  readonly depth: number;
  /** Among its siblings, from 0. */
  readonly position: number;
}

/** The nodes under the root in depth-first order, with their depth in the whole tree. */
function listedNodes(tree: ContentTree, rootUid: string | undefined): ListedNode[] {
  const root = rootUid === undefined ? tree : findTreeNodeByUid(tree, rootUid);
  // An unknown id gives an empty list, which leads to the empty view, and not the whole tree.
  if (root === undefined) return [];
  // Depth is measured from the top of the whole tree, so a subtree keeps the inset it has there: a
  // path of three entries gives base 2, its children depth 3 and an inset of 16.
  const base = rootUid === undefined ? 0 : Math.max(0, pathToNode(tree, rootUid).length - 1);
  const listed: ListedNode[] = [];
  const stack: { readonly tree: ContentTree; readonly depth: number; readonly position: number }[] = [];
  const pushChildren = (parent: ContentTree, depth: number) => {
    // Pushed from last to first because the stack hands out the newest entry first. Children A, B
    // and C are thus listed in that order, and everything under A comes before B.
    for (let index = parent.children.length - 1; index >= 0; index -= 1) stack.push({ tree: parent.children[index] as ContentTree, depth, position: index });
  };
  // A root chosen by id is not listed itself, only what lies under it. The root of the whole tree
  // is listed if it holds data, at depth 1 like its children.
  if (root.data !== undefined && rootUid === undefined) listed.push({ node: root.data, depth: Math.max(1, base), position: 0 });
  pushChildren(root, base + 1);
  while (stack.length > 0) {
    const next = stack.pop()!;
    // A node without data takes no row, but its children are still visited, one level deeper.
    if (next.tree.data !== undefined) listed.push({ node: next.tree.data, depth: next.depth, position: next.position });
    pushChildren(next.tree, next.depth + 1);
  }
  return listed;
}

/**
 * Tells whether there is no download to draw. Data that cannot be downloaded counts as idle; a
 * status outside the three named here, such as loading, makes the entry draw its download row.
 */
const isIdleDownload = (node: ContentTreeNode): boolean => {
  const data = node.contentObject.objectType;
  if (!isDownloadableNodeData(data)) return true;
  const type = data.status.type;
  return type === 'default' || type === 'done' || type === 'success';
};

/**
 * An unset contentDownloaded counts as not downloaded. Data of a kind that cannot be downloaded
 * gives false, so a tap on it moves on to the folder and leaf cases.
 */
const notDownloaded = (node: ContentTreeNode): boolean => {
  const data = node.contentObject.objectType;
  return isDownloadableNodeData(data) && data.contentDownloaded !== true;
};

/**
 * Empty markers are skipped because any string includes the empty string, which would badge every
 * title. The match is by substring and respects case.
 */
const hasMarker = (title: string, markers: readonly string[]): boolean => markers.some((marker) => marker !== '' && title.includes(marker));

/**
 * The offset of the list from the top of the page, which the window's scroll position is measured from;
 * taken again when the rows change. A small shift of what stands above only moves the overscan.
 */
function usePageOffset(ref: RefObject<HTMLElement | null>, rows: number): number {
  // Zero stands until the first measurement, which happens before the browser paints.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    // There is no element while the empty view is shown. The row count among the dependencies
    // makes the effect run again once rows arrive.
    if (element === null) return;
    // The rectangle is relative to the viewport, so adding the scroll position gives a value that
    // scrolling does not change: a top of -300 at a scroll of 500 is an offset of 200.
    const top = element.getBoundingClientRect().top + window.scrollY;
    // Returning the previous value for a difference under one pixel leaves the state unchanged, so
    // rounding alone does not cause another render.
    setOffset((previous) => (Math.abs(previous - top) < 1 ? previous : top));
  }, [ref, rows]);
  return offset;
}

/**
 * Height in pixels assumed for a row until it is mounted and measured. Until then it shapes the
 * total height and the scroll bar, not the row itself.
 */
const ROW_ESTIMATE = 57;

/**
 * The list of a content tree's nodes: folders open in place, papers carry their choices, items download.
 * Only the rows near the window's view are built; a list of books is a grid whose rows are built so.
 */
export function ContentTreeListView(props: ContentTreeListViewProps) {
  const { tree, rootUid, empty } = props;
  // A closed folder's children are in the list but not shown: they take no row.
  const nodes = listedNodes(tree, rootUid).filter((entry) => entry.node.visible);
  const box = useRef<HTMLDivElement>(null);
  const type = useWindowTypeOfBox(box);
  // A single node of another kind puts the whole list in one column. The length check matters
  // because every() is true for an empty list.
  const books = nodes.length > 0 && nodes.every((entry) => entry.node.contentObject.objectType.name === 'book');
  const columns = books && (type === 'medium' || type === 'large' || type === 'expanded') ? 2 : 1;
  // Five books in two columns make three rows; the slice for the last one holds a single entry.
  const rowCount = Math.ceil(nodes.length / columns);
  const offset = usePageOffset(box, rowCount);
  // The virtualizer counts rows, not nodes, so with two columns each lookup has to convert between
  // them. The window is the scroller, which is why the box's offset goes in as the scroll margin.
  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    scrollMargin: offset,
    // Measured heights are remembered by key. The id of the row's first node lets a height stay
    // with its node when rows above open or close, which a row number would not. With two columns,
    // row 3 takes its key from node 6.
    getItemKey: (row) => nodes[row * columns]?.node.contentObject.object.id ?? row,
  });
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render.
  if (nodes.length === 0 && empty !== undefined) return <>{empty}</>;
  // A row's start includes the scroll margin, but the row is placed inside the box, so the margin
  // is taken off: start 320 with margin 200 moves it down by 120. The data-index attribute is how
  // measureElement knows which row it was given.
  return (
    <div ref={box} className="tree-list" data-grid={books} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const entries = nodes.slice(row.index * columns, row.index * columns + columns);
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="tree-list__row"
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`, ...(books ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : {}) }}
          >
            {entries.map((entry, at) => {
              // Converts row and column back to the place among the visible nodes: row 3, second
              // of two columns, is 3 * 2 + 1 = 7.
              const index = row.index * columns + at;
              return <ContentTreeRow key={entry.node.contentObject.object.id} {...props} entry={entry} index={index} last={index === nodes.length - 1} />;
            })}
          </div>
        );
      })}
    </div>
  );
}

interface RowProps extends ContentTreeListViewProps {
  readonly entry: ListedNode;
  readonly index: number;
  readonly last: boolean;
}

function ContentTreeRow(props: RowProps) {
  const { entry, index, controller, resourceId, subjectId, onLeafTap } = props;
  const node = entry.node;
  const object = node.contentObject;
  const uid = object.object.id;
  // The order of the cases matters. Content still to be fetched comes first, then a folder with
  // children, and whatever is left goes to the leaf callback, including a folder whose child count
  // is 0.
  const tap = () => {
    if (notDownloaded(node)) {
      // The download row's retry arrives here as well, because it is given this same handler.
      controller.add(ContentTreeEvent.watchDownloadProgress({ requests: downloadRequestOfNode(node) }));
      return;
    }
    if (object.objectType.name === 'folder' && object.object.childCount > 0) {
      // Children fetched before are just shown or hidden. Otherwise the load event names the
      // folder both as the node and as the root to load from.
      if (node.fetchedChildren) controller.add(ContentTreeEvent.toggleNode({ objectId: uid }));
      else controller.add(ContentTreeEvent.load({ nodeId: uid, rootObjectId: uid, resourceId, subjectId }));
      return;
    }
    onLeafTap?.(index, node);
  };
  const cancel = () => {
    // A cancel that arrives once the content is marked as downloaded sends nothing.
    if (notDownloaded(node)) controller.add(ContentTreeEvent.cancelNodeDownloads({ requests: downloadRequestOfNode(node) }));
  };
  return (
    <ContentTreeEntry
      node={node}
      position={entry.position}
      indent={(entry.depth - 1) * 8}
      last={props.last}
      flag={props.itemFlag?.(index, node) ?? false}
      newContent={props.newContent}
      onTap={tap}
      onCancel={cancel}
      onSelectionChange={props.onSelectionChange}
    />
  );
}

export interface ContentTreeEntryProps {
  readonly node: ContentTreeNode;
  /** Among its siblings, from 0: the ordinal of a node without a title. */
  readonly position: number;
  /** The inset from the start that the node's depth gives. */
  readonly indent: number;
  /**
   * Leaves out the dividing line below the entry.
   */
  readonly last: boolean;
  /** True shows a check mark at the entry's end: the chosen or current one. */
  readonly flag: boolean;
  readonly newContent: LiteratureText;
  readonly onTap: () => void;
  /** Stops the node's download, from its download row. */
  readonly onCancel: () => void;
  /** A paper's topics or question count were chosen: the paper's subject id and the rebuilt node. */
  readonly onSelectionChange?: (subjectId: string, node: ContentTreeNode) => void;
}

/** One node of a content tree as its kind draws it: a folder, a paper, a book, a chapter, an item or its download. */
export function ContentTreeEntry(props: ContentTreeEntryProps) {
  const { node, position, indent, last, flag, newContent, onTap, onCancel } = props;
  const object = node.contentObject;
  const uid = object.object.id;
  const data = object.objectType;
  // Hidden siblings still count towards the position, so a node without a title keeps its number
  // whatever else is visible.
  const title = nodeTitleOrOrdinal(object, position);
  let row: ReactNode;
  // Tested before the kind, so an active download replaces the usual drawing of the node. The
  // second condition also narrows the type, which is what makes the status readable below.
  if (!isIdleDownload(node) && isDownloadableNodeData(data)) {
    row = (
      <div className="tree-row tree-row--download" data-testid={`${uid}_download`} data-kind={data.name} style={{ paddingInlineStart: indent }}>
        <DownloadProgressView title={title} progress={data.status} onCancel={onCancel} onRetry={onTap} busy={node.status.isLoading} />
      </div>
    );
  } else if (data.name === 'book') {
    // A book is drawn without inset, check mark or trailing part, so depth and flag have no effect
    // on it.
    row = <NovelCard node={node} newContent={newContent} title={title} onTap={onTap} />;
  } else if (data.name === 'questions_group') {
    row = <PaperRow {...props} title={title} />;
  } else if (data.name === 'chapter') {
    // No markers are passed for a chapter, so it gets no badge whatever its title holds.
    row = (
      <button type="button" className="tree-chapter-card" style={{ marginInlineStart: indent }} onClick={onTap} aria-current={flag || undefined}>
        <span className="tree-row__texts">
          <ItemTitle uid={uid} title={title} markers={[]} />
          <QuestionCount node={node} />
        </span>
        <TrailingPart node={node} flag={flag} />
      </button>
    );
  } else {
    // Of the kinds that reach this branch only folders are compared with the novel markers; the
    // others get no badge but may show a question count.
    const markers = data.name === 'folder' ? [newContent.novel, newContent.novels] : [];
    // An unset isExpanded leaves the aria-expanded attribute out, so a node that cannot open is
    // not announced as collapsed.
    row = (
      <button type="button" className="tree-row" data-kind={data.name} style={{ paddingInlineStart: indent + 8 }} onClick={onTap} aria-expanded={node.isExpanded ?? undefined}>
        {data.name === 'folder' ? <KitIcon name={node.isExpanded === true ? 'expand_less' : 'expand_more'} size={20} /> : null}
        <span className="tree-row__texts">
          <ItemTitle uid={uid} title={title} markers={markers} />
          {data.name === 'folder' ? null : <QuestionCount node={node} />}
        </span>
        <TrailingPart node={node} flag={flag} />
      </button>
    );
  }
  const divided = !last && data.name !== 'book' && data.name !== 'chapter';
  return (
    <div className="tree-item" data-divided={divided}>
      {row}
    </div>
  );
}

function ItemTitle({ uid, title, markers }: { readonly uid: string; readonly title: string; readonly markers: readonly string[] }) {
  return (
    <span className="tree-row__title" data-testid={`${uid}_title_widget`}>
      <span className="tree-row__title-text">{title}</span>
      {hasMarker(title, markers) ? <span className="tree-new-badge">New</span> : null}
    </span>
  );
}

function QuestionCount({ node }: { readonly node: ContentTreeNode }) {
  // Without a label nothing is rendered, not even an empty element.
  const label = practiceQuestionsLabel(node.contentObject);
  if (label === undefined) return null;
  return (
    <span className="tree-row__count" data-testid={`${node.contentObject.object.id}_quiz_questions_count`}>
      {label}
    </span>
  );
}

function TrailingPart({ node, flag }: { readonly node: ContentTreeNode; readonly flag: boolean }) {
  const uid = node.contentObject.object.id;
  const data = node.contentObject.objectType;
  let part: ReactNode;
  // The first state that fits wins: a loading node shows the spinner even if it is expanded, and
  // one not yet downloaded shows the download icon in place of an arrow.
  if (node.status.isLoading) part = <CircularProgressBar size="small" label="Loading" />;
  else if (notDownloaded(node)) part = <KitIcon name="download" size={20} label="Not downloaded" />;
  else if (node.isExpanded === true) part = <KitIcon name="expand_less" size={20} />;
  else if (node.isExpanded === false) part = <KitIcon name="expand_more" size={20} />;
  else {
    // The field is looked for first because not every kind of data has it. A progress of 0.4 draws
    // a ring, exactly 1 draws the tick, and 0 or no number draws neither; the check mark or the
    // arrow follows in each case.
    const progress = 'progress' in data && typeof data.progress === 'number' ? data.progress : undefined;
    part = (
      <>
        {progress !== undefined && progress > 0 && progress < 1 ? <PercentRing value={progress} /> : null}
        {progress === 1 ? <KitIcon name="ep_ic_tick_circle_success" size={20} label="Completed" /> : null}
        {flag ? <KitIcon name="check" size={12} label="Selected" /> : <KitIcon name="ep_ic_right_arrow_neutral" size={20} />}
      </>
    );
  }
  return (
    <span className="tree-row__trailing" data-testid={`${uid}_trailing_widget`}>
      {part}
    </span>
  );
}

function NovelCard({ node, newContent, title, onTap }: { readonly node: ContentTreeNode; readonly newContent: LiteratureText; readonly title: string; readonly onTap: () => void }) {
  // An empty label drops the chapters line from the card.
  const chapters = bookChaptersLabel(node.contentObject);
  const border = dividerColorOf(useThemeBrightness());
  return (
    <button type="button" className="tree-novel-card" style={{ borderColor: border }} onClick={onTap}>
      <span className="tree-novel-card__tile" aria-hidden="true">
        <KitIcon name="ep_ic_no_novel" size={48} />
      </span>
      <span className="tree-novel-card__texts">
        <ItemTitle uid={node.contentObject.object.id} title={title} markers={[newContent.novel]} />
        {chapters === '' ? null : <span className="tree-novel-card__chapters">{chapters}</span>}
      </span>
      <KitIcon name="ep_ic_right_arrow_neutral" size={20} />
    </button>
  );
}

function PaperRow(props: ContentTreeEntryProps & { readonly title: string }) {
  const { node, flag, title, indent, onTap, newContent, onSelectionChange } = props;
  const overlays = useKitOverlays();
  const uid = node.contentObject.object.id;
  // The cast holds because ContentTreeEntry draws this row for questions_group data only.
  const data = node.contentObject.objectType as QuestionsGroupData;
  const selection = data.selection;
  // Rebuilds from the inside out: the selection goes into new data, the data into a content
  // object, and that into a node. The row keeps no selection of its own, so the choice appears
  // once the owner passes back a tree that holds the rebuilt node.
  const change = (next: QuestionSelection) => {
    const rebuilt = copyContentTreeNode(node, { contentObject: copyContentObject(node.contentObject, { objectType: QuestionsGroupData.copyWith(data, { selection: next }) }) });
    // The subject id comes from the paper's data and not from the list's props.
    onSelectionChange?.(data.subjectId, rebuilt);
  };
  // Unset draws neither mark, false draws the circle and true the tick. The choices need true and
  // a selection whose data is fetched, and the topic row also needs at least one topic.
  const open = node.isExpanded === true;
  return (
    <div className="tree-paper">
      <button type="button" className="tree-row" data-kind="paper" style={{ paddingInlineStart: indent + 8 }} onClick={onTap} aria-pressed={node.isExpanded ?? undefined}>
        {node.isExpanded === undefined ? null : open ? (
          <KitIcon name="ep_ic_tick_circle_success" size={20} />
        ) : (
          <span className="tree-paper__circle" aria-hidden="true" />
        )}
        <span className="tree-row__texts">
          <ItemTitle uid={uid} title={title} markers={[newContent.questions]} />
          <QuestionCount node={node} />
        </span>
        <TrailingPart node={node} flag={flag} />
      </button>
      {open && selection.fetchedData ? (
        <div className="tree-paper__choices" style={{ marginInlineStart: indent + 8 }} role="group" aria-label={`${title} choices`}>
          {selection.topics.length > 0 ? (
            <ChoiceValueRow label="Topic" value={selectedTopicsLabel(selection)} onTap={() => void chooseTopics(overlays, selection.topics, (topics) => change(copyQuestionSelection(selection, { topics })))} />
          ) : null}
          <ChoiceValueRow
            label="Number of questions"
            value={String(selection.numberOfQuestions)}
            onTap={() => {
              // The upper limit is the smaller of the allowed maximum and the paper's total: 10
              // allowed and 25 in the paper give 10. With no total known the current number takes
              // its place, so 5 chosen and 10 allowed give 5.
              const most = Math.min(data.maxAllowableQuestionsCount, selection.totalNumberOfQuestions ?? selection.numberOfQuestions);
              void chooseQuestionCount(overlays, questionCountOptions(most), selection.numberOfQuestions, (count) => change(copyQuestionSelection(selection, { numberOfQuestions: count })));
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** A label and a bordered box with the value; tapping the box runs the action. */
export function ChoiceValueRow({ label, value, onTap }: { readonly label: string; readonly value: string; readonly onTap: () => void }) {
  // The visible label lies outside the button, so the button's own name repeats it together with
  // the value.
  return (
    <div className="tree-choice">
      <span className="tree-choice__label">{label}</span>
      <button type="button" className="tree-choice__box" aria-label={`${label}: ${value}`} onClick={onTap}>
        <span className="tree-choice__value">{value}</span>
        <KitIcon name="ic_arrow_down" size={16} />
      </button>
    </div>
  );
}

/** The topics to practise; at least one stays chosen. */
function chooseTopics(overlays: KitOverlays, topics: readonly TopicItem[], chosen: (topics: TopicItem[]) => void): Promise<void> {
  // Only Done passes a choice on. Closing the dialog in another way drops the edits, which live in
  // the chooser's state.
  return overlays.open((closed) => <TopicChooser topics={topics} onClosed={closed} onDone={chosen} />);
}

interface TopicEntry extends TopicChoice {
  readonly title: string;
}

/** "All Topics" first, then each topic; the chooser's rules decide what a tap leaves checked. */
function TopicChooser({ topics, onDone, onClosed }: { readonly topics: readonly TopicItem[]; readonly onDone: (topics: TopicItem[]) => void; readonly onClosed: () => void }) {
  // Entry 0 stands for all topics, and the topic at index i sits at entry i + 1 with that number
  // as its id, so three topics use ids 0 to 3. The list is filled once, when the dialog mounts,
  // and is a draft from then on.
  const [entries, setEntries] = useState<TopicEntry[]>(() => [
    { topicId: 0, title: allTopicsEntry.title, isSelected: topics.every((topic) => topic.isSelected) },
    ...topics.map((topic, index) => ({ topicId: index + 1, title: topic.item.title, isSelected: topic.isSelected })),
  ]);
  // Without entry 0 the indexes match the topics again: chosen[2] belongs to topics[2]. The "All
  // Topics" entry is therefore neither part of the check that enables Done nor handed back.
  const chosen = entries.slice(1);
  // The toggle gets an index that includes the "All Topics" entry, so it must work on the full
  // entries and not on the shortened list. The updater form applies each tap to the latest draft.
  return (
    <DialogFrame heightShare={0.8} label="Select Topics" onClosed={onClosed}>
      <div className="tree-sheet">
        <h2 className="tree-sheet__title">Select Topics</h2>
        <div className="tree-sheet__list">
          {entries.map((entry, index) => (
            <SelectableCard key={entry.topicId} text={entry.title} selected={entry.isSelected} onChange={(selected) => setEntries((list) => toggleTopicChoice(list, index, selected))} />
          ))}
        </div>
        {appButton(
          'Done',
          () => {
            // Walks the topics as they came in, so their number and order stay the same and only
            // the checks are replaced.
            onDone(topics.map((topic, index) => TopicItem.copyWith(topic, { isSelected: chosen[index]?.isSelected ?? topic.isSelected })));
            onClosed();
          },
          { enabled: canProceedWithTopics(chosen), disabledMessage: () => 'Select at least one topic' },
        )}
      </div>
    </DialogFrame>
  );
}

function chooseQuestionCount(overlays: KitOverlays, options: readonly number[], current: number, chosen: (count: number) => void): Promise<void> {
  // There is no Done button here: tapping a count passes it on and closes the dialog. If the
  // current number is not among the options, no card is shown as selected.
  return overlays.open((closed) => (
    <DialogFrame heightShare={0.8} label="Number of Questions" onClosed={closed}>
      <div className="tree-sheet">
        <h2 className="tree-sheet__title">Number of Questions</h2>
        <div className="tree-sheet__list" role="radiogroup" aria-label="Number of Questions">
          {options.map((count, index) => (
            <QuestionCountCard
              key={count}
              text={String(count)}
              selected={count === current}
              divider={index < options.length - 1}
              onTap={() => {
                chosen(count);
                closed();
              }}
            />
          ))}
        </div>
      </div>
    </DialogFrame>
  ));
}

/** "Download All": an icon in the compact form; a repeated tap within 500 ms is ignored. */
export function DownloadAllButton({ compact, onTap }: { readonly compact: boolean; readonly onTap: () => void }) {
  // The ref keeps one guard object for the life of the button; a new one on each render would
  // forget the previous tap.
  const guard = useRef<TapGuard>({});
  const run = () => runIfNotRepeated(guard.current, onTap);
  // The icon form has no text, so its aria-label gives it the same name as the full button.
  if (compact) {
    return (
      <button type="button" className="tree-download-all tree-download-all--icon" data-testid="download_all" aria-label="Download All" onClick={run}>
        <KitIcon name="download" size={20} />
      </button>
    );
  }
  return (
    <button type="button" className="tree-download-all" data-testid="download_all" onClick={run}>
      Download All
    </button>
  );
}
