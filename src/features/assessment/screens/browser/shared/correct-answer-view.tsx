import type { Question } from '../../../../../domain/common/question';
import { correctAnswerText } from '../../../../../domain/common/question';
import { DeltaText } from '../../../../question/browser/card/delta-text-slot';
import { ROLE } from '../../../../question/browser/card/question-colours';
import { ExplanationView } from '../../../../question/browser/card/solution-controls';
import './review-views.css';

/** The "Answer" block shown before the candidate goes on: the right answer when there is one, then the explanation. */
export function CorrectAnswerView({ question }: { readonly question: Question }) {
  const answer = correctAnswerText(question);
  return (
    <div className="as-correct-answer">
      {answer === '' ? null : (
        <>
          <h3 className="as-correct-answer__title">Answer</h3>
          <DeltaText text={answer} color={ROLE.text} />
        </>
      )}
      <ExplanationView question={question} />
      <div className="as-correct-answer__end" />
    </div>
  );
}
