import { createHmac } from 'node:crypto';
import type { Logger } from '../../../platform/common/logger';
import { EncryptedBox } from '../../../platform/node/encrypted-box';
import type { PreferenceLayer, PreferenceValue } from '../../common/preferences/preference-layer';

/** The file of the preference layer in the application-support folder. */
export const PREFERENCES_FILE = 'preferences.box';

/**
 * The layer's AES-256 key, derived from the run-time key text. It differs from the state box's key
 * (the text's plain digest), so the two files never share a key.
 */
export function preferencesKeyFromSecret(secretText: string): Buffer {
  return createHmac('sha256', secretText).update('lantorn preferences v1').digest();
}

export interface EncryptedPreferencesOptions {
  readonly file: string;
  readonly secretText: string;
  readonly logger: Logger;
}

/**
 * The host's preference layer: one encrypted file, key names and values included, written
 * atomically. Every value is loaded when it opens, so reads never touch the disk.
 */
export class EncryptedPreferences implements PreferenceLayer {
  private constructor(private readonly box: EncryptedBox) {}

  static async open(options: EncryptedPreferencesOptions): Promise<EncryptedPreferences> {
    const box = await EncryptedBox.open({
      file: options.file,
      key: preferencesKeyFromSecret(options.secretText),
      logger: options.logger,
    });
    return new EncryptedPreferences(box);
  }

  async readString(key: string): Promise<string | undefined> {
    const value = this.box.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async readBool(key: string): Promise<boolean | undefined> {
    const value = this.box.read(key);
    return value === undefined ? undefined : value === 'true';
  }

  async readInt(key: string): Promise<number | undefined> {
    const value = this.box.read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) {
      throw new TypeError(`The stored value of ${key} is not a whole number`);
    }
    return Number.parseInt(value, 10);
  }

  async readStringList(key: string): Promise<string[] | undefined> {
    const value = this.box.read(key);
    return Array.isArray(value) ? value.map(String) : undefined;
  }

  async write(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    if (value === undefined) return this.remove(key);
    this.box.write(key, typeof value === 'string' || Array.isArray(value) ? value : String(value));
    await this.box.flush();
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.box.delete(key);
    await this.box.flush();
    return true;
  }

  async reload(): Promise<void> {
    // The host is the file's one writer, so memory already holds what the file will say.
    await this.box.flush();
  }

  close(): Promise<void> {
    return this.box.close();
  }
}
