import { useEffect, useMemo, useRef, useState } from 'react';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton } from '../../../../../kit/browser/action-button';
import { useAnimationController } from '../../../../../kit/browser/motion';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { SectionSelector } from '../../../../../kit/browser/section-selector';
import { SidePanelLayout } from '../../../../../kit/browser/side-panel-layout';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import { isCorrectResponse } from '../../../../../domain/common/answer-check';
import { useController } from '../../../../../platform/browser/use-controller';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';
import { wholeSeconds } from '../../../engine/common/durations';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { timeLeftOf } from '../../../engine/common/practice-state';
import { canGoToNextQuestion, canGoToPreviousQuestion } from '../../../engine/common/question-navigation-rules';
import { OncePerKey } from '../../common/once-per-key';
import { adjacentMoveOf, eventsOfMove } from '../../common/session-moves';
import { ASSESSMENT_ENDED_TITLE, autoSubmitCountDownLine, STOPPED_BY_ADMIN_TITLE, TIME_UP_TITLE } from '../../common/session-texts';
import { usePracticeController } from '../shared/practice-context';
import { PracticeSidePanel } from '../shared/question-side-panels';
import { LoadingBarrier } from './loading-barrier';
import { PaperQuestionPager } from './paper-question-pager';
import { PracticeQuestionPanel } from './practice-question-panel';
import { SectionSideBar, SessionControlBar, sessionItemOf } from './session-control-bar';
import { useSessionDialogs } from './session-dialogs';
import { BackGuard } from '../shared/back-guard';
import { canPop, useRouted } from '../shared/can-pop';
import { useSessionOpeners } from './session-openers';
import { responseOfOptionPress, responseOfState } from '../../common/practice-responses';
import { TimeProgressPanel } from './time-panels';
import type { SessionInputs } from '../../common/session-inputs';

export interface SessionScreenProps extends SessionInputs {
  readonly showActions: boolean;
  readonly showTopic: boolean;
  readonly isQuiz: boolean;
}

interface Current {
  readonly paper: Paper | undefined;
  readonly position: number;
}

const currentOf = (state: AssessmentPracticeState, papers: readonly Paper[]): Current => {
  const paper = papers[state.currentTab];
  return { paper, position: paper === undefined ? 0 : (state.positions[paper.uid] ?? 0) };
};

const questionLeft = (state: AssessmentPracticeState, papers: readonly Paper[]): number | undefined => {
  const { paper, position } = currentOf(state, papers);
  const question = paper === undefined ? undefined : questionsOfPaper(paper)[position];
  return paper === undefined || question === undefined ? undefined : timeLeftOf(state, paper.uid, question.uid);
};

const RAIL_IN_MS = 1000;
const RAIL_OUT_MS = 1250;

/** How long the count-down's 00:00 stays on the notice before it closes. */
const ZERO_SHOWN_MS = 150;

/** How long a right answer's verdict shows before the paper moves on. */
const RIGHT_ANSWER_SHOWN_MS = 1040;

/** The screen a candidate answers a running paper on. */
export function AssessmentSessionScreen(props: SessionScreenProps) {
  const { papers, title, subtitle, submitLabel, paperDuration, showTopic, isQuiz, keyPrefix } = props;
  const controller = usePracticeController();
  const state = useController(controller);
  const dialogs = useSessionDialogs(controller, props);
  const openers = useSessionOpeners(controller, dialogs);
  const routed = useRouted();
  const flags = useWidthFlags();
  const rail = useAnimationController(flags.isTabletUp, RAIL_IN_MS, RAIL_OUT_MS);
  const [feedbackRun, setFeedbackRun] = useState(0);
  // What the screen has done once for a paper: its time-up notice, its submission.
  const once = useMemo(() => new OncePerKey(), []);
  const latest = useRef({ props, dialogs, routed });
  latest.current = { props, dialogs, routed };

  const { paper } = currentOf(state, papers);

  // The candidate's move, where the paper's rules let them go.
  const step = (next: boolean) => {
    const now = controller.state;
    if (next ? canGoToNextQuestion(now, papers) : canGoToPreviousQuestion(now, papers)) moveOn(next);
  };
  // The move itself; the paper's own moves (a right answer, a question's time run out) come here without the candidate's guard.
  const moveOn = (next: boolean) => {
    const now = controller.state;
    // With nothing to move to the question stays, and no solution is shown for a move that cannot be made.
    if (eventsOfMove(adjacentMoveOf(now, papers, next), papers).length === 0) return;
    const move = () => {
      for (const event of eventsOfMove(adjacentMoveOf(controller.state, papers, next), papers)) controller.add(event);
    };
    const { paper: shown, position: at } = currentOf(now, papers);
    const leaving = shown === undefined ? undefined : questionsOfPaper(shown)[at];
    // A paper that explains before moving on shows the solution of the question being left first.
    if (next && shown?.paperConfig.showAnsExpBeforeNext === true && leaving !== undefined) openers.showSolution(shown.uid, leaving, move);
    else move();
  };
  const selectOptionByKey = (index: number) => {
    const now = controller.state;
    const { paper: shown, position: at } = currentOf(now, papers);
    const target = shown === undefined ? undefined : questionsOfPaper(shown)[at];
    const option = target === undefined ? undefined : optionsOfQuestion(target)[index];
    if (shown === undefined || target === undefined || option === undefined) return;
    // A key is a tap on its option: pressed again on the chosen one, it clears it.
    const change = responseOfOptionPress(target, responseOfState(now, shown.uid, target.uid), option.uid);
    if (change !== undefined) controller.add(E.setResponse({ paperUid: shown.uid, questionUid: target.uid, responseType: change.response }));
  };

  // The screen's reactions to the sitting, each on the change that calls for it.
  useEffect(() => {
    let previous = controller.state;
    const submitOnce = (paperUid: string, event: E) => {
      if (once.claim(`submit:${paperUid}`)) controller.add(event);
    };
    // Counts the candidate's (and the paper's) moves off the question on screen, so a wait knows
    // whether the question it began on is still the one shown.
    let moves = 0;
    const waits = new Set<ReturnType<typeof setTimeout>>();
    // A paper's own move that finds a dialog open (the slot its solution sheet needs) goes once that
    // dialog has closed, if the question is still the one shown: `moves` as it was then.
    let waitingForDialog: number | undefined;
    const paperMove = () => {
      if (latest.current.dialogs.isOpen()) waitingForDialog = moves;
      else moveOn(true);
    };
    const unsubscribe = controller.subscribe(() => {
      const next = controller.state;
      if (next === previous) return;
      const before = previous;
      previous = next;
      const { dialogs: screenDialogs, props: current } = latest.current;
      const shownNow = currentOf(next, current.papers);
      const shownBefore = currentOf(before, current.papers);
      if (
        shownNow.paper !== shownBefore.paper ||
        shownNow.position !== shownBefore.position ||
        next.page.type !== before.page.type ||
        next.paperSelected !== before.paperSelected
      ) {
        moves += 1;
      }
      if (waitingForDialog !== undefined && before.dialogOnScreen && !next.dialogOnScreen) {
        const waitedAt = waitingForDialog;
        waitingForDialog = undefined;
        if (waitedAt === moves && next.page.type === 'practice') paperMove();
      }
      const closeOpenDialog = () => {
        if (!controller.state.dialogOnScreen || !canPop({ overlayOpen: screenDialogs.hasOpenOverlay, routed: latest.current.routed })) return;
        // A notice still waiting to show sets the flag too; the pop then must not take the page below.
        if (screenDialogs.hasOpenOverlay()) screenDialogs.closeOpenDialog();
      };
      const running = shownNow.paper;
      const paperUid = running?.uid ?? '';
      // Time up: one notice per paper, however often the state changes while the flag stays set.
      if (next.timeFinished && (!before.timeFinished || before.status !== next.status) && once.claim(`timeUp:${paperUid}`)) {
        closeOpenDialog();
        screenDialogs.showAutoSubmitNotice(TIME_UP_TITLE, () => submitOnce(paperUid, E.done()));
      }
      if (next.stopped !== before.stopped && next.stopped.type === 'stoppedByServer' && once.claim(`stopped:${paperUid}`)) {
        const serverSessionId = next.stopped.serverSessionId;
        closeOpenDialog();
        screenDialogs.showAutoSubmitNotice(STOPPED_BY_ADMIN_TITLE, () => submitOnce(paperUid, E.end({ fromDone: false, serverSessionId })));
      }
      if (next.endedCountDown !== undefined && next.endedCountDown !== before.endedCountDown) {
        screenDialogs.setCountDownLine(autoSubmitCountDownLine(current.autoSubmitSubject, next.endedCountDown));
        // The controller submits at 0 by itself (200 ms on); the screen only takes the notice away,
        // once its 00:00 has been seen.
        if (wholeSeconds(next.endedCountDown) === 0) {
          once.claim(`submit:${paperUid}`);
          setTimeout(closeOpenDialog, ZERO_SHOWN_MS);
        }
      }
      if (running !== undefined && running === shownBefore.paper) {
        const config = running.paperConfig;
        const nowAt = shownNow.position;
        const asked = questionsOfPaper(running)[nowAt];
        if (asked !== undefined && responseOfState(next, running.uid, asked.uid) !== responseOfState(before, running.uid, asked.uid)) setFeedbackRun((run) => run + 1);
        if (config.ansRightBeforeNext && asked !== undefined) {
          const response = responseOfState(next, running.uid, asked.uid);
          if (response !== undefined && response !== responseOfState(before, running.uid, asked.uid) && isCorrectResponse(asked, response)) {
            // Where papers run side by side, only the sitting's last question ends it; an earlier paper moves on.
            const lastOfSitting = current.papers.at(-1) === running && nowAt + 1 === questionsOfPaper(running).length;
            const startedAt = moves;
            const wait = setTimeout(() => {
              waits.delete(wait);
              // The candidate has moved on by themselves meanwhile: moving again would skip a question unseen.
              if (moves !== startedAt || controller.state.page.type !== 'practice') return;
              // The time ran out or an administrator stopped the sitting meanwhile: that notice and its submission are the only ones.
              if (controller.state.timeFinished || controller.state.stopped.type === 'stoppedByServer') return;
              // Only the answer that started the wait moves on: one changed meanwhile, even back to a right one, has its own.
              if (responseOfState(controller.state, running.uid, asked.uid) !== response) return;
              if (lastOfSitting && once.claim(`ended:${running.uid}`)) {
                latest.current.dialogs.showAutoSubmitNotice(ASSESSMENT_ENDED_TITLE, () => submitOnce(running.uid, E.done()));
                setTimeout(() => controller.add(E.startEndedCountDown()), 0);
              }
              paperMove();
            }, RIGHT_ANSWER_SHOWN_MS);
            waits.add(wait);
          }
        }
        if (config.assignTimeToEachQuestion) {
          if (nowAt !== shownBefore.position) controller.add(E.initQuestionCountDown());
          const left = questionLeft(next, current.papers);
          const leftBefore = questionLeft(before, current.papers);
          if (left !== undefined && (leftBefore === undefined || wholeSeconds(left) !== wholeSeconds(leftBefore)) && wholeSeconds(left) === 0) paperMove();
        }
      } else if (running?.paperConfig.assignTimeToEachQuestion === true || shownBefore.paper?.paperConfig.assignTimeToEachQuestion === true) {
        // The question count-down follows the paper shown: one left on a hidden paper would run out unseen.
        controller.add(E.initQuestionCountDown());
      }
    });
    return () => {
      unsubscribe();
      for (const wait of waits) clearTimeout(wait);
    };
    // `moveOn` reads the controller's state when it runs; the papers come through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, once]);

  const tabletOrWider = flags.isTabletUp;
  const desktop = flags.isDesktopUp;
  const compact = flags.isCompact;
  const spacing = flags.isDesktopTallHeight ? 24 : flags.isDesktopMidHeight ? 12 : 6;
  const turnPaperPage = (index: number) => controller.add(E.changeTab({ tab: index }));
  const chooseQuestion = (paperUid: string, chosen: number) => controller.add(E.changePosition({ paperUid, position: chosen }));
  const QuestionArea = isQuiz ? PracticeQuestionPanel : PaperQuestionPager;
  const controlBar = (dense: boolean) => (
    <SessionControlBar
      testKey={`${keyPrefix}_control`}
      compact={compact}
      papers={papers}
      dense={dense}
      feedbackRun={feedbackRun}
      onStep={step}
      onOpenPicker={(request) => openers.openQuestionPicker(request, { desktop, isQuiz })}
    />
  );
  return (
    <ExamShortcuts
      onNext={() => step(true)}
      onPrevious={() => step(false)}
      onSubmit={dialogs.confirmSubmit}
      onExit={dialogs.confirmExit}
      onSelectOption={selectOptionByKey}
    >
      <PageScaffold
        appBar={
          <KitAppBar
            title={title}
            subtitle={subtitle === '' ? undefined : { kind: 'text', text: subtitle }}
            onBack={dialogs.confirmExit}
            trailing={appButton(submitLabel, dialogs.confirmSubmit, { size: 'large', testId: `${keyPrefix}_submit` })}
          />
        }
        body={
          <div className="as-session" style={{ gap: spacing }}>
            <TimeProgressPanel paperDuration={paperDuration} papers={papers} />
            {!isQuiz && !tabletOrWider ? (
              <SectionSelector horizontal sections={papers.map(sessionItemOf)} currentIndex={state.currentTab} onSelect={turnPaperPage} label="Papers" />
            ) : null}
            <div className="as-question-area">
              {isQuiz ? null : <SectionSideBar testKey={`${keyPrefix}_rail`} animation={rail} papers={papers} onTap={turnPaperPage} />}
              <SidePanelLayout
                singlePane={isQuiz || !tabletOrWider}
                panelBuilder={(animation) => <PracticeSidePanel animation={animation} papers={papers} onChooseQuestion={chooseQuestion} />}
              >
                <div className="as-question-main" data-testid={`${keyPrefix}_side_bar`}>
                  {paper === undefined ? null : (
                    // A quiz's few questions read as one list; a paper turns its questions one page at a time.
                    <QuestionArea
                      key={paper.uid}
                      paper={paper}
                      showTopic={showTopic}
                      showActions={props.showActions}
                      onOpenCaseStudy={(index, caseStudy) => openers.openCaseStudy(paper.uid, questionsOfPaper(paper)[index]?.uid ?? '', caseStudy, desktop)}
                      onOpenCalculator={() => openers.openCalculator(paper.uid, desktop)}
                    />
                  )}
                  {compact ? null : controlBar(false)}
                </div>
              </SidePanelLayout>
            </div>
            {compact ? <div style={{ paddingBottom: spacing }}>{controlBar(true)}</div> : null}
            <LoadingBarrier />
            <BackGuard onBack={dialogs.confirmExit} />
          </div>
        }
      />
    </ExamShortcuts>
  );
}
