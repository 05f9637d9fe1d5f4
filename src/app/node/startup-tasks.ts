import path from 'node:path';
import type { AppEnvironment } from '../../kit/common/app-environment';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../core/common/preferences/preference-layer';
import { createNotificationTopicManager } from '../../core/common/push/notification-topic-manager';
import { firebaseMessagingOrNull } from '../../core/common/push/push-messaging';
import type { LocalNotifications } from '../../core/common/push/push-messaging';
import { PushNotificationService, initPushNotifications } from '../../core/common/push/push-notification-service';
import type { ServiceRegistry } from '../../core/common/registry/service-registry';
import { deviceIdentifier } from '../../core/node/environment/device-facts';
import { EncryptedPreferences, PREFERENCES_FILE } from '../../core/node/preferences/encrypted-preferences';
import type { Logger } from '../../platform/common/logger';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import { proveSqlCipherDriver } from '../../platform/node/sqlcipher-file';

/**
 * The process-wide observer of state containers: it counts nothing yet and adds no behaviour, but
 * it is installed at start so that one place sees every container of the host.
 */
export class AppStateObserver {
  readonly counts = new Map<object, number>();
}

let stateObserver: AppStateObserver | undefined;

export function installStateObserver(): void {
  stateObserver = new AppStateObserver();
}

export const installedStateObserver = (): AppStateObserver | undefined => stateObserver;

/** The box of persisted screen states in the support folder, keyed by the digest of the key text. */
export function openPersistedStateStore(supportDir: string, secretText: string, logger: Logger): Promise<EncryptedBox> {
  return EncryptedBox.open({ file: path.join(supportDir, `${HYDRATED_BOX_NAME}.box`), key: boxKeyFromSecret(secretText), logger });
}

/** Proves that the SQL engine the databases open is SQLCipher, before any database is opened. */
export const loadSqlCipherLibrary = proveSqlCipherDriver;

/** The encrypted preference store, with the configured workspace and this device's identifier written. */
export async function openPreferencesStore(supportDir: string, secretText: string, environment: AppEnvironment, logger: Logger): Promise<EncryptedPreferences> {
  const layer = await EncryptedPreferences.open({ file: path.join(supportDir, PREFERENCES_FILE), secretText, logger });
  try {
    const preferences = new AppPreferences(layer);
    await Promise.all([ensureDefaultWorkspace(preferences, environment), storeDeviceIdentifier(preferences, supportDir)]);
    return layer;
  } catch (error) {
    await layer.close().catch(() => undefined);
    throw error;
  }
}

export async function ensureDefaultWorkspace(preferences: AppPreferences, environment: AppEnvironment): Promise<void> {
  if ((await preferences.getWorkspaceId()) === environment.defaultWorkspaceId) return;
  await preferences.setWorkspaceId(environment.defaultWorkspaceId);
}

/** The install's kept identifier, written at every start, also when the same value is stored. */
export async function storeDeviceIdentifier(preferences: AppPreferences, supportDir: string): Promise<void> {
  await preferences.setDeviceId(await deviceIdentifier(supportDir));
}

/**
 * Starts push messaging without waiting for it: start-up never waits on the messaging service.
 * Returns the stop of its listeners.
 */
export function startPushNotifications(registry: ServiceRegistry, layer: PreferenceLayer, notifications: LocalNotifications, logger: Logger): () => void {
  const service = new PushNotificationService(firebaseMessagingOrNull(registry), notifications, new AppPreferences(layer));
  const started = initPushNotifications(service, () => createNotificationTopicManager(registry, layer), logger).catch((error: unknown) => {
    logger.warn('Push notifications could not be set up; starting without them', error);
    return undefined;
  });
  return () => {
    void started.then((listeners) => listeners?.unsubscribe());
  };
}
