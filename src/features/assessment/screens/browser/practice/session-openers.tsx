/*
 * Hands the session screen one stable set of functions for opening its question picker, case
 * study, calculator and solution. On a desktop the first three only add an event to the
 * controller; otherwise they open an overlay through the dialog slot's openTracked. Each tracked
 * opening returns the overlay's own shown promise together with a control whose close function
 * ends it. The solution opens as a sheet whatever the width, and also pauses the question's
 * count-down, reports the solution as shown and makes the pending move once.
 */
import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Question, CaseStudy } from '../../../../../domain/common/question';
import { GotoProp } from '../../../../../domain/common/paper-view-props';
import { questionNavState } from '../../../../../domain/common/question-card';
import { appButton } from '../../../../../kit/browser/action-button';
import { showAdaptiveSheet } from '../../../../../kit/browser/adaptive-sheet';
import { openInSheetOrDialog } from '../../../../../kit/browser/open-in-sheet-or-dialog';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { playPlaceOf } from '../../../../question/browser/rich-text/audio-play-place';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { timeLeftOf } from '../../../engine/common/practice-state';
import { calculatorDialog } from '../shared/calculator-dialog';
import { CorrectAnswerView } from '../shared/correct-answer-view';
import { CaseStudySheet, QuestionPicker } from '../shared/question-panels';
import { useCarriedQuestionContent } from '../shared/rich-renderers';
import type { OpenPickerRequest } from './session-control-bar';
import type { SessionDialogs } from './session-dialogs';

/** The solution sheet's share of the screen height. */
const SOLUTION_SHARE = 0.675;

export interface SessionOpeners {
  openQuestionPicker(request: OpenPickerRequest, layout: { readonly desktop: boolean; readonly isQuiz: boolean }): void;
  openCaseStudy(paperUid: string, questionUid: string, caseStudy: CaseStudy, desktop: boolean): void;
  openCalculator(paperUid: string, desktop: boolean): void;
  /**
   * Shows the solution of the question being left, whose answer is then final; the move is made
   * however the sheet closes ("Continue", Escape, a tap outside), so no closing leaves the question
   * on screen with its clock stopped.
   */
  showSolution(paperUid: string, question: Question, move: () => void): void;
}

/** The sheets, pickers and panels the session opens: in the side bar on a desktop, else over the screen. */
export function useSessionOpeners(controller: AssessmentPracticeController, dialogs: SessionDialogs): SessionOpeners {
  const overlays = useKitOverlays();
  // The overlays open outside the screen: a question's documents there draw as on its page, its clips counted with the page's.
  const carry = useCarriedQuestionContent();
  // The memo below does not list dialogs among its dependencies, so the openers keep their
  // identity when a render brings a new dialogs object. Reading it through this ref makes a later
  // call use the slot of the latest render, not the one captured when the memo ran.
  const latest = useRef(dialogs);
  latest.current = dialogs;
  return useMemo<SessionOpeners>(() => {
    // Whatever closes one of these, the dialog slot hears of it once.
    const track = (label: string, kind: 'sheet' | 'dialog', body: (close: () => void) => ReactNode) =>
      latest.current.openTracked(() => {
        // Starts as a no-op because the real close function arrives only when the overlay calls
        // its builder. The control returned below wraps the variable instead of passing its value,
        // so it picks up whatever has been assigned by the time it is called.
        let close = () => undefined as void;
        const shown = openInSheetOrDialog(overlays, {
          direct: false,
          directAction: () => undefined,
          label,
          // The computed key fills either the sheet or the dialog option, so one builder serves
          // both kinds.
          [kind]: (closed: () => void) => {
            close = closed;
            return body(closed);
          },
        });
        return { shown, control: { close: () => close() } };
      });
    return {
      openQuestionPicker: ({ paperUid, position, questions, responses }, { desktop, isQuiz }) => {
        if (desktop) {
          controller.add(E.setGotoProp({ prop: GotoProp.create({}) }));
          return;
        }
        // A paper uid that is not in the assessment opens nothing, as the statuses in the picker
        // are worked out from the paper's settings.
        const paper = controller.assessment.papers.find((entry) => entry.uid === paperUid);
        if (paper === undefined) return;
        const picker = (close: () => void) => (
          <QuestionPicker
            questions={questions}
            statusOf={(index, uid) => {
              const left = timeLeftOf(controller.state, paperUid, uid);
              // The engine keeps time left in microseconds and questionNavState takes
              // milliseconds, so 27,000,000 becomes 27,000. An undefined value stays undefined,
              // which keeps an untimed question distinct from one with 0 left.
              return questionNavState({ paper, position: index, currentPosition: position, responses, timeLeftMs: left === undefined ? undefined : left / 1000 });
            }}
            onClose={close}
            onSelect={(index) => {
              close();
              controller.add(E.changePosition({ paperUid, position: index }));
            }}
          />
        );
        track('Select question', isQuiz ? 'dialog' : 'sheet', picker);
      },
      openCaseStudy: (paperUid, questionUid, caseStudy, desktop) => {
        if (desktop) controller.add(E.setCaseStudyProp({ paperUid, caseStudy: true }));
        else track('Case study', 'sheet', (close) => carry(<CaseStudySheet caseStudy={caseStudy} onClose={close} />, playPlaceOf(controller.audioPlays, paperUid, questionUid)));
      },
      openCalculator: (paperUid, desktop) => {
        if (desktop) {
          controller.add(E.setCalculatorProp({ paperUid, calculator: true }));
          return;
        }
        latest.current.openTracked(() => {
          let close = () => undefined as void;
          const shown = overlays.open((closed) => {
            close = closed;
            return calculatorDialog(closed, 512);
          });
          return { shown, control: { close: () => close() } };
        });
      },
      // The move belongs to the caller and is held back until the sheet is gone. Pausing and
      // reporting sit inside the openTracked callback, so an opening the slot does not run leaves
      // the question's clock and answer as they were.
      showSolution: (paperUid, question, move) => {
        latest.current.openTracked(() => {
          // Only a sheet that opens makes the answer final.
          controller.add(E.pauseQuestionCountDown());
          controller.add(E.solutionShown({ paperUid, questionUid: question.uid }));
          let close = () => undefined as void;
          // Continue closes the sheet and calls moveOnce, and the same closing settles the shown
          // promise, which calls moveOnce again. Without this flag one press could move two
          // questions on.
          let moved = false;
          const moveOnce = () => {
            if (moved) return;
            moved = true;
            move();
          };
          const shown = showAdaptiveSheet(overlays, { heightShare: SOLUTION_SHARE, title: 'Solution', label: 'Solution' }, (closed) => {
            close = closed;
            return carry(
              <div className="as-solution">
                <CorrectAnswerView question={question} />
                <div className="as-solution__bar">
                  {appButton('Continue', () => {
                    closed();
                    moveOnce();
                  })}
                </div>
              </div>,
              playPlaceOf(controller.audioPlays, paperUid, question.uid),
            );
          });
          // Covers the closings that do not go through Continue, such as Escape or a tap outside.
          // Nobody awaits the result, hence the void.
          void shown.then(moveOnce);
          return { shown, control: { close: () => close() } };
        });
      },
    };
  }, [carry, controller, overlays]);
}

