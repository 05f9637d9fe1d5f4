import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { referrerInfoWithCode } from '../../../kit/common/sign-in-context';
import { buildDeviceInfo, deviceIdentifier, platformName } from './device-facts';

let dir: string;
let layer: EncryptedPreferences;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-device-'));
  layer = await EncryptedPreferences.open({ file: path.join(dir, 'p.box'), secretText: 'k', logger: silentLogger });
});

afterEach(async () => {
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the device facts', () => {
  it('derive the same 16-character identifier for a device, and a fresh one when the source fails', () => {
    expect(deviceIdentifier(() => 'machine-a')).toBe(deviceIdentifier(() => 'machine-a'));
    expect(deviceIdentifier(() => 'machine-a')).not.toBe(deviceIdentifier(() => 'machine-b'));
    expect(deviceIdentifier()).toMatch(/^[0-9a-f]{16}$/);
    const failed = deviceIdentifier(() => {
      throw new Error('no machine id');
    });
    expect(failed).toHaveLength(16);
  });

  it('send the stored identifier when one is stored, else store the derived one', async () => {
    const preferences = new AppPreferences(layer);
    const first = await buildDeviceInfo('desktop', preferences, '1.2.3', () => 'aaaaaaaaaaaaaaaa');
    expect(first).toMatchObject({ deviceId: 'aaaaaaaaaaaaaaaa', formFactor: 'desktop', appVersionName: '1.2.3', apiLevel: 0 });
    expect(await preferences.getDeviceId()).toBe('aaaaaaaaaaaaaaaa');
    const second = await buildDeviceInfo('desktop', preferences, '1.2.3', () => 'bbbbbbbbbbbbbbbb');
    expect(second.deviceId).toBe('aaaaaaaaaaaaaaaa');
  });

  // The server takes the description of an Android device; the form factor says it is a desktop.
  it('describe this desktop with the platform "android", and the referrer fall-back follows it', async () => {
    expect(platformName()).toBe('android');
    const device = await buildDeviceInfo('desktop', new AppPreferences(layer), '1.2.3');
    expect(device).toMatchObject({ platform: 'android', formFactor: 'desktop', apiLevel: 0 });
    const noService = { installReferrer: () => Promise.reject(new Error('no install-referrer service')) };
    expect(await referrerInfoWithCode(noService, device.platform, 'REF1')).toMatchObject({ referrerUrl: 'android', referrerCode: 'REF1', instantExperienceLaunched: false });
  });
});
