import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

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
}

const SETTINGS = {
  supportDir: 'LANTORN_SUPPORT_DIR',
  port: 'LANTORN_PORT',
  backendUrl: 'LANTORN_BACKEND_URL',
  runtimeSecret: 'LANTORN_RUNTIME_SECRET',
  windowDir: 'LANTORN_WINDOW_DIR',
  logLevel: 'LANTORN_LOG_LEVEL',
} as const satisfies Record<keyof HostSettings, string>;

const fileSchema = z
  .object({
    supportDir: z.string().min(1),
    port: z.number().int().min(0).max(65535),
    backendUrl: z.url(),
    runtimeSecret: z.string().min(1),
    windowDir: z.string().min(1),
    logLevel: z.enum(['debug', 'info', 'warn', 'error']),
  })
  .partial()
  .strict();

const envSchema = fileSchema.extend({ port: z.coerce.number().int().min(0).max(65535).optional() });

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
    ...(merged.backendUrl === undefined ? {} : { backendUrl: merged.backendUrl.replace(/\/+$/, '') }),
    ...(merged.runtimeSecret === undefined ? {} : { runtimeSecret: merged.runtimeSecret }),
    windowDir: path.resolve(projectRoot, merged.windowDir ?? 'dist/window'),
    logLevel: merged.logLevel ?? 'info',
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
