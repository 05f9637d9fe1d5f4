/*
 * Shows one book of the literature list and leads from it into the reader. A controller owned by
 * the page loads the book out of the list's tree and watches its last session; the header, the
 * chapters and the readiness are derived from that state at each render. A chapter tap either
 * starts a download or opens the reader. The tree the reader hands back is loaded into the
 * controller, so the page goes on from there.
 */
import { useEffect } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { SidePanelLayout } from '../../../kit/browser/side-panel-layout';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useScreenSize } from '../../../kit/browser/window-size';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import type { ContentTree, ContentTreeNode } from '../../../domain/common/content-tree';
import { isDownloadableNodeData } from '../../../domain/common/node-data';
import type { ContentTreeDependencies } from '../../../data/access/common/content-tree-controller';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { branchIndexOfNode, downloadRequestOfNode, findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { SubjectController } from '../../practice/common/subject-controller';
import { authorOf, BookChapterList, BookHeaderView, chapterCountOf, ListenReadBar } from './book-views';
import { ContinueSessionCard } from '../../../core/browser/screens/study-cards';
import { useControllerErrors } from './reader-pages';
import './literature.css';

/** Where the book is opened: its subtree, the chapter, the chapter's index and the place to resume. */
export interface BookOpening {
  readonly tree: ContentTree;
  /**
   * Empty when the book has no children or its first chapter carries no data.
   */
  readonly chapterObjectId: string;
  /**
   * Zero stands for the start of the book and also for a chapter not found among its branches.
   */
  readonly chapterIndex: number;
  readonly propertyId?: string;
  readonly listen: boolean;
}

export interface BookOverviewPageProps {
  readonly title: string;
  /** The literature list's tree, which holds the book. */
  readonly objectNode: ContentTree;
  readonly objectId: string;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly deps: ContentTreeDependencies;
  /** Opens the reader; answers the tree it hands back, none when it was left otherwise. */
  readonly openReader: (opening: BookOpening) => Promise<ContentTree | undefined>;
}

/**
 * The first width that is not narrow: 767 still puts the header into the list, 768 does not.
 */
const MEDIUM_WIDTH = 768;

/**
 * Takes the screen's height, not its width: 767 gives 44, 768 gives 52 and 1024 gives 64.
 */
const barHeightOf = (height: number): number => (height < 768 ? 44 : height < 1024 ? 52 : 64);

/** Where a book opens at a chapter: the chapter's branch among the book's children, else the start. */
export function bookOpeningOf(book: ContentTree, chapterObjectId: string | undefined, propertyId: string | undefined, listen: boolean): BookOpening {
  if (chapterObjectId === undefined) {
    // Sorts a copy, because sort works in place and would reorder the children of the tree being
    // shown. A missing order counts as 0 and so comes before positive ones: with orders 2, none
    // and 1, the chapter without an order is chosen.
    const first = [...book.children].sort((a, b) => (a.data?.contentObject.object.order ?? 0) - (b.data?.contentObject.object.order ?? 0))[0];
    return { tree: book, chapterObjectId: first?.data?.contentObject.object.id ?? '', chapterIndex: 0, listen };
  }
  // The place to resume is left out altogether when there is none, instead of being set to
  // undefined.
  return { tree: book, chapterObjectId, chapterIndex: branchIndexOfNode(book, chapterObjectId) ?? 0, ...(propertyId === undefined ? {} : { propertyId }), listen };
}

/** One book: its header, its chapters, the last reading and the way into the reader. */
export function BookOverviewPage({ title, objectNode, objectId, resourceId, subjectId, deps, openReader }: BookOverviewPageProps) {
  const controller = useOwnedController(() => new SubjectController(deps));
  useEffect(() => {
    controller.add(ContentTreeEvent.init());
    // The tree is the whole list's, so nodeId has to name the book within it.
    controller.add(ContentTreeEvent.load({ tree: objectNode, nodeId: objectId, resourceId, subjectId, rootObjectId: objectId }));
    controller.add(ContentTreeEvent.watchLastSession({ resourceId, subjectObjectId: objectId }));
    // The page's arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useControllerErrors(controller);
  const state = useController(controller);
  const screen = useScreenSize();
  const narrow = screen.width < MEDIUM_WIDTH;
  // Stays undefined while the controller's tree does not hold the book; what is derived below must
  // allow for that.
  const book = findTreeNodeByUid(state.objectNode, objectId);
  const bookData = book?.data;
  // Children without data are dropped, so the list gets loaded nodes alone.
  const chapters = book?.children.flatMap((child) => (child.data === undefined ? [] : [child.data])) ?? [];
  // Goes by the book's own status; the status of the whole page is a separate one, used for the
  // session card below.
  const ready = bookData !== undefined && !bookData.status.isLoading;

  const open = async (chapterObjectId: string | undefined, propertyId: string | undefined, listen: boolean) => {
    if (book === undefined) return;
    const returned = await openReader(bookOpeningOf(book, chapterObjectId, propertyId, listen));
    // The reader was left without handing back a tree, so the page keeps what it has.
    if (returned === undefined) return;
    // No nodeId here, unlike the load at mount: the reader was given the book's own tree, not the
    // list's.
    controller.add(ContentTreeEvent.load({ tree: returned, resourceId, subjectId, rootObjectId: objectId }));
    controller.readerReturned();
  };
  const tapChapter = (_index: number, node: ContentTreeNode) => {
    const data = node.contentObject.objectType;
    // A chapter still to be downloaded is fetched and not opened, so it takes a later tap to read
    // it. Comparing with true makes an unset flag count as not downloaded.
    if (isDownloadableNodeData(data) && data.contentDownloaded !== true) controller.add(ContentTreeEvent.watchDownloadProgress({ requests: downloadRequestOfNode(node) }));
    else void open(node.contentObject.object.id, undefined, false);
  };
  const cancelChapter = (node: ContentTreeNode) => {
    const data = node.contentObject.objectType;
    // Once the chapter is stored there is nothing left to cancel, and the tap does nothing.
    if (isDownloadableNodeData(data) && data.contentDownloaded !== true) controller.add(ContentTreeEvent.cancelNodeDownloads({ requests: downloadRequestOfNode(node) }));
  };
  // Names no chapter, so bookOpeningOf starts at the one with the lowest order. The bar is held
  // back until the book is ready.
  const bar = ready ? <ListenReadBar height={barHeightOf(screen.height)} onOpen={(listen) => void open(undefined, undefined, listen)} /> : null;
  const header = (layout: 'row' | 'column', testId: string) => (
    <BookHeaderView title={title} author={authorOf(bookData?.contentObject)} chapterCount={chapterCountOf(bookData?.contentObject)} layout={layout} testId={testId} />
  );

  let content;
  // Tested before readiness: without the book's data ready stays false, and the loading indicator
  // would cover this message.
  if (state.status.type === 'error' && state.status.message === '') content = <EmptyStateView title="No Book" message="This book is not available" />;
  else if (!ready) content = <KitLoadingIndicator message="Loading the book" />;
  else {
    // Held back while the page is loading, so the card does not offer a session from a state about
    // to change. Tapping it opens the session's chapter at the stored place, for reading and not
    // listening.
    const session = state.status.isLoading ? undefined : state.lastSession;
    content = (
      <>
        <BookChapterList
          newContent={state.newContent}
          header={narrow ? header('row', 'content_header') : undefined}
          chapters={chapters}
          form="detail"
          onTap={tapChapter}
          onCancel={cancelChapter}
          onDownloadAll={(requests) => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [...requests] }))}
        />
        {session === undefined ? null : <ContinueSessionCard session={session} compact onTap={() => void open(session.object.id, session.propertyId, false)} />}
      </>
    );
  }
  const body = (
    <div className="book-overview">
      <KitAppBar title={title} />
      <SidePanelLayout
        followScreen
        panelBuilder={() =>
          bookData === undefined ? null : (
            <div className="book-overview__side">
              {header('column', 'side_bar_header')}
              {bar}
            </div>
          )
        }
      >
        <div className="book-overview__main">
          <div className="book-overview__body">{content}</div>
          {narrow ? bar : null}
        </div>
      </SidePanelLayout>
    </div>
  );
  return buildPageScaffold(body);
}
