// Test support: the real host over a fresh support folder and a stand-in window page, so no window
// build runs, with its bridge reached over loopback as the window reaches it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BridgeClient } from '../../core/common/bridge-client';
import { silentLogger } from '../../platform/common/logger';
import { authContract } from '../../features/auth/common/auth-contract';
import type { RunningHost, StartupOverrides } from './host';
import { initApp } from './host';
import { readHostSettings } from './host-settings';

const projectRoot = path.resolve(import.meta.dirname, '../../..');

export interface TestHost {
  readonly host: RunningHost;
  readonly supportDir: string;
}

/** Starts a host; `cleanups` gets what closes it (and removes a folder it made), last first; `env` adds settings. */
export async function startTestHost(
  cleanups: (() => Promise<void>)[],
  supportDir?: string,
  overrides: StartupOverrides = {},
  prepare?: (dir: string) => Promise<void>,
  env: Readonly<Record<string, string>> = {},
): Promise<TestHost> {
  const dir = supportDir ?? (await mkdtemp(path.join(os.tmpdir(), 'lantorn-host-')));
  await prepare?.(dir);
  const windowDir = path.join(dir, 'window');
  await rm(windowDir, { recursive: true, force: true });
  await mkdir(windowDir, { recursive: true });
  await writeFile(path.join(windowDir, 'index.html'), '<!doctype html><title>Lantorn</title>');
  await writeFile(path.join(dir, 'outside.txt'), 'not for the window');
  const settings = readHostSettings({ LANTORN_SUPPORT_DIR: dir, LANTORN_WINDOW_DIR: windowDir, LANTORN_RUNTIME_SECRET: 'test key text', LANTORN_OPEN_WINDOW: 'false', ...env }, projectRoot);
  const host = await initApp(settings, projectRoot, silentLogger, overrides);
  cleanups.push(() => host.close());
  if (supportDir === undefined) cleanups.unshift(() => rm(dir, { recursive: true, force: true }));
  return { host, supportDir: dir };
}

export function bridgeUrl(host: RunningHost): string {
  const secret = new URL(host.url).searchParams.get('secret')!;
  return `${host.origin.replace('http:', 'ws:')}/bridge?secret=${secret}`;
}

/** Signs Ada up over the bridge, as the window does, and gives the new account's uid. */
export async function signUpOverBridge(client: BridgeClient, business: boolean): Promise<string> {
  const auth = client.service(authContract);
  const request = { fullName: 'Ada Obi', email: 'ada@example.com', password: 'long-password-1', phone: '08012345678', countryCode: '+234', referrerCode: null };
  await auth.completeSignIn((await auth.signUp(business, request, 'desktop'))!, 'email', business, 'signUp');
  return auth.currentUid();
}
