import type { AppPreferences } from './app-preferences';

/** The data version the app writes after it has cleared the stored exam lists. */
export const VERSION_MARKER = 2;

export async function storeVersionMarker(preferences: AppPreferences, key: string): Promise<void> {
  await preferences.layer.write(key, VERSION_MARKER);
}

/** The whole number stored under the key, or none. */
export async function readStoredInt(preferences: AppPreferences, key: string): Promise<number | undefined> {
  return preferences.layer.readInt(key);
}
