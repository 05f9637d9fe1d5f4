import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** The signed-in account's profile, kept under the per-user key user_data. */
export const UserProfile = defineRecord('UserProfile', {
  id: z.string(),
  country: z.string(),
  email: z.string(),
  gender: z.string(),
  emailVerified: z.boolean(),
  fullName: z.string(),
  phoneNumber: z.string(),
  profilePicUrl: z.string().optional(),
  referralCode: z.string().optional(),
});
export type UserProfile = RecordOf<typeof UserProfile>;

export function userProfileFromText(text: string): UserProfile {
  return UserProfile.fromJson(JSON.parse(text));
}

export const userProfileToJson = (profile: UserProfile) => UserProfile.toJson(profile);

/** Complete when the four texts are non-empty and a picture address is set. */
export function isProfileComplete(profile: UserProfile): boolean {
  return (
    [profile.fullName, profile.email, profile.phoneNumber, profile.country].every((text) => text !== '') &&
    profile.profilePicUrl !== undefined &&
    profile.profilePicUrl !== ''
  );
}

/** Each given value replaces its field; an absent one keeps it. */
export function copyUserProfileWith(
  profile: UserProfile,
  changes: { gender?: string; profilePicUrl?: string; fullName?: string; phoneNumber?: string },
): UserProfile {
  const patch = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return UserProfile.copyWith(profile, patch);
}
