import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { AppEnvironment } from '../../core/common/environment/app-environment';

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
} as const satisfies Record<keyof HostSettings, string>;

const fileSchema = z
  .object({
    supportDir: z.string().min(1),
    port: z.number().int().min(0).max(65535),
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
  })
  .partial()
  .strict();

const envSchema = fileSchema.extend({
  port: z.coerce.number().int().min(0).max(65535).optional(),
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
  };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the settings file ${file}: ${(error as Error).message}`);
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
  throw new Error(`Bad settings in the ${where}: ${problems.join('; ')}`);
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
