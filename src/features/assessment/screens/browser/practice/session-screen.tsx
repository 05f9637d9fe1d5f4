import { useEffect, useMemo, useRef } from 'react';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton } from '../../../../../kit/browser/action-button';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import { isCorrectResponse } from '../../../../../domain/common/answer-check';
import { useController } from '../../../../../platform/browser/use-controller';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';
import { wholeSeconds } from '../../../engine/common/durations';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { canGoToNextQuestion, canGoToPreviousQuestion } from '../../../engine/common/question-navigation-rules';
import { OncePerKey } from '../../common/once-per-key';
import { adjacentMoveOf, eventsOfMove } from '../../common/session-moves';
import { ASSESSMENT_ENDED_TITLE, autoSubmitCountDownLine, STOPPED_BY_ADMIN_TITLE, TIME_UP_TITLE } from '../../common/session-texts';
import { usePracticeController } from '../shared/practice-context';
import { useSessionDialogs } from './session-dialogs';
import { responseOfOptionPress, responseOfState } from '../shared/practice-response-options';
import { SessionQuestionPage } from './session-question-page';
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
  return paper === undefined || question === undefined ? undefined : state.durations[paper.uid]?.[question.uid];
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The screen a candidate answers a running paper on. */
export function AssessmentSessionScreen(props: SessionScreenProps) {
  const { papers, title, subtitle, submitLabel, paperDuration, showTopic, isQuiz, keyPrefix } = props;
  const controller = usePracticeController();
  const state = useController(controller);
  const dialogs = useSessionDialogs(controller, props);
  // What the screen has done once for a paper: its time-up notice, its submission.
  const once = useMemo(() => new OncePerKey(), []);
  const latest = useRef({ props, dialogs });
  latest.current = { props, dialogs };

  const { paper, position } = currentOf(state, papers);
  const questions = paper === undefined ? [] : questionsOfPaper(paper);
  const question = questions[position];

  const step = (next: boolean) => {
    const now = controller.state;
    if (!(next ? canGoToNextQuestion(now, papers) : canGoToPreviousQuestion(now, papers))) return;
    for (const event of eventsOfMove(adjacentMoveOf(now, papers, next), papers)) controller.add(event);
  };
  const selectOptionByKey = (index: number) => {
    const now = controller.state;
    const { paper: shown, position: at } = currentOf(now, papers);
    const target = shown === undefined ? undefined : questionsOfPaper(shown)[at];
    const option = target === undefined ? undefined : optionsOfQuestion(target)[index];
    if (shown === undefined || target === undefined || option === undefined) return;
    const submitted = responseOfState(now, shown.uid, target.uid);
    // A key picks a single-choice option; pressing it again keeps it rather than clearing it.
    if (target.questionType.type === 'mcss' && submitted?.response.type === 'mcss' && submitted.response.option.uid === option.uid) return;
    const change = responseOfOptionPress(target, submitted, option.uid);
    if (change !== undefined) controller.add(E.setResponse({ paperUid: shown.uid, questionUid: target.uid, responseType: change.response }));
  };

  // The screen's reactions to the sitting, each on the change that calls for it.
  useEffect(() => {
    let previous = controller.state;
    const submitOnce = (paperUid: string, event: E) => {
      if (once.claim(`submit:${paperUid}`)) controller.add(event);
    };
    return controller.subscribe(() => {
      const next = controller.state;
      if (next === previous) return;
      const before = previous;
      previous = next;
      const { dialogs: screenDialogs, props: current } = latest.current;
      const running = currentOf(next, current.papers).paper;
      const paperUid = running?.uid ?? '';
      // Time up: one notice per paper, however often the state changes while the flag stays set.
      if (next.timeFinished && (!before.timeFinished || before.status !== next.status) && once.claim(`timeUp:${paperUid}`)) {
        screenDialogs.closeOpenDialog();
        screenDialogs.showAutoSubmitNotice(TIME_UP_TITLE, () => submitOnce(paperUid, E.done()));
      }
      if (next.stopped !== before.stopped && next.stopped.type === 'stoppedByServer' && once.claim(`stopped:${paperUid}`)) {
        const serverSessionId = next.stopped.serverSessionId;
        screenDialogs.closeOpenDialog();
        screenDialogs.showAutoSubmitNotice(STOPPED_BY_ADMIN_TITLE, () => submitOnce(paperUid, E.end({ fromDone: false, serverSessionId })));
      }
      if (next.endedCountDown !== undefined && next.endedCountDown !== before.endedCountDown) {
        screenDialogs.setCountDownLine(autoSubmitCountDownLine(current.autoSubmitSubject, next.endedCountDown));
        // The controller submits at 0 by itself; the screen only takes the notice away.
        if (wholeSeconds(next.endedCountDown) === 0) {
          once.claim(`submit:${paperUid}`);
          screenDialogs.closeOpenDialog();
        }
      }
      const paperBefore = currentOf(before, current.papers);
      if (running !== undefined && running === paperBefore.paper) {
        const config = running.paperConfig;
        const nowAt = currentOf(next, current.papers).position;
        const asked = questionsOfPaper(running)[nowAt];
        if (config.ansRightBeforeNext && asked !== undefined) {
          const response = responseOfState(next, running.uid, asked.uid);
          if (response !== undefined && response !== responseOfState(before, running.uid, asked.uid) && isCorrectResponse(asked, response)) {
            void sleep(1040).then(() => {
              if (nowAt + 1 === questionsOfPaper(running).length && once.claim(`ended:${running.uid}`)) {
                latest.current.dialogs.showAutoSubmitNotice(ASSESSMENT_ENDED_TITLE, () => submitOnce(running.uid, E.done()));
                setTimeout(() => controller.add(E.startEndedCountDown()), 0);
              }
              step(true);
            });
          }
        }
        if (config.assignTimeToEachQuestion) {
          if (nowAt !== paperBefore.position) controller.add(E.initQuestionCountDown());
          const left = questionLeft(next, current.papers);
          const leftBefore = questionLeft(before, current.papers);
          if (left !== undefined && (leftBefore === undefined || wholeSeconds(left) !== wholeSeconds(leftBefore)) && wholeSeconds(left) === 0) step(true);
        }
      } else if (running?.paperConfig.assignTimeToEachQuestion === true) {
        controller.add(E.initQuestionCountDown());
      }
    });
    // `step` reads the controller's state when it runs; the papers come through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, once]);

  const next = canGoToNextQuestion(state, papers);
  const previous = canGoToPreviousQuestion(state, papers);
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
          <div className="as-session">
            <TimeProgressPanel paperDuration={paperDuration} papers={papers} />
            {papers.length > 1 && !isQuiz ? (
              <div role="tablist" aria-label="Papers" className="as-paper-tabs">
                {papers.map((entry, index) => (
                  <button
                    key={entry.uid}
                    type="button"
                    role="tab"
                    aria-selected={index === state.currentTab}
                    className="as-paper-tab"
                    onClick={() => controller.add(E.changeTab({ tab: index }))}
                  >
                    {entry.subjectTitle}
                  </button>
                ))}
              </div>
            ) : null}
            {paper === undefined || question === undefined ? null : (
              <SessionQuestionPage key={question.uid} paper={paper} question={question} position={position} count={questions.length} showTopic={showTopic} />
            )}
            {paper?.paperConfig.ansRightBeforeNext === true ? null : (
              <nav className="as-control-bar" aria-label="Questions">
                {appButton('Previous', () => step(false), { enabled: previous, testId: `${keyPrefix}_previous` })}
                {appButton('Next', () => step(true), { enabled: next, testId: `${keyPrefix}_next` })}
              </nav>
            )}
          </div>
        }
      />
    </ExamShortcuts>
  );
}
