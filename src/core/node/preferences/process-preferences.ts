import type { Logger } from '../../../platform/common/logger';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { PreferenceLayer, PreferenceValue } from '../../common/preferences/preference-layer';
import { EncryptedPreferences } from './encrypted-preferences';

/** Where this thread's preference file is, and how its layer logs. */
export interface PreferenceFileOptions {
  readonly file: string;
  readonly logger?: Logger;
}

/** What `openAppPreferences` initialises the layer with: the file and the run-time key text. */
export interface RuntimePreferenceSource extends PreferenceFileOptions {
  readonly secretText: string;
}

// One layer per thread: module state is per worker, so each worker holds its own.
let opening: Promise<EncryptedPreferences> | undefined;
let openedFile: string | undefined;
let runtimeSource: RuntimePreferenceSource | undefined;

/** Keeps this thread's run-time key text in memory only, for `openAppPreferences`. */
export function setRuntimePreferenceSource(source: RuntimePreferenceSource): void {
  runtimeSource = source;
}

/** Opens this thread's layer once, loading every stored value; later calls share that opening. */
export function initEncryptedPreferences(secretText: string, options: PreferenceFileOptions): Promise<PreferenceLayer> {
  if (opening !== undefined) {
    if (openedFile !== options.file) {
      return Promise.reject(new Error('The preference layer of this worker is already open on another file'));
    }
    return opening;
  }
  openedFile = options.file;
  opening = EncryptedPreferences.open({ file: options.file, secretText, logger: options.logger ?? silentLogger });
  // A failed opening may be tried again.
  opening.catch(() => {
    opening = undefined;
    openedFile = undefined;
  });
  return opening;
}

function initialised(): Promise<EncryptedPreferences> {
  return opening ?? Promise.reject(new Error('The preference layer of this worker was never initialised'));
}

/** Reads every value again from the file, so other workers' and the host's writes become visible. */
export async function reloadPreferences(): Promise<void> {
  await (await initialised()).reload();
}

/**
 * This thread's layer as the stores see it. Every operation fails before
 * `initEncryptedPreferences` has run here, and then nothing is written.
 */
export const processPreferenceLayer: PreferenceLayer = {
  readString: async (key: string) => (await initialised()).readString(key),
  readBool: async (key: string) => (await initialised()).readBool(key),
  readInt: async (key: string) => (await initialised()).readInt(key),
  readStringList: async (key: string) => (await initialised()).readStringList(key),
  write: async (key: string, value: PreferenceValue | undefined) => (await initialised()).write(key, value),
  remove: async (key: string) => (await initialised()).remove(key),
  reload: reloadPreferences,
};

/** A new `AppPreferences`, first initialising the layer with the run-time key text when needed. */
export async function openAppPreferences(): Promise<AppPreferences> {
  if (opening === undefined) {
    if (runtimeSource === undefined) throw new Error('The preference layer of this worker was never initialised');
    await initEncryptedPreferences(runtimeSource.secretText, runtimeSource);
  }
  await initialised();
  return new AppPreferences(processPreferenceLayer);
}

/** At a job's end: waits for writes still running (such as the sync marker's) and forgets the layer. */
export async function closeEncryptedPreferences(): Promise<void> {
  const layer = opening;
  opening = undefined;
  openedFile = undefined;
  runtimeSource = undefined;
  await (await layer?.catch(() => undefined))?.close();
}
