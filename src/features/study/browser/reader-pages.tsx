import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { DownloadProgressView } from '../../../kit/browser/subject-views';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { useController } from '../../../platform/browser/use-controller';
import type { StateSource } from '../../../platform/common/controller';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { ContentTree, ContentTreeNode } from '../../../domain/common/content-tree';
import { objectEditorNodes } from '../../../domain/common/content-node-lookups';
import { isDownloadableNodeData, type DownloadableNodeData } from '../../../domain/common/node-data';
import { ReaderPageProp, ReaderPageRef, ReaderScrollPosition, ReaderStateEvent, type TitledContent } from '../../../domain/common/study-session';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { downloadRequestOfNode, findTreeNodeByUid, nodeTitleOrOrdinal } from '../../../data/access/common/content-tree-operations';
import { TitledItemList } from '../../question/browser/rich-text/table-views';
import { deltaTextOf } from '../../question/browser/rich-text/delta-document-view';
import type { LinkedContentOwner } from '../../question/browser/rich-text/rich-text-view';
import { ContentReaderEvent, currentNodeUidOf, pageKey, readerPagesOf, setContentState, type ContentState } from '../common/content-state';
import type { ContentController } from '../common/content-controller';
import { breadcrumbParts, breadcrumbText } from '../common/reader-document';
import { useContentController } from './reader-context';
import { ReaderDocumentView } from './reader-document-view';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';

export const PAGE_MOVE_MS = 400;

/** Asks the pager to move to a page of the content; a page outside it is ignored. */
export function goToPage(controller: ContentController, page: number): void {
  if (page < 0 || page >= readerPagesOf(controller.state).length) return;
  controller.add(setContentState(ReaderStateEvent.readerPageJump({ page, smoothScroll: true })));
}

/** The uid of the node a page shows: its selector, else its top node. */
export function selectedUidOfPage(state: ContentState, page: number): string {
  const key = pageKey(page);
  return state.selectors[key]?.objectId ?? state.rootSelectors[key]?.objectId ?? '';
}

/** A node of the tree by uid, with its data. */
const nodeOf = (tree: ContentTree, uid: string): ContentTreeNode | undefined => (uid === '' ? undefined : findTreeNodeByUid(tree, uid)?.data);

const downloadOf = (node: ContentTreeNode | undefined): DownloadableNodeData | undefined => {
  const data = node?.contentObject.objectType;
  return data !== undefined && isDownloadableNodeData(data) ? data : undefined;
};

/** Started, loading, first stage or error: the node's download is under way or failed. */
const isDownloadShown = (status: DownloadProgressState): boolean => status.type !== 'success' && status.type !== 'done' && status.type !== 'default';

export function ReaderEmptyPage({ title }: { readonly title?: string }) {
  if (title === undefined) return <EmptyStateView title="No Content" message="No content available " />;
  return <h2 className="reader-empty-title">{title}</h2>;
}

/** The download of a node whose content is not on the device: the shared download row, centred. */
export function ReaderDownloadPanel({ title, node, download }: { readonly title: string; readonly node: ContentTreeNode; readonly download: DownloadProgressState }) {
  const controller = useContentController();
  const requests = downloadRequestOfNode(node);
  return (
    <div className="reader-download">
      <DownloadProgressView
        title={title}
        progress={download}
        onCancel={() => controller.add(ContentTreeEvent.cancelNodeDownloads({ requests }))}
        onRetry={() => controller.add(ContentTreeEvent.watchDownloadProgress({ requests }))}
        busy={false}
      />
    </div>
  );
}

/** A folder page opens the folder's first child, fetching the folder's children first when needed. */
export function ReaderFolderPage({ resourceId, subjectId, title, node }: { readonly resourceId: string; readonly subjectId: string; readonly title: string; readonly node: ContentTreeNode }) {
  const controller = useContentController();
  const firstChild = useController(controller, (state) => findTreeNodeByUid(state.objectNode, node.contentObject.object.id)?.children[0]?.uid);
  const isFolder = node.contentObject.objectType.name === 'folder';
  const objectId = node.contentObject.object.id;
  useEffect(() => {
    if (!isFolder || node.status.isLoading) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!node.fetchedChildren) controller.add(ContentTreeEvent.load({ nodeId: objectId, rootObjectId: objectId, resourceId, subjectId }));
      else if (firstChild !== undefined) controller.add(ContentReaderEvent.selectPageNode({ ref: ReaderPageRef.create({ objectId: firstChild }) }));
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, isFolder, node.status.isLoading, node.fetchedChildren, firstChild, objectId, resourceId, subjectId]);
  if (node.status.isLoading) return <KitLoadingIndicator message="Loading" />;
  if (!isFolder || (node.fetchedChildren && firstChild === undefined)) return <ReaderEmptyPage title={title} />;
  return <KitLoadingIndicator message="Loading" />;
}

interface PageContentProps {
  readonly pageIndex: number;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly node: ContentTreeNode | undefined;
  readonly linkedContentOwner?: LinkedContentOwner;
}

/** What a page shows of its selected node. */
export function ReaderPageContent({ pageIndex, resourceId, subjectId, node, linkedContentOwner }: PageContentProps) {
  const controller = useContentController();
  const uid = node?.contentObject.object.id ?? '';
  const stored = useController(controller, (state) => state.scrollPositions[uid]);
  // Only a jump makes a new document view; the reader's own scrolling just updates the stored place.
  const [jump, setJump] = useState<ReaderScrollPosition | undefined>(stored);
  useEffect(() => {
    if (stored !== undefined && !stored.fromScroll) setJump(stored);
  }, [stored]);
  if (node === undefined) return <ReaderEmptyPage />;
  if (node.status.isLoading) return <KitLoadingIndicator message="Loading" />;
  const download = downloadOf(node);
  if (download !== undefined && isDownloadShown(download.status)) {
    return <ReaderDownloadPanel title={nodeTitleOrOrdinal(node.contentObject, pageIndex)} node={node} download={download.status} />;
  }
  const title = nodeTitleOrOrdinal(node.contentObject, pageIndex);
  if (node.contentObject.objectType.name === 'folder') return <ReaderFolderPage resourceId={resourceId} subjectId={subjectId} title={title} node={node} />;
  const blocks = objectEditorNodes(node.contentObject);
  if (node.fetchedStudySections && blocks.length === 0) return <ReaderEmptyPage title={title} />;
  const data = node.contentObject.objectType as { readonly progress?: number };
  return (
    <ReaderDocumentView
      key={`${uid}-${pageIndex}-${jump?.position ?? 'top'}-${jump?.uid ?? ''}`}
      initialPosition={jump?.position}
      initialProgress={data.progress ?? 0}
      blocks={blocks}
      onPosition={(index, blockId) =>
        controller.add(ContentReaderEvent.setScrollPosition({ nodeUid: uid, position: ReaderScrollPosition.create({ uid: blockId, position: index, fromScroll: true }) }))
      }
      onProgress={(progress) => controller.add(ContentReaderEvent.setReadingProgress({ nodeUid: uid, progress }))}
      linkedContentOwner={linkedContentOwner}
    />
  );
}

/** The breadcrumb of a folder page, which opens the page's topics. */
export function ReaderPageHeader({ pageIndex, top, selectedUid, onOpenTopics }: { readonly pageIndex: number; readonly top: ContentTree | undefined; readonly selectedUid: string; readonly onOpenTopics: () => void }) {
  const line = useRef<HTMLSpanElement>(null);
  const parts = top === undefined ? [] : breadcrumbParts(top, selectedUid, pageIndex);
  const [text, setText] = useState(parts.join(' | '));
  const full = parts.join(' | ');
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    element.textContent = full;
    const fits = element.scrollWidth <= element.clientWidth;
    setText(breadcrumbText(parts, () => fits));
    // The parts are derived from `full`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [full]);
  if (top?.data?.contentObject.objectType.name !== 'folder') return null;
  return (
    <button type="button" className="reader-breadcrumb" onClick={onOpenTopics} aria-label={`Topics: ${full}`}>
      <span ref={line} className="reader-breadcrumb__text">
        {text}
      </span>
      <KitIcon name="ic_expand" size={20} />
    </button>
  );
}

export interface ReaderPageViewProps {
  readonly pageIndex: number;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly resumeBlockId?: string;
  /** Whether the page stands whole in the pager. */
  readonly fullyVisible: boolean;
  readonly onOpenTopics?: (pageIndex: number) => void;
  readonly linkedContentOwner?: LinkedContentOwner;
}

/** One page of the pager: its breadcrumb and what it shows, loading its node once it stands whole. */
export function ReaderPageView({ pageIndex, resourceId, subjectId, resumeBlockId, fullyVisible, onOpenTopics, linkedContentOwner }: ReaderPageViewProps) {
  const controller = useContentController();
  const selectedUid = useController(controller, (state) => selectedUidOfPage(state, pageIndex));
  const top = useController(controller, (state) => {
    const page = readerPagesOf(state)[pageIndex];
    return page === undefined ? undefined : findTreeNodeByUid(state.objectNode, page.contentObject.object.id);
  });
  const node = useController(controller, (state) => nodeOf(state.objectNode, selectedUid));
  const isCurrent = useController(controller, (state) => state.currentPage === pageIndex);

  // The node shown on the page changed while it is current: load it.
  const lastSelected = useRef(selectedUid);
  useEffect(() => {
    if (lastSelected.current === selectedUid) return undefined;
    lastSelected.current = selectedUid;
    if (!isCurrent || selectedUid === '') return undefined;
    const frame = requestAnimationFrame(() => controller.add(ContentReaderEvent.loadContent({ nodeUid: selectedUid, nodeId: selectedUid, pageIndex })));
    return () => cancelAnimationFrame(frame);
  }, [controller, selectedUid, isCurrent, pageIndex]);

  // A download that has just finished: load the document it brought.
  const downloaded = downloadOf(node)?.status.type === 'success';
  useEffect(() => {
    if (!isCurrent || !downloaded || selectedUid === '') return undefined;
    const frame = requestAnimationFrame(() => controller.add(ContentReaderEvent.loadContent({ nodeUid: selectedUid, nodeId: selectedUid, pageIndex })));
    return () => cancelAnimationFrame(frame);
  }, [controller, isCurrent, downloaded, selectedUid, pageIndex]);

  // Once the page stands whole: start its download, or load its document with the place to resume.
  const needsDownload = (() => {
    const data = downloadOf(node);
    return data !== undefined && data.contentDownloaded !== true && data.status.type === 'default';
  })();
  useEffect(() => {
    if (!fullyVisible || node === undefined) return undefined;
    const frame = requestAnimationFrame(() => {
      if (needsDownload) controller.add(ContentTreeEvent.watchDownloadProgress({ requests: downloadRequestOfNode(node) }));
      else controller.add(ContentReaderEvent.loadContent({ nodeUid: selectedUid, nodeId: selectedUid, pageIndex, ...(resumeBlockId === undefined ? {} : { resumeBlockId }) }));
    });
    return () => cancelAnimationFrame(frame);
    // Once per visibility change and node; later changes of the node's data are the other effects'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullyVisible, selectedUid, node === undefined]);

  return (
    <div className="reader-page">
      <ReaderPageHeader pageIndex={pageIndex} top={top} selectedUid={selectedUid} onOpenTopics={() => onOpenTopics?.(pageIndex)} />
      <div className="reader-page__content">
        {/* Keyed by the node: another node on the page starts from its own stored place and progress. */}
        <ReaderPageContent key={selectedUid} pageIndex={pageIndex} resourceId={resourceId} subjectId={subjectId} node={node} linkedContentOwner={linkedContentOwner} />
      </div>
    </div>
  );
}

/** The ids of the pages, which the pager is rebuilt on. */
const pageIdsOf = (state: ContentState): string => readerPagesOf(state).map((page) => page.contentObject.object.id).join('\n');

export interface ReaderContentAreaProps {
  readonly resourceId: string;
  readonly subjectId: string;
  readonly resumeBlockId?: string;
  readonly startPage: number;
  readonly onOpenTopics?: (pageIndex: number) => void;
  readonly linkedContentOwner?: LinkedContentOwner;
  /** Builds a page; the reader's own page view when not given. */
  readonly renderPage?: (props: ReaderPageViewProps) => ReactNode;
}

/**
 * The pager: one page per child of the tree's root, of which only the current page and its
 * neighbours are built. A page jump asked of the state moves it over 400 ms.
 */
export function ReaderContentArea({ resourceId, subjectId, resumeBlockId, startPage, onOpenTopics, linkedContentOwner, renderPage }: ReaderContentAreaProps) {
  const controller = useContentController();
  const ids = useController(controller, pageIdsOf);
  const pageIds = ids === '' ? [] : ids.split('\n');
  const jump = useController(controller, (state) => state.contentStateEvent);
  const [shown, setShown] = useState(startPage);
  const [settled, setSettled] = useState(true);

  useEffect(() => {
    if (jump === undefined) return undefined;
    setShown(jump.page);
    setSettled(false);
    controller.add(setContentState());
    const again = setTimeout(() => controller.add(setContentState()), 8);
    return () => clearTimeout(again);
  }, [controller, jump]);

  useEffect(() => {
    if (controller.state.currentPage !== shown) controller.add(ContentReaderEvent.selectPage({ pageIndex: shown }));
    const timer = setTimeout(() => setSettled(true), PAGE_MOVE_MS);
    return () => clearTimeout(timer);
  }, [controller, shown]);

  // Reading time follows the node on screen.
  const current = useController(controller, currentNodeUidOf);
  useEffect(() => {
    if (current !== '') controller.add(ContentReaderEvent.startReadingTimer({ nodeUid: current }));
  }, [controller, current]);

  const build = renderPage ?? ((props: ReaderPageViewProps) => <ReaderPageView {...props} />);
  return (
    <div className="reader-pager" aria-roledescription="pager">
      {pageIds.map((id, index) => {
        if (Math.abs(index - shown) > 1) return null;
        const isShown = index === shown;
        return (
          <div
            key={id}
            className="reader-pager__page"
            style={{ transform: `translateX(${(index - shown) * 100}%)` }}
            aria-hidden={!isShown || undefined}
            inert={!isShown || undefined}
            data-page-index={index}
          >
            {build({ pageIndex: index, resourceId, subjectId, resumeBlockId, fullyVisible: isShown && settled, onOpenTopics, linkedContentOwner })}
          </div>
        );
      })}
    </div>
  );
}

/** Opens linked content beside the page on large windows, else in a sheet of its tabs. */
export function useReaderLinkedContent(opensInside: boolean): LinkedContentOwner {
  const controller = useContentController();
  return {
    opensInside,
    openLinkedContent: (header: string, items: readonly TitledContent[], index: number) =>
      controller.add(ContentReaderEvent.setPageLinkedContent({ section: ReaderPageProp.readerIndexSection({ header, items, index }) })),
  };
}

/** The linked content of the current page, beside it on large windows. */
export function ReaderLinkedContentPanel() {
  const controller = useContentController();
  const section = useController(controller, (state) => state.pagesProps[pageKey(state.currentPage)]);
  if (section === undefined) return null;
  return (
    <aside className="reader-linked" aria-label={section.header}>
      <TitledItemList title={section.header} items={section.items} onClose={() => controller.add(ContentReaderEvent.setPageLinkedContent({}))} renderContent={deltaTextOf} />
    </aside>
  );
}

/** Shows a controller's error status once per change, through the session-expiry handler. */
export function useControllerErrors(controller: StateSource<{ readonly status: LoadingState }>): void {
  const handleUnauthorized = useUnauthorizedUserHandler();
  const snack = useSnackMessage();
  const message = useController(controller, (state) => (state.status.type === 'error' ? state.status.message : undefined));
  const handle = useCallback(
    (text: string) => {
      if (!handleUnauthorized(text) && text !== '') snack(text, undefined, 'error');
    },
    [handleUnauthorized, snack],
  );
  useEffect(() => {
    if (message !== undefined) handle(message);
  }, [message, handle]);
}


/** The study reader's empty list for a kind of item ("Note", "Question", ...). */
export const StudyEmptyList = ({ kind, itemName, onReload }: { readonly kind: string; readonly itemName: string; readonly onReload: () => void }) => (
  <EmptyStateView title={`No ${kind}`} message={`${kind}s not available for ${itemName}`} actionLabel="Reload" action={onReload} />
);
