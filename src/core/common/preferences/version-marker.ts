import type { PreferenceLayer } from './preference-layer';

/** What the helpers write through: a store over the preference layer, such as `AppPreferences`. */
interface OverLayer {
  readonly layer: PreferenceLayer;
}

/** The data version the app writes after it has cleared the stored exam lists. */
export const VERSION_MARKER = 2;

export async function storeVersionMarker(preferences: OverLayer, key: string): Promise<void> {
  await preferences.layer.write(key, VERSION_MARKER);
}

/** The whole number stored under the key, or none. */
export async function readStoredInt(preferences: OverLayer, key: string): Promise<number | undefined> {
  return preferences.layer.readInt(key);
}
