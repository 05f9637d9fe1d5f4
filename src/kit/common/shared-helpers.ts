import type { JsonReader } from '../../domain/common/json-conversions';
import { isJsonObject, readJsonList } from '../../domain/common/json-conversions';
import type { AppPreferences } from '../../core/common/preferences/app-preferences';

/** The data version the app writes after it has cleared the stored exam lists. */
export const VERSION_MARKER = 2;

export async function storeVersionMarker(preferences: AppPreferences, key: string): Promise<void> {
  await preferences.layer.write(key, VERSION_MARKER);
}

/** The whole number stored under the key, or none. */
export async function readStoredInt(preferences: AppPreferences, key: string): Promise<number | undefined> {
  return preferences.layer.readInt(key);
}

/** The list under the key read element by element; none when the key is absent or null, a type error when it is no list. */
export function readOptionalJsonList<T>(json: unknown, key: string, reader: JsonReader<T>): T[] | undefined {
  const value = isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? undefined : readJsonList(json, reader, key);
}
