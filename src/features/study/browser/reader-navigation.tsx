/*
 * Draws the controls around the reader's pages: the bottom bar, the sheets of contents and topics,
 * the table of contents and the narrow layout's drawer. They hold no reading state of their own.
 * What they show is selected from the content controller's state, and a tap goes back to it as an
 * event or through `goToPage`, after which the changed state renders them again. The two sheet
 * trees are given the controller as a prop, while the bar, the table of contents and the drawer
 * take it from the reader's context.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { CloseIconButton } from '../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useController } from '../../../platform/browser/use-controller';
import type { ContentTree, ContentTreeNode } from '../../../domain/common/content-tree';
import { objectEditorNodes } from '../../../domain/common/content-node-lookups';
import { isQuestionsNodeData } from '../../../domain/common/node-data';
import { ReaderPageRef, ReaderScrollPosition } from '../../../domain/common/study-session';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import type { NodeDownloadRequest } from '../../../data/access/common/content-tree-events';
import { branchIndexOfNode, collectTreeValues, findTreeNodeByUid, nodeTitleOrOrdinal, pendingDownloads } from '../../../data/access/common/content-tree-operations';
import { ContentReaderEvent, currentNodeUidOf, pageKey, readerPagesOf, type ContentState } from '../common/content-state';
import type { ContentController } from '../common/content-controller';
import { HeadingIndex, headingsOf, type ReaderHeading } from '../common/reader-document';
import { ContentTreeListView, DownloadAllButton } from '../../practice/browser/content-tree-list-view';
import { useContentController } from './reader-context';
import { goToPage } from './reader-pages';
import type { KitIconName } from '../../../kit/common/kit-icon-names';

/** A heading was chosen: the node, the block to show and the heading's block id. */
export type HeadingAction = (nodeUid: string, blockIndex: number, blockId: string) => void;

/** The reader's heading action: the node's document is rebuilt at the heading's block. */
export const headingActionOf =
  (controller: ContentController): HeadingAction =>
  (nodeUid, blockIndex, blockId) =>
    controller.add(ContentReaderEvent.setScrollPosition({ nodeUid, position: ReaderScrollPosition.create({ uid: blockId, position: blockIndex, fromScroll: false }) }));

const currentNodeOf = (state: ContentState): ContentTreeNode | undefined => {
  // An empty uid stands for no node on screen, so it is answered without a search of the tree.
  const uid = currentNodeUidOf(state);
  return uid === '' ? undefined : findTreeNodeByUid(state.objectNode, uid)?.data;
};

/** Whether the node holds questions to take a quiz on. */
export function hasQuiz(node: ContentTreeNode | undefined): boolean {
  const data = node?.contentObject.objectType;
  // A questions node with a count of 0 gives false, so the bottom bar leaves a gap in place of the
  // quiz button.
  return data !== undefined && isQuestionsNodeData(data) && data.questionsCount >= 1;
}

/** The title of the page on screen. */
export function currentPageTitleOf(state: ContentState): string {
  // There is no such page while the content has no pages; the title is then empty. Otherwise the
  // page index goes along, for a node that has to be named by its ordinal.
  const page = readerPagesOf(state)[state.currentPage];
  return page === undefined ? '' : nodeTitleOrOrdinal(page.contentObject, state.currentPage);
}

/** Previous topic, "Take Quiz" and next topic, at the foot of the content column. */
export function ReaderBottomBar({ wide, onTakeQuiz }: { readonly wide: boolean; readonly onTakeQuiz: () => void }) {
  const controller = useContentController();
  // The three flags travel as one string because strings compare by value, while an array built
  // here would be a new value at each state change. On the first of three pages with a quiz it is
  // `false|true|true`.
  const flags = useController(controller, (state) => `${state.currentPage >= 1}|${hasQuiz(currentNodeOf(state))}|${state.currentPage < readerPagesOf(state).length - 1}`);
  const [hasPrevious, quiz, hasNext] = flags.split('|').map((flag) => flag === 'true');
  // Read at the click, not at render. Going from page 1 to page 2 of five leaves all three flags
  // the same, so the bar may not render again, and a number captured at render would be out of
  // date.
  const page = () => controller.state.currentPage;
  // `wide || undefined` drops the attribute when the bar is not wide; a plain false would be
  // written out as `data-wide="false"` and still match a selector on the attribute.
  return (
    <div className="reader-bottom-bar" data-wide={wide || undefined}>
      <button type="button" className="reader-round-button" aria-label="Previous topic" disabled={!hasPrevious} onClick={() => goToPage(controller, page() - 1)}>
        <KitIcon name="ep_ic_left_arrow" size={20} />
      </button>
      {quiz ? (
        <button type="button" className="reader-quiz-button" onClick={onTakeQuiz}>
          <KitIcon name="ep_ic_take_quiz" size={20} />
          <span>Take Quiz</span>
        </button>
      ) : (
        <span className="reader-quiz-gap" />
      )}
      <button type="button" className="reader-round-button" aria-label="Next topic" disabled={!hasNext} onClick={() => goToPage(controller, page() + 1)}>
        <KitIcon name="ep_ic_right_arrow" size={20} />
      </button>
    </div>
  );
}

function DownloadAll({ requests, compact, download }: { readonly requests: readonly NodeDownloadRequest[]; readonly compact: boolean; readonly download: (requests: readonly NodeDownloadRequest[]) => void }) {
  // The button appears from two pending downloads up.
  if (requests.length <= 1) return null;
  return <DownloadAllButton compact={compact} onTap={() => download(requests)} />;
}

/**
 * Walks the whole tree on each call, and the panels call it at each render, so the button goes
 * away as downloads start or finish and fewer than two are pending.
 */
const pendingOfTree = (tree: ContentTree): NodeDownloadRequest[] => pendingDownloads(collectTreeValues(tree));

/** A modal sheet of one page, 0.8 of the screen high. */
export function PagedSheet({ label, children, onClosed }: { readonly label: string; readonly children: ReactNode; readonly onClosed: () => void }) {
  // The dialog is open for as long as it is mounted. Escape or a press outside only reports
  // through `onClosed`, and the owner has to stop rendering the sheet for it to go away.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClosed())}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content className="kit-dialog reader-sheet" aria-describedby={undefined}>
          <Dialog.Title className="kit-visually-hidden">{label}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Every page of the content as a tree; a tap moves the pager to the node's page and shows it there. */
export function ReaderContentsPanel({ controller, title, resourceId, subjectId, close }: { readonly controller: ContentController; readonly title: string; readonly resourceId: string; readonly subjectId: string; readonly close: () => void }) {
  // Takes the whole state, so the tree follows every change, download progress included.
  const state = useController(controller);
  // The list is copied because the event is given an array of its own, not the caller's readonly
  // one.
  const download = (requests: readonly NodeDownloadRequest[]) => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [...requests] }));
  const tap = (node: ContentTreeNode) => {
    // Closing comes first, so the sheet goes away even when the node is no longer in the tree and
    // the tap leads nowhere.
    close();
    const uid = node.contentObject.object.id;
    // Finds which child of the root holds the node; that index is also the page number. It reads
    // the controller's present state, since the tree may have changed after the last render.
    const page = branchIndexOfNode(controller.state.objectNode, uid);
    if (page === undefined) return;
    goToPage(controller, page);
    const branch = controller.state.objectNode.children[page];
    // The same lookup, now within the page's own branch, tells whether the node lies below the
    // page's top node. With a folder `unit` on page 0, a tap on its `lesson` moves to page 0 and
    // selects `lesson`; a note that is itself a page needs only the move.
    if (branch !== undefined && branchIndexOfNode(branch, uid) !== undefined) controller.add(ContentReaderEvent.selectPageNode({ ref: ReaderPageRef.create({ objectId: uid }) }));
  };
  return (
    <div className="reader-sheet__body">
      <div className="reader-sheet__bar">
        <h2 className="reader-sheet__title">{title}</h2>
        <DownloadAll requests={pendingOfTree(state.objectNode)} compact download={download} />
        <CloseIconButton action={close} />
      </div>
      <hr className="reader-divider" />
      {state.status.isLoading ? (
        <KitLoadingIndicator message="Loading" />
      ) : (
        <ContentTreeListView
          controller={controller}
          tree={state.objectNode}
          resourceId={resourceId}
          subjectId={subjectId}
          newContent={state.newContent}
          itemFlag={(index) => index === state.currentPage}
          onLeafTap={(_index, node) => tap(node)}
        />
      )}
    </div>
  );
}

/** The nodes of one page; a tap shows the node on the current page. */
export function ReaderTopicsTree({ controller, rootUid, resourceId, subjectId, close }: { readonly controller: ContentController; readonly rootUid: string; readonly resourceId: string; readonly subjectId: string; readonly close: () => void }) {
  const state = useController(controller);
  // Undefined when the page has no selector entry; no id equals it, so no row is marked.
  const selectedUid = state.selectors[pageKey(state.currentPage)]?.objectId;
  const download = (requests: readonly NodeDownloadRequest[]) => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [...requests] }));
  return (
    <div className="reader-sheet__body">
      <div className="reader-sheet__bar">
        <h2 className="reader-sheet__title">Topics</h2>
        <CloseIconButton action={close} />
      </div>
      <DownloadAll requests={pendingOfTree(state.objectNode)} compact={false} download={download} />
      <ContentTreeListView
        controller={controller}
        tree={state.objectNode}
        rootUid={rootUid}
        resourceId={resourceId}
        subjectId={subjectId}
        newContent={state.newContent}
        itemFlag={(_index, node) => node.contentObject.object.id === selectedUid}
        onLeafTap={(_index, node) => {
          // No page move is needed here, unlike in the contents panel: the rows are nodes of the
          // page on screen, so selecting one is enough.
          controller.add(ContentReaderEvent.selectPageNode({ ref: ReaderPageRef.create({ objectId: node.contentObject.object.id }) }));
          close();
        }}
      />
    </div>
  );
}

/** The headings of the document, the current one marked; a tap jumps the document to it. */
export function ReaderHeadingsList({ nodeUid, headings, index, currentHeading, onHeading }: { readonly nodeUid: string; readonly headings: readonly ReaderHeading[]; readonly index: HeadingIndex; readonly currentHeading: number; readonly onHeading: HeadingAction }) {
  const list = useRef<HTMLOListElement>(null);
  // Keeps the marked heading in sight as the reader scrolls the document. It runs only when the
  // current heading changes, so other renders do not pull the list back from where the user
  // scrolled it.
  useEffect(() => {
    // Works because the list has exactly one item per heading, in the same order. An index outside
    // the list, as with no headings, gives undefined and nothing scrolls.
    const item = list.current?.children[currentHeading] as HTMLElement | undefined;
    // `nearest` scrolls as little as needed and not at all when the item is already in view.
    item?.scrollIntoView?.({ block: 'nearest' });
  }, [currentHeading]);
  // Each heading is indented by its level, 16 pixels on both sides at level 2. A tap turns the
  // heading's index into the index of its block, since positions in the document count blocks, not
  // headings.
  return (
    <ol ref={list} className="reader-headings" data-lined={headings.length > 0 || undefined}>
      {headings.map((heading, i) => (
        <li key={heading.blockId}>
          <button
            type="button"
            className="reader-headings__item"
            aria-current={i === currentHeading || undefined}
            style={{ paddingInline: 8 * heading.level }}
            onClick={() => onHeading(nodeUid, index.blockIndexOfHeading(i), heading.blockId)}
          >
            {heading.heading}
          </button>
        </li>
      ))}
    </ol>
  );
}

/**
 * The captions also serve as React keys, so they must stay distinct.
 */
const ACTIONS: readonly (readonly [string, KitIconName])[] = [
  ['Comments', 'ep_ic_comment'],
  ['Bookmarks', 'ep_ic_quiz_bookmark_off'],
  ['Highlights', 'ep_ic_highlight'],
  ['Share', 'ep_ic_quiz_share'],
];

/** A small icon button over its caption. */
export function IconCaptionButton({ caption, icon, action }: { readonly caption: string; readonly icon: KitIconName; readonly action?: () => void }) {
  return (
    <button type="button" className="icon-caption-button" onClick={action}>
      <KitIcon name={icon} size={24} />
      <span>{caption}</span>
    </button>
  );
}

/** The current document's headings, with the page's actions when the content is not a syllabus. */
export function ReaderTableOfContents({ title, actions, onHeading }: { readonly title: string; readonly actions: boolean; readonly onHeading: HeadingAction }) {
  const controller = useContentController();
  // The node on screen, which on a folder page is the chosen child and not the folder.
  const node = useController(controller, currentNodeOf);
  // Selects only the block index, so a new position object with the same index does not count as a
  // change. It is undefined until a place is stored for the node.
  const stored = useController(controller, (state) => state.scrollPositions[currentNodeUidOf(state)]?.position);
  // Rebuilt only for a new node object; a change of the stored place alone reuses both the
  // headings and the index. The two must come from the same node, because a position in one is
  // used as a position in the other.
  const headings = useMemo(() => (node === undefined ? [] : headingsOf(node.contentObject)), [node]);
  const index = useMemo(() => (node === undefined ? undefined : new HeadingIndex(node.contentObject)), [node]);
  // Stays null with no node on screen, and for a node whose sections were fetched but hold no
  // blocks; the frame around it is drawn all the same.
  let body: ReactNode = null;
  if (node !== undefined && index !== undefined) {
    if (node.status.isLoading) body = <KitLoadingIndicator message="Loading" />;
    else if (!(node.fetchedStudySections && objectEditorNodes(node.contentObject).length === 0)) {
      // The first heading is marked when no place is stored yet, and also when the index knows no
      // heading for the stored block.
      const current = stored === undefined ? 0 : (index.currentHeadingOf(stored) ?? 0);
      body = (
        <>
          {headings.length > 0 ? <h2 className="reader-toc__title">{title}</h2> : null}
          <ReaderHeadingsList nodeUid={node.contentObject.object.id} headings={headings} index={index} currentHeading={current} onHeading={onHeading} />
        </>
      );
    }
  }
  return (
    <nav className="reader-toc" aria-label="Table of contents">
      {actions ? (
        <div className="reader-toc__actions">
          {ACTIONS.map(([caption, icon]) => (
            <IconCaptionButton key={caption} caption={caption} icon={icon} />
          ))}
        </div>
      ) : null}
      <div className="reader-toc__body">{body}</div>
      <div style={{ height: 24 }} />
      {actions ? (
        <p className="reader-toc__settings">
          <KitIcon name="ep_ic_note_settings" size={20} />
          <span>Display settings</span>
        </p>
      ) : null}
    </nav>
  );
}

/** The narrow layout's drawer: the subject and the current document's headings. */
export function ReaderDrawer({ open, onOpenChange, subjectName, actions, onHeading }: { readonly open: boolean; readonly onOpenChange: (open: boolean) => void; readonly subjectName: string; readonly actions: boolean; readonly onHeading: HeadingAction }) {
  const controller = useContentController();
  // This is the title of the page, not of the node shown on it: with `lesson` open on the page of
  // folder `unit`, the drawer's heading names the folder.
  const title = useController(controller, currentPageTitleOf);
  // The open state belongs to the parent; the back button, Escape and a press outside all go
  // through `onOpenChange`.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-dialog-overlay" />
        <Dialog.Content className="reader-drawer" aria-describedby={undefined}>
          <button type="button" className="kit-bare-button reader-drawer__back" aria-label="Close the contents" onClick={() => onOpenChange(false)}>
            <KitIcon name="ep_ic_back" />
          </button>
          <Dialog.Title className="reader-drawer__subject">{subjectName}</Dialog.Title>
          <ReaderTableOfContents
            title={title}
            actions={actions}
            onHeading={(...args) => {
              // A heading is an ordinary button that the dialog does not treat as a way to close,
              // so the drawer has to be closed here; otherwise it would stay over the document
              // that jumps to the heading.
              onOpenChange(false);
              onHeading(...args);
            }}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
