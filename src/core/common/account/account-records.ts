import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { Exam, HalvexContent } from '../../../kit/common/content-platform';
import { DeviceInfo, ReferrerInfo } from '../../../kit/common/device-info';

/** Body of the login request. */
export const LoginInfo = defineRecord('LoginInfo', {
  appSlug: z.string().optional(),
  email: z.string(),
  password: z.string(),
  deviceInfo: DeviceInfo.schema,
});
export type LoginInfo = RecordOf<typeof LoginInfo>;

/** Body of the password-reset request. */
export const ResetInfo = defineRecord('ResetInfo', { appSlug: z.string().optional(), email: z.string() });
export type ResetInfo = RecordOf<typeof ResetInfo>;

/** Body of the token-refresh request. */
export const RefreshInfo = defineRecord('RefreshInfo', { refreshToken: z.string() });
export type RefreshInfo = RecordOf<typeof RefreshInfo>;

/** Body of the Google sign-up request: an id token (mobile) or a code and its redirect (desktop). */
export const GoogleInfo = defineRecord('GoogleInfo', {
  appSlug: z.string().optional(),
  country: z.string(),
  fcmToken: z.string(),
  idToken: z.string().optional(),
  authCode: z.string().optional(),
  redirectUri: z.string().optional(),
  deviceInfo: DeviceInfo.schema,
  referrerInfo: ReferrerInfo.schema,
});
export type GoogleInfo = RecordOf<typeof GoogleInfo>;

/** Body of the sign-up request. */
export const UserInfo = defineRecord('UserInfo', {
  appSlug: z.string().optional(),
  email: z.string(),
  password: z.string(),
  fullName: z.string(),
  phoneNumber: z.string(),
  country: z.string(),
  fcmToken: z.string(),
  profilePicUrl: z.string().optional(),
  emailVerified: z.boolean(),
  deviceInfo: DeviceInfo.schema,
  referrerInfo: ReferrerInfo.schema,
});
export type UserInfo = RecordOf<typeof UserInfo>;

/** The signed-in user as the server describes it. */
export const UserLoginData = defineRecord('UserLoginData', {
  id: z.string(),
  country: z.string(),
  email: z.string(),
  gender: z.string(),
  emailVerified: z.boolean(),
  fullName: z.string().optional(),
  phoneNumber: z.string().optional(),
  profilePicUrl: z.string().optional(),
  referralCode: z.string().optional(),
});
export type UserLoginData = RecordOf<typeof UserLoginData>;

/** The contents an account's answer lists, under "projects". */
export const LantornContents = defineRecord(
  'LantornContents',
  { contents: z.array(HalvexContent.schema).optional() },
  { jsonKeys: { contents: 'projects' } },
);
export type LantornContents = RecordOf<typeof LantornContents>;

/** Data of the login and sign-up answers; its refresh token's key is in camel case. */
export const LoginData = defineRecord(
  'LoginData',
  {
    accessToken: z.string(),
    refreshToken: z.string().optional(),
    userData: UserLoginData.schema,
    exams: z.array(Exam.schema).optional(),
    lantornContents: LantornContents.schema.optional(),
  },
  { jsonKeys: { refreshToken: 'refreshToken', lantornContents: 'projects' } },
);
export type LoginData = RecordOf<typeof LoginData>;

/** Data of the token-refresh answer. */
export const RefreshData = defineRecord('RefreshData', {
  accessToken: z.string(),
  refreshToken: z.string().optional(),
  idToken: z.string().optional(),
});
export type RefreshData = RecordOf<typeof RefreshData>;

/** Body and data of the profile update. */
export const ProfileUpdateRequest = defineRecord('ProfileUpdateRequest', {
  fullName: z.string(),
  phoneNumber: z.string(),
  gender: z.string().optional(),
});
export type ProfileUpdateRequest = RecordOf<typeof ProfileUpdateRequest>;
