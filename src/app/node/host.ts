import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startBackend } from '../../../server/backend';
import { AppDescription, appEnvironmentContract } from '../../core/common/app-environment-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { BridgeHost, BridgeServices } from '../../core/node/bridge-host';
import type { Logger } from '../../platform/common/logger';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import type { HostSettings } from './host-settings';
import { createPageServer } from './page-server';
import { loadRuntimeSecret } from './runtime-secret';
import { ensureWindowBuilt } from './window-build';

export interface RunningHost {
  /** The page address to open, with this launch's secret. */
  readonly url: string;
  readonly origin: string;
  readonly backendUrl: string;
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

    let backendUrl = settings.backendUrl;
    if (backendUrl === undefined) {
      const backend = await startBackend({ dataDir: path.join(settings.supportDir, 'stand-in-backend'), logger });
      closers.push(() => backend.close());
      backendUrl = backend.url;
    }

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

    return { url: `${origin}/splash?secret=${secret}`, origin, backendUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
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
