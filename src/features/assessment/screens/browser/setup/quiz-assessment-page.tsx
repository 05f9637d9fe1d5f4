import { useMemo } from 'react';
import type { QuizAssessmentBuilder } from '../../../../../domain/common/assessment-builders';
import { quizSource } from '../../../engine/common/assessment-set-up-controller';
import { QuestionToolbarServicesContext } from '../shared/question-toolbars';
import { AssessmentSetUpPage } from './assessment-set-up-page';
import { useAssessmentErrorToast, useAssessmentServices } from './assessment-services';

export interface QuizAssessmentPageProps {
  /** The node's name and " Quiz", or "Quiz" for a node without a name. */
  readonly title: string;
  readonly builder: QuizAssessmentBuilder;
  /** Closes the quiz: back to the reader that opened it. */
  readonly onReturn: () => void;
}

/** The reader's quiz on a content node; it keeps no session, and its way back is "Return". */
export function QuizAssessmentPage({ title, builder, onReturn }: QuizAssessmentPageProps) {
  const services = useAssessmentServices();
  const showErrorToast = useAssessmentErrorToast();
  const source = useMemo(() => quizSource(builder), [builder]);
  return (
    <QuestionToolbarServicesContext.Provider value={services.toolbars}>
      <AssessmentSetUpPage
        title={title}
        source={source}
        sessions={services.sessions}
        questionActions={services.questionActions}
        gameSettings={services.gameSettings}
        backLabel="Return"
        onReturn={onReturn}
        showErrorToast={showErrorToast}
      />
    </QuestionToolbarServicesContext.Provider>
  );
}
