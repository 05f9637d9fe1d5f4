import { useMemo } from 'react';
import type { QuizAssessmentBuilder } from '../../../../../domain/common/assessment-builders';
import { quizSource } from '../../../engine/common/assessment-set-up-controller';
import { BridgedAssessmentSetUpPage } from './bridged-set-up-page';
import { useAssessmentServices } from './assessment-services';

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
  const source = useMemo(() => quizSource(builder), [builder]);
  return (
    <BridgedAssessmentSetUpPage title={title} source={source} services={services} backLabel="Return" onReturn={onReturn} />
  );
}
