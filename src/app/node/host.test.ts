/*
 * Starts the app host through a shared helper and checks it from outside, with HTTP requests to
 * its page server and calls over its WebSocket bridge, and from inside, through its service
 * registry and preference layer. A test that covers a restart closes the first host and starts a
 * second on the same support folder, so whatever the second one knows was read from disk. Tests
 * with accounts first store the current uid, then register the signed-in scope, and go through the
 * first-route decision when a guarded service is called over the bridge. One cleanup list is
 * shared by the tests and emptied after each.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { authContract } from '../../features/auth/common/auth-contract';
import { OTHER_USER } from '../../platform/common/app-exception';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appEnvironmentContract } from '../../core/common/app-environment-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { DOCUMENT_STORE } from '../../core/common/document-store-service';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from '../../core/node/peer/peer-settings';
import { CONTENT_DATABASE, HTTP_CLIENT, PEER_TRANSFER_CONTROLLER, USER_DATABASE } from '../../core/node/registry/service-keys';
import { ASSESSMENT_SITTINGS } from '../../features/assessment/engine/node/assessment-engine-host';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import type { ContentDatabase } from '../../data/database/node/content-database';
import { contentDatabaseFile, contentDatabaseRelativePath, userDatabaseFile } from '../../data/database/node/database-files';
import { DatabasePassphrases } from '../../data/database/node/database-passphrase';
import type { UserDatabase } from '../../data/database/node/user-database';
import { openSqlCipherFile } from '../../platform/node/sqlcipher-file';
import { sql } from '../../platform/node/sql-fragment';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { EncryptedPreferences, PREFERENCES_FILE } from '../../core/node/preferences/encrypted-preferences';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { silentLogger } from '../../platform/common/logger';
import { fieldsReaderMaker, makeFieldsReadersWith } from '../../platform/common/record-fast-paths';
import { madeFieldsReader } from '../../platform/node/record-fields-reader';
import { settledPhase, startupStatusContract } from '../common/startup-status-contract';
import { shellSessionContract } from '../../core/common/shell-session-contract';
import { contentMediaContract } from '../../features/question/common/content-media-contract';
import { settingsMenuContract } from '../../core/common/settings-menu-contract';
import { studyProgressContract } from '../../core/common/study-progress-contract';
import { studyContentContract } from '../../features/study/common/study-content-contract';
import { ALL_SETTINGS_SECTIONS } from '../../domain/common/assessment-services';
import type { StartupOverrides } from './host';
import { DEFAULT_WORKSPACE_ID, readHostSettings } from './host-settings';
import { bridgeUrl, startTestHost as startHost } from './test-host';

/**
 * The host helper receives this same array, and the tests add their clients and folders to it, so
 * one hook undoes both.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so the next test starts with none of this
  // one's entries. The order is reversed because a client is pushed after the host it talks to has
  // started, and so is closed before whatever was pushed earlier.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Passing the support folder of an earlier host is how a test restarts on the same stored data.
 * `prepare` receives the folder so that a test can plant files the host then meets as it starts.
 */
const startTestHost = (supportDir?: string, overrides: StartupOverrides = {}, prepare?: (dir: string) => Promise<void>) =>
  startHost(cleanups, supportDir, overrides, prepare);

describe('the host', () => {
  it('serves the window for its routes and nothing outside its folder', async () => {
    const { host } = await startTestHost();
    // The secret is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // need 43 characters, drawn from letters, digits, `-` and `_`. The port is left open because
    // it is read from the listening server.
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/splash\?secret=[\w-]{43}$/);
    const page = await fetch(`${host.origin}/splash`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Lantorn</title>');
    // `fetch` resolves the first two forms itself, since the URL standard treats `%2e%2e` as `..`,
    // so both are sent as `/outside.txt`. In the third the slash stays encoded, so the dots do
    // reach the server. The body is checked and not the status, because answering with some other
    // page is acceptable.
    for (const escape of ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt']) {
      const response = await fetch(`${host.origin}${escape}`);
      expect(await response.text()).not.toContain('not for the window');
    }
    const health = await fetch(`${host.backendUrl}/api/v1/health`);
    expect(await health.json()).toMatchObject({ status: true });
  });

  it('answers the app description over the bridge to a client from its own origin', async () => {
    const { host } = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    // The version comes from the project's `package.json`. The pattern is anchored only at its
    // start, so a suffix such as `1.2.3-beta` passes too.
    await expect(client.service(appEnvironmentContract).describe()).resolves.toEqual({
      appName: 'Lantorn',
      appVersion: expect.stringMatching(/^\d+\.\d+\.\d+/),
    });
  });

  it('keeps the unsaved forms in the encrypted box across restarts, and the start of the host drops the other states of the run before', async () => {
    const first = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(first.host), { origin: first.host.origin });
    // This state is not a profile form, so the next start discards it: the host drops what earlier
    // runs left, except the entries its filter keeps. The form written next is the one that must
    // survive.
    await client.service(persistedStateContract).write('', 'home', { status: { type: 'done' } });
    await client.service(persistedStateContract).write('', 'ProfileController.u1', { fullname: 'Ada' });
    client.close();
    // The second host opens the same box file, so this one has to let go of it first. `close`
    // empties its own list of closers as it goes, so closing the same host again finds nothing
    // left to do.
    await first.host.close();

    const second = await startTestHost(first.supportDir);
    const again = await connectWsBridge(bridgeUrl(second.host), { origin: second.host.origin });
    cleanups.push(async () => again.close());
    await expect(again.service(persistedStateContract).readAll()).resolves.toEqual({ owner: '', entries: { 'ProfileController.u1': { fullname: 'Ada' } } });
    // The secret is made anew at each start and is not read back from the support folder, unlike
    // the form above.
    expect(new URL(second.host.url).searchParams.get('secret')).not.toBe(new URL(first.host.url).searchParams.get('secret'));
  });

  it('drops every state but those the window names when it clears them, and they stay dropped after a restart', async () => {
    const first = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(first.host), { origin: first.host.origin });
    const states = client.service(persistedStateContract);
    for (const key of ['ProfileController.u1', 'ProfileController.u2', 'home']) await states.write('', key, { key });
    // The list names the keys to keep, not those to drop. A kept name that has no entry must not
    // bring one into being, which the exact comparison below would show.
    await states.clear('', ['ProfileController.u1', 'never-written']);
    await expect(states.readAll()).resolves.toEqual({ owner: '', entries: { 'ProfileController.u1': { key: 'ProfileController.u1' } } });
    client.close();
    await first.host.close();

    const second = await startTestHost(first.supportDir);
    const again = await connectWsBridge(bridgeUrl(second.host), { origin: second.host.origin });
    cleanups.push(async () => again.close());
    // `ProfileController.u2` has the same shape as the key that survives a restart, so the
    // start-up filter alone would not explain its absence. It is missing because the clearing
    // reached the stored box.
    await expect(again.service(persistedStateContract).readAll()).resolves.toEqual({ owner: '', entries: { 'ProfileController.u1': { key: 'ProfileController.u1' } } });
    // With nothing named to keep, the profile form goes as well.
    await again.service(persistedStateContract).clear('', []);
    await expect(again.service(persistedStateContract).readAll()).resolves.toEqual({ owner: '', entries: {} });
  });
});

describe('stopping the host', () => {
  it('ends the bridge before the parts behind it: a write under way is kept or ends as a lost connection', async () => {
    const { host } = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    const states = client.service(persistedStateContract);
    // One awaited write proves that the bridge and the state service work, so a failure in the
    // burst below can only come from the closing.
    await states.write('', 'warm', {});
    // The window keeps writing while the host stops under it.
    const writes = Array.from({ length: 300 }, (_, index) => states.write('', `state-${index}`, { index }).then(() => 'kept', (error: unknown) => String(error)));
    // The 300 writes were sent without waiting for any. `close` runs the bridge's closer before
    // those of the other parts, so a late call loses its connection and does not reach a box that
    // is already closed. Each write turns its own rejection into text, so none is left unhandled
    // meanwhile.
    await host.close();
    // The set reduces the 300 results to the distinct ones, so a failing run prints each
    // unexpected message once.
    const outcomes = new Set(await Promise.all(writes));
    // A mix of kept and disconnected writes is fine, since how many get through depends on timing.
    // Any other error text stays in the list and is shown by the comparison.
    expect([...outcomes].filter((outcome) => outcome !== 'kept' && !/disconnected/.test(outcome))).toEqual([]);
  });
});

describe('start-up', () => {
  it('switches the records to their made readers first', async () => {
    // The maker is shared by the whole process, so one set by an earlier host would let this pass
    // by itself. Clearing it first means the start below must have set it.
    makeFieldsReadersWith(undefined);
    await startTestHost();
    expect(fieldsReaderMaker()).toBe(madeFieldsReader);
  });

  it('stops with the splash when the preference store cannot be written, and says why', async () => {
    // A folder where the store's file belongs: the box opens empty, but its first write fails.
    const { host } = await startTestHost(undefined, {}, async (dir) => void (await mkdir(path.join(dir, PREFERENCES_FILE), { recursive: true })));
    // A failed bootstrap does not reject the start: the host is still returned, with the reason in
    // `failure`, because the window needs its page server and bridge to show the splash.
    expect(String(host.failure)).toMatch(/preference store/);
    // `scopes` is a getter that throws while no services were opened, hence the function around
    // it.
    expect(() => host.scopes).toThrow(/did not finish starting/);
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    // The status contract is registered before the bootstrap, so it can still report the failure
    // to a window that connects late.
    await expect(settledPhase(client.service(startupStatusContract))).resolves.toBe('failed');
    // The state contract is registered only after the bootstrap succeeded, so here the bridge has
    // nothing to answer the call with.
    await expect(client.service(persistedStateContract).readAll()).rejects.toThrow();
  });

  it('starts without the backend when its set-up fails', async () => {
    // The backend set-up is marked as an optional task, so its rejection does not stop the stages
    // after it, whereas the preference store in the test above is required.
    const { host } = await startTestHost(undefined, { initBackendAndPush: () => Promise.reject(new Error('no backend')) });
    expect(host.failure).toBeUndefined();
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    await expect(settledPhase(client.service(startupStatusContract))).resolves.toBe('ready');
    // This contract is added after the bootstrap, so any answer shows that start-up went all the
    // way through. Null is what a fresh store gives for a choice nobody has made.
    await expect(client.service(shellSessionContract).darkModeOn()).resolves.toBeNull();
  });
});

describe('host settings', () => {
  it('reads the environment over the settings file, and names a bad value', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'settings.json');
    await writeFile(file, JSON.stringify({ port: 4100, logLevel: 'debug', backendUrl: 'http://127.0.0.1:9/' }));
    // Only the port is set in both places, so 4200 from the environment replaces 4100 from the
    // file, while the log level and backend address come from the file. The address also loses its
    // trailing slash.
    const settings = readHostSettings({ LANTORN_SETTINGS_FILE: file, LANTORN_PORT: '4200' }, dir);
    expect(settings).toMatchObject({ port: 4200, logLevel: 'debug', backendUrl: 'http://127.0.0.1:9' });
    expect(() => readHostSettings({ LANTORN_PORT: 'eighty' }, dir)).toThrow(/LANTORN_PORT/);
    // The port is valid here, so it is the unknown key that makes the file be refused rather than
    // ignored.
    await writeFile(file, JSON.stringify({ port: 4100, colour: 'blue' }));
    expect(() => readHostSettings({ LANTORN_SETTINGS_FILE: file }, dir)).toThrow(/settings file/);
  });

  it('points the environment at the stand-in, stores the workspace and device id, and registers the base scope', async () => {
    const { host, supportDir } = await startTestHost();
    expect(host.environment.webAppBaseUrl).toBe(host.backendUrl);
    expect(host.environment.defaultWorkspaceId).toBe(DEFAULT_WORKSPACE_ID);
    expect(host.scopes.registry.get(HTTP_CLIENT).baseUrl).toBe(host.backendUrl);
    expect(host.scopes.registry.isRegistered(DOCUMENT_STORE)).toBe(true);
    // The app's own controller, with the host's settings, not started before a sign-in asks for it.
    const peer = host.scopes.registry.get(PEER_TRANSFER_CONTROLLER);
    expect(peer.settings).toEqual(DEFAULT_PEER_TRANSFER_SETTINGS);
    expect(peer.isRunning).toBe(false);
    // The preference file is opened directly below, so the host gives it up first. The values read
    // then come from disk and not from the host's memory.
    await host.close();
    const layer = await EncryptedPreferences.open({ file: path.join(supportDir, PREFERENCES_FILE), secretText: 'test key text', logger: silentLogger });
    const preferences = new AppPreferences(layer);
    expect(await preferences.getWorkspaceId()).toBe(DEFAULT_WORKSPACE_ID);
    expect(await preferences.getDeviceId()).toMatch(/^[0-9a-f]{16}$/);
    await layer.close();
  });

  it('starts on a support folder from before the install kept its own id, which then takes one of its own once', async () => {
    // An earlier build stored the digest of the machine's id, alike on every machine made from one image.
    const shared = '89cea4da29cf330f';
    // Opens the store by itself, so it may run only while no host is using the folder. The
    // `finally` releases the file even when reading fails, so that the next host can open it.
    const storedId = async (dir: string) => {
      const layer = await EncryptedPreferences.open({ file: path.join(dir, PREFERENCES_FILE), secretText: 'test key text', logger: silentLogger });
      try {
        return await new AppPreferences(layer).getDeviceId();
      } finally {
        await layer.close();
      }
    };
    // The shared id is planted before the host first opens the store, which makes the folder look
    // like one that already had an id.
    const first = await startTestHost(undefined, {}, async (dir) => {
      const layer = await EncryptedPreferences.open({ file: path.join(dir, PREFERENCES_FILE), secretText: 'test key text', logger: silentLogger });
      await new AppPreferences(layer).setDeviceId(shared);
      await layer.close();
    });
    expect(first.host.failure).toBeUndefined();
    await first.host.close();
    const id = await storedId(first.supportDir);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(id).not.toBe(shared);
    // The second start tells a single replacement from one at every start: the id made by the
    // first run must come back unchanged.
    const second = await startTestHost(first.supportDir);
    await second.host.close();
    expect(await storedId(first.supportDir)).toBe(id);
  });

  it('keys its databases and reads its replies by the settings it is given', async () => {
    const env = { LANTORN_CONTENT_DB_PASSPHRASE: "content's own text", LANTORN_USER_DB_PASSPHRASE: "user's own text", LANTORN_HTTP_MAX_REPLY_BYTES: '8' };
    // Calls the imported helper directly, because the local wrapper has no parameter for
    // environment values.
    const { host, supportDir } = await startHost(cleanups, undefined, {}, undefined, env);
    // The health reply holds at least `{"status":true}`, which is 15 bytes and so over the limit
    // of 8. The error has to name the setting, so that whoever meets it knows what to raise.
    await expect(host.scopes.registry.get(HTTP_CLIENT).send({ method: 'GET', path: '/api/v1/health' })).rejects.toThrow(/more than 8 bytes.*LANTORN_HTTP_MAX_REPLY_BYTES/);
    const preferences = new AppPreferences(host.preferences);
    await preferences.setCurrentUid('ama');
    // The default content is saved before the signed-in scope is registered, because the content
    // database is opened for that content's slug.
    await new UserPreferences('ama', host.preferences).saveDefaultContent(testContent('utme'));
    await host.scopes.registerSignedInScope(true);
    // Running a query on each database makes sure both were really opened under the given texts
    // before their files are tried by hand.
    (host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT 1`);
    (host.scopes.registry.get(USER_DATABASE) as UserDatabase).select(sql`SELECT 1`);
    // Worked out before the host closes, since the workspace id is read through the host's own
    // preference layer.
    const contentFile = contentDatabaseFile(supportDir, contentDatabaseRelativePath(await preferences.getWorkspaceId(), 'utme'));
    await host.close();
    for (const [file, passphrase] of [
      [contentFile, env.LANTORN_CONTENT_DB_PASSPHRASE],
      [userDatabaseFile(supportDir), env.LANTORN_USER_DB_PASSPHRASE],
    ] as const) {
      openSqlCipherFile({ file, passphrase }).close();
      // An instance made without settings knows nothing of the two texts above, so what it gives
      // must open neither file.
      expect(() => openSqlCipherFile({ file, passphrase: new DatabasePassphrases().passphrase('user') })).toThrow();
    }
  });

  it('opens the content database of the signed-in account and closes it when the account changes', async () => {
    const { host } = await startTestHost();
    const layer = host.preferences;
    const preferences = new AppPreferences(layer);
    await preferences.setCurrentUid('ama');
    await new UserPreferences('ama', layer).saveDefaultContent(testContent('utme'));
    await host.scopes.registerSignedInScope(true);
    const first = host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    first.select(sql`SELECT 1`);
    // The session service signs progress with a key from the installation secret, so it needs the host's.
    expect(host.scopes.registry.getIfRegistered(ASSESSMENT_SITTINGS)).toBeDefined();
    // Changing the uid alone is not the whole switch: the scope is registered again so that the
    // registry serves the new account's database.
    await preferences.setCurrentUid('kofi');
    await host.scopes.registerSignedInScope(true);
    // The old object is still held here, so the error shows that the database itself was closed,
    // not merely replaced in the registry.
    expect(() => first.select(sql`SELECT 1`)).toThrow();
    expect(host.scopes.registry.get(CONTENT_DATABASE)).not.toBe(first);
  });

  it('serves the current content media by name over the bridge, and nothing outside them', async () => {
    const { host, supportDir } = await startTestHost();
    const layer = host.preferences;
    await new AppPreferences(layer).setCurrentUid('ama');
    const workspace = await new AppPreferences(layer).getWorkspaceId();
    // Both contents hold a file under the same relative name, each with its own slug as the text,
    // so the bytes reveal which content answered.
    for (const slug of ['utme', 'wassce']) {
      await mkdir(path.join(supportDir, 'contents', workspace, slug, 'assets', 'img'), { recursive: true });
      await writeFile(path.join(supportDir, 'contents', workspace, slug, 'assets', 'img', 'a.png'), slug);
    }
    // The file must exist for the last check to mean something: an undefined answer is then a
    // refusal and not just a missing file.
    await writeFile(path.join(supportDir, 'user.db'), 'not media');
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    const media = client.service(contentMediaContract);
    const text = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : Buffer.from(bytes).toString());
    await new UserPreferences('ama', layer).saveDefaultContent(testContent('utme'));
    expect(text(await media.read('img/a.png'))).toBe('utme');
    // The same client asks again for the same name, so the content has to be looked up at each
    // read and not fixed when the window connects.
    await new UserPreferences('ama', layer).saveDefaultContent(testContent('wassce'));
    expect(text(await media.read('img/a.png'))).toBe('wassce');
    // Names are resolved from the content's `assets` folder. Four steps up lead past the slug, the
    // workspace and `contents` to the support folder, where `user.db` lies.
    expect(await media.read('../../../../user.db')).toBeUndefined();
  });

  it('shows the book disclaimer once to each user of the device, over the bridge', async () => {
    const { host } = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    const study = client.service(studyContentContract);
    const app = new AppPreferences(host.preferences);
    // Each user signs in elsewhere; the window goes to them as a window that starts now does.
    const signInElsewhere = async (uid: string) => {
      await app.setCurrentUid(uid);
      await client.service(authContract).decideFirstRoute();
    };
    // The uid must be stored before the scope below is registered for it. Deciding the route also
    // makes this window one that shows the current user, without which the guarded calls would be
    // rejected.
    await signInElsewhere('ama');
    await host.scopes.registerSignedInScope(true);
    expect(await study.shouldShowBookDisclaimer()).toBe(true);
    expect(await study.bookDisclaimerText()).toMatch(/^Every book includes a comprehensive chapter-by-chapter analysis/);
    await study.dismissBookDisclaimer();
    expect(await study.shouldShowBookDisclaimer()).toBe(false);
    // The dismissal belongs to the user who made it. The scope is not registered again for this
    // second user, so the answer has to follow the current uid.
    await signInElsewhere('kofi');
    expect(await study.shouldShowBookDisclaimer()).toBe(true);
    await signInElsewhere('ama');
    expect(await study.shouldShowBookDisclaimer()).toBe(false);
  });

  it('serves the signed-in services to the window once an account is signed in', async () => {
    const { host } = await startTestHost();
    const client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    // The contract itself is already on the bridge; what it needs from the registry arrives only
    // with the signed-in scope.
    await expect(client.service(settingsMenuContract).sections()).rejects.toThrow('not registered');
    await new AppPreferences(host.preferences).setCurrentUid('ama');
    await host.scopes.registerSignedInScope(true);
    // Signed in elsewhere: the window answers for nobody until it has decided where to go.
    await expect(client.service(settingsMenuContract).sections()).rejects.toThrow(OTHER_USER);
    // The sign-in contract is open to every window, so this call gets through while the settings
    // menu still refuses. Afterwards the window counts as showing the current user, and the same
    // call succeeds.
    await client.service(authContract).decideFirstRoute();
    await expect(client.service(settingsMenuContract).sections()).resolves.toEqual(ALL_SETTINGS_SECTIONS);
    await expect(client.service(studyProgressContract).currentUserId()).resolves.toBe('ama');
  });
});
