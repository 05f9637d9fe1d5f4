/*
 * Checks how the sign-in context is put together from four platform probes, each replaced by a
 * stub. By default the push and referrer stubs throw, so a test overrides just the answers it is
 * about. The cases cover the fallbacks, the answers that are passed on, and a failure that must
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device-info';
import type { SignInProbes } from './sign-in-context';
import { SignInContext, gatherSignInContext } from './sign-in-context';

/**
 * The platform "android" matters: it turns up as `referrerUrl` when the referrer service fails.
 */
const device = DeviceInfo.create({ apiLevel: 0, appVersionName: '1.0.0', deviceId: 'dev', formFactor: 'desktop', name: '', platform: 'android', version: '' });
type Profile = { readonly country?: string; readonly referralCode?: string };

/**
 * Overrides are spread last so that they replace the failing defaults.
 */
function probes(overrides: Partial<SignInProbes<Profile>> = {}): SignInProbes<Profile> {
  return {
    deviceInfo: async (formFactor) => DeviceInfo.copyWith(device, { formFactor }),
    currentUserProfile: async () => undefined,
    pushToken: async () => {
      throw new Error('no push service');
    },
    installReferrer: async () => {
      throw new Error('no referrer service');
    },
    ...overrides,
  };
}

/**
 * An explicit code wins over the profile's; without one, the stored `referralCode` is used.
 */
const gather = (p: SignInProbes<Profile>, code?: string) =>
  gatherSignInContext(p, 'ctx', () => 'desktop', (_context, profile) => code ?? profile?.referralCode);

describe('gatherSignInContext', () => {
  it('falls back to neutral values where the platform answers nothing', async () => {
    const context = await gather(probes(), 'REF1');
    // With no profile the country is the default one, and the thrown push error becomes an empty
    // token.
    expect(SignInContext.toJson(context)).toEqual({
      country: 'nigeria',
      push_token: '',
      device: DeviceInfo.toJson(device),
      referrer: { app_install_time: null, instant_experience_launched: false, referrer_click_time: null, referrer_code: 'REF1', referrerUrl: 'android' },
    });
  });

  it('takes the stored country, the token and the service times, with the caller code in place', async () => {
    const context = await gather(
      probes({
        currentUserProfile: async () => ({ country: 'ghana', referralCode: 'OLD' }),
        pushToken: async () => 'token',
        installReferrer: async () => ({ instantExperienceLaunched: true, installBeginTimeSeconds: 100, referrerClickTimeSeconds: 90 }),
      }),
    );
    expect(context).toMatchObject({ country: 'ghana', pushToken: 'token' });
    // The service answered without a URL, which gives an empty text; the platform name is used
    // just when the call fails.
    expect(context.referrer).toEqual({ appInstallTime: 100, instantExperienceLaunched: true, referrerClickTime: 90, referrerCode: 'OLD', referrerUrl: '' });
  });

  it('lets a failing device or profile read reach the caller', async () => {
    const failing = probes({ currentUserProfile: async () => Promise.reject(new Error('store closed')) });
    await expect(gather(failing)).rejects.toThrow('store closed');
  });
});
