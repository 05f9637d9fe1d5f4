import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { blankAnswerText } from '../../../../../domain/common/blank-question';
import { correctOptionsOf } from '../../../../../domain/common/question';
import type { QuestionRecord } from '../../../../../domain/common/question-scoring';
import { plainDeltaText } from '../../../../question/browser/card/delta-text-slot';
import { QuestionPageHeader } from '../../../../question/browser/card/question-card';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';

const OUTCOME_TEXTS = { correct: 'Correct', partlyCorrect: 'Partly correct', failed: 'Wrong' } as const;

/** The candidate's answer as text; none when the question was left unanswered. */
export function answerTextOf(record: QuestionRecord): string | undefined {
  const response = record.response?.response;
  if (response === undefined) return undefined;
  switch (response.type) {
    case 'mcss':
      return plainDeltaText(response.option.content);
    case 'mcms':
      return response.options.map((entry) => plainDeltaText(entry.option.content)).join(', ');
    case 'fitb':
      return response.fitbType.type === 'text' ? response.fitbType.answer : plainDeltaText(response.fitbType.option.content);
    case 'theory':
      return response.answer;
  }
}

/** The right answer as text; a free answer shows the model answer. */
export function correctAnswerTextOf(record: QuestionRecord): string {
  const type = record.question.questionType;
  if (type.type === 'fitb') return plainDeltaText(blankAnswerText(type)) || blankAnswerText(type);
  if (type.type === 'theory') return type.answer;
  return correctOptionsOf(record.question)
    .map((option) => plainDeltaText(option.content))
    .join(', ');
}

function AnswerItem({ record, index }: { readonly record: QuestionRecord; readonly index: number }) {
  const answer = answerTextOf(record);
  const outcome = answer === undefined ? 'Not answered' : OUTCOME_TEXTS[record.status];
  return (
    <li className="as-answer" data-outcome={answer === undefined ? 'unanswered' : record.status}>
      <h3 className="as-answer__title">
        Question {index + 1} <span className="as-answer__outcome">{outcome}</span>
      </h3>
      <QuestionPageHeader question={record.question} dense plain />
      <p>
        <b>Your answer: </b>
        {answer ?? '-'}
      </p>
      <p>
        <b>Answer: </b>
        {correctAnswerTextOf(record)}
      </p>
    </li>
  );
}

/** Every question of a finished sitting with the candidate's answer, its outcome and the right answer. */
export function PracticeAnswersView({ result, onBack }: { readonly result: AssessmentResult; readonly onBack: () => void }) {
  return (
    <ExamShortcuts onExit={onBack}>
      <PageScaffold
        appBar={<KitAppBar title="Answers" divider onBack={onBack} />}
        body={
          <div className="as-answers">
            {result.paperResults.map((paperResult) => (
              <section key={paperResult.paper.uid} aria-label={paperResult.paper.subjectTitle}>
                <h2 className="as-section-title">{paperResult.paper.subjectTitle}</h2>
                <ol className="as-answer-list">
                  {paperResult.questionRecords.map((record, index) => (
                    <AnswerItem key={record.question.uid} record={record} index={index} />
                  ))}
                </ol>
              </section>
            ))}
          </div>
        }
      />
    </ExamShortcuts>
  );
}
