/*
 * Lays out the bookmarks by subject and decides where a solution, a case study or the calculator
 * opens. State is read from the controller through selectors, and changes go back to it as events,
 * so a tab, a list entry and a swipe share one path to the current page. On desktop widths most
 * requests become props in the controller's state, which fill the side bar; otherwise they open in
 * an overlay. The actions are shared through a context, so cards and viewers need not know which
 * of the two applies.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { DialogFrame } from '../../../kit/browser/adaptive-sheet';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { openInSheetOrDialog } from '../../../kit/browser/open-in-sheet-or-dialog';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import type { KitOverlays } from '../../../kit/browser/overlay-host';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { SectionSelector } from '../../../kit/browser/section-selector';
import type { SectionItem } from '../../../kit/browser/section-selector';
import { StateContainerScope, useContainer } from '../../../kit/browser/state-container-scope';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { SHOWN } from '../../../kit/browser/motion';
import { SwipePager } from '../../../kit/browser/swipe-pager';
import { useScreenSize, useWidthFlags } from '../../../kit/browser/window-size';
import type { BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { calculatorTypeOfSubject } from '../../../domain/common/bookmark-records';
import { plainTextOfEntryData } from '../../../domain/common/subject-selection';
import { CalculatorPanel } from '../../question/browser/tools/calculator-panel';
import { CalculatorButton } from '../../assessment/screens/browser/shared/question-bars';
import { CaseStudySheet } from '../../assessment/screens/browser/shared/question-panels';
import { RichQuestionContent } from '../../assessment/screens/browser/shared/rich-renderers';
import type { BookmarksController } from '../common/bookmarks-controller';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent, subjectIdOf } from '../common/bookmarks-state';
import { BookmarkActionsContext } from './bookmark-actions';
import type { BookmarkScreenActions } from './bookmark-actions';
import { BookmarkQuestionViewer } from './bookmark-question-viewer';
import { BookmarkQuestionsView } from './bookmark-questions-view';
import { BookmarksSidePanel, sideIsEmpty } from './bookmark-side-panel';
import { BookmarksContext } from './bookmarks-context';
import './bookmarks.css';

export interface BookmarksScreenProps {
  /** The list's item; the bookmarked question card unless given. */
  readonly renderItem?: (index: number, count: number, bookmark: QuestionAncestry) => ReactNode;
}

/**
 * An empty description becomes undefined, so the section has no subtitle rather than a blank one.
 */
const sectionOf = (subject: BookmarkSubject): SectionItem => ({
  title: subject.subject.subjectName,
  subtitle: plainTextOfEntryData(subject.subject.description) || undefined,
  color: subject.subject.subjectColor,
});

/**
 * The selectors live outside the component, so each render passes the same functions to
 * useController.
 */
const subjectsOf = (state: BookmarksState) => state.bookmarkSubjects;
const currentPageOf = (state: BookmarksState) => state.currentPage;
const loadingOf = (state: BookmarksState) => state.status.type === 'loading';


// The side bar takes its second request a moment after the first, so it switches panes in order.
const PROP_ORDER_MS = 8;
// The calculator and a case study from the side open in a dialog of 0.8 of the window.
const DIALOG_SHARE = 0.8;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What opens from the bookmarks: each kept within the screen's controller, on wide windows in its side bar. */
export function bookmarkScreenActions(controller: BookmarksController, overlays: KitOverlays, desktop: () => boolean, box: () => { readonly width: number; readonly height: number }): BookmarkScreenActions {
  // Gives an overlay's content the controller, the actions and the rich renderers directly, so it
  // does not depend on where the overlay host draws it. It may name actions before that is
  // assigned, because it runs only when a sheet is being built.
  const scoped = (view: ReactNode) => (
    <StateContainerScope context={BookmarksContext} container={controller}>
      <BookmarkActionsContext.Provider value={actions}>
        <RichQuestionContent>{view}</RichQuestionContent>
      </BookmarkActionsContext.Provider>
    </StateContainerScope>
  );
  const actions: BookmarkScreenActions = {
    openCaseStudy: (key, caseStudy, fromSide) => {
      // A request from the side bar itself gets a dialog on top. Going through the props would
      // clear the explanation, and with it the solution the user is reading.
      if (desktop() && fromSide) {
        void overlays.open((closed) => (
          <DialogFrame heightShare={DIALOG_SHARE} maxWidth={box().width * DIALOG_SHARE} label="Case study" onClosed={closed}>
            <RichQuestionContent>
              <CaseStudySheet caseStudy={caseStudy} onClose={closed} />
            </RichQuestionContent>
          </DialogFrame>
        ));
        return;
      }
      void openInSheetOrDialog(overlays, {
        direct: desktop(),
        // Without a position the first event clears the subject's explanation, and only then is
        // the case study asked for. The state gets just a flag for the subject; the passage itself
        // is handed over only to the sheet.
        directAction: async () => {
          controller.add(BookmarksEvent.setExplanationProp({ subjectUid: key }));
          await pause(PROP_ORDER_MS);
          controller.add(BookmarksEvent.setCaseStudyProp({ subjectUid: key, caseStudy: true }));
        },
        sheet: (close) => (
          <RichQuestionContent>
            <CaseStudySheet caseStudy={caseStudy} onClose={close} />
          </RichQuestionContent>
        ),
        label: 'Case study',
      });
    },
    openQuestion: (subjectId, position) => {
      void openInSheetOrDialog(overlays, {
        direct: desktop(),
        // The mirror image of opening a case study: the passage is cleared before the viewer is
        // asked for. The position is an index from 0, so the second card sends 1.
        directAction: async () => {
          controller.add(BookmarksEvent.setCaseStudyProp({ subjectUid: subjectId, caseStudy: false }));
          await pause(PROP_ORDER_MS);
          controller.add(BookmarksEvent.setExplanationProp({ subjectUid: subjectId, position }));
        },
        // Needs the full scope, unlike the case study sheet, because the viewer works with the
        // controller and the shared actions.
        sheet: (close) => scoped(<BookmarkQuestionViewer initialIndex={position} inSheet onClose={close} />),
        label: 'Bookmarked question',
      });
    },
    share: (payload) => controller.add(BookmarksEvent.share({ question: payload })),
    remove: (subjectId, objectId) => controller.add(BookmarksEvent.delete({ subjectUid: subjectId, objectId })),
    report: (report) => controller.add(BookmarksEvent.report({ userReport: report })),
  };
  return actions;
}


/** The bookmarks laid out by window size: subject tabs on narrow windows, a subject list beside the pages from medium on. */
export function BookmarksScreen({ renderItem }: BookmarksScreenProps) {
  const controller = useContainer(BookmarksContext);
  const overlays = useKitOverlays();
  const screen = useScreenSize();
  const subjects = useController(controller, subjectsOf);
  const currentPage = useController(controller, currentPageOf);
  const loading = useController(controller, loadingOf);
  const sideEmpty = useController(controller, sideIsEmpty);
  const flags = useWidthFlags();
  // Gives 24, 16 or 0 pixels. It pads the bottom of the screen and, with 8 added, sets the gap in
  // the body: 32, 24 or 8.
  const edge = flags.isDesktopTallHeight ? 24 : flags.isDesktopMidHeight ? 16 : 0;
  // The list starts in place; only later crossings of the medium width animate it.
  const [placed, setPlaced] = useState(false);
  // Runs after the first commit, so the rail is first drawn without its placed mark and gets it on
  // the render that follows.
  useEffect(() => setPlaced(true), []);

  // Read at the moment of the request, so a resize in between is honoured.
  const liveRef = useRef({ desktop: flags.isDesktopUp, screen });
  // Refreshed on each render, while the memoized actions read it through getters. A resize
  // therefore changes where things open without creating new actions and re-rendering everything
  // that uses their context.
  liveRef.current = { desktop: flags.isDesktopUp, screen };
  const actions = useMemo(
    () => bookmarkScreenActions(controller, overlays, () => liveRef.current.desktop, () => liveRef.current.screen),
    [controller, overlays, liveRef],
  );

  const sections = subjects.map(sectionOf);
  // Only reports the choice. The selector and the pager move once the controller's current page
  // comes back as their index.
  const select = (index: number) => controller.add(BookmarksEvent.changePage({ page: index }));
  // Undefined while there are no subjects, which also hides the calculator button.
  const subject = subjects[currentPage];
  const openCalculator = () => {
    if (subject === undefined) return;
    // On desktop widths the calculator is a prop of the subject and appears in the side bar.
    // Otherwise the state is left alone and a dialog opens, its maximum width fixed at that
    // moment: a screen width of 900 gives 720.
    if (flags.isDesktopUp) {
      controller.add(BookmarksEvent.setCalculatorProp({ subjectUid: subjectIdOf(subject), calculator: true }));
      return;
    }
    void overlays.open((closed) => (
      <DialogFrame heightShare={DIALOG_SHARE} maxWidth={screen.width * DIALOG_SHARE} label="Calculator" onClosed={closed}>
        <CalculatorPanel inDialog onClose={closed} />
      </DialogFrame>
    ));
  };
  // Pages are keyed by subject id rather than index, so a subject's view keeps its identity when
  // the subjects around it change.
  const pages =
    subjects.length === 0 ? (
      <EmptyStateView title="No bookmark" message="You have not added any question to your Bookmarks" />
    ) : (
      <SwipePager
        label="Bookmarked questions by subject"
        pages={subjects.map((each) => ({ key: subjectIdOf(each), label: each.subject.subjectName, content: <BookmarkQuestionsView subject={each} renderItem={renderItem} /> }))}
        index={currentPage}
        onIndexChange={select}
      />
    );
  // The rail element stays mounted at all widths and only its content comes and goes, so opening
  // it can be animated. Its data attributes are undefined rather than false, because React would
  // write false out as text and an attribute selector would still match. The solution viewer is
  // keyed by subject alone: another subject gets a new viewer, while a new position within the
  // same subject reaches the one already there.
  const body = (
    <div className="bookmarks-screen__body" style={{ gap: edge + 8 }}>
      {!flags.isTabletUp && subjects.length > 0 ? <SectionSelector horizontal sections={sections} currentIndex={currentPage} onSelect={select} label="Subjects" followCurrent /> : null}
      <div className="bookmarks-screen__row">
        <div className="bookmarks-screen__rail" data-open={flags.isTabletUp || undefined} data-placed={placed || undefined}>
          {flags.isTabletUp && subjects.length > 0 ? <SectionSelector horizontal={false} sections={sections} currentIndex={currentPage} onSelect={select} label="Subjects" followCurrent /> : null}
        </div>
        <div className="bookmarks-screen__pages">{pages}</div>
        {sideEmpty ? null : (
          <div className="bookmarks-screen__side">
            <BookmarksSidePanel animation={SHOWN} solutionOf={(index) => <BookmarkQuestionViewer key={`${subjectIdOf(subject ?? subjects[0]!)}_solution`} initialIndex={index} inSheet={false} />} />
          </div>
        )}
      </div>
    </div>
  );
  // The app bar stays in place while loading; only the body gives way to the indicator. A
  // calculator type of 'none' leaves the bar without its button.
  return (
    <BookmarkActionsContext.Provider value={actions}>
      <RichQuestionContent>
        <div className="bookmarks-frame">
          <PageScaffold
            body={
              <div className="bookmarks-screen" style={{ paddingBottom: edge }}>
                <KitAppBar title="Bookmarks" background="light" trailing={subject === undefined || calculatorTypeOfSubject(subject) === 'none' ? null : <CalculatorButton onTap={openCalculator} />} />
                {loading ? <KitLoadingIndicator /> : body}
              </div>
            }
          />
        </div>
      </RichQuestionContent>
    </BookmarkActionsContext.Provider>
  );
}
