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
import { DEFAULT_TOKEN_LIFETIMES } from '../../../server/accounts';
import { DEFAULT_PACKAGE_CIPHER_TEXTS, PACKAGE_CIPHER_BYTES, PACKAGE_CIPHER_SETTINGS } from '../../features/downloads/node/package-cipher';
import type { PackageCipherTexts } from '../../features/downloads/node/package-cipher';

/**
 * Everything the host takes from its surroundings. Each value comes from an environment variable,
 * else from the JSON settings file named by LANTORN_SETTINGS_FILE, else from its default.
 */
export interface HostSettings {
  /** The application-support folder: databases, contents, the state box. */
  readonly supportDir: string;
  /** Port of the page and bridge server on 127.0.0.1; 0 takes a free one. */
  readonly port: number;
  /** Base address of the backend; unset starts the stand-in backend in-process. */
  readonly backendUrl?: string;
  /** The run-time key text that keys the encrypted stores; unset uses the support folder's key file. */
  readonly runtimeSecret?: string;
  /** Where the built window lies. */
  readonly windowDir: string;
  readonly logLevel: 'debug' | 'info' | 'warn' | 'error';
  readonly flavour: 'dev' | 'staging' | 'prod';
  readonly appName: string;
  /** Account and profile APIs; unset uses the backend's address. */
  readonly webAppUrl?: string;
  /** Carried in the environment with the web-app address's value unless set; read by nothing. */
  readonly secondWebAppUrl?: string;
  /** Workspace (content platform) API; unset uses the backend's address. */
  readonly contentApiUrl?: string;
  readonly oauthClientId: string;
  readonly secondOauthClientId: string;
  /** Written to the preferences as the workspace whenever another one is stored. */
  readonly defaultWorkspaceId: string;
  readonly longKeyText: string;
  /** Addresses the connection check asks; unset asks the web-app address. */
  readonly reachabilityUrls?: readonly string[];
  /** Where the stand-in backend finds the content packages it serves. */
  readonly standInPackagesDir: string;
  /** How long the stand-in's access and refresh tokens last; tests shorten them to let a session run out. */
  readonly standInAccessTokenMs: number;
  readonly standInRefreshTokenMs: number;
  /** The product's web site, ending in "/"; the legal pages lie under it. */
  readonly productWebsiteUrl: string;
  /** The app's store page, opened by "Rate Us" and after a five-star rating. */
  readonly storePageUrl: string;
  /** The chat service's click-to-chat address; "/send?phone=" follows it. */
  readonly whatsAppChatUrl: string;
  /** Web profile addresses of the social networks; the handle follows each. */
  readonly tiktokProfileUrl: string;
  readonly facebookProfileUrl: string;
  readonly instagramProfileUrl: string;
  readonly twitterProfileUrl: string;
  readonly linkedInProfileUrl: string;
  /** The maker's company name, shown on the licence page. */
  readonly companyName: string;
  /** UDP port of peer discovery. */
  readonly peerDiscoveryPort: number;
  /** TCP port of peer transfers. */
  readonly peerTransferPort: number;
  /** Where peer announcements go besides the known peers (IPv4). */
  readonly peerBroadcastAddress: string;
  /** Address the peer sockets listen on (IPv4). */
  readonly peerListenAddress: string;
  readonly peerAnnounceIntervalMs: number;
  readonly peerSilenceLimitMs: number;
  readonly peerLostRemovalMs: number;
  readonly peerConnectTimeoutMs: number;
  readonly peerAcknowledgeTimeoutMs: number;
  readonly peerContentRequestTimeoutMs: number;
  readonly peerIdleTimeoutMs: number;
  readonly peerMaxPackageBytes: number;
  readonly peerClockAllowanceMs: number;
  /** How often a watched document-store query asks again. */
  readonly documentPollIntervalMs: number;
  /** Port of the desktop Google sign-in's one-shot redirect server on 127.0.0.1; 0 takes a free one. */
  readonly googleLoopbackPort: number;
  /** The identity provider's authorization page; unset uses the stand-in's page when it runs, else the provider's. */
  readonly googleAuthorizationUrl?: string;
  /** How long the desktop Google sign-in waits for the redirect. */
  readonly googleSignInWaitMs: number;
  /** Passcode of an individual account's own local user, made at its first sign-in (stored hashed). */
  readonly individualDefaultPasscode: string;
  /** Passcode of an organisation's admin local user, made at its first sign-in (stored hashed). */
  readonly adminDefaultPasscode: string;
  /** The wait after five wrong passcodes in a row; each further wrong one doubles it. */
  readonly passcodeLockoutMs: number;
  /** Whether start-up opens the window in Chromium; off, it only prints the address. */
  readonly openWindow: boolean;
  /** The Chromium the window opens in; unset looks for one. */
  readonly chromium?: string;
  /** The most a reply read into memory may decode to. */
  readonly httpMaxReplyBytes: number;
  /** The most a content package, written to a file as it arrives, may decode to. */
  readonly httpMaxDownloadBytes: number;
  /** The most one JSON file of a content package may hold. */
  readonly packageFileMaxBytes: number;
  /** The most the change file of a sync reply may inflate to. */
  readonly syncChangesMaxBytes: number;
  /** The most an outside archive may inflate to. */
  readonly unzipMaxBytes: number;
  /** The most entries an outside archive may hold. */
  readonly unzipMaxEntries: number;
  /** Key and IV texts of the protected form of kept content archives. */
  readonly packageKey: string;
  readonly packageIv: string;
  /** Key texts of the content databases and of the user database; unset keeps the built-in text. */
  readonly contentDbPassphrase?: string;
  readonly userDbPassphrase?: string;
}

const SETTINGS = {
  supportDir: 'LANTORN_SUPPORT_DIR',
  port: 'LANTORN_PORT',
  backendUrl: 'LANTORN_BACKEND_URL',
  runtimeSecret: 'LANTORN_RUNTIME_SECRET',
  windowDir: 'LANTORN_WINDOW_DIR',
  logLevel: 'LANTORN_LOG_LEVEL',
  flavour: 'LANTORN_FLAVOUR',
  appName: 'LANTORN_APP_NAME',
  webAppUrl: 'LANTORN_WEB_APP_URL',
  secondWebAppUrl: 'LANTORN_SECOND_WEB_APP_URL',
  contentApiUrl: 'LANTORN_CONTENT_API_URL',
  oauthClientId: 'LANTORN_OAUTH_CLIENT_ID',
  secondOauthClientId: 'LANTORN_SECOND_OAUTH_CLIENT_ID',
  defaultWorkspaceId: 'LANTORN_DEFAULT_WORKSPACE_ID',
  longKeyText: 'LANTORN_LONG_KEY_TEXT',
  reachabilityUrls: 'LANTORN_REACHABILITY_URLS',
  standInPackagesDir: 'LANTORN_STAND_IN_PACKAGES_DIR',
  standInAccessTokenMs: 'LANTORN_STAND_IN_ACCESS_TOKEN_MS',
  standInRefreshTokenMs: 'LANTORN_STAND_IN_REFRESH_TOKEN_MS',
  productWebsiteUrl: 'LANTORN_PRODUCT_WEBSITE_URL',
  storePageUrl: 'LANTORN_STORE_PAGE_URL',
  whatsAppChatUrl: 'LANTORN_WHATSAPP_CHAT_URL',
  tiktokProfileUrl: 'LANTORN_TIKTOK_PROFILE_URL',
  facebookProfileUrl: 'LANTORN_FACEBOOK_PROFILE_URL',
  instagramProfileUrl: 'LANTORN_INSTAGRAM_PROFILE_URL',
  twitterProfileUrl: 'LANTORN_TWITTER_PROFILE_URL',
  linkedInProfileUrl: 'LANTORN_LINKEDIN_PROFILE_URL',
  companyName: 'LANTORN_COMPANY_NAME',
  peerDiscoveryPort: 'LANTORN_PEER_DISCOVERY_PORT',
  peerTransferPort: 'LANTORN_PEER_TRANSFER_PORT',
  peerBroadcastAddress: 'LANTORN_PEER_BROADCAST_ADDRESS',
  peerListenAddress: 'LANTORN_PEER_LISTEN_ADDRESS',
  peerAnnounceIntervalMs: 'LANTORN_PEER_ANNOUNCE_INTERVAL_MS',
  peerSilenceLimitMs: 'LANTORN_PEER_SILENCE_LIMIT_MS',
  peerLostRemovalMs: 'LANTORN_PEER_LOST_REMOVAL_MS',
  peerConnectTimeoutMs: 'LANTORN_PEER_CONNECT_TIMEOUT_MS',
  peerAcknowledgeTimeoutMs: 'LANTORN_PEER_ACKNOWLEDGE_TIMEOUT_MS',
  peerContentRequestTimeoutMs: 'LANTORN_PEER_CONTENT_REQUEST_TIMEOUT_MS',
  peerIdleTimeoutMs: 'LANTORN_PEER_IDLE_TIMEOUT_MS',
  peerMaxPackageBytes: 'LANTORN_PEER_MAX_PACKAGE_BYTES',
  peerClockAllowanceMs: 'LANTORN_PEER_CLOCK_ALLOWANCE_MS',
  documentPollIntervalMs: 'LANTORN_DOCUMENT_POLL_INTERVAL_MS',
  googleLoopbackPort: 'LANTORN_GOOGLE_LOOPBACK_PORT',
  googleAuthorizationUrl: 'LANTORN_GOOGLE_AUTHORIZATION_URL',
  googleSignInWaitMs: 'LANTORN_GOOGLE_SIGN_IN_WAIT_MS',
  individualDefaultPasscode: 'LANTORN_INDIVIDUAL_DEFAULT_PASSCODE',
  adminDefaultPasscode: 'LANTORN_ADMIN_DEFAULT_PASSCODE',
  passcodeLockoutMs: 'LANTORN_PASSCODE_LOCKOUT_MS',
  openWindow: 'LANTORN_OPEN_WINDOW',
  chromium: 'LANTORN_CHROMIUM',
  httpMaxReplyBytes: READ_LIMIT_SETTINGS.maxReplyBytes,
  httpMaxDownloadBytes: READ_LIMIT_SETTINGS.maxDownloadBytes,
  packageFileMaxBytes: READ_LIMIT_SETTINGS.maxPackageFileBytes,
  syncChangesMaxBytes: READ_LIMIT_SETTINGS.maxSyncChangesBytes,
  unzipMaxBytes: UNZIP_LIMIT_SETTINGS.maxTotalBytes,
  unzipMaxEntries: UNZIP_LIMIT_SETTINGS.maxEntries,
  packageKey: PACKAGE_CIPHER_SETTINGS.key,
  packageIv: PACKAGE_CIPHER_SETTINGS.iv,
  contentDbPassphrase: DATABASE_PASSPHRASE_SETTINGS.content,
  userDbPassphrase: DATABASE_PASSPHRASE_SETTINGS.user,
} as const satisfies Record<keyof HostSettings, string>;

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
// A number in the environment is its decimal digits.
const numberText = <T extends z.ZodNumber>(schema: T) =>
  z.string().regex(/^\s*\d+\s*$/, 'must be a whole number').transform(Number).pipe(schema).optional();

const fileSchema = z
  .object({
    supportDir: z.string().min(1),
    port: portNumber,
    backendUrl: z.url(),
    runtimeSecret: z.string().min(1),
    windowDir: z.string().min(1),
    logLevel: z.enum(['debug', 'info', 'warn', 'error']),
    flavour: z.enum(['dev', 'staging', 'prod']),
    appName: z.string().min(1),
    webAppUrl: z.url(),
    secondWebAppUrl: z.url(),
    contentApiUrl: z.url(),
    oauthClientId: z.string(),
    secondOauthClientId: z.string(),
    defaultWorkspaceId: z.string().min(1),
    longKeyText: z.string().regex(/^[0-9a-f]*$/, 'must be hexadecimal'),
    reachabilityUrls: z.array(z.url()).min(1),
    standInPackagesDir: z.string().min(1),
    standInAccessTokenMs: duration,
    standInRefreshTokenMs: duration,
    productWebsiteUrl: webAddress,
    storePageUrl: webAddress,
    whatsAppChatUrl: webAddress,
    tiktokProfileUrl: webAddress,
    facebookProfileUrl: webAddress,
    instagramProfileUrl: webAddress,
    twitterProfileUrl: webAddress,
    linkedInProfileUrl: webAddress,
    companyName: z.string().min(1),
    peerDiscoveryPort: portNumber,
    peerTransferPort: portNumber,
    peerBroadcastAddress: ipv4Address,
    peerListenAddress: ipv4Address,
    peerAnnounceIntervalMs: duration,
    peerSilenceLimitMs: duration,
    peerLostRemovalMs: duration,
    peerConnectTimeoutMs: duration,
    peerAcknowledgeTimeoutMs: duration,
    peerContentRequestTimeoutMs: duration,
    peerIdleTimeoutMs: duration,
    peerMaxPackageBytes: byteCount,
    peerClockAllowanceMs: duration,
    documentPollIntervalMs: duration,
    googleLoopbackPort: portNumber,
    googleAuthorizationUrl: webAddress,
    googleSignInWaitMs: duration,
    individualDefaultPasscode: z.string().min(1),
    adminDefaultPasscode: z.string().min(1),
    passcodeLockoutMs: duration,
    openWindow: z.boolean(),
    chromium: z.string().min(1),
    httpMaxReplyBytes: byteCount,
    httpMaxDownloadBytes: byteCount,
    packageFileMaxBytes: byteCount,
    syncChangesMaxBytes: byteCount,
    unzipMaxBytes: byteCount,
    unzipMaxEntries: entryCount,
    packageKey: utf8Bytes(PACKAGE_CIPHER_BYTES.key),
    packageIv: utf8Bytes(PACKAGE_CIPHER_BYTES.iv),
    contentDbPassphrase: passphrase,
    userDbPassphrase: passphrase,
  })
  .partial()
  .strict();

const envSchema = fileSchema.extend({
  port: numberText(portNumber),
  peerDiscoveryPort: numberText(portNumber),
  peerTransferPort: numberText(portNumber),
  peerAnnounceIntervalMs: numberText(duration),
  standInAccessTokenMs: numberText(duration),
  standInRefreshTokenMs: numberText(duration),
  peerSilenceLimitMs: numberText(duration),
  peerLostRemovalMs: numberText(duration),
  peerConnectTimeoutMs: numberText(duration),
  peerAcknowledgeTimeoutMs: numberText(duration),
  peerContentRequestTimeoutMs: numberText(duration),
  peerIdleTimeoutMs: numberText(duration),
  peerMaxPackageBytes: numberText(byteCount),
  peerClockAllowanceMs: numberText(duration),
  documentPollIntervalMs: numberText(duration),
  googleLoopbackPort: numberText(portNumber),
  googleSignInWaitMs: numberText(duration),
  passcodeLockoutMs: numberText(duration),
  httpMaxReplyBytes: numberText(byteCount),
  httpMaxDownloadBytes: numberText(byteCount),
  packageFileMaxBytes: numberText(byteCount),
  syncChangesMaxBytes: numberText(byteCount),
  unzipMaxBytes: numberText(byteCount),
  unzipMaxEntries: numberText(entryCount),
  openWindow: z
    .string()
    .transform((text) => text.trim().toLowerCase())
    .pipe(z.enum(['true', 'false', '1', '0'], 'must be true, false, 1 or 0'))
    .transform((text) => text === 'true' || text === '1')
    .optional(),
  // A comma-separated list in the environment.
  reachabilityUrls: z
    .string()
    .transform((text) => text.split(',').map((item) => item.trim()).filter(Boolean))
    .pipe(z.array(z.url()).min(1))
    .optional(),
});

/** The workspace the stand-in backend serves; real deployments set their own. */
export const DEFAULT_WORKSPACE_ID = '5b0e7c2a-3f1d-4e8a-9c6b-2d7f1a0e4b93';

const trimSlash = (address: string) => address.replace(/\/+$/, '');
const withTrailingSlash = (address: string) => `${trimSlash(address)}/`;

/** Where the help pages and the rating prompt lead unless configured otherwise. */
export const DEFAULT_LINKS = {
  productWebsiteUrl: 'https://lantorn.example/',
  storePageUrl: 'https://lantorn.example/download',
  whatsAppChatUrl: 'https://wa.me',
  tiktokProfileUrl: 'https://www.tiktok.com/',
  facebookProfileUrl: 'https://www.facebook.com/',
  instagramProfileUrl: 'https://www.instagram.com/',
  twitterProfileUrl: 'https://twitter.com/',
  linkedInProfileUrl: 'https://www.linkedin.com/in/',
  companyName: 'Lantorn Learning',
} as const;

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
      .map(([name, variable]) => [name, env[variable]])
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  const fromEnv = parseSettings(envSchema, rawEnv, 'environment');
  const merged = { ...fromFile, ...fromEnv };
  const peer = DEFAULT_PEER_TRANSFER_SETTINGS;
  return {
    supportDir: path.resolve(merged.supportDir ?? defaultSupportDir(process.platform, env)),
    port: merged.port ?? 0,
    ...(merged.backendUrl === undefined ? {} : { backendUrl: trimSlash(merged.backendUrl) }),
    ...(merged.runtimeSecret === undefined ? {} : { runtimeSecret: merged.runtimeSecret }),
    windowDir: path.resolve(projectRoot, merged.windowDir ?? 'dist/window'),
    logLevel: merged.logLevel ?? 'info',
    flavour: merged.flavour ?? 'dev',
    appName: merged.appName ?? 'Lantorn',
    ...(merged.webAppUrl === undefined ? {} : { webAppUrl: trimSlash(merged.webAppUrl) }),
    ...(merged.secondWebAppUrl === undefined ? {} : { secondWebAppUrl: trimSlash(merged.secondWebAppUrl) }),
    ...(merged.contentApiUrl === undefined ? {} : { contentApiUrl: trimSlash(merged.contentApiUrl) }),
    oauthClientId: merged.oauthClientId ?? '',
    secondOauthClientId: merged.secondOauthClientId ?? '',
    defaultWorkspaceId: merged.defaultWorkspaceId ?? DEFAULT_WORKSPACE_ID,
    longKeyText: merged.longKeyText ?? '',
    ...(merged.reachabilityUrls === undefined ? {} : { reachabilityUrls: merged.reachabilityUrls }),
    standInPackagesDir: path.resolve(projectRoot, merged.standInPackagesDir ?? 'fixtures/packages'),
    standInAccessTokenMs: merged.standInAccessTokenMs ?? DEFAULT_TOKEN_LIFETIMES.accessMs,
    standInRefreshTokenMs: merged.standInRefreshTokenMs ?? DEFAULT_TOKEN_LIFETIMES.refreshMs,
    productWebsiteUrl: withTrailingSlash(merged.productWebsiteUrl ?? DEFAULT_LINKS.productWebsiteUrl),
    storePageUrl: merged.storePageUrl ?? DEFAULT_LINKS.storePageUrl,
    whatsAppChatUrl: trimSlash(merged.whatsAppChatUrl ?? DEFAULT_LINKS.whatsAppChatUrl),
    tiktokProfileUrl: merged.tiktokProfileUrl ?? DEFAULT_LINKS.tiktokProfileUrl,
    facebookProfileUrl: merged.facebookProfileUrl ?? DEFAULT_LINKS.facebookProfileUrl,
    instagramProfileUrl: merged.instagramProfileUrl ?? DEFAULT_LINKS.instagramProfileUrl,
    twitterProfileUrl: merged.twitterProfileUrl ?? DEFAULT_LINKS.twitterProfileUrl,
    linkedInProfileUrl: merged.linkedInProfileUrl ?? DEFAULT_LINKS.linkedInProfileUrl,
    companyName: merged.companyName ?? DEFAULT_LINKS.companyName,
    peerDiscoveryPort: merged.peerDiscoveryPort ?? peer.discoveryPort,
    peerTransferPort: merged.peerTransferPort ?? peer.transferPort,
    peerBroadcastAddress: merged.peerBroadcastAddress ?? peer.broadcastAddress,
    peerListenAddress: merged.peerListenAddress ?? peer.bindAddress,
    peerAnnounceIntervalMs: merged.peerAnnounceIntervalMs ?? peer.announceIntervalMs,
    peerSilenceLimitMs: merged.peerSilenceLimitMs ?? peer.silenceLimitMs,
    peerLostRemovalMs: merged.peerLostRemovalMs ?? peer.lostPeerRemovalMs,
    peerConnectTimeoutMs: merged.peerConnectTimeoutMs ?? peer.connectTimeoutMs,
    peerAcknowledgeTimeoutMs: merged.peerAcknowledgeTimeoutMs ?? peer.acknowledgeTimeoutMs,
    peerContentRequestTimeoutMs: merged.peerContentRequestTimeoutMs ?? peer.contentRequestTimeoutMs,
    peerIdleTimeoutMs: merged.peerIdleTimeoutMs ?? peer.idleTimeoutMs,
    peerMaxPackageBytes: merged.peerMaxPackageBytes ?? peer.maxPackageBytes,
    peerClockAllowanceMs: merged.peerClockAllowanceMs ?? peer.maxClockSkewMs,
    documentPollIntervalMs: merged.documentPollIntervalMs ?? DEFAULT_DOCUMENT_POLL_MS,
    googleLoopbackPort: merged.googleLoopbackPort ?? DEFAULT_AUTH_SETTINGS.googleLoopbackPort,
    ...(merged.googleAuthorizationUrl === undefined ? {} : { googleAuthorizationUrl: merged.googleAuthorizationUrl }),
    googleSignInWaitMs: merged.googleSignInWaitMs ?? DEFAULT_AUTH_SETTINGS.googleSignInWaitMs,
    individualDefaultPasscode: merged.individualDefaultPasscode ?? DEFAULT_AUTH_SETTINGS.individualDefaultPasscode,
    adminDefaultPasscode: merged.adminDefaultPasscode ?? DEFAULT_AUTH_SETTINGS.adminDefaultPasscode,
    passcodeLockoutMs: merged.passcodeLockoutMs ?? DEFAULT_AUTH_SETTINGS.passcodeLockoutMs,
    openWindow: merged.openWindow ?? true,
    ...(merged.chromium === undefined ? {} : { chromium: merged.chromium }),
    httpMaxReplyBytes: merged.httpMaxReplyBytes ?? DEFAULT_READ_LIMITS.maxReplyBytes,
    httpMaxDownloadBytes: merged.httpMaxDownloadBytes ?? DEFAULT_READ_LIMITS.maxDownloadBytes,
    packageFileMaxBytes: merged.packageFileMaxBytes ?? DEFAULT_READ_LIMITS.maxPackageFileBytes,
    syncChangesMaxBytes: merged.syncChangesMaxBytes ?? DEFAULT_READ_LIMITS.maxSyncChangesBytes,
    unzipMaxBytes: merged.unzipMaxBytes ?? DEFAULT_UNZIP_LIMITS.maxTotalBytes,
    unzipMaxEntries: merged.unzipMaxEntries ?? DEFAULT_UNZIP_LIMITS.maxEntries,
    packageKey: merged.packageKey ?? DEFAULT_PACKAGE_CIPHER_TEXTS.key,
    packageIv: merged.packageIv ?? DEFAULT_PACKAGE_CIPHER_TEXTS.iv,
    ...(merged.contentDbPassphrase === undefined ? {} : { contentDbPassphrase: merged.contentDbPassphrase }),
    ...(merged.userDbPassphrase === undefined ? {} : { userDbPassphrase: merged.userDbPassphrase }),
  };
}

/** The Google identity provider's authorization page, used when the app talks to a real backend. */
export const GOOGLE_AUTHORIZATION_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/** The sign-in settings' defaults. */
export const DEFAULT_AUTH_SETTINGS = {
  googleLoopbackPort: 2020,
  googleSignInWaitMs: 150_000,
  individualDefaultPasscode: '@tamblers',
  adminDefaultPasscode: '@kolvu',
  passcodeLockoutMs: 30_000,
} as const;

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
    const name = where === 'environment' && key in SETTINGS ? SETTINGS[key as keyof HostSettings] : key;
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
