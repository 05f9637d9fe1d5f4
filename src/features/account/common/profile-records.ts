import { z } from 'zod';
import { isValidPhoneNumber, splitPhoneNumber as splitStoredPhoneNumber } from '../../../kit/common/input-rules';
import { fullPhoneNumber as joinPhoneNumber } from '../../../kit/common/phone-country-codes';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** The profile summary of the account tab and the profile page. */
export const ProfileItem = defineRecord(
  'ProfileItem',
  {
    fullName: z.string(),
    email: z.string(),
    username: z.string().optional(),
    profileImageUrl: z.string().optional(),
    phoneNumber: z.string(),
    gender: z.string(),
    editable: z.boolean(),
  },
  { jsonKeys: { fullName: 'fullName', profileImageUrl: 'profileImageUrl', phoneNumber: 'phoneNumber' } },
);
export type ProfileItem = RecordOf<typeof ProfileItem>;

export const EMPTY_PROFILE_ITEM: ProfileItem = ProfileItem.create({ fullName: '', email: '', phoneNumber: '', gender: '', editable: false });

/** The profile form's working copy; the picture path is a cropped picture that waits to be uploaded. */
export const ProfileFormFields = defineRecord('ProfileFormFields', {
  fullname: z.string(),
  phone: z.string(),
  countryCode: z.string(),
  gender: z.string().optional(),
  cacheProfilePicturePath: z.string().optional(),
});
export type ProfileFormFields = RecordOf<typeof ProfileFormFields>;

export const INITIAL_PROFILE_FORM: ProfileFormFields = ProfileFormFields.create({ fullname: '', phone: '', countryCode: '' });

/** A stored full number as the form's dialling code and local part; none for a text shorter than 4. */
export function splitPhoneNumber(stored: string): { readonly countryCode: string; readonly phone: string } | undefined {
  const split = splitStoredPhoneNumber(stored);
  return split === undefined ? undefined : { countryCode: split[0], phone: split[1] };
}

export function fullPhoneNumber(countryCode: string, phone: string): string {
  return joinPhoneNumber(countryCode, phone).trim();
}

export interface TypedProfile {
  readonly fullname: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly gender: string | undefined;
}

/** A valid change of the profile: something differs, the name is set and the local number passes the pattern. */
export function canSaveProfile(typed: TypedProfile, profile: ProfileItem): boolean {
  const changed =
    typed.fullname !== profile.fullName ||
    fullPhoneNumber(typed.countryCode, typed.phone) !== profile.phoneNumber ||
    typed.gender !== profile.gender;
  const valid = typed.fullname !== '' && isValidPhoneNumber(typed.phone) && typed.gender !== '';
  return changed && valid;
}

/** A waiting picture alone enables Save, whatever the typed values. */
export function profileSaveEnabled(typed: TypedProfile, picturePath: string | undefined, profile: ProfileItem): boolean {
  return canSaveProfile(typed, profile) || (picturePath !== undefined && picturePath !== '');
}

export function typedProfileOf(fields: ProfileFormFields): TypedProfile {
  return { fullname: fields.fullname, phone: fields.phone, countryCode: fields.countryCode, gender: fields.gender };
}
