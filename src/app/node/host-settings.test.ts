/*
 * Checks how the host settings are read, merged and handed on to the services. The cases pass
 * their own environment object and project root, and those that need a settings file write one to
 * a temporary folder and name it in LANTORN_SETTINGS_FILE. A value comes from the environment,
 * else from the file, else from its default, and a bad one throws an error naming the variable or
 * the file key, depending on where it came from. The last case holds the README's table to the
 * same list of settings.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DOCUMENT_POLL_MS } from '../../core/node/documents/documents-api-store';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from '../../core/node/peer/peer-settings';
import { DEFAULT_READ_LIMITS } from '../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS } from '../../platform/node/safe-unzip';
import {
  DEFAULT_WORKSPACE_ID,
  GOOGLE_AUTHORIZATION_URL,
  SETTING_ROWS,
  appEnvironmentOf,
  databasePassphrasesOf,
  googleAuthorizationUrlOf,
  packageCipherTextsOf,
  peerTransferSettingsOf,
  readHostSettings,
  readLimitsOf,
  unzipLimitsOf,
} from './host-settings';

/**
 * Stands in for the working directory so that relative folders resolve to known paths. Nothing is
 * read from it, so it need not exist.
 */
const root = '/project';
const dirs: string[] = [];

afterEach(async () => {
  // The list is emptied before the removals start, so a folder is handed to rm once.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the host settings', () => {
  it('default every environment value, taking the backend address for the two APIs', () => {
    const settings = readHostSettings({ LANTORN_SUPPORT_DIR: '/tmp/s' }, root);
    // The token times are one hour, 60 × 60,000 ms, and thirty days, 30 × 24 × 60 × 60,000 ms. The
    // expected folder goes through path.resolve too, so it matches on platforms with other
    // separators.
    expect(settings).toMatchObject({
      flavour: 'dev',
      appName: 'Lantorn',
      oauthClientId: '',
      defaultWorkspaceId: DEFAULT_WORKSPACE_ID,
      standInPackagesDir: path.resolve(root, 'fixtures/packages'),
      standInAccessTokenMs: 3_600_000,
      standInRefreshTokenMs: 2_592_000_000,
    });
    // The second web-app address falls back to the web-app address, which itself falls back to the
    // backend's.
    expect(appEnvironmentOf(settings, 'http://127.0.0.1:4000')).toMatchObject({
      webAppBaseUrl: 'http://127.0.0.1:4000',
      secondWebAppBaseUrl: 'http://127.0.0.1:4000',
      contentApiBaseUrl: 'http://127.0.0.1:4000',
    });
  });

  it('give the sign-in settings their defaults, and the stand-in its own authorization page', () => {
    const settings = readHostSettings({ LANTORN_SUPPORT_DIR: '/tmp/s' }, root);
    expect(settings).toMatchObject({ googleLoopbackPort: 2020, googleSignInWaitMs: 150_000, individualDefaultPasscode: '@tamblers', adminDefaultPasscode: '@kolvu', passcodeLockoutMs: 30_000 });
    expect(googleAuthorizationUrlOf(settings, 'http://127.0.0.1:4000')).toBe('http://127.0.0.1:4000/o/oauth2/v2/auth');
    const real = readHostSettings({ LANTORN_SUPPORT_DIR: '/tmp/s', LANTORN_BACKEND_URL: 'https://api.example', LANTORN_GOOGLE_LOOPBACK_PORT: '0', LANTORN_ADMIN_DEFAULT_PASSCODE: 'x1' }, root);
    // The backend setting makes the choice here, not the address in the second argument.
    expect(googleAuthorizationUrlOf(real, 'https://api.example')).toBe(GOOGLE_AUTHORIZATION_URL);
    expect(real).toMatchObject({ googleLoopbackPort: 0, adminDefaultPasscode: 'x1' });
    // Parsing fails before defaults are worked out, so this call needs no support folder.
    expect(() => readHostSettings({ LANTORN_GOOGLE_SIGN_IN_WAIT_MS: 'soon' }, root)).toThrow(/LANTORN_GOOGLE_SIGN_IN_WAIT_MS/);
  });

  it('take the environment over the settings file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const file = path.join(dir, 'settings.json');
    // The content address is set here and in the environment below, so it shows which one wins;
    // the last slash of the web-app address must be gone from the result.
    await writeFile(file, JSON.stringify({ webAppUrl: 'https://accounts.example/', contentApiUrl: 'https://content.example', flavour: 'prod' }));
    const settings = readHostSettings(
      { LANTORN_SETTINGS_FILE: file, LANTORN_CONTENT_API_URL: 'https://other.example', LANTORN_REACHABILITY_URLS: 'https://a.example, https://b.example' },
      root,
    );
    const environment = appEnvironmentOf(settings, 'http://127.0.0.1:4000');
    expect(environment).toMatchObject({ flavour: 'prod', webAppBaseUrl: 'https://accounts.example', contentApiBaseUrl: 'https://other.example' });
    // The list is split at the comma and each part trimmed, so the space after the comma does not
    // reach the address.
    expect(settings.reachabilityUrls).toEqual(['https://a.example', 'https://b.example']);
  });

  it('default the peer-transfer and document-store values to those of their services', () => {
    const settings = readHostSettings({ LANTORN_SUPPORT_DIR: '/tmp/s' }, root);
    // Comparing the whole object also catches a setting mapped to the wrong field, wherever the
    // two defaults differ.
    expect(peerTransferSettingsOf(settings)).toEqual(DEFAULT_PEER_TRANSFER_SETTINGS);
    expect(settings.documentPollIntervalMs).toBe(DEFAULT_DOCUMENT_POLL_MS);
  });

  it('take the peer-transfer values from the environment over the settings file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const file = path.join(dir, 'settings.json');
    // The port and broadcast address are overridden below; the idle timeout and poll interval are
    // set only here and must come through.
    await writeFile(file, JSON.stringify({ peerDiscoveryPort: 5000, peerBroadcastAddress: '10.0.0.255', peerIdleTimeoutMs: 900, documentPollIntervalMs: 250 }));
    const settings = readHostSettings(
      {
        LANTORN_SETTINGS_FILE: file,
        LANTORN_PEER_DISCOVERY_PORT: '0',
        LANTORN_PEER_BROADCAST_ADDRESS: '127.0.0.1',
        LANTORN_PEER_LISTEN_ADDRESS: '127.0.0.1',
        LANTORN_PEER_MAX_PACKAGE_BYTES: '1024',
      },
      root,
    );
    // Port 0 must win over 5000 from the file: a zero is a set value, not a missing one.
    expect(peerTransferSettingsOf(settings)).toEqual({
      ...DEFAULT_PEER_TRANSFER_SETTINGS,
      discoveryPort: 0,
      broadcastAddress: '127.0.0.1',
      bindAddress: '127.0.0.1',
      idleTimeoutMs: 900,
      maxPackageBytes: 1024,
    });
    expect(settings.documentPollIntervalMs).toBe(250);
  });

  // The columns are the case's name, the environment, the file's content and the expected result.
  // Words are trimmed and lower-cased before the check, so " 0 " is off and "TRUE" is on. A false
  // in the file must not be replaced by the default, which is true.
  it.each<[string, Record<string, string>, object, boolean]>([
    ['unset', {}, {}, true],
    ['off in the environment', { LANTORN_OPEN_WINDOW: 'false' }, {}, false],
    ['off as a spaced 0', { LANTORN_OPEN_WINDOW: ' 0 ' }, { openWindow: true }, false],
    ['on in the environment over off in the file', { LANTORN_OPEN_WINDOW: 'TRUE' }, { openWindow: false }, true],
    ['off in the file', {}, { openWindow: false }, false],
  ])('open the window when the setting is %s', async (_case, env, file, expected) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const settingsFile = path.join(dir, 'settings.json');
    await writeFile(settingsFile, JSON.stringify(file));
    expect(readHostSettings({ LANTORN_SETTINGS_FILE: settingsFile, ...env }, root).openWindow).toBe(expected);
  });

  it('name the bad window setting in the settings file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const settingsFile = path.join(dir, 'settings.json');
    // The file takes a JSON boolean only; words such as "true" or "0" are for the environment.
    await writeFile(settingsFile, JSON.stringify({ openWindow: 'no' }));
    expect(() => readHostSettings({ LANTORN_SETTINGS_FILE: settingsFile }, root)).toThrow(/settings file .*openWindow/);
  });

  // Each row's text has to appear somewhere in the error message. Which message comes depends on
  // the first check that fails: "-5" and "1.5" are not plain digits, while "0" is and fails only
  // as not positive. "9007199254740993" is all digits too, but lies beyond the integers a number
  // holds exactly, so the whole-number check refuses it after conversion.
  it.each([
    [{ LANTORN_OPEN_WINDOW: 'maybe' }, 'LANTORN_OPEN_WINDOW: must be true, false, 1 or 0'],
    [{ LANTORN_WEB_APP_URL: 'not an address' }, 'LANTORN_WEB_APP_URL'],
    [{ LANTORN_LONG_KEY_TEXT: 'xyz' }, 'LANTORN_LONG_KEY_TEXT'],
    [{ LANTORN_FLAVOUR: 'beta' }, 'LANTORN_FLAVOUR'],
    [{ LANTORN_PEER_TRANSFER_PORT: '65536' }, 'LANTORN_PEER_TRANSFER_PORT: must be a port from 0 to 65535'],
    [{ LANTORN_PEER_DISCOVERY_PORT: 'many' }, 'LANTORN_PEER_DISCOVERY_PORT: must be a whole number'],
    [{ LANTORN_PEER_BROADCAST_ADDRESS: 'everyone' }, 'LANTORN_PEER_BROADCAST_ADDRESS: must be an IPv4 address'],
    [{ LANTORN_PEER_LISTEN_ADDRESS: '::1' }, 'LANTORN_PEER_LISTEN_ADDRESS: must be an IPv4 address'],
    [{ LANTORN_PEER_SILENCE_LIMIT_MS: '0' }, 'LANTORN_PEER_SILENCE_LIMIT_MS: must be a positive number of milliseconds'],
    [{ LANTORN_DOCUMENT_POLL_INTERVAL_MS: '-5' }, 'LANTORN_DOCUMENT_POLL_INTERVAL_MS: must be a whole number'],
    [{ LANTORN_STAND_IN_REFRESH_TOKEN_MS: '0' }, 'LANTORN_STAND_IN_REFRESH_TOKEN_MS: must be a positive number of milliseconds'],
    [{ LANTORN_HTTP_MAX_REPLY_BYTES: 'lots' }, 'LANTORN_HTTP_MAX_REPLY_BYTES: must be a whole number'],
    [{ LANTORN_HTTP_MAX_DOWNLOAD_BYTES: '0' }, 'LANTORN_HTTP_MAX_DOWNLOAD_BYTES: must be a positive number of bytes'],
    [{ LANTORN_PACKAGE_FILE_MAX_BYTES: '1.5' }, 'LANTORN_PACKAGE_FILE_MAX_BYTES: must be a whole number'],
    [{ LANTORN_SYNC_CHANGES_MAX_BYTES: '9007199254740993' }, 'LANTORN_SYNC_CHANGES_MAX_BYTES: must be a whole number of bytes'],
    [{ LANTORN_UNZIP_MAX_BYTES: '-1' }, 'LANTORN_UNZIP_MAX_BYTES: must be a whole number'],
    [{ LANTORN_UNZIP_MAX_ENTRIES: '0' }, 'LANTORN_UNZIP_MAX_ENTRIES: must be a positive whole number'],
    [{ LANTORN_PACKAGE_KEY: 'too short' }, 'LANTORN_PACKAGE_KEY: must be 32 bytes of UTF-8'],
    // 16 letters, but 32 bytes of UTF-8.
    [{ LANTORN_PACKAGE_IV: 'é'.repeat(16) }, 'LANTORN_PACKAGE_IV: must be 16 bytes of UTF-8'],
    [{ LANTORN_CONTENT_DB_PASSPHRASE: 'a\u0000b' }, 'LANTORN_CONTENT_DB_PASSPHRASE: must not hold a NUL character'],
    [{ LANTORN_USER_DB_PASSPHRASE: '\u0000' }, 'LANTORN_USER_DB_PASSPHRASE: must not hold a NUL character'],
  ])('name the bad setting in %j', (env, name) => {
    expect(() => readHostSettings(env, root)).toThrow(name);
  });

  it('name each bad read limit, key and passphrase of the settings file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const settingsFile = path.join(dir, 'settings.json');
    // Each value breaks its own rule: a number given as text, a zero, a fraction, a negative. Null
    // is not the same as leaving the key out, and the key and IV texts are one byte short of 32
    // and one over 16. An empty passphrase is an error here, whereas an empty environment variable
    // counts as unset.
    const bad = {
      httpMaxReplyBytes: '1024',
      httpMaxDownloadBytes: 0,
      packageFileMaxBytes: 1.5,
      syncChangesMaxBytes: -1,
      unzipMaxBytes: null,
      unzipMaxEntries: 0,
      packageKey: 'k'.repeat(31),
      packageIv: 'i'.repeat(17),
      contentDbPassphrase: '',
      userDbPassphrase: 7,
    };
    await writeFile(settingsFile, JSON.stringify(bad));
    // Keeps the message as text so that it can be searched for every key. Should nothing be
    // thrown, "no failure" holds none of them and the checks below fail.
    const failure = (() => {
      try {
        readHostSettings({ LANTORN_SETTINGS_FILE: settingsFile }, root);
      } catch (error) {
        return String(error);
      }
      return 'no failure';
    })();
    // All problems are gathered into one error, so a single read must name all ten keys.
    for (const key of Object.keys(bad)) expect(failure).toContain(`${key}:`);
  });

  it('take the read limits, package texts and passphrases from the settings file, the environment over it', async () => {
    expect(readLimitsOf(readHostSettings({}, root))).toEqual(DEFAULT_READ_LIMITS);
    expect(unzipLimitsOf(readHostSettings({}, root))).toEqual(DEFAULT_UNZIP_LIMITS);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const settingsFile = path.join(dir, 'settings.json');
    // The reply limit and the user passphrase are also set in the environment below; the other
    // values here have no rival.
    await writeFile(
      settingsFile,
      JSON.stringify({ httpMaxReplyBytes: 2048, syncChangesMaxBytes: 1000, unzipMaxEntries: 9, packageKey: 'f'.repeat(32), contentDbPassphrase: 'from the file', userDbPassphrase: 'file user' }),
    );
    // Spaces around the digits are allowed, so " 4096 " is read as 4096.
    const settings = readHostSettings(
      { LANTORN_SETTINGS_FILE: settingsFile, LANTORN_HTTP_MAX_REPLY_BYTES: ' 4096 ', LANTORN_UNZIP_MAX_BYTES: '77', LANTORN_PACKAGE_IV: 'e'.repeat(16), LANTORN_USER_DB_PASSPHRASE: 'env user' },
      root,
    );
    // 4096 replaces the file's 2048, 1000 comes from the file, and the two limits set nowhere keep
    // their defaults.
    expect(readLimitsOf(settings)).toEqual({ ...DEFAULT_READ_LIMITS, maxReplyBytes: 4096, maxSyncChangesBytes: 1000 });
    expect(unzipLimitsOf(settings)).toEqual({ maxEntries: 9, maxTotalBytes: 77 });
    expect(packageCipherTextsOf(settings)).toEqual({ key: 'f'.repeat(32), iv: 'e'.repeat(16) });
    const passphrases = databasePassphrasesOf(settings);
    expect([passphrases.passphrase('content'), passphrases.passphrase('user')]).toEqual(['from the file', 'env user']);
  });

  it("list every setting in the README's table, by its variable and file key, with its default", () => {
    const readme = readFileSync(path.resolve(import.meta.dirname, '../../../README.md'), 'utf8');
    // The search for the next heading starts one character further on, or it would find the
    // Settings heading again.
    const section = readme.slice(readme.indexOf('\n## Settings\n'), readme.indexOf('\n## ', readme.indexOf('\n## Settings\n') + 1));
    // Only rows whose first cell opens with a backtick hold settings, which leaves out the header
    // and the divider. The slice drops the outer bars before the row is split into cells.
    const rows = section
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => line.slice(2, -2).split(' | '));
    // A row may hold several settings, matched by position: variables A and B, keys a and b and
    // defaults "1, 2" give A with a and 1, and B with b and 2.
    const listed = rows.flatMap(([variables = '', keys = '', fallbacks = '']) => {
      const names = [...variables.matchAll(/`(LANTORN_\w+)`/g)].map((match) => match[1]);
      const fileKeys = [...keys.matchAll(/`(\w+)`/g)].map((match) => match[1]);
      // A default the row shows as a value: a number, a text in backticks, or "empty".
      const shown = fallbacks.split(/,\s+/).map((part) => /^(\d+)\b/.exec(part)?.[1] ?? /^`([^`]*)`/.exec(part)?.[1] ?? (/^empty\b/.test(part) ? '' : undefined));
      return names.map((variable, index) => ({ variable, key: fileKeys[index], shown: shown[index] }));
    });
    const byVariable = new Map(listed.map((row) => [row.variable, row]));
    // The full list is compared rather than the map, which would hide a variable listed twice.
    expect(listed.map((row) => row.variable).sort()).toEqual(SETTING_ROWS.map((row) => row.variable).sort());
    for (const { variable, key, fallback } of SETTING_ROWS) {
      const row = byVariable.get(variable);
      expect(row?.key, variable).toBe(key);
      // Numbers, booleans and empty texts must be shown in the table as values. Defaults worked
      // out by a function are undefined in SETTING_ROWS and are not compared.
      const plain = typeof fallback === 'number' || typeof fallback === 'boolean' || fallback === '';
      // Other texts are compared only where the row shows a value, so the table may describe a
      // default in words instead. The table holds text, hence String().
      if (plain || (typeof fallback === 'string' && row?.shown !== undefined)) expect(row?.shown, variable).toBe(String(fallback));
    }
  });
});
