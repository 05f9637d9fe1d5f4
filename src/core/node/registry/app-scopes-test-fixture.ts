// Test support: the scopes of the service registry over a preference file and databases of their own,
// made afresh for each test of the file that calls `useScopesTestBed`.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { environmentAt, testContent } from '../http-factory/api-test-fixture';
import { PeerTransferController } from '../peer/peer-transfer-controller';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';
import { AppScopes } from './app-scopes';
import type { AppScopesOptions } from './app-scopes';

export interface ScopesTestBed {
  /** A folder of the test's own, removed after it: the preference file's and the peer controller's. */
  readonly dir: string;
  readonly layer: EncryptedPreferences;
  readonly options: AppScopesOptions;
  readonly scopes: AppScopes;
  /** The names of the databases closed, in order: "user-db-<n>", "content-db-<uid>-<slug or plain>". */
  readonly closes: string[];
  /** Opens again, apart from the scopes, the content database the scopes opened for the user and content. */
  openContentFile(uid: string, slug?: string): ContentDatabase;
  /** Signs the user in, with the content as the default when one is given, and registers the signed-in scope. */
  signIn(uid: string, slug?: string): Promise<void>;
  /** Closes the scopes and makes them anew with the options changed. */
  remake(changes: Partial<AppScopesOptions>): Promise<void>;
}

/**
 * `extra`: options besides the test bed's own, such as what the features add to the scopes; given a
 * function, it is called at each test with the test bed.
 */
export function useScopesTestBed(extra: Partial<AppScopesOptions> | ((bed: ScopesTestBed) => Partial<AppScopesOptions>) = {}): ScopesTestBed {
  const made = testDatabases();
  let dir: string;
  let layer: EncryptedPreferences;
  let options: AppScopesOptions;
  let scopes: AppScopes;
  let files = 0;
  const closes: string[] = [];

  /** Records the database's name in `closes` when it is closed, once per object. */
  function tracked<T extends { close(): void }>(database: T, name: () => string): T {
    const marked = database as T & { trackedName?: string };
    if (marked.trackedName !== undefined) return database;
    marked.trackedName = name();
    const close = database.close.bind(database);
    database.close = () => {
      closes.push(marked.trackedName as string);
      close();
    };
    return database;
  }
  const contentName = (uid: string, slug: string | undefined) => `content-db-${uid}-${slug ?? 'plain'}`;

  const bed: ScopesTestBed = {
    get dir() {
      return dir;
    },
    get layer() {
      return layer;
    },
    get options() {
      return options;
    },
    get scopes() {
      return scopes;
    },
    closes,
    openContentFile: (uid, slug) => made.contents.open(`${files}-${contentName(uid, slug)}.db`),
    async signIn(uid, slug) {
      await new AppPreferences(layer).setCurrentUid(uid);
      if (slug !== undefined) await new UserPreferences(uid, layer).saveDefaultContent(testContent(slug));
      await scopes.registerSignedInScope(true);
    },
    async remake(changes) {
      await scopes.close();
      options = { ...options, ...changes };
      scopes = new AppScopes(options);
    },
  };

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-scopes-'));
    layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
    closes.length = 0;
    let opened = 0;
    files += 1;
    const run = files;
    options = {
      environment: environmentAt('http://127.0.0.1:9'),
      layer,
      appVersion: '0.1.0',
      logger: silentLogger,
      reachability: async () => false,
      runtimeSecret: 'runtime secret',
      openUserDatabase: async () => tracked(made.users.openUserDatabase(), () => `user-db-${(opened += 1)}`),
      openContentDatabase: async (content, uid) => {
        const name = contentName(uid, content?.slug);
        return tracked(made.contents.open(`${run}-${name}.db`), () => name);
      },
      createPeerTransferController: () => new PeerTransferController({ preferences: new AppPreferences(layer), supportDir: dir, peerKey: async () => undefined, logger: silentLogger }),
      ...(typeof extra === 'function' ? extra(bed) : extra),
    };
    scopes = new AppScopes(options);
  });

  afterEach(async () => {
    await scopes.close();
    await layer.close();
    await rm(dir, { recursive: true, force: true });
  });
  afterAll(() => made.remove());

  return bed;
}
