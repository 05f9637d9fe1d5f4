/*
 * Draws the numbered cells that lead to a question: round ones for a side bar and square ones for
 * the picker. Both take their colours from pure functions, the round cell from the answer's
 * outcome and the square one from its navigation state and the theme. Neither keeps state; a press
 * goes straight to onTap, which the picker cell withholds while it is locked.
 */
import type { KeyboardEvent } from 'react';
import type { OptionState } from '../../../../domain/common/option-state';
import type { QuestionNavState } from '../../../../domain/common/question-card';
import { colorOrFaded, withAlpha } from '../../../../kit/common/color-or-faded';
import { ROLE } from './question-colours';
import './question-cells.css';
import { useThemeBrightness } from '../../../../kit/browser/theme-mode';

export interface QuestionNumberCellProps {
  readonly label: string;
  readonly selected: boolean;
  readonly answer: OptionState;
  readonly onTap: () => void;
}

/**
 * A study state has no outcome and takes the text colour. Among answers, any status besides
 * correct and partly correct ends in the error colour.
 */
export function numberCellColourOf(answer: OptionState): string {
  if (answer.type === 'study') return ROLE.text;
  if (answer.status === 'correct') return ROLE.success;
  if (answer.status === 'partlyCorrect') return ROLE.partlyCorrect;
  return ROLE.error;
}

/** A round numbered cell of a side bar, ringed in the colour of the question's outcome. */
export function QuestionNumberCell({ label, selected, answer, onTap }: QuestionNumberCellProps) {
  // The current question keeps the full colour and the others get the faded one. The dot reuses
  // this value, so it always matches the ring.
  const colour = colorOrFaded(numberCellColourOf(answer), selected);
  return (
    <div className="q-number-cell">
      <button
        type="button"
        className="q-number-cell__ring"
        aria-label={`Question ${label}`}
        aria-current={selected || undefined}
        style={{ borderColor: colour, color: ROLE.text }}
        onClick={onTap}
      >
        {label}
      </button>
      {selected ? <span className="q-number-cell__dot" data-testid="selected-dot" style={{ background: colour }} /> : null}
    </div>
  );
}

export function newQuestionNumberCell(position: number, currentPosition: number, answer: OptionState, onTap: () => void) {
  // The 0-based position serves as key and for the comparison, while the label is 1-based:
  // position 0 shows "1".
  return <QuestionNumberCell key={position} label={String(position + 1)} selected={position === currentPosition} answer={answer} onTap={onTap} />;
}

interface PickerColours {
  readonly text: string;
  readonly fill: string;
  readonly border: string;
}

export function pickerCellColoursOf(state: QuestionNavState, dark: boolean): PickerColours {
  // Applies the alpha only to a locked cell. A locked answered cell has the accent at 178 as fill
  // and at 51 as border, an unlocked one the plain accent for both.
  const at = (colour: string, alpha: number) => (state.locked ? withAlpha(colour, alpha) : colour);
  switch (state.type) {
    case 'answered':
      return { text: at(ROLE.onAccent, 127), fill: at(ROLE.accent, 178), border: at(ROLE.accent, 51) };
    case 'current': {
      // Fill and text switch together with the theme, so the text colour stays paired with the
      // surface it is drawn on.
      const fill = dark ? ROLE.heading : ROLE.currentCell;
      return { text: at(dark ? ROLE.onHeading : ROLE.text, 153), fill: at(fill, 153), border: at(fill, 51) };
    }
    default:
      return { text: at(ROLE.text, 153), fill: at(ROLE.outline, 153), border: at(ROLE.tile, 153) };
  }
}

export interface QuestionPickerCellProps {
  readonly label: string;
  readonly state: QuestionNavState;
  readonly onTap: () => void;
}

/** A square numbered cell of the question picker; a locked cell ignores taps and keys. */
export function QuestionPickerCell({ label, state, onTap }: QuestionPickerCellProps) {
  const colours = pickerCellColoursOf(state, useThemeBrightness() === 'dark');
  const tap = () => {
    // Stops pointer clicks, since aria-disabled leaves the button clickable. It also keeps the
    // cell focusable, which is why keys are handled separately below.
    if (!state.locked) onTap();
  };
  return (
    <button
      type="button"
      className="q-picker-cell"
      aria-label={`Question ${label}, ${state.type}`}
      aria-current={state.type === 'current' || undefined}
      aria-disabled={state.locked || undefined}
      data-state={state.type}
      style={{ color: colours.text, background: colours.fill, borderColor: colours.border }}
      onClick={tap}
      onKeyDown={(event: KeyboardEvent) => {
        // A locked cell takes no key either; a native button would turn Enter and Space into a click.
        if (state.locked && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
      }}
    >
      {label}
    </button>
  );
}
