/*
 * Draws the side bar of the game, practice and study screens: a tools pane with the calculator or
 * a case study, and a second pane with the question picker or a solution. Each screen's panel
 * reads its controller's state, finds the current question, and reduces the tool flags to a single
 * tools pane. Both panes then go to a shared frame, which hides an empty one. The panels keep no
 * state of their own: closing a tool sends an event to the controller, and the panel redraws from
 * the state that results.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import { questionNavState } from '../../../../../domain/common/question-card';
import type { AnimationValue } from '../../../../../kit/browser/motion';
import type { AudioPlayCounts } from '../../../../../kit/common/audio-play-counts';
import { useController } from '../../../../../platform/browser/use-controller';
import { BorderedCard } from '../../../../question/browser/card/question-card';
import { CalculatorPanel } from '../../../../question/browser/tools/calculator-panel';
import { DoublePaneLayout } from '../../../../question/browser/tools/double-pane-layout';
import { AssessmentStudyEvent } from '../../../engine/common/assessment-study-controller';
import { AssessmentGameEvent } from '../../../engine/common/game-state';
import { AssessmentPracticeEvent } from '../../../engine/common/practice-events';
import { responsesOfPaper, timeLeftOf } from '../../../engine/common/practice-state';
import type { ToolsPane } from '../../common/side-panel-model';
import { itemAt, toolFlagsOf, toolsPaneOf } from '../../common/side-panel-model';
import { useGameController } from './game-context';
import { usePracticeController } from './practice-context';
import { CaseStudySheet, QuestionPicker } from './question-panels';
import { QuestionPlays } from './rich-renderers';
import { useStudyController } from './study-context';
import './question-side-panels.css';

/**
 * The callbacks keep `toolsPaneView` free of any one controller; each panel fills them with its
 * own screen's events.
 */
interface ToolCloser {
  readonly closeCalculator: () => void;
  readonly closeCaseStudy: () => void;
}

/**
 * This is called as a plain function and not mounted as a component. Its null result therefore
 * reaches `isEmpty`, whereas an element would count as content even if it drew nothing.
 */
export function toolsPaneView(pane: ToolsPane, close: ToolCloser): ReactNode {
  switch (pane.type) {
    case 'none':
      return null;
    case 'calculator':
      return (
        <BorderedCard>
          <CalculatorPanel inDialog={false} onClose={close.closeCalculator} />
        </BorderedCard>
      );
    case 'caseStudy':
      return (
        <BorderedCard>
          <CaseStudySheet caseStudy={pane.caseStudy} onClose={close.closeCaseStudy} />
        </BorderedCard>
      );
  }
}

/**
 * Only null and undefined count as empty. Any other node, even `false` or an empty fragment, makes
 * the frame treat the pane as filled.
 */
const isEmpty = (pane: ReactNode) => pane === null || pane === undefined;

/** A tools pane's case study counts its clips with the question it belongs to, as on the question's page. */
function countedFor(pane: ReactNode, counts: AudioPlayCounts, paperUid: string, question: Question | undefined): ReactNode {
  // An empty pane is returned unwrapped, because the wrapper element itself is not null and would
  // make the frame show a pane with nothing in it.
  return question === undefined || isEmpty(pane) ? pane : <QuestionPlays counts={counts} paperUid={paperUid} questionUid={question.uid}>{pane}</QuestionPlays>;
}

/** The side bar: the tools pane over the second pane, whichever of them has content. */
export function SidePanelFrame({ animation, tools, second }: { readonly animation: AnimationValue; readonly tools: ReactNode; readonly second: ReactNode }) {
  // The bar fades in while sliding left into place. At value 0 it is transparent and 24px to the
  // right, at 0.25 it is 18px away, and at 1 it is opaque with no offset.
  const style = { opacity: animation.value, transform: `translateX(${(1 - animation.value) * 24}px)` } as CSSProperties;
  return (
    <div className="as-side-panel" data-testid="side_bar" style={style}>
      <DoublePaneLayout main={tools} side={second} hideMain={isEmpty} hideSide={isEmpty} />
    </div>
  );
}

/**
 * The emptiness check comes before the card is added, since a bordered card around nothing would
 * no longer be seen as empty.
 */
export const secondCard = (content: ReactNode) => (isEmpty(content) ? null : <BorderedCard>{content}</BorderedCard>);

export function GameSidePanel({ animation }: { readonly animation: AnimationValue }) {
  const controller = useGameController();
  const state = useController(controller);
  // The game files its tool flags under the assessment's uid, where the other two panels use the
  // uid of the current paper. The same key has to be used for reading and for closing.
  const key = state.game.assessment.uid;
  // The index may point at no question, for instance while the list is empty; the pane is then
  // worked out from an undefined question.
  const pane = toolsPaneOf(toolFlagsOf(state.prop, key), itemAt(state.game.questions, state.index)?.question);
  const tools = toolsPaneView(pane, {
    closeCalculator: () => controller.add(AssessmentGameEvent.setCalculatorProp({ paperUid: key })),
    closeCaseStudy: () => controller.add(AssessmentGameEvent.setCaseStudyProp({ paperUid: key })),
  });
  return <SidePanelFrame animation={animation} tools={tools} second={null} />;
}

/**
 * `papers` must be in the order of the screen's tabs, because the current tab is used as an index
 * into it. The position handed to `onChooseQuestion` counts from 0.
 */
export interface PracticeSidePanelProps {
  readonly animation: AnimationValue;
  readonly papers: readonly Paper[];
  readonly onChooseQuestion: (paperUid: string, position: number) => void;
}

export function PracticeSidePanel({ animation, papers, onChooseQuestion }: PracticeSidePanelProps) {
  const controller = usePracticeController();
  const state = useController(controller);
  const paper = itemAt(papers, state.currentTab);
  const flags = toolFlagsOf(state.prop, paper?.uid);
  const questions = paper === undefined ? [] : questionsOfPaper(paper);
  // A paper with no stored position is taken to be at its first question.
  const position = paper === undefined ? 0 : (state.positions[paper.uid] ?? 0);
  const key = paper?.uid ?? '';
  const shown = itemAt(questions, position);
  const pane = toolsPaneView(toolsPaneOf(flags, shown), {
    // The event names the paper but carries no calculator value, and that absence is what asks for
    // the tool to be closed.
    closeCalculator: () => controller.add(AssessmentPracticeEvent.setCalculatorProp({ paperUid: key })),
    closeCaseStudy: () => controller.add(AssessmentPracticeEvent.setCaseStudyProp({ paperUid: key })),
  });
  // The counts belong to the controller and not to this panel, so they outlast the closing and
  // reopening of the case study.
  const tools = countedFor(pane, controller.audioPlays, key, shown);
  const responses = paper === undefined ? {} : responsesOfPaper(state, paper.uid);
  // The picker needs both a paper and the goto flag. Otherwise it is null, which leaves the tools
  // pane alone in the frame.
  const picker =
    paper === undefined || !flags.goto ? null : (
      <QuestionPicker
        questions={questions}
        statusOf={(index, uid) => {
          const left = timeLeftOf(state, paper.uid, uid);
          return questionNavState({ paper, position: index, currentPosition: position, responses, timeLeftMs: left === undefined ? undefined : left / 1000 });
        }}
        onClose={() => controller.add(AssessmentPracticeEvent.setGotoProp({}))}
        onSelect={(index) => onChooseQuestion(paper.uid, index)}
      />
    );
  return <SidePanelFrame animation={animation} tools={tools} second={secondCard(picker)} />;
}

export interface SolutionSidePanelProps {
  readonly animation: AnimationValue;
  /** The screen's question viewer for the solution open at this question index. */
  readonly solutionOf: (questionIndex: number) => ReactNode;
}

/** The study's side pane; `papers` are the screen's pages, a result's own papers in its order for a review. */
export function StudySidePanel({ animation, solutionOf, papers }: SolutionSidePanelProps & { readonly papers: readonly Paper[] }) {
  const controller = useStudyController();
  const state = useController(controller);
  // The page number indexes `papers`, so the caller's list has to match the screen's page order.
  // With no paper at that index, the panel falls back to no questions and no solution.
  const paper = itemAt(papers, state.currentPage);
  const flags = toolFlagsOf(state.prop, paper?.uid);
  const questions: readonly Question[] = paper === undefined ? [] : questionsOfPaper(paper);
  const key = paper?.uid ?? '';
  // A page with no stored number shows question 0, the same default as the practice panel.
  const shown = itemAt(questions, paper === undefined ? 0 : (state.pagesCurrentNumber[paper.uid] ?? 0));
  const pane = toolsPaneView(toolsPaneOf(flags, shown), {
    closeCalculator: () => controller.add(AssessmentStudyEvent.setCalculatorProp({ paperUid: key })),
    closeCaseStudy: () => controller.add(AssessmentStudyEvent.setCaseStudyProp({ paperUid: key })),
  });
  const tools = countedFor(pane, controller.audioPlays, key, shown);
  // `explanation` is a question index, so it is compared with undefined and not tested for truth:
  // index 0 opens the first question's solution.
  const solution = paper === undefined || flags.explanation === undefined ? null : solutionOf(flags.explanation);
  return <SidePanelFrame animation={animation} tools={tools} second={secondCard(solution)} />;
}

/** The colour of a side-bar entry: one theme colour or another by selection, at 60 %. */
export const sideBarEntryColour = (selected: boolean): string =>
  `color-mix(in srgb, ${selected ? 'var(--kit-primary)' : 'var(--kit-muted)'} 60%, transparent)`;
