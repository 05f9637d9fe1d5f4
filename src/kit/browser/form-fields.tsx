/*
 * Connects text fields and a submit button to a state source. Each component subscribes through
 * useBuiltState, picks what it shows out of the state with the caller's functions and hands edits
 * or presses back through callbacks. Nothing here writes to the source, so the owner has to store
 * each edit itself. The text fields also keep a local text from useFieldText: a keystroke updates
 * that through onTextChange and reaches the owner through onChanged.
 */
import type { StateSource } from '../../platform/common/controller';
import type { AppButtonSize, AppButtonVariant, AppButtonWidth } from '../common/kit-enums';
import { ActionButton, NORMAL_STYLE, OUTLINE_STYLE } from './action-button';
import { useBuiltState, useFieldText } from './bound-state';
import { EMAIL, PASSWORD, PLAIN } from '../common/input-rules';
import type { InputKind } from '../common/input-rules';
import type { PhoneCountryCodes } from '../common/phone-country-codes';
import { KitTextField } from './text-field';

interface BoundFieldBase<S> {
  /** The field's key; its box is keyed by it followed by "_form_field". */
  readonly fieldKey: string;
  readonly source: StateSource<S>;
  /**
   * Compares the previous and the current state; true lets the field follow the change. It has to
   * cover whatever valueOf, labelOf and hintOf read, or the field goes on showing older values.
   */
  readonly buildWhen?: (previous: S, current: S) => boolean;
}

export interface BoundEmailFieldProps<S> extends BoundFieldBase<S> {
  readonly enabled?: boolean;
  readonly valueOf: (state: S) => string;
  readonly onChanged: (text: string) => void;
}

export function BoundEmailField<S>({ fieldKey, source, buildWhen, enabled = true, valueOf, onChanged }: BoundEmailFieldProps<S>) {
  const state = useBuiltState(source, buildWhen);
  // The local text lets the box show what was typed even when the owner has not stored it, while a
  // new value from the state still replaces it.
  const [text, setText] = useFieldText(valueOf(state));
  return (
    <KitTextField
      testId={`${fieldKey}_form_field`}
      kind={EMAIL}
      label="Email address"
      hint="Enter your email address"
      enabled={enabled}
      validateWhileTyping
      text={text}
      onTextChange={setText}
      onChanged={onChanged}
    />
  );
}

export interface BoundPasswordFieldProps<S> extends BoundFieldBase<S> {
  readonly label: string;
  readonly hint: string;
  readonly valueOf: (state: S) => string;
  readonly onChanged: (text: string) => void;
}

/**
 * Works like the email field, but the caller words the label and the hint, and there is no enabled
 * option, so the text field's own default applies.
 */
export function BoundPasswordField<S>({ fieldKey, source, buildWhen, label, hint, valueOf, onChanged }: BoundPasswordFieldProps<S>) {
  const state = useBuiltState(source, buildWhen);
  const [text, setText] = useFieldText(valueOf(state));
  return (
    <KitTextField
      testId={`${fieldKey}_form_field`}
      kind={PASSWORD}
      label={label}
      hint={hint}
      validateWhileTyping
      text={text}
      onTextChange={setText}
      onChanged={onChanged}
    />
  );
}

/**
 * Keeps the number apart from its country. The dialling code is not stored; it arrives with each
 * edit, as "+233" does for ghana.
 */
export interface PhoneValue {
  readonly country: PhoneCountryCodes;
  readonly number: string;
}

export interface BoundPhoneFieldProps<S> extends BoundFieldBase<S> {
  readonly labelOf?: (state: S) => string;
  readonly valueOf: (state: S) => PhoneValue;
  /**
   * dialCode is an empty string when the text field supplies none.
   */
  readonly onChanged: (text: string, dialCode: string) => void;
}

export function BoundPhoneField<S>({ fieldKey, source, buildWhen, labelOf, valueOf, onChanged }: BoundPhoneFieldProps<S>) {
  const state = useBuiltState(source, buildWhen);
  const value = valueOf(state);
  // Only the number has a local copy. The country is taken from the state on each render, so a new
  // country shows once the state holds it.
  const [text, setText] = useFieldText(value.number);
  return (
    <KitTextField
      testId={`${fieldKey}_form_field`}
      kind={{ kind: 'phone', country: value.country }}
      label={labelOf?.(state) ?? 'Phone number'}
      hint="07011112222"
      validateWhileTyping
      text={text}
      onTextChange={setText}
      onChanged={(changed, dialCode) => onChanged(changed, dialCode ?? '')}
    />
  );
}

export interface BoundTextFieldProps<S> extends BoundFieldBase<S> {
  readonly kind?: InputKind;
  readonly enabled?: boolean;
  readonly labelOf: (state: S) => string;
  readonly hintOf: (state: S) => string;
  readonly valueOf: (state: S) => string;
  /**
   * A plain value and not a function of the state, so the parent must render again to change it.
   */
  readonly errorText?: string;
  readonly onChanged: (state: S, text: string, dialCode?: string) => void;
}

/**
 * An edit is reported with source.state, read at that moment, because the state of the last build
 * can be older when buildWhen has rejected changes since. The dialling code is passed on only for
 * the phone kind; other kinds report undefined.
 */
export function BoundTextField<S>({ fieldKey, source, buildWhen, kind = PLAIN, enabled = true, labelOf, hintOf, valueOf, errorText, onChanged }: BoundTextFieldProps<S>) {
  const state = useBuiltState(source, buildWhen);
  const [text, setText] = useFieldText(valueOf(state));
  return (
    <KitTextField
      testId={`${fieldKey}_form_field`}
      kind={kind}
      label={labelOf(state)}
      hint={hintOf(state)}
      errorText={errorText}
      enabled={enabled}
      validateWhileTyping
      text={text}
      onTextChange={setText}
      onChanged={(changed, extra) => onChanged(source.state, changed, kind.kind === 'phone' ? extra : undefined)}
    />
  );
}

export interface FullNameFieldOptions<S> {
  readonly enabled?: boolean;
  readonly fieldKey?: string;
  readonly labelOf?: (state: S) => string;
  readonly hintOf?: (state: S) => string;
}

/** A one-line text field labelled "Full Name" unless told otherwise. */
export function newFullNameField<S>(
  source: StateSource<S>,
  buildWhen: (previous: S, current: S) => boolean,
  valueOf: (state: S) => string,
  onChanged: (source: StateSource<S>, text: string) => void,
  { enabled = true, fieldKey = 'full_name', labelOf = () => 'Full Name', hintOf = () => 'Enter your full name' }: FullNameFieldOptions<S> = {},
) {
  // The hooks run inside BoundTextField and not in this function, so it can be called in
  // conditions or loops. The callback receives the source in place of the state.
  return (
    <BoundTextField
      fieldKey={fieldKey}
      source={source}
      buildWhen={buildWhen}
      enabled={enabled}
      labelOf={labelOf}
      hintOf={hintOf}
      valueOf={valueOf}
      onChanged={(_state, text) => onChanged(source, text)}
    />
  );
}

export interface FormSubmitButtonProps<S> {
  readonly buttonKey: string;
  readonly label: string;
  readonly source: StateSource<S>;
  readonly style?: AppButtonVariant;
  readonly size?: AppButtonSize;
  readonly width?: AppButtonWidth;
  readonly enabledOf: (state: S) => boolean;
  readonly busyOf?: (state: S) => boolean;
  /**
   * Must cover everything that enabledOf, busyOf and actionOf read. If it compares only valid and
   * loading, a button enabled by name stays disabled after the name is filled in.
   */
  readonly rebuildWhen: (previous: S, current: S) => boolean;
  /**
   * Called while rendering, so it must return the action and not carry it out.
   */
  readonly actionOf: (state: S) => (() => void) | undefined;
}

/** A form's submit button, enabled, busy and acting by the page's state. */
export function FormSubmitButton<S>({ buttonKey, label, source, style = 'normal', size = 'large', width = 'flexible', enabledOf, busyOf, rebuildWhen, actionOf }: FormSubmitButtonProps<S>) {
  const state = useBuiltState(source, rebuildWhen);
  // Any style other than "outline" falls back to the normal one, and a button without busyOf is
  // never busy.
  return (
    <ActionButton
      testId={`form_field_submit_${buttonKey}`}
      label={label}
      style={style === 'outline' ? OUTLINE_STYLE : NORMAL_STYLE}
      size={size}
      width={width}
      enabled={enabledOf(state)}
      busy={busyOf?.(state) ?? false}
      onPressed={actionOf(state)}
    />
  );
}
