import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_READ_LIMITS, READ_LIMIT_SETTINGS } from '../../platform/node/read-limits';
import type { ReadLimits } from '../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS, UNZIP_LIMIT_SETTINGS } from '../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../platform/node/safe-unzip';
import { AppEnvironment } from '../../kit/common/app-environment';
import { DATABASE_PASSPHRASE_SETTINGS, DatabasePassphrases } from '../../data/database/node/database-passphrase';
import { DEFAULT_DOCUMENT_POLL_MS } from '../../core/node/documents/documents-api-store';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from '../../core/node/peer/peer-settings';
import type { PeerTransferSettings } from '../../core/node/peer/peer-settings';
import { DEFAULT_PACKAGE_CIPHER_TEXTS, PACKAGE_CIPHER_BYTES, PACKAGE_CIPHER_SETTINGS } from '../../features/downloads/node/package-cipher';
import type { PackageCipherTexts } from '../../features/downloads/node/package-cipher';

/** What a setting's default and finishing step may read. */
interface SettingContext {
  readonly env: NodeJS.ProcessEnv;
  readonly projectRoot: string;
}

interface SettingOptions<T> {
  /** The value when neither the environment nor the file sets it; none leaves the setting unset. */
  readonly fallback?: T | ((context: SettingContext) => T);
  /** What a value becomes before use, a default too: an absolute path, an address without its last slash. */
  finish?(value: T, context: SettingContext): T;
}

/** A setting's form in the settings file, and in the environment's text. */
interface SettingForms<T> {
  readonly file: z.ZodType<T>;
  readonly text: z.ZodType<T>;
}

/** One setting: its environment variable, its two forms, its default. */
interface Setting<T> extends SettingForms<T>, SettingOptions<T> {
  readonly variable: string;
}

type WithFallback<T> = SettingOptions<T> & Pick<Required<SettingOptions<T>>, 'fallback'>;

function setting<T>(variable: string, forms: SettingForms<T>, options: WithFallback<NoInfer<T>>): Setting<T> & WithFallback<T>;
function setting<T>(variable: string, forms: SettingForms<T>, options?: SettingOptions<NoInfer<T>>): Setting<T>;
function setting<T>(variable: string, forms: SettingForms<T>, options: SettingOptions<T> = {}): Setting<T> {
  return { variable, ...forms, ...options };
}

// The window opens these itself, so only web addresses are accepted.
const webAddress = z.url({ protocol: /^https?$/ });
const portNumber = z.number().int('must be a port from 0 to 65535').min(0, 'must be a port from 0 to 65535').max(65535, 'must be a port from 0 to 65535');
const duration = z.number().int('must be a whole number of milliseconds').positive('must be a positive number of milliseconds');
const byteCount = z.number().int('must be a whole number of bytes').positive('must be a positive number of bytes');
const entryCount = z.number().int('must be a positive whole number').positive('must be a positive whole number');
const utf8Bytes = (bytes: number) => z.string().refine((text) => Buffer.byteLength(text, 'utf8') === bytes, `must be ${bytes} bytes of UTF-8`);
// The key statement is a text in SQL, which ends at a NUL.
const passphrase = z.string().min(1).regex(/^[^\0]*$/, 'must not hold a NUL character');
// The peer sockets are IPv4 ones.
const ipv4Address = z.ipv4('must be an IPv4 address such as 127.0.0.1');

/** A text: the environment's text is the value. */
const text = <T extends string>(file: z.ZodType<T>): SettingForms<T> => ({ file, text: file });

/** A number: in the environment, its decimal digits. */
const whole = (file: z.ZodNumber): SettingForms<number> => ({
  file,
  text: z.string().regex(/^\s*\d+\s*$/, 'must be a whole number').transform(Number).pipe(file),
});

/** On or off: in the environment, true, false, 1 or 0. */
const flag: SettingForms<boolean> = {
  file: z.boolean(),
  text: z
    .string()
    .transform((word) => word.trim().toLowerCase())
    .pipe(z.enum(['true', 'false', '1', '0'], 'must be true, false, 1 or 0'))
    .transform((word) => word === 'true' || word === '1'),
};

/** A list of addresses: in the environment, separated by commas. */
const addressList: SettingForms<string[]> = {
  file: z.array(z.url()).min(1),
  text: z
    .string()
    .transform((line) => line.split(',').map((item) => item.trim()).filter(Boolean))
    .pipe(z.array(z.url()).min(1)),
};

/** The workspace the stand-in backend serves; real deployments set their own. */
export const DEFAULT_WORKSPACE_ID = '5b0e7c2a-3f1d-4e8a-9c6b-2d7f1a0e4b93';

/** The Google identity provider's authorization page, used when the app talks to a real backend. */
export const GOOGLE_AUTHORIZATION_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

const trimSlash = (address: string) => address.replace(/\/+$/, '');
const withTrailingSlash = (address: string) => `${trimSlash(address)}/`;
const fromProject = (folder: string, { projectRoot }: SettingContext) => path.resolve(projectRoot, folder);
const peer = DEFAULT_PEER_TRANSFER_SETTINGS;

/**
 * Every setting of the host, once. Each value comes from its environment variable, else from the
 * JSON settings file named by LANTORN_SETTINGS_FILE (under its key here), else from its default;
 * the README's table of settings lists the same rows.
 */
const SETTINGS = {
  /** The application-support folder: databases, contents, the state box. */
  supportDir: setting('LANTORN_SUPPORT_DIR', text(z.string().min(1)), { fallback: ({ env }) => defaultSupportDir(process.platform, env), finish: (dir) => path.resolve(dir) }),
  /** Port of the page and bridge server on 127.0.0.1; 0 takes a free one. */
  port: setting('LANTORN_PORT', whole(portNumber), { fallback: 0 }),
  /** Base address of the backend; unset starts the stand-in backend in-process. */
  backendUrl: setting('LANTORN_BACKEND_URL', text(z.url()), { finish: trimSlash }),
  /** The run-time key text that keys the encrypted stores; unset uses the support folder's key file. */
  runtimeSecret: setting('LANTORN_RUNTIME_SECRET', text(z.string().min(1))),
  /** Where the built window lies. */
  windowDir: setting('LANTORN_WINDOW_DIR', text(z.string().min(1)), { fallback: 'dist/window', finish: fromProject }),
  logLevel: setting('LANTORN_LOG_LEVEL', text(z.enum(['debug', 'info', 'warn', 'error'])), { fallback: 'info' }),
  flavour: setting('LANTORN_FLAVOUR', text(z.enum(['dev', 'staging', 'prod'])), { fallback: 'dev' }),
  appName: setting('LANTORN_APP_NAME', text(z.string().min(1)), { fallback: 'Lantorn' }),
  /** Account and profile APIs; unset uses the backend's address. */
  webAppUrl: setting('LANTORN_WEB_APP_URL', text(z.url()), { finish: trimSlash }),
  /** Carried in the environment with the web-app address's value unless set; read by nothing. */
  secondWebAppUrl: setting('LANTORN_SECOND_WEB_APP_URL', text(z.url()), { finish: trimSlash }),
  /** Workspace (content platform) API; unset uses the backend's address. */
  contentApiUrl: setting('LANTORN_CONTENT_API_URL', text(z.url()), { finish: trimSlash }),
  oauthClientId: setting('LANTORN_OAUTH_CLIENT_ID', text(z.string()), { fallback: '' }),
  secondOauthClientId: setting('LANTORN_SECOND_OAUTH_CLIENT_ID', text(z.string()), { fallback: '' }),
  /** Written to the preferences as the workspace whenever another one is stored. */
  defaultWorkspaceId: setting('LANTORN_DEFAULT_WORKSPACE_ID', text(z.string().min(1)), { fallback: DEFAULT_WORKSPACE_ID }),
  longKeyText: setting('LANTORN_LONG_KEY_TEXT', text(z.string().regex(/^[0-9a-f]*$/, 'must be hexadecimal')), { fallback: '' }),
  /** Addresses the connection check asks; unset asks the web-app address. */
  reachabilityUrls: setting('LANTORN_REACHABILITY_URLS', addressList),
  /** Where the stand-in backend finds the content packages it serves. */
  standInPackagesDir: setting('LANTORN_STAND_IN_PACKAGES_DIR', text(z.string().min(1)), { fallback: 'fixtures/packages', finish: fromProject }),
  /** How long the stand-in's access and refresh tokens last; tests shorten them to let a session run out. */
  standInAccessTokenMs: setting('LANTORN_STAND_IN_ACCESS_TOKEN_MS', whole(duration), { fallback: 60 * 60_000 }),
  standInRefreshTokenMs: setting('LANTORN_STAND_IN_REFRESH_TOKEN_MS', whole(duration), { fallback: 30 * 24 * 60 * 60_000 }),
  /** The product's web site, ending in "/"; the legal pages lie under it. */
  productWebsiteUrl: setting('LANTORN_PRODUCT_WEBSITE_URL', text(webAddress), { fallback: 'https://lantorn.example/', finish: withTrailingSlash }),
  /** The app's store page, opened by "Rate Us" and after a five-star rating. */
  storePageUrl: setting('LANTORN_STORE_PAGE_URL', text(webAddress), { fallback: 'https://lantorn.example/download' }),
  /** The chat service's click-to-chat address; "/send?phone=" follows it. */
  whatsAppChatUrl: setting('LANTORN_WHATSAPP_CHAT_URL', text(webAddress), { fallback: 'https://wa.me', finish: trimSlash }),
  /** Web profile addresses of the social networks; the handle follows each. */
  tiktokProfileUrl: setting('LANTORN_TIKTOK_PROFILE_URL', text(webAddress), { fallback: 'https://www.tiktok.com/' }),
  facebookProfileUrl: setting('LANTORN_FACEBOOK_PROFILE_URL', text(webAddress), { fallback: 'https://www.facebook.com/' }),
  instagramProfileUrl: setting('LANTORN_INSTAGRAM_PROFILE_URL', text(webAddress), { fallback: 'https://www.instagram.com/' }),
  twitterProfileUrl: setting('LANTORN_TWITTER_PROFILE_URL', text(webAddress), { fallback: 'https://twitter.com/' }),
  linkedInProfileUrl: setting('LANTORN_LINKEDIN_PROFILE_URL', text(webAddress), { fallback: 'https://www.linkedin.com/in/' }),
  /** The maker's company name, shown on the licence page. */
  companyName: setting('LANTORN_COMPANY_NAME', text(z.string().min(1)), { fallback: 'Lantorn Learning' }),
  /** UDP port of peer discovery. */
  peerDiscoveryPort: setting('LANTORN_PEER_DISCOVERY_PORT', whole(portNumber), { fallback: peer.discoveryPort }),
  /** TCP port of peer transfers. */
  peerTransferPort: setting('LANTORN_PEER_TRANSFER_PORT', whole(portNumber), { fallback: peer.transferPort }),
  /** Where peer announcements go besides the known peers (IPv4). */
  peerBroadcastAddress: setting('LANTORN_PEER_BROADCAST_ADDRESS', text(ipv4Address), { fallback: peer.broadcastAddress }),
  /** Address the peer sockets listen on (IPv4). */
  peerListenAddress: setting('LANTORN_PEER_LISTEN_ADDRESS', text(ipv4Address), { fallback: peer.bindAddress }),
  peerAnnounceIntervalMs: setting('LANTORN_PEER_ANNOUNCE_INTERVAL_MS', whole(duration), { fallback: peer.announceIntervalMs }),
  peerSilenceLimitMs: setting('LANTORN_PEER_SILENCE_LIMIT_MS', whole(duration), { fallback: peer.silenceLimitMs }),
  peerLostRemovalMs: setting('LANTORN_PEER_LOST_REMOVAL_MS', whole(duration), { fallback: peer.lostPeerRemovalMs }),
  peerConnectTimeoutMs: setting('LANTORN_PEER_CONNECT_TIMEOUT_MS', whole(duration), { fallback: peer.connectTimeoutMs }),
  peerAcknowledgeTimeoutMs: setting('LANTORN_PEER_ACKNOWLEDGE_TIMEOUT_MS', whole(duration), { fallback: peer.acknowledgeTimeoutMs }),
  peerContentRequestTimeoutMs: setting('LANTORN_PEER_CONTENT_REQUEST_TIMEOUT_MS', whole(duration), { fallback: peer.contentRequestTimeoutMs }),
  peerIdleTimeoutMs: setting('LANTORN_PEER_IDLE_TIMEOUT_MS', whole(duration), { fallback: peer.idleTimeoutMs }),
  peerMaxPackageBytes: setting('LANTORN_PEER_MAX_PACKAGE_BYTES', whole(byteCount), { fallback: peer.maxPackageBytes }),
  peerClockAllowanceMs: setting('LANTORN_PEER_CLOCK_ALLOWANCE_MS', whole(duration), { fallback: peer.maxClockSkewMs }),
  /** How often a watched document-store query asks again. */
  documentPollIntervalMs: setting('LANTORN_DOCUMENT_POLL_INTERVAL_MS', whole(duration), { fallback: DEFAULT_DOCUMENT_POLL_MS }),
  /** Port of the desktop Google sign-in's one-shot redirect server on 127.0.0.1; 0 takes a free one. */
  googleLoopbackPort: setting('LANTORN_GOOGLE_LOOPBACK_PORT', whole(portNumber), { fallback: 2020 }),
  /** The identity provider's authorization page; unset uses the stand-in's page when it runs, else the provider's. */
  googleAuthorizationUrl: setting('LANTORN_GOOGLE_AUTHORIZATION_URL', text(webAddress)),
  /** How long the desktop Google sign-in waits for the redirect. */
  googleSignInWaitMs: setting('LANTORN_GOOGLE_SIGN_IN_WAIT_MS', whole(duration), { fallback: 150_000 }),
  /** Passcode of an individual account's own local user, made at its first sign-in (stored hashed). */
  individualDefaultPasscode: setting('LANTORN_INDIVIDUAL_DEFAULT_PASSCODE', text(z.string().min(1)), { fallback: '@tamblers' }),
  /** Passcode of an organisation's admin local user, made at its first sign-in (stored hashed). */
  adminDefaultPasscode: setting('LANTORN_ADMIN_DEFAULT_PASSCODE', text(z.string().min(1)), { fallback: '@kolvu' }),
  /** The wait after five wrong passcodes in a row; each further wrong one doubles it. */
  passcodeLockoutMs: setting('LANTORN_PASSCODE_LOCKOUT_MS', whole(duration), { fallback: 30_000 }),
  /** Whether start-up opens the window in Chromium; off, it only prints the address. */
  openWindow: setting('LANTORN_OPEN_WINDOW', flag, { fallback: true }),
  /** The Chromium the window opens in; unset looks for one. */
  chromium: setting('LANTORN_CHROMIUM', text(z.string().min(1))),
  /** The most a reply read into memory may decode to. */
  httpMaxReplyBytes: setting(READ_LIMIT_SETTINGS.maxReplyBytes, whole(byteCount), { fallback: DEFAULT_READ_LIMITS.maxReplyBytes }),
  /** The most a content package, written to a file as it arrives, may decode to. */
  httpMaxDownloadBytes: setting(READ_LIMIT_SETTINGS.maxDownloadBytes, whole(byteCount), { fallback: DEFAULT_READ_LIMITS.maxDownloadBytes }),
  /** The most one JSON file of a content package may hold. */
  packageFileMaxBytes: setting(READ_LIMIT_SETTINGS.maxPackageFileBytes, whole(byteCount), { fallback: DEFAULT_READ_LIMITS.maxPackageFileBytes }),
  /** The most the change file of a sync reply may inflate to. */
  syncChangesMaxBytes: setting(READ_LIMIT_SETTINGS.maxSyncChangesBytes, whole(byteCount), { fallback: DEFAULT_READ_LIMITS.maxSyncChangesBytes }),
  /** The most an outside archive may inflate to. */
  unzipMaxBytes: setting(UNZIP_LIMIT_SETTINGS.maxTotalBytes, whole(byteCount), { fallback: DEFAULT_UNZIP_LIMITS.maxTotalBytes }),
  /** The most entries an outside archive may hold. */
  unzipMaxEntries: setting(UNZIP_LIMIT_SETTINGS.maxEntries, whole(entryCount), { fallback: DEFAULT_UNZIP_LIMITS.maxEntries }),
  /** Key and IV texts of the protected form of kept content archives. */
  packageKey: setting(PACKAGE_CIPHER_SETTINGS.key, text(utf8Bytes(PACKAGE_CIPHER_BYTES.key)), { fallback: DEFAULT_PACKAGE_CIPHER_TEXTS.key }),
  packageIv: setting(PACKAGE_CIPHER_SETTINGS.iv, text(utf8Bytes(PACKAGE_CIPHER_BYTES.iv)), { fallback: DEFAULT_PACKAGE_CIPHER_TEXTS.iv }),
  /** Key texts of the content databases and of the user database; unset keeps the built-in text. */
  contentDbPassphrase: setting(DATABASE_PASSPHRASE_SETTINGS.content, text(passphrase)),
  userDbPassphrase: setting(DATABASE_PASSPHRASE_SETTINGS.user, text(passphrase)),
};

type SettingTable = typeof SETTINGS;
type SettingName = keyof SettingTable;
type ValueOf<K extends SettingName> = z.output<SettingTable[K]['file']>;
type Defaulted<K extends SettingName> = SettingTable[K] extends { readonly fallback: unknown } ? K : never;

/** Everything the host takes from its surroundings; a setting without a default may be unset. */
export type HostSettings = { readonly [K in SettingName as Defaulted<K>]: ValueOf<K> } & { readonly [K in SettingName as Exclude<K, Defaulted<K>>]?: ValueOf<K> };

/**
 * Each setting's environment variable, file key and default as the README's table lists them.
 * @internal For the test that holds the README's table to the settings.
 */
export const SETTING_ROWS: readonly { readonly key: string; readonly variable: string; readonly fallback: unknown }[] = Object.entries(SETTINGS).map(
  ([key, { variable, fallback }]: [string, Setting<unknown>]) => ({ key, variable, fallback: typeof fallback === 'function' ? undefined : fallback }),
);

const settingsOf = <T>(form: (setting: Setting<unknown>) => T) =>
  Object.fromEntries(Object.entries(SETTINGS).map(([key, one]: [string, Setting<unknown>]) => [key, form(one)]));
const fileSchema = z.object(settingsOf((setting) => setting.file)).partial().strict();
const envSchema = z.object(settingsOf((setting) => setting.text)).partial();

/** The platform's user-data folder for the app, as desktop users expect to find it. */
export function defaultSupportDir(platform: NodeJS.Platform = process.platform, env = process.env): string {
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Lantorn');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Lantorn');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'Lantorn');
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env, projectRoot = process.cwd()): HostSettings {
  const file = env.LANTORN_SETTINGS_FILE;
  const fromFile = file ? parseSettings(fileSchema, readJson(file), `settings file ${file}`) : {};
  const rawEnv = Object.fromEntries(
    Object.entries(SETTINGS)
      .map(([name, { variable }]) => [name, env[variable]])
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  const fromEnv = parseSettings(envSchema, rawEnv, 'environment');
  const merged: Record<string, unknown> = { ...fromFile, ...fromEnv };
  const context: SettingContext = { env, projectRoot };
  const settings: Record<string, unknown> = {};
  for (const [key, { fallback, finish }] of Object.entries(SETTINGS) as [string, Setting<unknown>][]) {
    const value = merged[key] ?? (typeof fallback === 'function' ? (fallback as (context: SettingContext) => unknown)(context) : fallback);
    if (value !== undefined) settings[key] = finish ? finish(value, context) : value;
  }
  return settings as HostSettings;
}

/**
 * The desktop Google sign-in's authorization page: the setting, else the stand-in backend's own
 * page when the app started the stand-in, else the provider's.
 */
export function googleAuthorizationUrlOf(settings: HostSettings, backendUrl: string): string {
  if (settings.googleAuthorizationUrl !== undefined) return settings.googleAuthorizationUrl;
  return settings.backendUrl === undefined ? `${backendUrl}/o/oauth2/v2/auth` : GOOGLE_AUTHORIZATION_URL;
}

/** The peer-transfer controller's settings from the host's. */
export function peerTransferSettingsOf(settings: HostSettings): PeerTransferSettings {
  return {
    discoveryPort: settings.peerDiscoveryPort,
    transferPort: settings.peerTransferPort,
    broadcastAddress: settings.peerBroadcastAddress,
    bindAddress: settings.peerListenAddress,
    announceIntervalMs: settings.peerAnnounceIntervalMs,
    silenceLimitMs: settings.peerSilenceLimitMs,
    lostPeerRemovalMs: settings.peerLostRemovalMs,
    connectTimeoutMs: settings.peerConnectTimeoutMs,
    acknowledgeTimeoutMs: settings.peerAcknowledgeTimeoutMs,
    contentRequestTimeoutMs: settings.peerContentRequestTimeoutMs,
    idleTimeoutMs: settings.peerIdleTimeoutMs,
    maxPackageBytes: settings.peerMaxPackageBytes,
    maxClockSkewMs: settings.peerClockAllowanceMs,
  };
}

/** The limits of every read of outside data: replies, package files and sync change files. */
export function readLimitsOf(settings: HostSettings): ReadLimits {
  return {
    maxReplyBytes: settings.httpMaxReplyBytes,
    maxDownloadBytes: settings.httpMaxDownloadBytes,
    maxPackageFileBytes: settings.packageFileMaxBytes,
    maxSyncChangesBytes: settings.syncChangesMaxBytes,
  };
}

/** What an outside archive may hold and inflate to. */
export function unzipLimitsOf(settings: HostSettings): UnzipLimits {
  return { maxEntries: settings.unzipMaxEntries, maxTotalBytes: settings.unzipMaxBytes };
}

export function packageCipherTextsOf(settings: HostSettings): PackageCipherTexts {
  return { key: settings.packageKey, iv: settings.packageIv };
}

export function databasePassphrasesOf(settings: HostSettings): DatabasePassphrases {
  return new DatabasePassphrases({ content: settings.contentDbPassphrase, user: settings.userDbPassphrase });
}

/** A setting that cannot be used: its message names it and says why, which is all its reader needs. */
export class BadSettingsError extends Error {
  override readonly name = 'BadSettingsError';
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new BadSettingsError(`Cannot read the settings file ${file}: ${(error as Error).message}`);
  }
}

function parseSettings<T>(schema: z.ZodType<T>, value: unknown, where: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const key = String(issue.path[0] ?? '');
    const name = where === 'environment' && key in SETTINGS ? SETTINGS[key as SettingName].variable : key;
    return `${name}: ${issue.message}`;
  });
  throw new BadSettingsError(`Bad settings in the ${where}: ${problems.join('; ')}`);
}

/** The app's environment record from the settings; the backend's address fills unset API addresses. */
export function appEnvironmentOf(settings: HostSettings, backendUrl: string): AppEnvironment {
  const webAppBaseUrl = settings.webAppUrl ?? backendUrl;
  return AppEnvironment.create({
    flavour: settings.flavour,
    appName: settings.appName,
    webAppBaseUrl,
    secondWebAppBaseUrl: settings.secondWebAppUrl ?? webAppBaseUrl,
    contentApiBaseUrl: settings.contentApiUrl ?? backendUrl,
    oauthClientId: settings.oauthClientId,
    secondOauthClientId: settings.secondOauthClientId,
    defaultWorkspaceId: settings.defaultWorkspaceId,
    longKeyText: settings.longKeyText,
  });
}
