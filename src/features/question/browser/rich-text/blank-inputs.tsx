/*
 * Draws one blank of a question as the control its slot count asks for: a text field for 0, a list
 * for the option marker, and otherwise letter boxes. Each field takes the stored response only as
 * its starting value, keeps its own state from then on, and reports edits through one callback.
 * The letter boxes leave typing, erasing and moving to functions that turn one state into the
 * next, and only pass keys and focus on to them.
 */
import * as Select from '@radix-ui/react-select';
import { useMemo, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { BlankSlots } from '../../../../domain/common/blank-question';
import { OPTION_BLANK_SLOTS } from '../../../../domain/common/blank-question';
import { answerHintOf } from '../../../../domain/common/marked-answer';
import type { LetterBoxesShape } from '../../common/letter-boxes';
import {
  boxLetter,
  composedAnswer,
  eraseLetter,
  focusFirstToType,
  initialLetterBoxes,
  isActiveBox,
  isGivenBox,
  moveBack,
  moveForward,
  selectBox,
  typeLetter,
} from '../../common/letter-boxes';

/** A blank's answer: the typed text, the chosen option's index, or the letters the boxes spell. */
export type BlankAnswerCallback = (value: string | number) => void;

export function AnswerBlankInput({ slots, readOnly, onAnswer }: { readonly slots: BlankSlots; readonly readOnly: boolean; readonly onAnswer?: BlankAnswerCallback }) {
  // The fields all report through here, so a read-only blank sends no answer whatever its control
  // does.
  const report = (value: string | number) => {
    if (!readOnly) onAnswer?.(value);
  };
  const label = `Answer for question ${slots.questionNumber}`;
  if (slots.slotsCount === 0) {
    // A stored response of another type, such as an option's index, is not shown and the field
    // starts empty.
    return <TextBlankField label={label} initialText={typeof slots.response === 'string' ? slots.response : undefined} readOnly={readOnly} onChanged={report} />;
  }
  if (slots.slotsCount === OPTION_BLANK_SLOTS) {
    return (
      <OptionBlankField
        label={label}
        options={slots.options}
        selectedIndex={Number.isInteger(slots.response) ? (slots.response as number) : undefined}
        readOnly={readOnly}
        onChanged={report}
      />
    );
  }
  // The hint supplies the letters of the template and marks the given ones; without it there is
  // nothing to build the boxes from, and the blank is left out.
  const hint = answerHintOf(slots.answers);
  if (hint === undefined) return null;
  return (
    <LetterBoxesField
      label={label}
      shape={{ count: slots.slotsCount, template: hint.text, given: hint.checked }}
      storedAnswer={typeof slots.response === 'string' ? slots.response : undefined}
      readOnly={readOnly}
      onChanged={report}
    />
  );
}

/**
 * `onChanged` gets a string from the text field and the letter boxes, and the option's index from
 * the list.
 */
interface FieldProps<Value> {
  readonly label: string;
  readonly readOnly: boolean;
  readonly onChanged: (value: Value) => void;
}

/**
 * The input is uncontrolled: `initialText` counts only when it is mounted, and a later value does
 * not replace what was typed.
 */
export function TextBlankField({ label, initialText, readOnly, onChanged }: FieldProps<string> & { readonly initialText?: string }) {
  return (
    <span className="rich-blank-text">
      <input type="text" aria-label={label} defaultValue={initialText} disabled={readOnly} onChange={(event) => onChanged(event.currentTarget.value)} />
    </span>
  );
}

export function OptionBlankField({ label, options, selectedIndex, readOnly, onChanged }: FieldProps<number> & { readonly options: readonly string[]; readonly selectedIndex?: number }) {
  // Radix Select works with string values, so the index is converted here and back to a number on
  // change. An index outside the list falls back to the placeholder: of three options, 2 selects
  // the last and 3 selects none.
  const [selected, setSelected] = useState(() => (selectedIndex !== undefined && selectedIndex >= 0 && selectedIndex < options.length ? String(selectedIndex) : undefined));
  return (
    <Select.Root
      value={selected}
      disabled={readOnly}
      onValueChange={(value) => {
        setSelected(value);
        onChanged(Number(value));
      }}
    >
      <Select.Trigger className="rich-blank-option" aria-label={label}>
        <Select.Value placeholder="Select an option" />
        <Select.Icon className="rich-blank-option__icon" aria-hidden>
          ▾
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="rich-blank-option__menu" position="popper">
          <Select.Viewport>
            {options.map((option, index) => (
              <Select.Item key={index} value={String(index)} className="rich-blank-option__item">
                <Select.ItemText>{option}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

/** Moves focus to the control before this one in the page's order. */
function focusPrevious(from: HTMLElement): void {
  // Elements without an `offsetParent`, such as hidden ones, are skipped; `from` is kept in any
  // case, because its index is what the next step starts from.
  const focusable = [...document.querySelectorAll<HTMLElement>('a[href],button:not([disabled]),input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])')].filter(
    (element) => element.offsetParent !== null || element === from,
  );
  // When `from` comes first the index is -1, which finds nothing, and focus stays where it is.
  focusable[focusable.indexOf(from) - 1]?.focus();
}

/**
 * Accepts single ASCII characters from space (32) to tilde (126), so `a` passes and `é` (233) does
 * not.
 */
const isPrintable = (key: string) => key.length === 1 && key.charCodeAt(0) >= 32 && key.charCodeAt(0) <= 126;

export function LetterBoxesField({ label, shape, storedAnswer, readOnly, onChanged }: FieldProps<string> & { readonly shape: LetterBoxesShape; readonly storedAnswer?: string }) {
  const [state, setState] = useState(() => initialLetterBoxes(shape, storedAnswer));
  const [focused, setFocused] = useState(false);
  const boxes = useMemo(() => Array.from({ length: shape.count }, (_, position) => position), [shape.count]);
  // Moves pass false, as they change no letter; typing and erasing report the whole composed
  // answer, not the single letter.
  const apply = (next: typeof state, report: boolean) => {
    setState(next);
    if (report) onChanged(composedAnswer(shape, next));
  };
  // Keys handled here lose their default action. Tab, and characters typed with Ctrl, Meta or Alt,
  // reach the last `else` and keep theirs, so focus can still leave and shortcuts still work.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = event.key;
    if (key === 'Enter') focusPrevious(event.currentTarget);
    else if (key === 'ArrowLeft') apply(moveBack(shape, state), false);
    else if (key === 'ArrowRight') apply(moveForward(shape, state), false);
    else if (key === 'Backspace') apply(eraseLetter(shape, state), true);
    // Taken and left alone, as a text field would: Escape here never leaves the screen.
    else if (key === 'Escape') return void event.preventDefault();
    else if (key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // A character outside the range is swallowed: nothing is typed, yet its default is still
      // prevented below.
      if (isPrintable(key)) apply(typeLetter(shape, state, key), true);
    } else return;
    event.preventDefault();
  };
  // The boxes themselves are hidden from assistive technology, so the group's label spells them
  // out, for example `P blank blank blank S`.
  const spoken = boxes.map((position) => boxLetter(shape, state, position) || 'blank').join(' ');
  return (
    <div
      className="rich-letter-boxes"
      role="group"
      tabIndex={0}
      aria-label={`${label}: ${spoken}`}
      aria-disabled={readOnly || undefined}
      style={{ width: shape.count * 28 + Math.max(0, shape.count - 1) * 8 }}
      onFocus={() => {
        setFocused(true);
        // On a tap the box's pointer-down handler runs before focus arrives, so this must start
        // from the current state, in which the tapped box is already selected.
        setState((current) => focusFirstToType(shape, current));
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
    >
      {boxes.map((position) => {
        const active = isActiveBox(shape, state, position, focused, readOnly);
        return (
          <span
            key={position}
            className="rich-letter-box"
            data-active={active || undefined}
            data-given={isGivenBox(shape, position) || undefined}
            aria-hidden
            onPointerDown={() => setState((current) => selectBox(shape, current, position))}
          >
            {boxLetter(shape, state, position)}
            {active ? <span className="rich-letter-box__cursor" /> : null}
          </span>
        );
      })}
    </div>
  );
}
