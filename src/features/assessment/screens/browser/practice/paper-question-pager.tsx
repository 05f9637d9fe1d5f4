import { useCallback, useEffect, useRef, useState } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import type { CaseStudy } from '../../../../../domain/common/question';
import { isCorrectResponse } from '../../../../../domain/common/answer-check';
import { useController } from '../../../../../platform/browser/use-controller';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { answeredShareOf } from '../../common/option-marks';
import { usePracticeController } from '../shared/practice-context';
import { responseOfState } from '../../common/practice-responses';
import { CalculatorButton } from '../shared/question-bars';
import { SessionQuestionPage } from './session-question-page';

export interface PaperQuestionPagerProps {
  readonly paper: Paper;
  readonly showTopic: boolean;
  readonly showActions: boolean;
  readonly onOpenCaseStudy: (index: number, caseStudy: CaseStudy) => void;
  readonly onOpenCalculator: () => void;
}

/** The answered share of the paper, with the calculator button for papers that allow one. */
function AnsweredRow({ paper, onOpenCalculator }: Pick<PaperQuestionPagerProps, 'paper' | 'onOpenCalculator'>) {
  const controller = usePracticeController();
  const answered = useController(controller, useCallback((state: AssessmentPracticeState) => Object.keys(state.responses[paper.uid] ?? {}).length, [paper.uid]));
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

/**
 * One paper's question area: the answered row over the current question. Papers that want the right
 * answer before moving on reveal each question they reach and shake the page at a wrong answer.
 */
export function PaperQuestionPager({ paper, showTopic, showActions, onOpenCaseStudy, onOpenCalculator }: PaperQuestionPagerProps) {
  const controller = usePracticeController();
  const position = useController(controller, useCallback((state: AssessmentPracticeState) => state.positions[paper.uid] ?? 0, [paper.uid]));
  const questions = questionsOfPaper(paper);
  const question = questions[position];
  const reveal = paper.paperConfig.ansRightBeforeNext;
  const [shakes, setShakes] = useState(0);
  const lastResponse = useRef(question === undefined ? undefined : responseOfState(controller.state, paper.uid, question.uid));
  useEffect(() => {
    if (!reveal) return undefined;
    return controller.subscribe(() => {
      const state = controller.state;
      const at = questionsOfPaper(paper)[state.positions[paper.uid] ?? 0];
      const response = at === undefined ? undefined : responseOfState(state, paper.uid, at.uid);
      if (response === lastResponse.current) return;
      lastResponse.current = response;
      if (at !== undefined && response !== undefined && !isCorrectResponse(at, response)) setShakes((count) => count + 1);
    });
  }, [controller, paper, reveal]);
  return (
    <div className="as-paper-pager" data-calculator={paper.calculatorType !== 'none' || undefined}>
      <AnsweredRow paper={paper} onOpenCalculator={onOpenCalculator} />
      <hr className="as-paper-pager__divider" />
      {/* Two names of one shake, so each wrong answer restarts it without remaking the page. */}
      <div className="as-paper-pager__page" data-shake={shakes === 0 ? undefined : shakes % 2 === 0 ? 'even' : 'odd'}>
        {question === undefined ? null : (
          <div key={question.uid} className={reveal ? 'as-reveal' : undefined}>
            <SessionQuestionPage
              paper={paper}
              question={question}
              position={position}
              count={questions.length}
              showTopic={showTopic}
              showActions={showActions}
              onOpenCaseStudy={(caseStudy) => onOpenCaseStudy(position, caseStudy)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
