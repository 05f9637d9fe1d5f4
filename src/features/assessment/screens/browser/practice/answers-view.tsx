import { useState } from 'react';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { TabSpec } from '../../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';
import { StudySessionPage } from '../study/study-session-page';

export interface PracticeAnswersViewProps {
  readonly result: AssessmentResult;
  readonly questionActions: QuestionActionsService;
  readonly onBack: () => void;
}

/**
 * Every question of a finished sitting with the candidate's answer marked against the right one, paper
 * by paper, with the question actions; Escape leaves, the other exam keys do nothing here.
 */
export function PracticeAnswersView({ result, questionActions, onBack }: PracticeAnswersViewProps) {
  const [input] = useState(() => TabSpec.answersResultTab({ result }));
  return (
    <ExamShortcuts onExit={onBack}>
      <StudySessionPage questionActions={questionActions} title="Answers" input={input} onExit={onBack} />
    </ExamShortcuts>
  );
}
