import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { ServiceKey, ServiceRegistry, UnregisteredServiceError } from '../../common/registry/service-registry';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { environmentAt, testContent } from '../rest/api-test-fixture';
import { AppScopes } from './app-scopes';
import {
  AUTH_REPOSITORY,
  CONTENT_DATABASE,
  DOWNLOADED_CONTENTS_STORE,
  HTTP_CLIENT,
  PEER_TRANSFER_CONTROLLER,
  USER_DATABASE,
  USER_SETTINGS_REPOSITORY,
} from './service-keys';

/** Stands in for a database file: it records when it is closed and refuses use afterwards. */
class ClosableStandIn {
  closed = false;
  constructor(
    readonly name: string,
    private readonly closes: string[],
  ) {}
  close(): void {
    this.closed = true;
    this.closes.push(this.name);
  }
}

const STATS = new ServiceKey<ClosableStandIn>('ProgressStatsRepository');

let dir: string;
let layer: EncryptedPreferences;
let closes: string[];
let scopes: AppScopes;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-scopes-'));
  layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  closes = [];
  let opened = 0;
  scopes = new AppScopes({
    environment: environmentAt('http://127.0.0.1:9'),
    layer,
    appVersion: '0.1.0',
    logger: silentLogger,
    reachability: async () => false,
    openUserDatabase: async () => new ClosableStandIn(`user-db-${(opened += 1)}`, closes),
    openContentDatabase: async (content, uid) => new ClosableStandIn(`content-db-${uid}-${content?.slug ?? 'plain'}`, closes),
    createPeerTransferController: () => ({ running: true }),
    signedIn: [(registry) => void registry.registerOnce(STATS, () => new ClosableStandIn('stats', closes))],
  });
});

afterEach(async () => {
  await scopes.close();
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

async function signIn(uid: string, slug?: string): Promise<void> {
  await new AppPreferences(layer).setCurrentUid(uid);
  if (slug !== undefined) await new UserPreferences(uid, layer).saveDefaultContent(testContent(slug));
  await scopes.registerSignedInScope(true);
}

describe('the scopes of the service registry', () => {
  it('switching the user closes the old content database first and keeps the peer-transfer controller', async () => {
    await scopes.registerBaseScope();
    const peer = scopes.registry.get(PEER_TRANSFER_CONTROLLER);
    await signIn('ama', 'utme');
    const first = scopes.registry.get(CONTENT_DATABASE) as ClosableStandIn;
    expect(first.name).toBe('content-db-ama-utme');
    scopes.registry.get(STATS);
    scopes.registry.get(USER_SETTINGS_REPOSITORY);

    closes.length = 0;
    await signIn('kofi');
    expect(first.closed).toBe(true);
    // Databases go before the services that use them.
    expect(closes.slice(0, 3)).toEqual(['content-db-ama-utme', 'user-db-2', 'stats']);
    expect((scopes.registry.get(CONTENT_DATABASE) as ClosableStandIn).name).toBe('content-db-kofi-plain');
    expect(scopes.registry.get(PEER_TRANSFER_CONTROLLER)).toBe(peer);
  });

  it('builds fresh clients and repositories at every rebuild', async () => {
    await scopes.registerPreLoginScope();
    const client = scopes.registry.get(HTTP_CLIENT);
    const auth = scopes.registry.get(AUTH_REPOSITORY);
    await signIn('ama');
    expect(scopes.registry.get(HTTP_CLIENT)).not.toBe(client);
    expect(scopes.registry.get(AUTH_REPOSITORY)).not.toBe(auth);
    expect((scopes.registry.get(USER_DATABASE) as ClosableStandIn).closed).toBe(false);
  });

  it('has no signed-in services before the signed-in scope', async () => {
    await scopes.registerPreLoginScope();
    expect(() => scopes.registry.get(USER_SETTINGS_REPOSITORY)).toThrow(UnregisteredServiceError);
    expect(scopes.registry.isRegistered(CONTENT_DATABASE)).toBe(false);
  });

  it('choosing a default content stores it once and moves the registry onto its database', async () => {
    await signIn('ama');
    const store = scopes.registry.get(DOWNLOADED_CONTENTS_STORE);
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    expect(await new AppPreferences(layer).loadDownloadedContents()).toEqual([testContent('wassce')]);
    await expect(store.selectDefaultContent(false, { something: 1 } as never)).rejects.toThrow('Expected ExamState');
    expect((scopes.registry.get(CONTENT_DATABASE) as ClosableStandIn).name).toBe('content-db-ama-wassce');
  });
});

describe('ServiceRegistry', () => {
  it('keeps the first registration of a type and creates it once', () => {
    const registry = new ServiceRegistry();
    const key = new ServiceKey<{ n: number }>('Thing');
    let made = 0;
    registry.registerOnce(key, () => ({ n: (made += 1) }));
    registry.registerOnce(key, () => ({ n: 99 }));
    expect(registry.get(key)).toBe(registry.get(key));
    expect(registry.get(key).n).toBe(1);
  });

  it('closes only what it created, goes on past a failing close and reports it', async () => {
    const registry = new ServiceRegistry();
    const never = new ClosableStandIn('never', closes);
    const broken = { close: () => Promise.reject(new Error('disk gone')) };
    const kept = new ClosableStandIn('kept', closes);
    const keys = { never: new ServiceKey('Never'), broken: new ServiceKey('Broken'), kept: new ServiceKey('Kept') };
    registry.registerOnce(keys.never, () => never);
    registry.registerOnce(keys.broken, () => broken);
    registry.registerOnce(keys.kept, () => kept, { close: false });
    registry.get(keys.broken);
    await registry.registerBuilt(new ServiceKey('Built'), new ClosableStandIn('built', closes));
    registry.get(keys.kept);
    await expect(registry.dropAllRegistrations()).rejects.toThrow('disk gone');
    expect(closes).toEqual(['built']);
    expect(never.closed).toBe(false);
    expect(registry.isRegistered(keys.never)).toBe(false);
  });
});
