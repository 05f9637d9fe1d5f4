import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../../../../server/backend';
import type { StandInBackendOptions, StandInBackend } from '../../../../server/backend';
import { HalvexContent } from '../../../kit/common/content-platform';
import { DeviceInfo, ReferrerInfo } from '../../../kit/common/device-info';
import { collectingLogger } from '../../../platform/common/logger';
import type { LogEntry } from '../../../platform/common/logger';
import { UserInfo } from '../../common/account/account-records';
import { AppEnvironment } from '../../../kit/common/app-environment';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { HttpClient, HttpClientOptions, HttpTimeouts } from '../http/http-client';
import { HttpClientFactory } from './http-client-factory';
import { EncryptedPreferences } from '../preferences/encrypted-preferences';

export const HOUR = 60 * 60 * 1000;

export function environmentAt(url: string, workspaceId = 'ws-1'): AppEnvironment {
  return AppEnvironment.create({
    flavour: 'dev',
    appName: 'Lantorn',
    webAppBaseUrl: url,
    secondWebAppBaseUrl: url,
    contentApiBaseUrl: url,
    oauthClientId: '',
    secondOauthClientId: '',
    defaultWorkspaceId: workspaceId,
    longKeyText: '',
  });
}

/** A stand-in backend on loopback with a movable clock, a real preference file and fast retries. */
export interface ApiFixture {
  readonly dir: string;
  readonly backend: StandInBackend;
  readonly layer: EncryptedPreferences;
  readonly preferences: AppPreferences;
  /** What the last client built logged. */
  log: LogEntry[];
  /** The delays the retry rule waited, in order. */
  readonly delays: number[];
  advance(ms: number): void;
  clientAt(url: string, extra?: { timeouts?: HttpTimeouts; connector?: HttpClientOptions['connector'] }): Promise<HttpClient>;
  close(): Promise<void>;
}

/** Options of the stand-in, or a function of the fixture's folder that gives them. */
export async function startApiFixture(
  options: Partial<StandInBackendOptions> | ((dir: string) => Partial<StandInBackendOptions>) = {},
): Promise<ApiFixture> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-api-'));
  let clock = Date.parse('2026-12-31T08:00:00Z');
  const backend = await startBackend({
    dataDir: path.join(dir, 'backend'),
    logger: collectingLogger(),
    now: () => clock,
    tokenLifetimes: { accessMs: HOUR, refreshMs: 24 * HOUR },
    ...(typeof options === 'function' ? options(dir) : options),
  });
  const layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'test key text', logger: collectingLogger() });
  const preferences = new AppPreferences(layer);
  const fixture: ApiFixture = {
    dir,
    backend,
    layer,
    preferences,
    log: [],
    delays: [],
    advance(ms) {
      clock += ms;
    },
    clientAt(url, extra = {}) {
      const logger = collectingLogger();
      fixture.log = logger.entries;
      return new HttpClientFactory({
        environment: environmentAt(url),
        preferences,
        appVersion: '0.1.0',
        logger,
        retrySleep: async (ms) => {
          fixture.delays.push(ms);
        },
        retryRandom: () => 0,
        ...extra,
      }).build();
    },
    async close() {
      await backend.close();
      await layer.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}

export const TEST_DEVICE = DeviceInfo.create({
  apiLevel: 0,
  appVersionName: '0.1.0',
  deviceId: 'abcdef0123456789',
  formFactor: 'desktop',
  name: 'pc',
  platform: 'android',
  version: '6',
});

export const TEST_REFERRER = ReferrerInfo.create({ instantExperienceLaunched: false, referrerUrl: 'android' });

/** Sign-up details of a test account on this device. */
export function testAccount(fields: { email: string; fullName: string; password?: string; phoneNumber?: string; country?: string }): UserInfo {
  return UserInfo.create({
    password: 'a long enough password',
    phoneNumber: '',
    country: 'GH',
    ...fields,
    fcmToken: '',
    emailVerified: false,
    deviceInfo: TEST_DEVICE,
    referrerInfo: TEST_REFERRER,
  });
}

/** A content of the platform with only what tests look at. */
export function testContent(slug: string): HalvexContent {
  return HalvexContent.create({ id: `id-${slug}`, name: slug.toUpperCase(), shortName: slug, order: 1, slug, categories: [] });
}
