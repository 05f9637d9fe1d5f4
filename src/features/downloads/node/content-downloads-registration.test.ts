/*
 * Builds the app's scopes over a temporary preference file for each test, then looks the download
 * manager up before and after further scopes are registered, expecting the same object both times.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { AppScopes } from '../../../core/node/registry/app-scopes';
import { CONTENT_DOWNLOAD_MANAGER } from './downloads-service-keys';
import { environmentAt } from '../../../core/node/http-factory/api-test-fixture';
import { contentDownloadsRegistration } from './content-downloads-registration';
import { testDownloadsSettings } from './download-test-fixture';

let dir: string;
let layer: EncryptedPreferences;
let scopes: AppScopes;

beforeEach(async () => {
  // The random suffix gives each test its own folder, so no preference file carries over.
  dir = await mkdtemp(join(tmpdir(), 'lantorn-downloads-scope-'));
  layer = await EncryptedPreferences.open({ file: join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  scopes = new AppScopes({
    environment: environmentAt('http://127.0.0.1:9'),
    layer,
    appVersion: '0.1.0',
    logger: silentLogger,
    reachability: async () => false,
    base: [contentDownloadsRegistration(testDownloadsSettings(dir, layer))],
  });
});

afterEach(async () => {
  // Teardown runs against the order of setup: the scopes were built on the layer, and the layer's
  // file lies in the folder removed last.
  await scopes.close();
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the download manager in the registry', () => {
  it('is made at its first lookup and outlives every rebuild of the scopes, so running jobs keep their keys', async () => {
    await scopes.registerBaseScope();
    const first = scopes.registry.get(CONTENT_DOWNLOAD_MANAGER);
    await scopes.registerPreLoginScope();
    await scopes.registerSignedInScope();
    // `toBe` compares identity, so a second manager with equal options would fail; the
    // registration's `manager ??= make()` hands back the first one.
    expect(scopes.registry.get(CONTENT_DOWNLOAD_MANAGER)).toBe(first);
  });
});
