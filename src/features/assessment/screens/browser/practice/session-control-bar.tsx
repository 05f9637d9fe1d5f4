/*
 * Draws the navigation of a running session: the bar under a question and the side rail that lists
 * the papers. Both read the practice controller from context and render from its state; presses
 * are handed to the parent through callbacks, and nothing here changes the state itself. For the
 * bar, barViewOf first finds the current paper, position and response. The paper's config then
 * decides between a verdict and the arrows with Goto, and the shared navigation rules decide which
 * arrows are enabled.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import type { SubmittedResponse } from '../../../../../domain/common/response';
import { isCorrectResponse } from '../../../../../domain/common/answer-check';
import { tileFromSessionEntry } from '../../../../../domain/common/subject-selection';
import type { AnimationValue } from '../../../../../kit/browser/motion';
import { SectionSelector } from '../../../../../kit/browser/section-selector';
import type { SectionItem } from '../../../../../kit/browser/section-selector';
import { useScreenSize } from '../../../../../kit/browser/window-size';
import { useController } from '../../../../../platform/browser/use-controller';
import { CircularRevealClip } from '../../../../question/browser/card/solution-controls';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { responsesOfPaper } from '../../../engine/common/practice-state';
import {
  answeredIfRequiredBeforeNext,
  backAllowedByExplanationRule,
  backAllowedByRightAnswerRule,
  correctIfRequiredBeforeNext,
  hasNextQuestion,
  hasPreviousQuestion,
  previousQuestionHasTimeLeft,
} from '../../../engine/common/question-navigation-rules';
import { railWidthOf } from '../../common/option-marks';
import { usePracticeController } from '../shared/practice-context';
import { responseOfState } from '../../common/practice-responses';
import { QuestionNavigationBar } from '../shared/question-bars';

/** A paper as the rail and the tabs show it: its subject, its visible question group, its colour. */
export function sessionItemOf(paper: Paper): SectionItem {
  // The shared tile function settles the title, subtitle and colour, with the group title counting
  // as a subtitle only if the group is visible. Only the three fields that the selector needs are
  // passed on.
  const item = tileFromSessionEntry({ title: paper.subjectTitle, subtitle: paper.questionGroup.title, color: paper.color, showSubtitle: paper.questionGroup.visible });
  return { title: item.title, subtitle: item.subtitle, color: item.color };
}

/**
 * What the question picker needs to open, gathered at the moment Goto is pressed: the paper, the
 * current position in it, its questions and the responses so far, keyed by question uid.
 */
export interface OpenPickerRequest {
  readonly paperUid: string;
  readonly position: number;
  readonly questions: readonly Question[];
  readonly responses: { readonly [questionUid: string]: SubmittedResponse };
}

export interface SessionControlBarProps {
  readonly testKey: string;
  readonly compact: boolean;
  readonly papers: readonly Paper[];
  readonly dense: boolean;
  /** Counts up on each new answer, so the verdict is revealed again. */
  readonly feedbackRun: number;
  readonly onStep: (next: boolean) => void;
  readonly onOpenPicker: (request: OpenPickerRequest) => void;
}

interface BarView {
  readonly paper: Paper | undefined;
  readonly position: number;
  readonly response: SubmittedResponse | undefined;
}

/**
 * Tolerates gaps in the state: a tab index with no paper gives an undefined paper and position 0,
 * a paper with no stored position starts at its first question, and a position beyond the
 * questions gives no response.
 */
const barViewOf = (state: AssessmentPracticeState, papers: readonly Paper[]): BarView => {
  const paper = papers[state.currentTab];
  const position = paper === undefined ? 0 : (state.positions[paper.uid] ?? 0);
  const question = paper === undefined ? undefined : questionsOfPaper(paper)[position];
  return { paper, position, response: paper === undefined || question === undefined ? undefined : responseOfState(state, paper.uid, question.uid) };
};

/** A verdict revealed by a circle that grows over half a second. */
function Verdict({ correct, run }: { readonly correct: boolean; readonly run: number }) {
  const [fraction, setFraction] = useState(0);
  // Depends on the run counter alone, so a new answer replays the reveal even when the verdict is
  // the same as before.
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Progress comes from elapsed time, not from a count of frames, so the speed does not depend
      // on the refresh rate: 125 ms gives 0.25. From 500 ms on the value is capped at 1 and no
      // further frame is requested.
      const value = Math.min(1, (now - start) / 500);
      setFraction(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    // Closes the circle before the first frame; otherwise a repeated verdict would stay fully
    // visible until the animation began.
    setFraction(0);
    frame = requestAnimationFrame(step);
    // The variable holds the id of the latest requested frame, so a new run or an unmount stops
    // the old loop instead of leaving two loops setting the same fraction.
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return (
    <CircularRevealClip fraction={fraction}>
      <p className="as-verdict" role="status" style={{ color: correct ? 'var(--kit-success-tone)' : 'var(--kit-error-tone)' }}>
        {correct ? 'Correct' : 'Wrong'}
      </p>
    </CircularRevealClip>
  );
}

/** Whether the candidate may go back, on or jump; on right-answer papers, the last answer's verdict instead. */
export function SessionControlBar({ testKey, compact, papers, dense, feedbackRun, onStep, onOpenPicker }: SessionControlBarProps) {
  const controller = usePracticeController();
  const state = useController(controller);
  const view = barViewOf(state, papers);
  const { paper, position, response } = view;
  const style = { padding: dense ? '0 16px' : '8px 16px' };
  // Placed after the hooks, so their order stays the same whether or not a paper is found.
  if (paper === undefined) return null;
  const config = paper.paperConfig;
  // These papers get no arrows and no Goto from this bar. Its container is still rendered, empty
  // until the current question has a response.
  if (config.ansRightBeforeNext) {
    const question = questionsOfPaper(paper)[position];
    return (
      <div className="as-control-bar" data-testid={testKey} style={style}>
        {response === undefined || question === undefined ? null : <Verdict correct={isCorrectResponse(question, response)} run={feedbackRun} />}
      </div>
    );
  }
  // Every rule must agree. Being past the first question is not enough if, for instance, the
  // previous question has no time left.
  const canGoBack =
    hasPreviousQuestion(state, papers) && backAllowedByRightAnswerRule(state, papers) && backAllowedByExplanationRule(state, papers) && previousQuestionHasTimeLeft(state, papers);
  const canGoNext = hasNextQuestion(state, papers) && answeredIfRequiredBeforeNext(state, papers) && correctIfRequiredBeforeNext(state, papers);
  // For the previous arrow, undefined and false differ: undefined leaves it out, as on papers that
  // explain before moving on, while false draws it disabled.
  return (
    <div className="as-control-bar" data-testid={testKey} style={style}>
      <QuestionNavigationBar
        hideGoto={config.showAnsExpBeforeNext}
        previous={config.showAnsExpBeforeNext ? undefined : canGoBack}
        nextEnabled={canGoNext}
        compact={compact}
        dense={dense}
        onStep={onStep}
        onGoto={() => onOpenPicker({ paperUid: paper.uid, position, questions: questionsOfPaper(paper), responses: responsesOfPaper(state, paper.uid) })}
      />
    </div>
  );
}

export interface SectionSideBarProps {
  readonly testKey: string;
  readonly animation: AnimationValue;
  readonly papers: readonly Paper[];
  readonly onTap: (index: number) => void;
}

/**
 * Kept outside the component so that the selector is the same function on each render. The rail
 * needs only the tab index from the state.
 */
const selectTab = (state: AssessmentPracticeState) => state.currentTab;

/** The papers down the screen's side, following the current one; it slides in and out with the window's width. */
export function SectionSideBar({ testKey, animation, papers, onTap }: SectionSideBarProps) {
  const controller = usePracticeController();
  const current = useController(controller, useCallback(selectTab, []));
  const screen = useScreenSize();
  // The outer width follows the animation while the inner box keeps the full rail width, so the
  // list is not laid out anew as the rail slides. At 0.5 a rail of 200 takes up 100.
  const width = railWidthOf(screen.width) * animation.value;
  // A fully hidden rail is removed from the page rather than kept at zero width, so its entries
  // cannot take focus.
  if (animation.value === 0) return null;
  return (
    <div className="as-rail" data-testid={testKey} style={{ width, opacity: animation.value }}>
      <div style={{ width: railWidthOf(screen.width) }}>
        <SectionSelector horizontal={false} sections={papers.map(sessionItemOf)} currentIndex={current} onSelect={onTap} label="Papers" />
      </div>
    </div>
  );
}
