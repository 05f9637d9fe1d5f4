import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS } from '../../../platform/node/safe-unzip';
import { ContentDatabaseFactory } from '../../../data/database/node/database-factories';
import { DatabasePassphrases } from '../../../data/database/node/database-passphrase';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { AppScopes } from '../../../core/node/registry/app-scopes';
import { CONTENT_DOWNLOAD_MANAGER } from '../../../core/node/registry/service-keys';
import { environmentAt } from '../../../core/node/http-factory/api-test-fixture';
import { contentDownloadsRegistration } from './content-downloads-registration';
import { DEFAULT_PACKAGE_CIPHER_TEXTS } from './package-cipher';

let dir: string;
let layer: EncryptedPreferences;
let scopes: AppScopes;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lantorn-downloads-scope-'));
  layer = await EncryptedPreferences.open({ file: join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  const environment = environmentAt('http://127.0.0.1:9');
  scopes = new AppScopes({
    environment,
    layer,
    appVersion: '0.1.0',
    logger: silentLogger,
    reachability: async () => false,
    base: [
      contentDownloadsRegistration({
        environment,
        supportDir: dir,
        layer,
        appVersion: '0.1.0',
        secretText: 'key text',
        readLimits: DEFAULT_READ_LIMITS,
        unzipLimits: DEFAULT_UNZIP_LIMITS,
        packageCipher: DEFAULT_PACKAGE_CIPHER_TEXTS,
        databases: new ContentDatabaseFactory({ supportDir: dir, passphrases: new DatabasePassphrases({}) }),
        logger: silentLogger,
      }),
    ],
  });
});

afterEach(async () => {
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
    expect(scopes.registry.get(CONTENT_DOWNLOAD_MANAGER)).toBe(first);
  });
});
