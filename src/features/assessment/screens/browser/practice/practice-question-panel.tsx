import { useCallback, useEffect, useRef, useState } from 'react';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import { useController } from '../../../../../platform/browser/use-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { responseOfState } from '../../common/practice-responses';
import { movesFreely, questionPanelGaps } from '../../common/question-panel-layout';
import { usePracticeController } from '../shared/practice-context';
import { CalculatorButton } from '../shared/question-bars';
import type { PaperQuestionPagerProps } from './paper-question-pager';
import { SessionQuestionPage } from './session-question-page';
import './practice-question-panel.css';

/** The panel sits where the pager would, so it takes the pager's inputs. */
export type PracticeQuestionPanelProps = PaperQuestionPagerProps;

/** Whether the item's top lies in the visible part of the list. */
function inView(list: HTMLElement, item: HTMLElement): boolean {
  const top = item.offsetTop - list.scrollTop;
  return top >= 0 && top < list.clientHeight;
}

/** Where the candidate is in the paper, with the calculator button for papers that allow one. */
function PanelHeader({ position, count, onOpenCalculator }: { readonly position: number; readonly count: number; readonly onOpenCalculator?: () => void }) {
  return (
    <div className="as-question-panel__header">
      <p className="as-question-panel__where">
        Question <b>{Math.min(position + 1, count)}</b> of {count}
      </p>
      {onOpenCalculator === undefined ? null : <CalculatorButton onTap={onOpenCalculator} />}
    </div>
  );
}

/**
 * A paper's questions as one list, kept at the current question: a move by the bars or keys scrolls the
 * list to it. Papers that want the right answer before moving on reveal the current question again at
 * each answer, and only the current question takes answers where the paper restricts moves.
 */
export function PracticeQuestionPanel({ paper, showTopic, showActions, onOpenCaseStudy, onOpenCalculator }: PracticeQuestionPanelProps) {
  const controller = usePracticeController();
  const flags = useWidthFlags();
  const position = useController(controller, useCallback((state: AssessmentPracticeState) => state.positions[paper.uid] ?? 0, [paper.uid]));
  const questions = questionsOfPaper(paper);
  const hasCalculator = paper.calculatorType !== 'none';
  const gaps = questionPanelGaps(flags, hasCalculator);
  const free = movesFreely(paper);
  const list = useRef<HTMLOListElement>(null);
  const [replays, setReplays] = useState(0);

  useEffect(() => {
    let before = controller.state;
    let frame = 0;
    const unsubscribe = controller.subscribe(() => {
      const next = controller.state;
      const was = before;
      before = next;
      const at = next.positions[paper.uid];
      if (at !== undefined && at !== was.positions[paper.uid]) {
        cancelAnimationFrame(frame);
        // After the frame that draws the move, so the list measures the items as they now are.
        frame = requestAnimationFrame(() => {
          const box = list.current;
          const item = box?.children[at];
          if (box !== null && box !== undefined && item instanceof HTMLElement && !inView(box, item)) box.scrollTop = item.offsetTop;
        });
      }
      if (paper.paperConfig.ansRightBeforeNext) {
        const question = questionsOfPaper(paper)[at ?? 0];
        if (question !== undefined && responseOfState(next, paper.uid, question.uid) !== responseOfState(was, paper.uid, question.uid)) setReplays((count) => count + 1);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [controller, paper]);

  // Working in another question of a free paper makes it the current one, so the bars and keys go on from there.
  const take = (index: number) => {
    if (free && index !== (controller.state.positions[paper.uid] ?? 0)) controller.add(E.changePosition({ paperUid: paper.uid, position: index }));
  };
  return (
    <div className="as-question-panel" style={{ paddingTop: gaps.top }}>
      <PanelHeader position={position} count={questions.length} {...(hasCalculator ? { onOpenCalculator } : {})} />
      <hr className="as-question-panel__divider" style={{ marginTop: gaps.second }} />
      <ol ref={list} className="as-question-panel__list" aria-label="Questions">
        {questions.map((question, index) => {
          const current = index === position;
          return (
            <li
              key={question.uid}
              className="as-question-panel__item"
              style={{ animationDelay: `${Math.min(index, 8) * 40}ms` }}
              aria-current={current ? 'step' : undefined}
              inert={!free && !current}
              data-replay={current && replays > 0 ? (replays % 2 === 0 ? 'even' : 'odd') : undefined}
              onFocus={() => take(index)}
            >
              <SessionQuestionPage
                paper={paper}
                question={question}
                position={index}
                count={questions.length}
                showTopic={showTopic}
                showActions={showActions}
                onOpenCaseStudy={(caseStudy) => onOpenCaseStudy(index, caseStudy)}
              />
            </li>
          );
        })}
      </ol>
    </div>
  );
}
