import type { ReactNode } from 'react';
import type { Question } from '../../../../domain/common/question';
import { LogoRow } from '../../../../kit/browser/landing';
import './share-frames.css';

export function LabelledValueText({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <span className="q-labelled-value">
      {label === '' ? null : `${label}: `}
      <b>{value}</b>
    </span>
  );
}

export function AncestryChips({ ancestry }: { readonly ancestry: readonly (readonly [label: string, value: string])[] }) {
  if (ancestry.length === 0) return null;
  return (
    <div className="q-ancestry-chips">
      {ancestry.map(([label, value], index) => (
        <LabelledValueText key={index} label={label} value={value} />
      ))}
    </div>
  );
}

export interface QuestionTitleBlockProps {
  readonly question: Pick<Question, 'questionNumber'>;
  readonly ancestry: readonly (readonly [label: string, value: string])[];
}

/** The question's place in the content tree above "Question " and its number. */
export function QuestionTitleBlock({ question, ancestry }: QuestionTitleBlockProps) {
  return (
    <div className="q-title-block">
      <AncestryChips ancestry={ancestry} />
      <div className="q-title-block__number">Question {question.questionNumber}</div>
    </div>
  );
}

export function BorderedShareCard({ children }: { readonly children: ReactNode }) {
  return <div className="q-share-card">{children}</div>;
}

/**
 * The footer of a shared picture: the logo row, the invitation and an optional text. The two store
 * badges are other makers' marks and are not drawn; like a picture that fails to load, they take no space.
 */
export function StoreBadges({ footer }: { readonly footer: string }) {
  return (
    <div className="q-store-badges">
      <div className="q-store-badges__logo">
        <LogoRow logoSize={44} spacing={8} lightText={false} />
      </div>
      <p className="q-store-badges__text">Explore more on our website</p>
      {footer === '' ? null : <p className="q-store-badges__footer">{footer}</p>}
    </div>
  );
}
