// In node/: the marker of common/ is written to the encrypted preference file and read back from it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { readStoredInt, storeVersionMarker } from '../../common/preferences/version-marker';
import { EncryptedPreferences } from './encrypted-preferences';

let dir: string;
let layer: EncryptedPreferences;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-version-'));
  // A new file for each test, so no marker is left over from an earlier one.
  layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'a run-time key text for tests', logger: silentLogger });
});
afterEach(async () => {
  // The layer is closed while its folder still exists; the folder goes afterwards.
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the version marker', () => {
  it('keeps the version marker as a whole number', async () => {
    const preferences = new AppPreferences(layer);
    // A marker that was never stored reads as undefined, not as zero.
    expect(await readStoredInt(preferences, 'version')).toBeUndefined();
    await storeVersionMarker(preferences, 'version');
    // The test passes only the key: the number 2 comes from storeVersionMarker, so a change of the
    // version there needs this expectation changed as well.
    expect(await readStoredInt(preferences, 'version')).toBe(2);
  });
});
