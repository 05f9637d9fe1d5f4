import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { DeviceInfo, ReferrerInfo } from './device-info';
import { DEFAULT_PHONE_COUNTRY } from './phone-country-codes';

/** What a sign-up or an outside sign-in sends about where it comes from. */
export const SignInContext = defineRecord('SignInContext', {
  country: z.string(),
  pushToken: z.string(),
  device: DeviceInfo.schema,
  referrer: ReferrerInfo.schema,
});
export type SignInContext = RecordOf<typeof SignInContext>;

/** The platform's answers; each may fail: gathering takes a failed push token as none and a failed referrer as the platform, and lets the others reach the caller. */
export interface SignInProbes<Profile extends { readonly country?: string; readonly referralCode?: string }> {
  /** The device description with the stored device identifier; a failure reaches the caller. */
  deviceInfo(formFactor: string): Promise<DeviceInfo>;
  /** The signed-in account's stored profile; a failure reaches the caller. */
  currentUserProfile(): Promise<Profile | undefined>;
  /** The push-messaging token; none where the platform has no push service. */
  pushToken(): Promise<string | undefined>;
  /** The install-referrer service's answer; fails where the platform has none. */
  installReferrer(): Promise<{
    readonly referrerUrl?: string;
    readonly referrerClickTimeSeconds?: number;
    readonly installBeginTimeSeconds?: number;
    readonly instantExperienceLaunched: boolean;
  }>;
}

type Probes = SignInProbes<{ readonly country?: string; readonly referralCode?: string }>;

/** The installation's referrer, or the record that says the service could not tell. */
export async function queryInstallReferrer(probes: Pick<Probes, 'installReferrer'>, platform: string): Promise<ReferrerInfo> {
  try {
    const answer = await probes.installReferrer();
    return ReferrerInfo.create({
      appInstallTime: answer.installBeginTimeSeconds,
      instantExperienceLaunched: answer.instantExperienceLaunched,
      referrerClickTime: answer.referrerClickTimeSeconds,
      referrerUrl: answer.referrerUrl ?? '',
    });
  } catch {
    return ReferrerInfo.create({ instantExperienceLaunched: false, referrerUrl: platform });
  }
}

/** The referrer with the given referral code in place of whatever it held. */
export async function referrerInfoWithCode(
  probes: Pick<Probes, 'installReferrer'>,
  platform: string,
  referralCode: string | undefined,
): Promise<ReferrerInfo> {
  try {
    return ReferrerInfo.copyWith(await queryInstallReferrer(probes, platform), { referrerCode: referralCode });
  } catch {
    return ReferrerInfo.create({ instantExperienceLaunched: false, referrerCode: referralCode, referrerUrl: platform });
  }
}

export async function readPushToken(probes: Pick<Probes, 'pushToken'>): Promise<string> {
  try {
    return (await probes.pushToken()) ?? '';
  } catch {
    return '';
  }
}

/** Gathers the device, the stored country, the push token and the referrer; only the device and profile reads may fail. */
export async function gatherSignInContext<C, Profile extends { readonly country?: string; readonly referralCode?: string }>(
  probes: SignInProbes<Profile>,
  context: C,
  formFactorOf: (context: C) => string,
  referralCodeOf: (context: C, profile: Profile | undefined) => string | undefined,
): Promise<SignInContext> {
  const [device, profile, pushToken] = await Promise.all([
    probes.deviceInfo(formFactorOf(context)),
    probes.currentUserProfile(),
    readPushToken(probes),
  ]);
  const country = profile?.country != null && profile.country !== '' ? profile.country : DEFAULT_PHONE_COUNTRY;
  const referrer = await referrerInfoWithCode(probes, device.platform, referralCodeOf(context, profile));
  return SignInContext.create({ country, pushToken, device, referrer });
}
