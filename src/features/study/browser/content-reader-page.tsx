/*
 * Renders a subject's study reader and controls how it is left. The page component owns one
 * controller, starts it with two events and shares it through context; the screen beneath it
 * subscribes to parts of that controller's state and passes them to the app bar, contents list,
 * reading area and bottom bar. The window type decides between a side panel and a drawer for the
 * contents. Leaving goes through a history blocker and a confirmation dialog; confirming stops the
 * reading, hands over the final node and starts logging the session, and only then pops the page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { showAdaptiveSheet } from '../../../kit/browser/adaptive-sheet';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import type { KitOverlays } from '../../../kit/browser/overlay-host';
import { buildPageScaffold, PageScaffold } from '../../../kit/browser/page-scaffold';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useWindowType } from '../../../kit/browser/window-size';
import { useAnimationController } from '../../../kit/browser/motion';
import type { ConfirmDialogModel } from '../../../kit/browser/confirm-dialog';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { ReaderPageRef } from '../../../domain/common/study-session';
import type { StudyProgressService } from '../../../domain/common/study-progress-service';
import type { ContentTree } from '../../../domain/common/content-tree';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { ContentController, type ContentControllerDependencies } from '../common/content-controller';
import { ContentReaderEvent } from '../common/content-state';
import type { ReaderRouteArgs } from '../../../core/common/reader-route-args';
import { studySessionSnapshotOf } from '../common/reader-document';
import { flatAppBarOf } from '../../../core/browser/screens/page-frame';
import { ContentControllerContext } from './reader-context';
import { currentPageTitleOf, headingActionOf, PagedSheet, ReaderBottomBar, ReaderContentsPanel, ReaderDrawer, ReaderTableOfContents, ReaderTopicsTree } from './reader-navigation';
import { ReaderContentArea, ReaderLinkedContentPanel, useControllerErrors, useReaderLinkedContent } from './reader-pages';
import './reader.css';

/** What the reader pages are made with. */
export interface ReaderServices {
  readonly controller: ContentControllerDependencies;
  /**
   * Narrowed to the one method used here, so a plain object with `logStudySession` is enough to
   * satisfy it.
   */
  readonly studyProgress: Pick<StudyProgressService, 'logStudySession'>;
  /** The quiz on the reader's current node, in a sheet; none where quizzes cannot open yet. */
  readonly quizSheet?: (controller: ContentController, subjectId: string, close: () => void) => ReactNode;
}

/** Hands a reader's opener the node the reader ends on. */
export type ReaderCompleter = (node: ContentTree | undefined) => void;

/**
 * In pixels. The outer panel takes a share of this width while it animates, but the inner one
 * keeps the full 288, so the list inside does not re-wrap on each frame.
 */
export const SIDE_PANEL_WIDTH = 288;

/** The page a reader route shows without the content it was opened with. */
export function ReaderEmptyView({ heading }: { readonly heading: string }) {
  return <PageScaffold heading={heading} body={<EmptyStateView title="No Content" message="No content available " />} />;
}

export const exitModelOf = (title: string): ConfirmDialogModel => ({
  title: `Exit ${title}`,
  message: 'Are you sure you want to quit?',
  actionType: 'exit',
  cancelLabel: 'Cancel',
  neutralLabel: 'Cancel',
  confirmLabel: 'Exit',
  hideCancel: false,
});

/**
 * Leaving a reader only through its exit dialog: a back gesture opens the dialog, and its "Exit" runs
 * the given steps and then closes the page. Unguarded (a reader with nothing to read), back leaves at once.
 */
export function useReaderExit(title: string, onExit: () => void, guarded = true): () => void {
  const overlays = useKitOverlays();
  const navigator = useAppNavigator();
  const leaving = useRef(false);
  // Only history pops are held back; pushes and replaces pass. `leaving` is a ref because it must
  // already read true when the confirmed exit pops the page: a state value would change only with
  // the next render, and that pop would open the dialog again.
  const blocker = useBlocker(({ historyAction }) => guarded && historyAction === 'POP' && !leaving.current);
  // Callers pass a new closure on each render. Reading it through a ref lets a dialog that is
  // already open run the newest steps, while `ask` keeps its identity and the effect below is not
  // restarted.
  const latest = useRef(onExit);
  latest.current = onExit;
  // The flag is raised after the caller's steps, so if those throw, the page is not popped and
  // back gestures are still guarded.
  const ask = useCallback(() => askToExit(overlays, title, () => {
    latest.current();
    leaving.current = true;
    navigator.pop();
  }), [overlays, title, navigator]);
  // A blocked pop is cancelled at once instead of being kept pending; if the user confirms, the
  // exit makes a pop of its own. The reset changes the blocker and so runs this effect again,
  // which the state check ends before a second dialog can open.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    ask();
  }, [blocker, ask]);
  // `guarded` plays no part here: calling the returned function opens the dialog either way.
  return ask;
}

/**
 * The dialog is closed before the exit steps because those end by popping the page beneath it.
 */
function askToExit(overlays: KitOverlays, title: string, exit: () => void): void {
  void overlays.showConfirmationDialog(exitModelOf(title), (dialog) => {
    dialog.close();
    exit();
  });
}

/**
 * The study reader: the pages of a subject's notes, their headings, paging, a quiz and the exit;
 * `complete` gets the node it ends on when it closes with "Exit".
 */
export function ContentReaderPage({ args, services, complete }: { readonly args: ReaderRouteArgs; readonly services: ReaderServices; readonly complete: ReaderCompleter }) {
  // The start node also serves as the first page reference, so the controller has one before any
  // event is handled.
  const controller = useOwnedController(() => new ContentController(services.controller, args.tree, args.startPage, ReaderPageRef.create({ objectId: args.startNodeUid })));
  // The init event goes in ahead of the content request. Both ids of that request carry the start
  // node's uid, and a change of start node or page sends the pair again.
  useEffect(() => {
    controller.add(ContentTreeEvent.init());
    controller.add(ContentReaderEvent.loadContent({ nodeUid: args.startNodeUid, nodeId: args.startNodeUid, pageIndex: args.startPage }));
  }, [controller, args.startNodeUid, args.startPage]);
  useControllerErrors(controller);
  return (
    <ContentControllerContext.Provider value={controller}>
      <ReaderScreen args={args} services={services} controller={controller} complete={complete} />
    </ContentControllerContext.Provider>
  );
}

function ReaderScreen({ args, services, controller, complete }: { readonly args: ReaderRouteArgs; readonly services: ReaderServices; readonly controller: ContentController; readonly complete: ReaderCompleter }) {
  const overlays = useKitOverlays();
  const type = useWindowType();
  // Two thresholds: a "medium" window gets the side panel but no linked-content panel, "large" and
  // "expanded" get both, and any other type falls back to the drawer.
  const wide = type === 'medium' || type === 'large' || type === 'expanded';
  const large = type === 'large' || type === 'expanded';
  // A syllabus switches the heading actions off in the side panel and the drawer alike.
  const actions = !args.isSyllabus;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const animation = useAnimationController(wide);
  const loading = useController(controller, (state) => state.status.isLoading);
  const pageTitle = useController(controller, currentPageTitleOf);
  const onHeading = useMemo(() => headingActionOf(controller), [controller]);
  const linked = useReaderLinkedContent(large);
  const name = args.subjectName;

  // Both the completer and the session snapshot use the state that `stopReading` returns, so the
  // node handed back and the logged session describe the same moment.
  const exit = useReaderExit(name, () => {
    const state = controller.stopReading();
    complete(state.objectNode);
    const snapshot = studySessionSnapshotOf(state, { resourceId: args.resourceId, subjectId: args.subjectId, parentObjectId: args.subjectObjectId });
    // Not awaited, and a rejection is swallowed, so slow or failed logging cannot keep the reader
    // open. The book reader logs with `true` in this place; `false` marks an ordinary study
    // session.
    void services.studyProgress.logStudySession(snapshot, false).catch(() => undefined);
  });

  const openContents = () =>
    void overlays.open((closed) => (
      <PagedSheet label="Contents" onClosed={closed}>
        <ReaderContentsPanel controller={controller} title={readerPageRefName(controller)} resourceId={args.resourceId} subjectId={args.subjectId} close={closed} />
      </PagedSheet>
    ));
  // The index refers to the root's children and is looked up when the sheet renders. An index
  // without a child yields an empty uid instead of an exception.
  const openTopics = (pageIndex: number) =>
    void overlays.open((closed) => (
      <PagedSheet label="Topics" onClosed={closed}>
        <ReaderTopicsTree controller={controller} rootUid={controller.state.objectNode.children[pageIndex]?.uid ?? ''} resourceId={args.resourceId} subjectId={args.subjectId} close={closed} />
      </PagedSheet>
    ));
  const quizSheet = services.quizSheet;
  // Does nothing when no quiz builder was supplied. The sheet's content is wrapped in the provider
  // again, so the quiz finds this controller through context even though the overlay is opened
  // outside this component's own output.
  const openQuiz = () => {
    if (quizSheet === undefined) return;
    void showAdaptiveSheet(overlays, { heightShare: 0.9, dialog: false, label: 'Quiz' }, (close) => (
      <ContentControllerContext.Provider value={controller}>{quizSheet(controller, args.subjectId, close)}</ContentControllerContext.Provider>
    ));
  };

  // On a wide window the leading button asks to exit, just as the trailing one does. On a narrow
  // one its place goes to the drawer button, which leaves the trailing button and the back gesture
  // as the ways out.
  const appBar = (
    <div key={`${name}_app_bar`} className="reader-app-bar">
      <KitAppBar
        title={name}
        divider
        leading={
          wide ? (
            <button type="button" className="kit-bare-button" aria-label="Back" onClick={exit}>
              <KitIcon name="ep_ic_back" />
            </button>
          ) : (
            <button type="button" className="kit-bare-button" aria-label="Open the contents" onClick={() => setDrawerOpen(true)}>
              <KitIcon name="ep_ic_menu" />
            </button>
          )
        }
        subtitle={{
          kind: 'view',
          view: (
            <button type="button" className="reader-app-bar__page" onClick={openContents} aria-label={`All pages: ${pageTitle}`}>
              <span className="kit-clamp-1">{pageTitle}</span>
              <KitIcon name="ic_expand" size={20} />
            </button>
          ),
        }}
        trailing={
          <button type="button" className="reader-exit-button" onClick={exit}>
            <span>Exit </span>
            <KitIcon name="ep_ic_take_quiz" size={20} />
          </button>
        }
      />
    </div>
  );

  // The panel moves during only part of the animation. Opening, it is full at 0.8, so a value of
  // 0.4 gives half the width. Closing, it shrinks from 1 down to 0.6, so 0.8 gives half. The
  // clamps hold the share within 0 to 1, and at 0 the panel is not rendered.
  const panelShare = animation.direction === 'forward' ? Math.min(1, animation.value / 0.8) : Math.max(0, (animation.value - 0.6) / 0.4);
  const body = (
    <div className="reader-body">
      <div style={{ height: 16 }} />
      {appBar}
      <div className="reader-row">
        {panelShare > 0 ? (
          <aside className="reader-side-panel" style={{ width: SIDE_PANEL_WIDTH * panelShare }} aria-hidden={!wide || undefined}>
            <div style={{ width: SIDE_PANEL_WIDTH }}>
              <ReaderTableOfContents title={pageTitle} actions={actions} onHeading={onHeading} />
            </div>
          </aside>
        ) : null}
        <div key={`${name}_sidebar`} className="reader-column">
          <div key={`${name}_content`} className="reader-column__content">
            {loading ? (
              <KitLoadingIndicator message="Loading" />
            ) : (
              <ReaderContentArea resourceId={args.resourceId} subjectId={args.subjectId} resumeBlockId={args.resumeBlockId} startPage={args.startPage} onOpenTopics={openTopics} linkedContentOwner={linked} />
            )}
          </div>
          <div key={`${name}_fab`} className="reader-column__fab">
            <ReaderBottomBar wide={wide} onTakeQuiz={openQuiz} />
          </div>
        </div>
        {large ? <ReaderLinkedContentPanel /> : null}
      </div>
    </div>
  );
  return (
    <div className="reader-screen">
      {buildPageScaffold(body, flatAppBarOf(), {
        drawer: wide ? undefined : <ReaderDrawer open={drawerOpen} onOpenChange={setDrawerOpen} subjectName={name} actions={actions} onHeading={onHeading} />,
      })}
    </div>
  );
}

/** The name the content gives its pages ("Topic"), the contents sheet's title. */
function readerPageRefName(controller: ContentController): string {
  // Read once per call without subscribing. With no page at the current index, the title is empty.
  const state = controller.state;
  const page = state.objectNode.children[state.currentPage]?.data;
  return page?.contentObject.parentChildRefName ?? '';
}
