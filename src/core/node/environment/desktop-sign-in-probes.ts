import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { UserProfile } from '../../common/preferences/user-profile';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { buildDeviceInfo } from './device-facts';
import { DeviceInfo } from '../../../kit/common/device-info';
import type { SignInProbes } from '../../../kit/common/sign-in-context';

/**
 * The sign-in probes of a desktop host: the device description from the host, the profile from the
 * preference stores; a desktop has neither a push-messaging token nor an install-referrer service.
 */
export function desktopSignInProbes(preferences: AppPreferences, appVersion: string): SignInProbes<UserProfile> {
  return {
    deviceInfo: async (formFactor) => DeviceInfo.create(await buildDeviceInfo(formFactor, preferences, appVersion)),
    async currentUserProfile() {
      const uid = await preferences.getCurrentUid();
      return new UserPreferences(uid, preferences.layer).loadUserProfile();
    },
    pushToken: async () => undefined,
    installReferrer: async () => {
      throw new Error('no install-referrer service on a desktop');
    },
  };
}
