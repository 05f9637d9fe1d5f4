/*
 * Closes a practice sitting with a score or a message in its place, and offers the further steps
 * the assessment's configuration allows. The choices come from the configuration held in the
 * result. Analysis, answers and retake are sent as events to the practice controller, while the
 * back button calls the caller's onReturn directly.
 */
import type { ReactNode } from 'react';
import { appButton, OUTLINE_STYLE } from '../../../../../kit/browser/action-button';
import { PageScaffold, allSides } from '../../../../../kit/browser/page-scaffold';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { assessmentOfResult, scoreOverTotalText } from '../../../../../domain/common/assessment-result';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { usePracticeController } from '../shared/practice-context';

export interface ReturnProps {
  readonly backLabel: string;
  readonly onReturn: () => void;
}

/** The end of a finished sitting: the score when the assessment shows it, and the ways on. */
export function PracticeEndedScreen({ result, backLabel, onReturn }: ReturnProps & { readonly result: AssessmentResult }) {
  const controller = usePracticeController();
  const config = assessmentOfResult(result).config;
  const showResult = config.showResultAfterExam;
  // Independent of showResult: with the result hidden and answers allowed, the candidate reads
  // that the result is recorded and still gets the 'View answers' button.
  const showAnswers = config.showAnswersAfterExam;
  let message: ReactNode;
  // The order matters. A hidden result is tested first, so a score is never shown against the
  // configuration. A total below 1, such as 0, comes next, because a score out of nothing would
  // tell the candidate little.
  if (!showResult) message = <p>Your result has been recorded. Contact admin to see your result</p>;
  else if (result.totalScore < 1) message = <p>Kindly check out the correct answers.</p>;
  else
    message = (
      <>
        <p className="as-score-label">Your Score</p>
        <p className="as-score" data-testid="practice-score">
          {scoreOverTotalText(result.score, result.totalScore)}
        </p>
      </>
    );
  return (
    <PageScaffold
      bodyPadding={allSides(24)}
      body={
        <div className="as-end-box" key="assessment_practice_finish">
          <h1 className="as-end-title">Practice Ended</h1>
          <div className="as-score-box">
            {message}
            {showResult || showAnswers ? (
              <div className="as-score-actions">
                {showResult ? appButton('Result analysis', () => controller.add(E.navigateToResult({ result })), { style: OUTLINE_STYLE }) : null}
                {showAnswers ? appButton('View answers', () => controller.add(E.navigateToAnswers({ result })), { style: OUTLINE_STYLE }) : null}
              </div>
            ) : null}
          </div>
          {appButton(backLabel, onReturn)}
          {config.retakeable ? appButton('Retake quiz', () => controller.add(E.retake()), { style: OUTLINE_STYLE }) : null}
        </div>
      }
    />
  );
}
