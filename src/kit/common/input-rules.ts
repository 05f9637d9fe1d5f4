import type { DropdownEntry } from './item-field';
import type { PhoneCountryCodes } from './phone-country-codes';

/** The kind of a kit text field, which decides its keyboard, filter, icon, rule and message. */
export type InputKind =
  | { readonly kind: 'plain' }
  | { readonly kind: 'number' }
  | { readonly kind: 'email' }
  | { readonly kind: 'password' }
  | { readonly kind: 'phone'; readonly country: PhoneCountryCodes }
  | { readonly kind: 'dropdown'; readonly entries: readonly DropdownEntry[]; readonly selectedIndex?: number; readonly onSelected?: (index: number, entry: DropdownEntry) => void };

export type { DropdownEntry };

export const PLAIN: InputKind = { kind: 'plain' };
export const NUMBER: InputKind = { kind: 'number' };
export const EMAIL: InputKind = { kind: 'email' };
export const PASSWORD: InputKind = { kind: 'password' };

const PHONE_PATTERN = /^(\+?\d{1,3})?[- .]?\d{3}[- .]?\d{3}[- .]?\d{4}$/;
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;
const INTEGER_PATTERN = /^[+-]?\d+$/;
const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const isValidPhoneNumber = (text: string): boolean => PHONE_PATTERN.test(text);
export const isValidEmail = (text: string): boolean => EMAIL_PATTERN.test(text);
export const isValidPassword = (text: string): boolean => text.length >= 6;
/** An integer, or failing that a decimal number; anything else (the empty text too) is not. */
export const isNumberText = (text: string): boolean => INTEGER_PATTERN.test(text) || DECIMAL_PATTERN.test(text);

export function isValidInput(kind: InputKind, text: string): boolean {
  const trimmed = text.trim();
  switch (kind.kind) {
    case 'phone':
      return isValidPhoneNumber(trimmed);
    case 'password':
      return isValidPassword(trimmed);
    case 'email':
      return isValidEmail(trimmed);
    case 'number':
      return isNumberText(trimmed);
    default:
      return trimmed !== '';
  }
}

export function inputErrorMessage(kind: InputKind, errorText: string): string {
  switch (kind.kind) {
    case 'email':
      return 'Email address not valid';
    case 'password':
      return 'Password must be greater than 6 characters';
    case 'phone':
      return 'Phone number not valid';
    default:
      return errorText === '' ? 'Invalid input' : errorText;
  }
}

/** A stored phone text split into its dialling code and number; undefined for fewer than 4 characters. */
export function splitPhoneNumber(text: string): readonly [code: string, number: string] | undefined {
  if (text.length < 4) return undefined;
  if (text.startsWith('+')) return [text.slice(0, 4), text.slice(4)];
  return ['+234', text];
}
