import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { assessmentOfResult } from '../../../../../domain/common/assessment-result';
import type { QuestionRecord } from '../../../../../domain/common/question-scoring';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';
import { QuestionItem } from '../../common/question-items';
import { ReviewQuestionItem } from '../shared/review-question-item';
import { blankResponseValue } from '../../common/blank-response';

const outcomeOf = (record: QuestionRecord) => (record.response === undefined ? 'unanswered' : record.status);

/** Every question of a finished sitting with the candidate's answer marked against the right one. */
export function PracticeAnswersView({ result, onBack }: { readonly result: AssessmentResult; readonly onBack: () => void }) {
  const showTopic = result.type === 'study' ? true : assessmentOfResult(result).config.showTopic;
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
                  {paperResult.questionRecords.map((record, index, records) => (
                    <li key={record.question.uid} className="as-answer" data-outcome={outcomeOf(record)}>
                      <ReviewQuestionItem
                        index={index}
                        count={records.length}
                        item={QuestionItem.result({ paperUid: paperResult.paper.uid, showQuestionTopic: showTopic, record })}
                        showActions={false}
                        blankFill={() => blankResponseValue(record.response?.response)}
                      />
                    </li>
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
