import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startBackend } from '../../../server/backend';
import { AppDescription, appEnvironmentContract } from '../../core/common/app-environment-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import type { AppEnvironment } from '../../core/common/environment/app-environment';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../core/common/preferences/preference-layer';
import { BridgeHost, BridgeServices } from '../../core/node/bridge-host';
import { deviceIdentifier, httpReachabilityProbe } from '../../core/node/environment/device-facts';
import { EncryptedPreferences, PREFERENCES_FILE } from '../../core/node/preferences/encrypted-preferences';
import { AppScopes } from '../../core/node/registry/app-scopes';
import { ContentDatabaseFactory, UserDatabaseFactory, openContentDatabase } from '../../data/database/node/database-factories';
import { DatabasePassphrases } from '../../data/database/node/database-passphrase';
import type { Logger } from '../../platform/common/logger';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import type { HostSettings } from './host-settings';
import { appEnvironmentOf } from './host-settings';
import { createPageServer } from './page-server';
import { loadRuntimeSecret } from './runtime-secret';
import { ensureWindowBuilt } from './window-build';

export interface RunningHost {
  /** The page address to open, with this launch's secret. */
  readonly url: string;
  readonly origin: string;
  readonly backendUrl: string;
  readonly environment: AppEnvironment;
  /** The service registry's scopes; the base scope is registered. */
  readonly scopes: AppScopes;
  readonly preferences: PreferenceLayer;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * Starts the host: the state box, the backend (the stand-in unless one is configured), the window's
 * page server and the bridge. Whatever it opened is closed again when a later step fails.
 */
export async function startHost(settings: HostSettings, projectRoot: string, logger: Logger): Promise<RunningHost> {
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) {
      await closer().catch((error: unknown) => logger.error('Closing a host part failed', error));
    }
  };
  try {
    await mkdir(settings.supportDir, { recursive: true, mode: 0o700 });
    const description = await describeApp(projectRoot);

    const secretText = await loadRuntimeSecret(settings.supportDir, settings.runtimeSecret);
    const box = await EncryptedBox.open({
      file: path.join(settings.supportDir, `${HYDRATED_BOX_NAME}.box`),
      key: boxKeyFromSecret(secretText),
      logger,
    });
    closers.push(() => box.close());
    const preferencesLayer = await EncryptedPreferences.open({
      file: path.join(settings.supportDir, PREFERENCES_FILE),
      secretText,
      logger,
    });
    closers.push(() => preferencesLayer.close());

    let backendUrl = settings.backendUrl;
    if (backendUrl === undefined) {
      const backend = await startBackend({
        dataDir: path.join(settings.supportDir, 'stand-in-backend'),
        packagesDir: settings.standInPackagesDir,
        logger,
      });
      closers.push(() => backend.close());
      backendUrl = backend.url;
    }
    const environment = appEnvironmentOf(settings, backendUrl);
    await storeStartupPreferences(new AppPreferences(preferencesLayer), environment);


    const databases = { supportDir: settings.supportDir, passphrases: new DatabasePassphrases(process.env) };
    const userDatabases = new UserDatabaseFactory(databases);
    const contentDatabases = new ContentDatabaseFactory(databases);
    const preferences = new AppPreferences(preferencesLayer);
    const scopes = new AppScopes({
      environment,
      layer: preferencesLayer,
      appVersion: description.appVersion,
      logger,
      reachability: httpReachabilityProbe(settings.reachabilityUrls ?? [environment.webAppBaseUrl]),
      openUserDatabase: async () => userDatabases.openUserDatabase(),
      openContentDatabase: (content) =>
        openContentDatabase(contentDatabases, {
          workspaceId: () => preferences.getWorkspaceId(),
          defaultContentSlug: () => content?.slug,
        }),
    });
    closers.push(() => scopes.close());
    await scopes.registerBaseScope();

    await ensureWindowBuilt(projectRoot, settings.windowDir, logger);
    const server = createPageServer(settings.windowDir, logger);
    await listen(server, settings.port);
    closers.push(() => closeServer(server));
    const origin = `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;

    const secret = randomBytes(32).toString('base64url');
    const services = new BridgeServices()
      .register(appEnvironmentContract, { describe: async () => description })
      .register(persistedStateContract, {
        readAll: async () => box.snapshot(),
        write: async (key, json) => box.write(key, json),
        delete: async (key) => box.delete(key),
        clear: async () => box.clear(),
      });
    const bridge = new BridgeHost({ server, secret, origin, services, logger });
    closers.push(() => bridge.close());

    return { url: `${origin}/splash?secret=${secret}`, origin, backendUrl, environment, scopes, preferences: preferencesLayer, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The configured workspace wins over a stored other one; the device id is written at every start. */
async function storeStartupPreferences(preferences: AppPreferences, environment: AppEnvironment): Promise<void> {
  await Promise.all([
    (async () => {
      if ((await preferences.getWorkspaceId()) !== environment.defaultWorkspaceId) {
        await preferences.setWorkspaceId(environment.defaultWorkspaceId);
      }
    })(),
    preferences.setDeviceId(deviceIdentifier()),
  ]);
}

async function describeApp(projectRoot: string): Promise<AppDescription> {
  const manifest = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return AppDescription.create({ appName: 'Lantorn', appVersion: manifest.version });
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
