/*
 * Shows a book as pages of chapters, with the chapter list in a side panel and, on narrow windows,
 * also in a drawer. The outer component owns the controller, starts it with two events and puts it
 * in context; the inner screen subscribes to its state and works out title, position, quiz and
 * arrows from the current page. Footer arrows and chapter list move through the same `goToPage`
 * call. On exit the controller is stopped first, and the state it returns feeds both `complete`
 * and the study log.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { showAdaptiveSheet } from '../../../kit/browser/adaptive-sheet';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { SidePanelLayout } from '../../../kit/browser/side-panel-layout';
import { EmptyStateView } from '../../../kit/browser/status-views';
import { useScreenSize } from '../../../kit/browser/window-size';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import type { ContentTreeNode } from '../../../domain/common/content-tree';
import { ReaderPageRef } from '../../../domain/common/study-session';
import { ContentTreeEvent, type NodeDownloadRequest } from '../../../data/access/common/content-tree-events';
import { nodeTitleOrOrdinal } from '../../../data/access/common/content-tree-operations';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { ContentController } from '../common/content-controller';
import { ContentReaderEvent, readerPagesOf } from '../common/content-state';
import type { BookReaderArgs } from '../../../core/common/reader-route-args';
import { studySessionSnapshotOf } from '../common/reader-document';
import { authorOf, BookChapterList, BookHeaderView, BookReaderFooter, chapterCountOf } from './book-views';
import { useReaderExit, type ReaderCompleter, type ReaderServices } from './content-reader-page';
import { ContentControllerContext } from './reader-context';
import { hasQuiz } from './reader-navigation';
import { goToPage, ReaderContentArea, useControllerErrors } from './reader-pages';
import './literature.css';
import './reader.css';

/**
 * The width from which the layout counts as wide, inclusive: 768 is wide, while 767 gets the menu
 * button, the dividers and the drawer.
 */
const MEDIUM_WIDTH = 768;

/** A book's title row in the reader: the drawer's menu on narrow windows, then the chapter's title. */
export function ReaderTitleBar({ wide, title, onMenu, testId }: { readonly wide: boolean; readonly title: string; readonly onMenu: () => void; readonly testId: string }) {
  return (
    <div className="book-reader__title" data-testid={testId}>
      {wide ? null : (
        <button type="button" className="kit-bare-button" aria-label="Open the chapters" onClick={onMenu}>
          <KitIcon name="ep_ic_menu" />
        </button>
      )}
      <h2 className="book-reader__title-text kit-clamp-2">{title}</h2>
    </div>
  );
}

/** The chapters of the book in a list, its header above them. */
function ChapterPanel({ controller, title, onChoose }: { readonly controller: ContentController; readonly title?: string; readonly onChoose: (index: number) => void }) {
  // Subscribes for itself, so both places that draw the panel pass just the controller and still
  // follow its pages and downloads.
  const state = useController(controller);
  // The position in this array is the page index: the list reports it to `onChoose`, and
  // `currentPage` looks up the chapter to mark.
  const chapters = readerPagesOf(state);
  // Without data this is undefined, which `authorOf` and `chapterCountOf` turn into empty texts.
  const root = state.objectNode.data?.contentObject;
  return (
    <BookChapterList
      newContent={state.newContent}
      header={<BookHeaderView title={title} author={authorOf(root)} chapterCount={chapterCountOf(root)} layout="row" />}
      chapters={chapters}
      currentChapter={chapters[state.currentPage]}
      form="drawer"
      onTap={(index) => onChoose(index)}
      onCancel={() => undefined}
      onDownloadAll={(requests: readonly NodeDownloadRequest[]) => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [...requests] }))}
    />
  );
}

/**
 * The chapters of a book as pages, with the chapter list beside them or in a drawer; `complete` gets
 * the chapter it ends on when it closes with "Exit".
 */
export function BookReaderPage({ args, services, bookSlug, complete }: { readonly args: BookReaderArgs; readonly services: ReaderServices; readonly bookSlug: string; readonly complete: ReaderCompleter }) {
  // The controller starts with the chapter's index and its object id; both come from `args` and
  // must name the same chapter.
  const controller = useOwnedController(() => new ContentController(services.controller, args.tree, args.chapterIndex, ReaderPageRef.create({ objectId: args.chapterObjectId })));
  // Runs after the first render, and again if the controller or the start chapter changes.
  useEffect(() => {
    // Added before the load below, so the controller receives `init` ahead of the request for the
    // first chapter.
    controller.add(ContentTreeEvent.init());
    // The chapter's object id serves as both the node's uid and its id here.
    controller.add(ContentReaderEvent.loadContent({ nodeUid: args.chapterObjectId, nodeId: args.chapterObjectId, pageIndex: args.chapterIndex }));
  }, [controller, args.chapterObjectId, args.chapterIndex]);
  useControllerErrors(controller);
  return (
    <ContentControllerContext.Provider value={controller}>
      <BookReaderScreen args={args} services={services} controller={controller} bookSlug={bookSlug} complete={complete} />
    </ContentControllerContext.Provider>
  );
}

/**
 * Draws the book, or the empty state when there is none. It sits under the provider because
 * `ReaderContentArea` is given no controller in its props.
 */
function BookReaderScreen({
  args,
  services,
  controller,
  bookSlug,
  complete,
}: {
  readonly args: BookReaderArgs;
  readonly services: ReaderServices;
  readonly controller: ContentController;
  readonly bookSlug: string;
  readonly complete: ReaderCompleter;
}) {
  const overlays = useKitOverlays();
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  // Worked out on each render, so resizing the window across the limit switches the layout without
  // reopening the book.
  const wide = screen.width >= MEDIUM_WIDTH;
  // The dialog is controlled by this flag: the menu button sets it, while the close button, a
  // chosen chapter and the dialog's own dismissal clear it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const state = useController(controller);
  const noBook = state.objectNode.data === undefined;
  // A book that is not there has nothing to confirm, hand back or log: back leaves at once.
  const exit = useReaderExit(
    args.bookTitle,
    () => {
      // Must come first: the tree handed back and the session snapshot are both taken from the
      // state that stopping returns.
      const current = controller.stopReading();
      // Hands the result over before logging starts, so a log that fails cannot hold it back.
      complete(current.objectNode);
      // The book is the parent of the logged session, not the chapter that was open.
      const snapshot = studySessionSnapshotOf(current, { resourceId: args.resourceId, subjectId: args.subjectId, parentObjectId: args.bookObjectId });
      // Not awaited, so leaving does not wait for the log; the catch keeps a failed log from
      // becoming an unhandled rejection.
      void services.studyProgress.logStudySession(snapshot, true).catch(() => undefined);
    },
    !noBook,
  );

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render.
  if (noBook) {
    const body = (
      <>
        <KitAppBar title="Book" onBack={() => navigator.pop()} />
        <EmptyStateView title="No Book" message="This book is not available" />
      </>
    );
    return buildPageScaffold(body);
  }

  const chapters = readerPagesOf(state);
  // Undefined when no chapter stands at the current page, as in an empty list; the title is then
  // empty.
  const current: ContentTreeNode | undefined = chapters[state.currentPage];
  const chapterTitle = current === undefined ? '' : nodeTitleOrOrdinal(current.contentObject, state.currentPage);
  // Kept in a constant so that the undefined check in `openQuiz` still narrows the type inside the
  // sheet's callback.
  const quizSheet = services.quizSheet;
  // Does nothing when the services bring no quiz sheet. The sheet's content gets its own provider,
  // so it can read this controller from context wherever the overlay host mounts it.
  const openQuiz = () => {
    if (quizSheet === undefined) return;
    void showAdaptiveSheet(overlays, { heightShare: 0.9, dialog: false, label: 'Quiz' }, (close) => (
      <ContentControllerContext.Provider value={controller}>{quizSheet(controller, args.subjectId, close)}</ContentControllerContext.Provider>
    ));
  };
  // Takes a zero-based page index. The footer asks for one page either side, and its disabled
  // arrows keep that within the list.
  const move = (index: number) => goToPage(controller, index);
  // With three chapters, page 0 shows "1 of 3" with the previous arrow disabled, and page 2 shows
  // "3 of 3" with the next one disabled, as 2 < 2 is false. The side panel passes no title because
  // the app bar already carries it; the drawer passes one.
  const body = (
    <div className="book-reader">
      <KitAppBar
        title={args.bookTitle}
        onBack={exit}
        trailing={
          <button type="button" className="kit-bare-button" aria-label="Listen">
            <KitIcon name="ep_ic_novel_listen_off" />
          </button>
        }
      />
      <SidePanelLayout followScreen panelBuilder={() => <div key={`${bookSlug}_sidebar`} className="book-overview__side"><ChapterPanel controller={controller} onChoose={move} /></div>}>
        <div className="book-reader">
          <ReaderTitleBar wide={wide} title={chapterTitle} onMenu={() => setDrawerOpen(true)} testId={`${bookSlug}_header`} />
          {wide ? null : <hr className="reader-divider" />}
          <div className="book-reader__pages">
            <ReaderContentArea resourceId={args.resourceId} subjectId={args.subjectId} resumeBlockId={args.propertyId} startPage={args.chapterIndex} />
          </div>
          {wide ? null : <hr className="reader-divider" />}
          <div style={{ height: 8 }} />
          <BookReaderFooter
            testId={`${bookSlug}_footer`}
            quiz={hasQuiz(current)}
            position={`${state.currentPage + 1} of ${chapters.length}`}
            previousEnabled={state.currentPage >= 1}
            nextEnabled={state.currentPage < chapters.length - 1}
            onQuiz={openQuiz}
            onPrevious={() => move(state.currentPage - 1)}
            onNext={() => move(state.currentPage + 1)}
          />
          <div style={{ height: 4 }} />
        </div>
      </SidePanelLayout>
      {wide ? null : (
        <Dialog.Root open={drawerOpen} onOpenChange={setDrawerOpen}>
          <Dialog.Portal>
            <Dialog.Overlay className="kit-dialog-overlay" />
            <Dialog.Content className="reader-drawer" aria-describedby={undefined} data-testid={`${bookSlug}_drawer`}>
              <div className="reader-sheet__bar">
                <button type="button" className="kit-bare-button" aria-label="Close" onClick={() => setDrawerOpen(false)}>
                  <KitIcon name="ep_ic_close" />
                </button>
                <Dialog.Title className="reader-sheet__title">Close</Dialog.Title>
              </div>
              <ChapterPanel
                controller={controller}
                title={args.bookTitle}
                onChoose={(index) => {
                  // Closed by hand, because choosing a chapter is not a dismissal and so does not
                  // reach the dialog's `onOpenChange`.
                  setDrawerOpen(false);
                  move(index);
                }}
              />
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
      )}
    </div>
  );
  return <div className="reader-screen">{buildPageScaffold(body)}</div>;
}
