/*
 * Draws one labelled entry whose kind decides its keyboard, filter, icon and the extra value it
 * reports. The caller owns the text: an edit is filtered, sent out through onTextChange, checked
 * if asked, then reported through onChanged. Only the error flag, the password's visibility and
 * the chosen country live here. A phone field keeps its dialling code apart from the text, so a
 * stored number with a code is split once on mounting. The choice kind passes the drawing to a
 * dropdown field but reports through the same callbacks.
 */
import { useEffect, useId, useState } from 'react';
import type { ChangeEvent, ReactNode } from 'react';
import { KitDropdownField } from './dropdown-field';
import { inputErrorMessage, isValidInput } from '../common/input-rules';
import type { InputKind } from '../common/input-rules';
import { KitIcon } from './kit-icon';
import { PhoneCountryChooser } from './phone-country-chooser';
import { dialCodeOf, phoneStartOf } from '../common/phone-country-codes';
import type { PhoneCountryCodes } from '../common/phone-country-codes';
import './text-field.css';
import { NUMBER } from '../common/input-rules';

export interface KitTextFieldProps {
  readonly testId?: string;
  readonly kind: InputKind;
  readonly label?: string;
  /** The spoken name of a field that shows no label, such as the one field of a titled dialog. */
  readonly accessibleName?: string;
  /** The message for kinds without their own; empty means "Invalid input". */
  readonly errorText?: string;
  readonly hint?: string;
  readonly maxLength?: number;
  readonly enabled?: boolean;
  readonly validateWhileTyping?: boolean;
  readonly suffix?: ReactNode;
  readonly onSuffixTap?: () => void;
  /** The accessible name and tooltip of a tappable suffix. */
  readonly suffixLabel?: string;
  /** The box's text, owned by the caller. */
  readonly text: string;
  /**
   * The caller must store what it receives and pass it back as text, or the box falls back to the
   * old value.
   */
  readonly onTextChange: (text: string) => void;
  /** Every change; the phone kind also passes the chosen country's dialling code, a choice its value. */
  readonly onChanged?: (text: string, extra?: string) => void;
}

/**
 * The global flag matters: without it, replace would remove only the first such character of a
 * pasted text.
 */
const NON_DIGITS = /[^0-9]/g;

/** The kit's one text entry: label, box, kind-specific icon and filter, and the live error flag. */
export function KitTextField({
  testId,
  kind,
  label = '',
  accessibleName,
  errorText = '',
  hint,
  maxLength,
  enabled = true,
  validateWhileTyping = false,
  suffix,
  onSuffixTap,
  suffixLabel,
  text,
  onTextChange,
  onChanged,
}: KitTextFieldProps) {
  // Ties the label and the error message to this one input, even with several fields on a page.
  const id = useId();
  const errorId = `${id}-error`;
  // Changes only on an edit, and only with validateWhileTyping, so a field that opens with an
  // invalid text shows no error until it is touched.
  const [errorShown, setErrorShown] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Worked out on the first render only, while the text may still carry its code. Later the code
  // is gone from the text, and the country can no longer be read from it.
  const [country, setCountry] = useState<PhoneCountryCodes>(() => (kind.kind === 'phone' ? phoneStartOf(kind.country, text).country : 'nigeria'));
  useEffect(() => {
    if (kind.kind !== 'phone') return;
    const start = phoneStartOf(kind.country, text);
    // A stored "+233244123456" becomes "244123456" here, with Ghana already chosen above. The
    // caller gets this through onTextChange alone; onChanged stays silent because nobody edited
    // anything.
    if (start.number !== text) onTextChange(start.number);
    // Only the text the field starts with carries a dialling code to take apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every edit of the box passes through here. The check uses next, not the text prop, which still
  // holds the previous value until the caller renders again.
  const change = (next: string) => {
    onTextChange(next);
    if (validateWhileTyping) setErrorShown(!isValidInput(kind, next));
    if (kind.kind === 'phone') onChanged?.(next, dialCodeOf(country));
    else onChanged?.(next);
  };
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    // Typing a letter after "12" gives "12" again, and that unchanged text is still reported to
    // the caller.
    change(kind.kind === 'number' ? raw.replace(NON_DIGITS, '') : raw);
  };

  // The email and password kinds bring their own end icon, so a suffix passed to either of them is
  // not shown.
  let endView: ReactNode = null;
  if (kind.kind === 'email') endView = <KitIcon name="ic_email" className="kit-field__end-icon" />;
  else if (kind.kind === 'password')
    endView = (
      <button
        type="button"
        className="kit-bare-button"
        aria-label={passwordVisible ? 'Hide password' : 'Show password'}
        aria-pressed={passwordVisible}
        onClick={() => (enabled ? setPasswordVisible((shown) => !shown) : undefined)}
      >
        <KitIcon name={passwordVisible ? 'ic_password_visible' : 'ic_password_hidden'} />
      </button>
    );
  else if (suffix !== undefined)
    endView =
      onSuffixTap === undefined ? (
        <span className="kit-field__end-icon">{suffix}</span>
      ) : (
        <button type="button" className="kit-bare-button" aria-label={suffixLabel} title={suffixLabel} onClick={onSuffixTap}>
          {suffix}
        </button>
      );

  // Only the visibility flag turns a password into plain text; the value and the caller's state
  // are untouched by it.
  const inputType = kind.kind === 'password' && !passwordVisible ? 'password' : kind.kind === 'email' ? 'email' : kind.kind === 'phone' ? 'tel' : 'text';
  const inputMode = kind.kind === 'phone' ? 'tel' : kind.kind === 'email' ? 'email' : kind.kind === 'number' ? 'decimal' : 'text';

  let row: ReactNode;
  // A choice takes no test id, hint, length limit or suffix, and its picks bypass the check above,
  // so picking an item never raises the error.
  if (kind.kind === 'dropdown') {
    row = (
      <KitDropdownField
        id={id}
        selectedIndex={kind.selectedIndex}
        entries={kind.entries}
        label={label}
        enabled={enabled}
        // A selected item's text is what the closed field shows; without one the text stays.
        text={(kind.selectedIndex === undefined ? undefined : kind.entries[kind.selectedIndex]?.label) ?? text}
        onChanged={(index, entry) => {
          // The text goes out first, then the index to the kind's own listener, and last the label
          // with its value.
          onTextChange(entry.label);
          kind.onSelected?.(index, entry);
          onChanged?.(entry.label, entry.value);
        }}
      />
    );
  } else {
    // The accessible name is set only when there is no visible label, since an aria-label would
    // override the label tied to the box. The dialling code stands beside the input and is never
    // part of its value.
    const box = (
      <div className="kit-field__box" data-kind={kind.kind}>
        {kind.kind === 'phone' ? <span className="kit-field__dial-code">{dialCodeOf(country)}</span> : null}
        <input
          id={id}
          className="kit-field__input"
          data-testid={testId}
          type={inputType}
          inputMode={inputMode}
          value={text}
          placeholder={hint}
          maxLength={maxLength}
          disabled={!enabled}
          aria-label={label === '' ? accessibleName : undefined}
          aria-invalid={errorShown || undefined}
          aria-describedby={errorShown ? errorId : undefined}
          autoComplete={kind.kind === 'password' ? 'current-password' : kind.kind === 'email' ? 'email' : 'off'}
          onChange={onInput}
        />
        {endView === null ? null : <span className="kit-field__end">{endView}</span>}
      </div>
    );
    row =
      kind.kind === 'phone' ? (
        <div className="kit-field__phone-row">
          <PhoneCountryChooser
            country={country}
            enabled={enabled}
            onChosen={(chosen) => {
              setCountry(chosen);
              // Uses the chosen country directly, because the country state still holds the old
              // one until the next render. The number is sent again unchanged with its new code,
              // so the caller need not wait for an edit.
              onChanged?.(text, dialCodeOf(chosen));
            }}
          />
          {box}
        </div>
      ) : (
        box
      );
  }

  // The message is in the page only while the flag is set, and the input points to its id only
  // then, so the description never refers to a missing element.
  return (
    <div className="kit-field" data-error={errorShown || undefined} data-disabled={!enabled || undefined}>
      {/* A choice shows its label inside the closed field instead. */}
      {label === '' || kind.kind === 'dropdown' ? null : (
        <label htmlFor={id} className="kit-field__label">
          {label}
        </label>
      )}
      {row}
      {errorShown ? (
        <p id={errorId} className="kit-field__error" role="alert">
          {inputErrorMessage(kind, errorText)}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A narrow digits-only box with its caption after it. The caller receives the filtered text as a
 * string, which is empty once the box is cleared, and must convert it itself. Live checking is
 * off, so no error appears here.
 */
export function NumberEntry({ text, onText, caption }: { readonly text: string; readonly onText: (text: string) => void; readonly caption: string }) {
  return (
    <div className="kit-number-entry">
      <div style={{ width: 80 }}>
        <KitTextField kind={NUMBER} text={text} onTextChange={onText} />
      </div>
      <span>{caption}</span>
    </div>
  );
}
