import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { referrerInfoWithCode } from '../../../kit/common/sign-in-context';
import { DEVICE_ID_FILE, buildDeviceInfo, deviceIdentifier, platformName } from './device-facts';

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
  it('keep one 16-character identifier per support folder, also on one machine, and make it anew once for a folder without one', async () => {
    const other = await mkdtemp(path.join(os.tmpdir(), 'lantorn-device-'));
    try {
      const first = await deviceIdentifier(dir);
      expect(first).toMatch(/^[0-9a-f]{16}$/);
      expect(await deviceIdentifier(dir)).toBe(first);
      expect(await deviceIdentifier(other)).not.toBe(first);
      // A folder from before the identifier was kept, or a file that does not read as one, gets a new one that then stays.
      await writeFile(path.join(other, DEVICE_ID_FILE), 'not an id');
      const remade = await deviceIdentifier(other);
      expect(remade).toMatch(/^[0-9a-f]{16}$/);
      expect(await deviceIdentifier(other)).toBe(remade);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  it('give a fresh 16-character identifier when the folder cannot keep one', async () => {
    const file = path.join(dir, 'a-file');
    await writeFile(file, '');
    const id = await deviceIdentifier(file);
    expect(id).toHaveLength(16);
    expect(await deviceIdentifier(file)).not.toBe(id);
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
