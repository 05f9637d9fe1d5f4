/*
 * Draws one paper's questions as a swipeable pager under a row that shows how much of the paper is
 * answered. The controller's state owns the current position: a settled swipe sends an event to
 * the controller, and the changed position comes back as the pager's index. On papers with the
 * right-answer rule, the component also watches the responses and counts wrong answers and moves.
 * The parity of those two counters goes into data attributes, so each new run gets a different
 * value from the last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import type { CaseStudy } from '../../../../../domain/common/question';
import { isCorrectResponse } from '../../../../../domain/common/answer-check';
import { useController } from '../../../../../platform/browser/use-controller';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { answeredCount } from '../../../engine/common/practice-state';
import { answeredShareOf } from '../../common/option-marks';
import { usePracticeController } from '../shared/practice-context';
import { responseOfState } from '../../common/practice-responses';
import { CalculatorButton } from '../shared/question-bars';
import { SessionQuestionPage } from './session-question-page';
import { SwipePager } from '../../../../../kit/browser/swipe-pager';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { swipesBetweenQuestions } from '../../common/session-moves';

export interface PaperQuestionPagerProps {
  readonly paper: Paper;
  readonly showTopic: boolean;
  readonly showActions: boolean;
  /**
   * The index is the question's zero-based place in the paper, bound for each page where the pages
   * are built.
   */
  readonly onOpenCaseStudy: (index: number, caseStudy: CaseStudy) => void;
  readonly onOpenCalculator: () => void;
}

/** The answered share of the paper, with the calculator button for papers that allow one. */
function AnsweredRow({ paper, onOpenCalculator }: Pick<PaperQuestionPagerProps, 'paper' | 'onOpenCalculator'>) {
  const controller = usePracticeController();
  // The callback keeps the same selector between renders until the paper's uid changes.
  const answered = useController(controller, useCallback((state: AssessmentPracticeState) => answeredCount(state, paper.uid), [paper.uid]));
  const { percent, ratio } = answeredShareOf(answered, questionsOfPaper(paper).length);
  return (
    <div className="as-answered-row">
      <span className="as-answered-row__text">{percent}%</span>
      <div className="as-answered-row__track" role="progressbar" aria-label="Questions answered" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className="as-answered-row__value" style={{ width: `${ratio * 100}%` }} />
      </div>
      <span className="as-answered-row__text">100%</span>
      {paper.calculatorType === 'none' ? null : <CalculatorButton onTap={onOpenCalculator} />}
    </div>
  );
}

// Questions this far from the current one are drawn, so a swipe shows its neighbour at once.
const DRAWN_AROUND = 1;
/**
 * A box 600 pixels high gives a reach of 30 pixels.
 */
const SHAKE_REACH = 0.05;

// Two names of each animation, so each run restarts it without remaking the pages.
const parity = (count: number) => (count % 2 === 0 ? 'even' : 'odd');

/**
 * One paper's question area: the answered row over a pager of its questions. Papers that want the right
 * answer before moving on reveal each question they reach and shake the page at a wrong answer.
 */
export function PaperQuestionPager({ paper, showTopic, showActions, onOpenCaseStudy, onOpenCalculator }: PaperQuestionPagerProps) {
  const controller = usePracticeController();
  // A paper with no recorded position starts at its first question, index 0.
  const position = useController(controller, useCallback((state: AssessmentPracticeState) => state.positions[paper.uid] ?? 0, [paper.uid]));
  const questions = questionsOfPaper(paper);
  // This is undefined when the paper has no question at that position, so the reads below check
  // for it.
  const question = questions[position];
  const reveal = paper.paperConfig.ansRightBeforeNext;
  // Each wrong answer shakes the page sideways by a twentieth of its height at the most.
  const [shakes, setShakes] = useState({ count: 0, reach: 0 });
  const shakeBox = useRef<HTMLDivElement>(null);
  // The reveal plays as the paper opens and again at each question the sitting moves to.
  const [reveals, setReveals] = useState(1);
  // Starts equal to the position, so the first effect run adds nothing and the opening reveal
  // stays at count 1, "odd". A move from 0 to 1 makes it 2, "even".
  const shownPosition = useRef(position);
  useEffect(() => {
    if (shownPosition.current === position) return;
    // Recorded even when reveals are off, so switching the rule on later does not replay an old
    // move.
    shownPosition.current = position;
    if (reveal) setReveals((count) => count + 1);
  }, [position, reveal]);
  // Seeded with the response already in the state, so reopening a paper on an answered question
  // does not count that answer as new.
  const lastResponse = useRef(question === undefined ? undefined : responseOfState(controller.state, paper.uid, question.uid));
  useEffect(() => {
    if (!reveal) return undefined;
    // Listens to the controller directly because a shake answers a change, not a value. The
    // returned unsubscribe is the effect's cleanup.
    return controller.subscribe(() => {
      const state = controller.state;
      const at = questionsOfPaper(paper)[state.positions[paper.uid] ?? 0];
      const response = at === undefined ? undefined : responseOfState(state, paper.uid, at.uid);
      // The listener also hears of changes that leave the response alone; the same response must
      // not shake twice.
      if (response === lastResponse.current) return;
      // Stored before the check, and stored when cleared too, so giving a wrong answer again after
      // clearing it shakes again.
      lastResponse.current = response;
      if (at !== undefined && response !== undefined && !isCorrectResponse(at, response)) setShakes(({ count }) => ({ count: count + 1, reach: (shakeBox.current?.clientHeight ?? 0) * SHAKE_REACH }));
    });
  }, [controller, paper, reveal]);
  const pages = questions.map((each, at) => ({
    key: each.uid,
    label: `Page ${at + 1}`,
    content: (
      <SessionQuestionPage
        paper={paper}
        question={each}
        position={at}
        count={questions.length}
        current={at === position}
        showTopic={showTopic}
        showActions={showActions}
        onOpenCaseStudy={(caseStudy) => onOpenCaseStudy(at, caseStudy)}
      />
    ),
  }));
  // Keeps no page index of its own; the pager's index follows once the controller's state changes.
  const settle = (at: number) => controller.add(E.changePosition({ paperUid: paper.uid, position: at }));
  // Attributes set to undefined are left out of the page, so there is no shake attribute before
  // the first wrong answer.
  return (
    <div className="as-paper-pager" data-calculator={paper.calculatorType !== 'none' || undefined}>
      <AnsweredRow paper={paper} onOpenCalculator={onOpenCalculator} />
      <hr className="as-paper-pager__divider" />
      <div className="as-paper-pager__page">
        <div
          ref={shakeBox}
          className="as-paper-pager__shake"
          data-shake={shakes.count === 0 ? undefined : parity(shakes.count)}
          style={shakes.count === 0 ? undefined : ({ '--as-shake-reach': `${shakes.reach}px` } as CSSProperties)}
        >
          <div className="as-paper-pager__reveal" data-reveal={reveal ? parity(reveals) : undefined}>
            <SwipePager
              label="Question pages"
              pages={pages}
              index={position}
              onIndexChange={settle}
              swipeable={swipesBetweenQuestions(paper)}
              mouseDrag
              drawnAround={DRAWN_AROUND}
              pageLandmarks={false}
              heightOfCurrent
            />
          </div>
        </div>
      </div>
    </div>
  );
}
