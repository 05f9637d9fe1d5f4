import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { request } from 'undici';
import { generateLocalId } from '../../../platform/common/json-conversions';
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

function machineSource(): string {
  for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      const text = readFileSync(file, 'utf8').trim();
      if (text !== '') return text;
    } catch {
      // Not on this system; the next source serves.
    }
  }
  return `${os.hostname()}|${os.userInfo().username}|${process.platform}|${os.arch()}`;
}

/**
 * A 16-character identifier that stays the same for a device: a digest of the machine's id, so the
 * raw id itself never leaves the device. A failure gives a fresh local id.
 */
export function deviceIdentifier(source: () => string = machineSource): string {
  try {
    return createHash('sha256').update(`lantorn-device|${source()}`).digest('hex').slice(0, 16);
  } catch {
    return generateLocalId();
  }
}

/** A stored identifier wins over the derived one; an empty store keeps the derived one. */
export async function buildDeviceInfo(
  formFactor: string,
  preferences: AppPreferences,
  appVersion: string,
  derive: () => string = deviceIdentifier,
): Promise<DeviceInfo> {
  const stored = await preferences.getDeviceId();
  const collected = DeviceInfo.create({
    apiLevel: deviceApiLevel(),
    deviceId: derive(),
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
