import type { ReactNode } from 'react';
import type { Question } from '../../../../../domain/common/question';
import { QuestionPageHeader, TopicLabel } from '../../../../question/browser/card/question-card';
import { QuestionTitleBlock, StoreBadges } from '../../../../question/browser/tools/share-frames';
import './review-views.css';

export interface QuestionShareCardProps {
  /** Shown above the question when not empty. */
  readonly title: string;
  readonly footer: string;
  readonly question: Question;
  /** The question's place in the content tree: (type name, title) of each ancestor. */
  readonly ancestry: readonly (readonly [label: string, value: string])[];
  /** The question's options with the marks the sharing page gives them. */
  readonly options: ReactNode;
  /** The answer part, when the page shows one. */
  readonly answer?: ReactNode;
  /** Whether the topic label is drawn; a result's card follows its assessment. */
  readonly showTopic?: boolean;
}

/** The picture of a question that the share action captures. */
export function QuestionShareCard({ title, footer, question, ancestry, options, answer, showTopic = true }: QuestionShareCardProps) {
  return (
    <div className="as-share-card">
      {title === '' ? null : <p className="as-share-card__title">{title}</p>}
      <QuestionTitleBlock question={question} ancestry={ancestry} />
      <div className="as-share-card__question">
        <QuestionPageHeader question={question} dense={false} plain />
        {options}
        {showTopic ? <TopicLabel title={question.questionTopic?.title} /> : null}
        {answer === undefined || answer === null ? <div className="as-share-card__gap" /> : <div className="as-share-card__answer">{answer}</div>}
        <StoreBadges footer={footer} />
      </div>
    </div>
  );
}
