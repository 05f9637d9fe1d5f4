import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { request } from 'undici';
import { generateLocalId } from '../../../platform/common/json-conversions';
import { keptTextFile } from '../../../platform/node/private-file';
import { DeviceInfo } from '../../../kit/common/device-info';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { ReachabilityProbe } from '../../common/environment/internet-connection';

/**
 * The platform text of the platform header and of the device description: "android" on every system
 * the app runs on, the text the account service knows; the desktop shows in the form factor.
 */
export function platformName(): string {
  return 'android';
}

/** Desktop systems have no API level. */
export function deviceApiLevel(): number {
  return 0;
}

export function deviceName(): string {
  try {
    return os.hostname();
  } catch {
    return '';
  }
}

export function systemVersion(): string {
  try {
    return os.release();
  } catch {
    return '';
  }
}

/** The install's identifier, in its support folder. */
export const DEVICE_ID_FILE = 'device.id';

/**
 * A 16-character identifier of this install, made once at random and kept in its support folder, so
 * two support folders of one machine, and machines made from one disk image, never share one. A
 * folder that cannot keep it gives a fresh local id.
 */
export async function deviceIdentifier(supportDir: string): Promise<string> {
  try {
    return await keptTextFile(path.join(supportDir, DEVICE_ID_FILE), () => randomBytes(8).toString('hex'), (text) => /^[0-9a-f]{16}$/.test(text));
  } catch {
    return generateLocalId();
  }
}

/**
 * A stored identifier wins over the collected one; an empty store keeps the collected one. Start-up
 * stores the install's identifier, so the collected one (a fresh one unless given) serves only a
 * store that nothing wrote.
 */
export async function buildDeviceInfo(
  formFactor: string,
  preferences: AppPreferences,
  appVersion: string,
  derive: () => string | Promise<string> = () => generateLocalId(),
): Promise<DeviceInfo> {
  const stored = await preferences.getDeviceId();
  const collected = DeviceInfo.create({
    apiLevel: deviceApiLevel(),
    deviceId: await derive(),
    appVersionName: appVersion,
    name: deviceName(),
    version: systemVersion(),
    formFactor,
    platform: platformName(),
  });
  if (stored === '') {
    await preferences.setDeviceId(collected.deviceId);
    return collected;
  }
  return DeviceInfo.copyWith(collected, { deviceId: stored });
}

/** A probe that succeeds when any address answers with an HTTP status, whatever it is. */
export function httpReachabilityProbe(addresses: readonly string[]): ReachabilityProbe {
  return async (timeoutMs) => {
    const attempts = addresses.map(async (address) => {
      const signal = AbortSignal.timeout(timeoutMs);
      const response = await request(address, { method: 'HEAD', signal, headersTimeout: timeoutMs, bodyTimeout: timeoutMs });
      await response.body.dump();
      if (response.statusCode < 100 || response.statusCode > 599) throw new Error('not an HTTP status');
      return true;
    });
    return Promise.any(attempts).catch(() => false);
  };
}
