/*
 * Shows the papers of an assessment as swipeable pages, with a selector beside or above them and,
 * on wider windows, a side pane. The outer component makes the page model, starts its controller,
 * puts it into context and closes it on unmount. The inner screen holds no paging state of its
 * own: it reads the controller's state and answers taps with events. On a desktop window a
 * solution, case study or calculator is requested through such an event, and on a narrower one it
 * opens in a sheet or dialog. Messages travel the other way, from the state's `info` into the
 * snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { DialogFrame } from '../../../../../kit/browser/adaptive-sheet';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { openInSheetOrDialog } from '../../../../../kit/browser/open-in-sheet-or-dialog';
import { buildPageScaffold } from '../../../../../kit/browser/page-scaffold';
import { SectionSelector } from '../../../../../kit/browser/section-selector';
import { SwipePager } from '../../../../../kit/browser/swipe-pager';
import { useSnackMessage } from '../../../../../kit/browser/snack-bar';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import type { TabSpec } from '../../../../../domain/common/paper-view-props';
import type { CaseStudy } from '../../../../../domain/common/question';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import type { QuestionReport } from '../../../../../domain/common/question-report';
import type { SharePayload } from '../../../../../domain/common/share-payload';
import type { Clock } from '../../../../../platform/common/clock';
import { useController } from '../../../../../platform/browser/use-controller';
import { caseStudyLabelOf } from '../../../../question/browser/card/question-card';
import type { AssessmentStudyController, AssessmentStudyState } from '../../../engine/common/assessment-study-controller';
import { AssessmentStudyEvent as E } from '../../../engine/common/assessment-study-controller';
import type { SessionPageSpec } from '../../common/study-page-models';
import { makePageModel, modelSubtitleOf, pageItemOf, papersOfModel } from '../../common/study-page-models';
import { INFO_SNACK_MS } from '../shared/info-snack';
import { QuestionPlays, RichQuestionContent } from '../shared/rich-renderers';
import { flatAppBarOf } from '../../../../../core/browser/screens/page-frame';
import { StudyControllerContext } from '../shared/study-context';
import { CalculatorButton } from '../shared/question-bars';
import { CaseStudySheet } from '../shared/question-panels';
import { StudySidePanel } from '../shared/question-side-panels';
import { useAnimationController } from '../../../../../kit/browser/motion';
import { StudyPaperPage, StudySolutionView } from './study-paper-page';
import { calculatorDialog } from '../shared/calculator-dialog';
import { refocusScreenKeys } from '../shared/screen-focus';
import './study-pages.css';

export interface StudySessionPageProps {
  /** None for the answers of a finished sitting, which keep no session. */
  readonly sessions?: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly title: string;
  /**
   * Read when the model is made; a later value does not rebuild the screen.
   */
  readonly input: TabSpec;
  /**
   * Receives the controller before its first event, so the caller can send events of its own, as
   * the study page does to end the study. It is called again when the model is replaced, and the
   * caller must then drop the earlier controller.
   */
  readonly onController?: (controller: AssessmentStudyController) => void;
  /**
   * A request to leave, not the leaving itself: the app bar's back button calls it and the caller
   * decides what follows.
   */
  readonly onExit: () => void;
  readonly clock?: Clock;
}

const selectPage = (state: AssessmentStudyState) => state.currentPage;
// The side pane drops one view before it takes the next.
const PANE_SWAP_MS = 8;
// Papers this far from the current one are drawn, so a swipe shows its neighbour at once.
const PAPERS_DRAWN_AROUND = 1;

/**
 * Lays out one model. Taps become controller events, and the page shown changes only when the
 * controller's `currentPage` does, which keeps the selector, the pager and the side pane on the
 * same paper.
 */
function StudySessionScreen({ model, title, onExit }: { readonly model: SessionPageSpec; readonly title: string; readonly onExit: () => void }) {
  const controller = model.controller;
  const overlays = useKitOverlays();
  const flags = useWidthFlags();
  const currentPage = useController(controller, selectPage);
  const papers = papersOfModel(model);
  const config = model.assessment.config;
  // Undefined when no paper stands at the current page, as with an empty list, so the uses below
  // check for it first.
  const paper = papers[currentPage];
  const frame = useRef<HTMLDivElement>(null);
  // Once the sheet is done, focus goes back to the screen so that its keyboard shortcuts work
  // again.
  const sheet = (label: string, content: (close: () => void) => ReactNode) =>
    void openInSheetOrDialog(overlays, { direct: false, directAction: () => undefined, label, sheet: content }).then(() => refocusScreenKeys(frame.current));
  // Applied twice: as padding at the bottom and on top of the main area's fixed 8 px margin. A
  // tall desktop window therefore gets a 32 px margin, a medium one 24 px and others 8 px.
  const heightPadding = flags.isDesktopTallHeight ? 24 : flags.isDesktopMidHeight ? 16 : 0;

  // An empty object instead of undefined callbacks, so the spreads below add no action props at
  // all when the config turns actions off.
  const actions = config.showActions
    ? {
        share: (question: SharePayload) => controller.add(E.share({ question })),
        bookmark: (subjectId: string, objectId: string) => controller.add(E.bookmark({ subjectId, objectId })),
        report: (userReport: QuestionReport) => controller.add(E.report({ userReport })),
      }
    : {};
  const desktop = flags.isDesktopUp;
  // The pane is drawn from tablet width, but solutions and case studies are sent to it only from
  // desktop width. In between, outside a quiz, the pane is visible while a tapped solution still
  // opens as a sheet.
  const sidePane = flags.isTabletUp && !config.isQuiz;
  // In over 1 s as the window widens, out over 1.25 s; the first placement is immediate.
  const paneAnimation = useAnimationController(flags.isTabletUp, 1000, 1250);
  // Its clips count with the question's, however often the sheet opens.
  const caseStudySheet = (paperUid: string, questionUid: string, caseStudy: CaseStudy) => (close: () => void) => (
    <RichQuestionContent>
      <QuestionPlays counts={controller.audioPlays} paperUid={paperUid} questionUid={questionUid}>
        <CaseStudySheet caseStudy={caseStudy} onClose={close} />
      </QuestionPlays>
    </RichQuestionContent>
  );
  // Sheet form: a desktop window shows the case study in the side pane in place of a solution.
  const openCaseStudy = (paperUid: string, questionUid: string, caseStudy: CaseStudy) => {
    if (desktop) {
      // Without a position this drops the paper's solution, which has to be gone before the case
      // study takes the pane 8 ms later.
      controller.add(E.setExplanationProp({ paperUid }));
      // Only a flag is sent, so the case study passed to this function is used by the sheet form
      // alone.
      setTimeout(() => controller.add(E.setCaseStudyProp({ paperUid, caseStudy: true })), PANE_SWAP_MS);
      return;
    }
    sheet(caseStudyLabelOf(caseStudy.label), caseStudySheet(paperUid, questionUid, caseStudy));
  };
  // Dialog form, from the side pane: a desktop window opens it over the page.
  const openCaseStudyDialog = (paperUid: string, questionUid: string, caseStudy: CaseStudy) => {
    if (!desktop) return openCaseStudy(paperUid, questionUid, caseStudy);
    // The dialog leaves the pane's state alone, so the solution it was opened from is still there
    // after closing. Going through openCaseStudy on a desktop window would drop that solution.
    void overlays
      .open((closed) => (
        <DialogFrame heightShare={0.8} label={caseStudyLabelOf(caseStudy.label)} onClosed={closed}>
          {caseStudySheet(paperUid, questionUid, caseStudy)(closed)}
        </DialogFrame>
      ))
      .then(() => refocusScreenKeys(frame.current));
  };
  // Serves both the sheet and the pane. The key holds the paper's uid, so a change of paper mounts
  // a new view at the requested index and does not carry over the question shown for the last
  // paper.
  const solutionView = (index: number, inSheet: boolean, close?: () => void) => (
    <StudySolutionView
      key={`${paper?.uid ?? ''}_solution`}
      model={model}
      pageIndex={currentPage}
      index={index}
      inSheet={inSheet}
      showActions={config.showActions}
      onOpenCaseStudy={inSheet ? openCaseStudy : openCaseStudyDialog}
      {...(close === undefined ? {} : { onClose: close })}
      {...actions}
    />
  );
  const openSolution = (index: number) => {
    if (desktop && paper !== undefined) {
      // The delayed event names the paper that was current at the tap, even if the page changes
      // during the wait.
      const paperUid = paper.uid;
      // The reverse of the swap in openCaseStudy: the case study goes first and the solution
      // follows.
      controller.add(E.setCaseStudyProp({ paperUid, caseStudy: false }));
      setTimeout(() => controller.add(E.setExplanationProp({ paperUid, position: index })), PANE_SWAP_MS);
      return;
    }
    // The solution view finds its controller through context, so the sheet's content is wrapped in
    // a scope that provides this one. The model page and index are those of the moment it was
    // opened.
    sheet('Solution', (close) => (
      <StateContainerScope context={StudyControllerContext} container={controller}>
        <RichQuestionContent>{solutionView(index, true, close)}</RichQuestionContent>
      </StateContainerScope>
    ));
  };
  const openCalculator = () => {
    if (desktop && paper !== undefined) {
      controller.add(E.setCalculatorProp({ paperUid: paper.uid, calculator: true }));
      return;
    }
    void overlays
      .open((closed) => calculatorDialog(closed))
      .then(() => refocusScreenKeys(frame.current));
  };
  const sections = papers.map((entry) => ({ title: entry.subjectTitle, color: entry.color }));
  // Shared by the selector and the pager. Neither moves the page directly; both wait for the new
  // index to come back from the controller.
  const select = (page: number) => controller.add(E.changePage({ page }));
  // Papers, sections and pages keep one order, so the same index fits all three. A paper without
  // an item still gets a page with null content, since leaving it out would shift the pages after
  // it.
  const pages = papers.map((entry, at) => {
    const item = pageItemOf(model, at);
    const content = item === undefined ? null : <StudyPaperPage item={item} showActions={config.showActions} onOpenCaseStudy={openCaseStudy} onSeeSolution={openSolution} {...actions} />;
    return { key: entry.uid, label: entry.subjectTitle, content };
  });

  // The paper selector has one place at a time: a row above the pages below tablet width, a rail
  // beside them from tablet width, and none in a quiz. The calculator button is left out when the
  // current paper's type is 'none'.
  return buildPageScaffold(
    <div className="as-study" ref={frame} style={{ paddingBottom: heightPadding }}>
      <KitAppBar
        title={title}
        divider
        onBack={onExit}
        {...(modelSubtitleOf(model) === undefined || modelSubtitleOf(model) === '' ? {} : { subtitle: { kind: 'text', text: modelSubtitleOf(model) ?? '' } as const })}
        trailing={paper === undefined || paper.calculatorType === 'none' ? undefined : <CalculatorButton onTap={openCalculator} />}
      />
      {config.isQuiz || flags.isTabletUp ? null : (
        <div className="as-study__selector">
          <SectionSelector horizontal label="Papers" sections={sections} currentIndex={currentPage} onSelect={select} />
        </div>
      )}
      <div className="as-study__main" style={{ marginTop: 8 + heightPadding }}>
        {config.isQuiz || !flags.isTabletUp ? null : (
          <div className="as-study__rail">
            <SectionSelector horizontal={false} label="Papers" sections={sections} currentIndex={currentPage} onSelect={select} />
          </div>
        )}
        <div className="as-study__pages">
          <SwipePager label="Paper pages" pages={pages} index={currentPage} onIndexChange={select} mouseDrag drawnAround={PAPERS_DRAWN_AROUND} />
        </div>
        {sidePane ? (
          <div className="as-study__side">
            <StudySidePanel key={`${model.assessment.uid}_side_bar`} animation={paneAnimation} papers={papers} solutionOf={(index) => solutionView(index, false)} />
          </div>
        ) : null}
      </div>
    </div>,
    flatAppBarOf(),
  );
}

/** The papers of a study or of a finished sitting's answers, one page per paper. */
export function StudySessionPage({ sessions, questionActions, title, input, onController, onExit, clock }: StudySessionPageProps) {
  // The initialiser runs when the component mounts, so a re-render does not create a second
  // controller.
  const [model, setModel] = useState(() => makePageModel(input, { questionActions, ...(sessions === undefined ? {} : { sessions }), ...(clock === undefined ? {} : { clock }) }));
  const snack = useSnackMessage();
  const latest = useRef({ onController });
  // Refreshed on each render so that the effect, which depends on the model alone, calls the
  // newest callback. A caller that passes an inline function would otherwise be served a stale
  // one.
  latest.current = { onController };
  useEffect(() => {
    // React's strict mode closes the first controller; a fresh model replaces it.
    let current = model;
    if (current.controller.isClosed) {
      current = makePageModel(input, { questionActions, ...(sessions === undefined ? {} : { sessions }), ...(clock === undefined ? {} : { clock }) });
      setModel(current);
      // No clean-up is needed here, because this controller is already closed. Setting the new
      // model runs the effect again, and that run starts the new controller and returns the
      // clean-up for it.
      return undefined;
    }
    // Comes before init, so the caller already holds the controller when its first event is
    // handled.
    latest.current.onController?.(current.controller);
    current.controller.add(E.init());
    return () => void current.controller.close();
    // The model is made once from the screen's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return (
    <StateContainerScope
      context={StudyControllerContext}
      container={model.controller}
      listenWhen={(previous: AssessmentStudyState, next: AssessmentStudyState) => previous.info !== next.info}
      listener={(state: AssessmentStudyState) => {
        // Clearing the message below is itself a change of `info` and calls this listener a second
        // time; the check ends that round.
        if (state.info === undefined) return;
        snack(state.info, INFO_SNACK_MS);
        // Resetting `info` after showing it makes the same message count as a change when it is
        // sent again.
        model.controller.add(E.setInfo({}));
      }}
    >
      <RichQuestionContent>
        <StudySessionScreen model={model} title={title} onExit={onExit} />
      </RichQuestionContent>
    </StateContainerScope>
  );
}
