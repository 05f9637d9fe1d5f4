import type { JsonReader } from '../../domain/common/json-conversions';
import { isJsonObject, readJsonList } from '../../domain/common/json-conversions';
import type { AppPreferences } from '../../core/common/preferences/app-preferences';
import { isMobilePlatform } from '../../core/common/environment/platform-kind';
import type { ServiceKey, ServiceRegistry } from '../../core/common/registry/service-registry';

/** The data version the app writes after it has cleared the stored exam lists. */
export const VERSION_MARKER = 2;

export async function storeVersionMarker(preferences: AppPreferences, key: string): Promise<void> {
  await preferences.layer.write(key, VERSION_MARKER);
}

/** The whole number stored under the key, or none. */
export async function readStoredInt(preferences: AppPreferences, key: string): Promise<number | undefined> {
  return preferences.layer.readInt(key);
}

/** A service that may be missing: none unless registered, and only where `available` allows it. */
export function optionalService<T>(registry: ServiceRegistry, key: ServiceKey<T>, available: () => boolean): T | undefined {
  return available() && registry.isRegistered(key) ? registry.get(key) : undefined;
}

/** The app-events reporter where one is registered and the platform may use it; callers skip their event on none. */
export function appEventsLoggerOrNull<T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined {
  return optionalService(registry, key, isMobilePlatform);
}

/** The list under the key read element by element; none when the key is absent or null, a type error when it is no list. */
export function readOptionalJsonList<T>(json: unknown, key: string, reader: JsonReader<T>): T[] | undefined {
  const value = isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? undefined : readJsonList(json, reader, key);
}
