import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { DialogFrame } from '../../../../../kit/browser/adaptive-sheet';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { openInSheetOrDialog } from '../../../../../kit/browser/open-in-sheet-or-dialog';
import { buildPageScaffold } from '../../../../../kit/browser/page-scaffold';
import { SectionSelector } from '../../../../../kit/browser/section-selector';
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
import { DeltaText } from '../../../../question/browser/card/delta-text-slot';
import { caseStudyLabelOf } from '../../../../question/browser/card/question-card';
import { CalculatorPanel } from '../../../../question/browser/tools/calculator-panel';
import type { AssessmentStudyController, AssessmentStudyState } from '../../../engine/common/assessment-study-controller';
import { AssessmentStudyEvent as E } from '../../../engine/common/assessment-study-controller';
import type { SessionPageSpec } from '../../common/study-page-models';
import { makePageModel, modelSubtitleOf, pageItemOf, papersOfModel } from '../../common/study-page-models';
import { INFO_SNACK_MS } from '../practice/practice-page-view';
import { RichQuestionContent } from '../shared/rich-renderers';
import { StudyControllerContext } from '../shared/study-context';
import { StudyPaperPage, StudySolutionView } from './study-paper-page';
import { refocusScreenKeys } from '../shared/screen-focus';
import './study-pages.css';

export interface StudySessionPageProps {
  /** None for the answers of a finished sitting, which keep no session. */
  readonly sessions?: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly title: string;
  readonly input: TabSpec;
  readonly onController?: (controller: AssessmentStudyController) => void;
  readonly onExit: () => void;
  readonly clock?: Clock;
}

const selectPage = (state: AssessmentStudyState) => state.currentPage;

function CaseStudyView({ caseStudy, onClose }: { readonly caseStudy: CaseStudy; readonly onClose: () => void }) {
  return (
    <div className="as-case-study">
      <div className="as-study-solution__bar">
        <span className="as-study-solution__title">{caseStudyLabelOf(caseStudy.label)}</span>
        <button type="button" className="as-study-solution__button" onClick={onClose}>
          Close
        </button>
      </div>
      <div className="as-study-solution__body">
        <DeltaText text={caseStudy.content} />
      </div>
    </div>
  );
}

function StudySessionScreen({ model, title, onExit }: { readonly model: SessionPageSpec; readonly title: string; readonly onExit: () => void }) {
  const controller = model.controller;
  const overlays = useKitOverlays();
  const flags = useWidthFlags();
  const currentPage = useController(controller, selectPage);
  const papers = papersOfModel(model);
  const config = model.assessment.config;
  const paper = papers[currentPage];
  const item = pageItemOf(model, currentPage);
  const frame = useRef<HTMLDivElement>(null);
  const sheet = (label: string, content: (close: () => void) => ReactNode) =>
    void openInSheetOrDialog(overlays, { direct: false, directAction: () => undefined, label, sheet: content }).then(() => refocusScreenKeys(frame.current));
  const heightPadding = flags.isDesktopTallHeight ? 24 : flags.isDesktopMidHeight ? 16 : 0;

  const actions = config.showActions
    ? {
        share: (question: SharePayload) => controller.add(E.share({ question })),
        bookmark: (subjectId: string, objectId: string) => controller.add(E.bookmark({ subjectId, objectId })),
        report: (userReport: QuestionReport) => controller.add(E.report({ userReport })),
      }
    : {};
  const openCaseStudy = (_paperUid: string, caseStudy: CaseStudy) =>
    sheet(caseStudyLabelOf(caseStudy.label), (close) => (
      <RichQuestionContent>
        <CaseStudyView caseStudy={caseStudy} onClose={close} />
      </RichQuestionContent>
    ));
  const openSolution = (index: number) =>
    sheet('Solution', (close) => (
      <StateContainerScope context={StudyControllerContext} container={controller}>
        <RichQuestionContent>
          <StudySolutionView model={model} pageIndex={currentPage} index={index} showActions={config.showActions} onOpenCaseStudy={openCaseStudy} onClose={close} {...actions} />
        </RichQuestionContent>
      </StateContainerScope>
    ));
  const openCalculator = () =>
    void overlays
      .open((closed) => (
        <DialogFrame heightShare={0.8} label="Calculator" onClosed={closed}>
          <CalculatorPanel inDialog onClose={closed} />
        </DialogFrame>
      ))
      .then(() => refocusScreenKeys(frame.current));

  return buildPageScaffold(
    <div className="as-study" ref={frame} style={{ paddingBottom: heightPadding }}>
      <KitAppBar
        title={title}
        divider
        onBack={onExit}
        {...(modelSubtitleOf(model) === undefined || modelSubtitleOf(model) === '' ? {} : { subtitle: { kind: 'text', text: modelSubtitleOf(model) ?? '' } as const })}
        trailing={
          paper === undefined || paper.calculatorType === 'none' ? undefined : (
            <button type="button" className="as-study__calculator" onClick={openCalculator}>
              Calculator
            </button>
          )
        }
      />
      {config.isQuiz || papers.length < 2 ? null : (
        <div className="as-study__selector">
          <SectionSelector
            horizontal
            label="Papers"
            sections={papers.map((entry) => ({ title: entry.subjectTitle, color: entry.color }))}
            currentIndex={currentPage}
            onSelect={(page) => controller.add(E.changePage({ page }))}
          />
        </div>
      )}
      <div className="as-study__main" style={{ marginTop: 8 + heightPadding }}>
        {item === undefined ? null : (
          <StudyPaperPage key={paper?.uid ?? currentPage} item={item} showActions={config.showActions} onOpenCaseStudy={openCaseStudy} onSeeSolution={openSolution} {...actions} />
        )}
      </div>
    </div>,
  );
}

/** The papers of a study or of a finished sitting's answers, one page per paper. */
export function StudySessionPage({ sessions, questionActions, title, input, onController, onExit, clock }: StudySessionPageProps) {
  const [model, setModel] = useState(() => makePageModel(input, { questionActions, ...(sessions === undefined ? {} : { sessions }), ...(clock === undefined ? {} : { clock }) }));
  const snack = useSnackMessage();
  const latest = useRef({ onController });
  latest.current = { onController };
  useEffect(() => {
    // React's strict mode closes the first controller; a fresh model replaces it.
    let current = model;
    if (current.controller.isClosed) {
      current = makePageModel(input, { questionActions, ...(sessions === undefined ? {} : { sessions }), ...(clock === undefined ? {} : { clock }) });
      setModel(current);
      return undefined;
    }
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
        if (state.info === undefined) return;
        snack(state.info, INFO_SNACK_MS);
        model.controller.add(E.setInfo({}));
      }}
    >
      <RichQuestionContent>
        <StudySessionScreen model={model} title={title} onExit={onExit} />
      </RichQuestionContent>
    </StateContainerScope>
  );
}
