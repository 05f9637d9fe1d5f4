import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Question } from '../../../../domain/common/question';
import type { QuestionRecord } from '../../../../domain/common/question-scoring';
import { isUnanswered } from '../../../../domain/common/question-scoring';
import { blankAnswerText } from '../../../../domain/common/blank-question';
import { slotsCountOf } from '../../../../domain/common/marked-answer';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { appButton, OUTLINE_STYLE } from '../../../../kit/browser/action-button';
import { KitIcon } from '../../../../kit/browser/kit-icon';
import { DeltaText } from './delta-text-slot';
import { ROLE } from './question-colours';
import './solution-controls.css';

/** The expected answer of a scored question, or "No Option Selected" for an unanswered choice question. */
export function CheckSolutionControl({ record }: { readonly record: QuestionRecord }) {
  if (isUnanswered(record) === true) {
    return (
      <p className="q-check-solution" style={{ fontSize: 12, color: ROLE.errorText }}>
        No Option Selected
      </p>
    );
  }
  const type = record.question.questionType;
  if (type.type === 'fitb') {
    const answers = type.fitbType.type === 'text' ? type.fitbType.answers : [];
    // Answers of letter-box slots stand one per line; accepted free-text answers are listed with ",".
    const text = slotsCountOf(answers) > 0 ? answers.map((answer) => answer.answer).join('\n') : blankAnswerText(type);
    return (
      <p className="q-check-solution" style={{ fontSize: 16, color: ROLE.successText, whiteSpace: 'pre-line' }}>
        {text}
      </p>
    );
  }
  if (type.type === 'theory') {
    return (
      <p className="q-check-solution" style={{ fontSize: 14, color: ROLE.text }}>
        Check Solution
      </p>
    );
  }
  return null;
}

export interface RevealAnswerToggleProps {
  readonly initialShown?: boolean;
  readonly onChanged: (shown: boolean) => void;
}

/** Shows or hides the answer while studying; its flag starts false and the parent's rebuilds do not reset it. */
export function RevealAnswerToggle({ onChanged }: RevealAnswerToggleProps) {
  const [shown, setShown] = useState(false);
  return (
    <button
      type="button"
      className="q-reveal-toggle"
      aria-expanded={shown}
      onClick={() => {
        const next = !shown;
        setShown(next);
        onChanged(next);
      }}
    >
      <span className="q-reveal-toggle__text">{shown ? 'Hide answer' : 'Show answer'}</span>
      <KitIcon name={shown ? 'ic_collapse' : 'ic_expand'} size={8} colour={ROLE.text} className="q-reveal-toggle__icon" />
    </button>
  );
}

export function SeeSolutionButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className="q-see-solution" style={{ background: withAlpha(ROLE.accent, 26), color: ROLE.heading }} onClick={onTap}>
      <KitIcon name="ep_ic_explanation" colour={ROLE.heading} size={20} />
      <span>See Solution</span>
    </button>
  );
}

export function ExplanationView({ question }: { readonly question: Question }) {
  return (
    <div className="q-explanation">
      <h3 className="q-explanation__title" style={{ color: ROLE.heading }}>
        Explanation
      </h3>
      <div className="q-explanation__box" style={{ background: withAlpha(ROLE.heading, 26) }}>
        {question.explanation === '' ? (
          <span style={{ color: ROLE.text }}>No explantion</span>
        ) : (
          <DeltaText text={question.explanation} color={ROLE.heading} />
        )}
      </div>
    </div>
  );
}

export interface FiftyFiftyButtonProps {
  readonly trials: number;
  readonly disabled: boolean;
  readonly onPressed: () => void;
}

export function FiftyFiftyButton({ trials, disabled, onPressed }: FiftyFiftyButtonProps) {
  const enabled = !disabled && trials >= 1;
  return (
    <div className="q-fifty-fifty" data-disabled={!enabled || undefined}>
      <div className="q-fifty-fifty__button">
        {appButton('50:50', onPressed, { enabled, size: 'compact', style: OUTLINE_STYLE, width: 'fixed' })}
      </div>
      <span
        className="q-fifty-fifty__badge"
        data-testid="fifty-fifty-trials"
        aria-label={`${trials} left`}
        style={{ background: enabled ? ROLE.error : withAlpha(ROLE.error, 153), color: ROLE.onError }}
      >
        {trials}
      </span>
    </div>
  );
}

export interface CircularRevealClipProps {
  readonly fraction: number;
  /** Where the circle grows from: the middle of the box (new questions) or its top left corner (answer feedback). */
  readonly centre?: 'middle' | 'topLeft';
  readonly children: ReactNode;
}

/**
 * Uncovers its child inside a growing circle. A radius in percent is of the diagonal over the square
 * root of 2, so fraction × diagonal is fraction × 141.42%, whatever the box's size.
 */
export function CircularRevealClip({ fraction, centre = 'middle', children }: CircularRevealClipProps) {
  const radius = Math.max(0, fraction) * Math.SQRT2 * 100;
  const at = centre === 'middle' ? '50% 50%' : '0 0';
  return (
    <div className="q-reveal-clip" style={{ clipPath: `circle(${radius}% at ${at})` }}>
      {children}
    </div>
  );
}
