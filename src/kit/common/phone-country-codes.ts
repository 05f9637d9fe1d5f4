import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** The countries whose phone numbers the app takes, in the picker's order; the member name is the wire value. */
export const PhoneCountryCodes = defineEnum('PhoneCountryCodes', ['nigeria', 'ghana']);
export type PhoneCountryCodes = RecordOf<typeof PhoneCountryCodes>;

const COUNTRIES: { readonly [M in PhoneCountryCodes]: { readonly dialCode: string; readonly flagAsset: string } } = {
  nigeria: { dialCode: '+234', flagAsset: 'assets/drawables/flag_nigeria.png' },
  ghana: { dialCode: '+233', flagAsset: 'assets/drawables/flag_ghana.png' },
};

export const DEFAULT_PHONE_COUNTRY: PhoneCountryCodes = 'nigeria';

export function dialCodeOf(country: PhoneCountryCodes): string {
  return COUNTRIES[country].dialCode;
}

export function flagAssetOf(country: PhoneCountryCodes): string {
  return COUNTRIES[country].flagAsset;
}

/** Ghana for exactly "+233", Nigeria for every other text. */
export function countryOfPhonePrefix(dialCode: string): PhoneCountryCodes {
  return dialCode === COUNTRIES.ghana.dialCode ? 'ghana' : 'nigeria';
}

/** The country a phone field starts with and the text it keeps: a leading four-character dialling code is taken off. */
export function phoneStartOf(initial: PhoneCountryCodes, text: string): { readonly country: PhoneCountryCodes; readonly number: string } {
  if (text.startsWith('+') && text.length >= 4) return { country: countryOfPhonePrefix(text.slice(0, 4)), number: text.slice(4) };
  return { country: initial, number: text };
}

/** The dialling code followed by the national number without one leading "0". */
export function fullPhoneNumber(dialCode: string, nationalNumber: string): string {
  return dialCode + (nationalNumber.startsWith('0') ? nationalNumber.slice(1) : nationalNumber);
}
