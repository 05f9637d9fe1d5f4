import { createHmac } from 'node:crypto';
import type { Logger } from '../../../platform/common/logger';
import { EncryptedBox, nodeBoxFileOps } from '../../../platform/node/encrypted-box';
import type { BoxFileOps } from '../../../platform/node/encrypted-box';
import type { PreferenceLayer, PreferenceValue } from '../../common/preferences/preference-layer';
import { withFileLock } from './preference-file-lock';
import { isErrorCode } from '../../../platform/common/error-code';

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

interface LoadedFile {
  readonly box: EncryptedBox;
  /** False when a file was there but could not be read or decrypted. */
  readonly readable: boolean;
}

/**
 * One owner's view of the encrypted preference file, key names and values included. The host and
 * every worker that opens the file each hold one; reads come from memory, and every change is a
 * read of the latest file, the one change applied, and an atomic replace, all under a lock file,
 * so owners writing different keys never lose each other's values.
 */
export class EncryptedPreferences implements PreferenceLayer {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly file: string,
    private readonly key: Buffer,
    private readonly logger: Logger,
    private box: EncryptedBox,
  ) {}

  static async open(options: EncryptedPreferencesOptions): Promise<EncryptedPreferences> {
    const key = preferencesKeyFromSecret(options.secretText);
    const { box } = await withFileLock(lockFileOf(options.file), () => loadFile(options.file, key, options.logger));
    await box.close();
    return new EncryptedPreferences(options.file, key, options.logger, box);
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
    const text = typeof value === 'string' || Array.isArray(value) ? value : String(value);
    await this.change((box) => box.write(key, text));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await this.change((box) => box.delete(key));
    return true;
  }

  /** Reads every value again from the file; an unreadable file keeps what memory holds. */
  reload(): Promise<void> {
    return this.exclusive(async () => {
      const { box, readable } = await loadFile(this.file, this.key, this.logger);
      await box.close();
      if (readable) this.box = box;
    });
  }

  /** Waits for the changes already started; later changes are refused. */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
  }

  private change(apply: (box: EncryptedBox) => void): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The preference layer is closed'));
    return this.exclusive(async () => {
      const { box, readable } = await loadFile(this.file, this.key, this.logger);
      // Replacing a file that exists but cannot be read now with only this one change would drop
      // every other value, so the change goes onto what this owner last knew instead.
      if (!readable) for (const [name, value] of Object.entries(this.box.snapshot())) box.write(name, value);
      apply(box);
      await box.close();
      this.box = box;
    });
  }

  private exclusive(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => withFileLock(lockFileOf(this.file), task));
    this.queue = run.catch(() => {});
    return run;
  }
}

function lockFileOf(file: string): string {
  return `${file}.lock`;
}

/** Opens the file as it is now, noting whether an existing file failed to read or decrypt. */
async function loadFile(file: string, key: Buffer, logger: Logger): Promise<LoadedFile> {
  let read = false;
  let readable = true;
  const fileOps: BoxFileOps = {
    ...nodeBoxFileOps,
    async readFile(path) {
      try {
        const bytes = await nodeBoxFileOps.readFile(path);
        read = true;
        return bytes;
      } catch (error) {
        if (!isErrorCode(error, 'ENOENT')) readable = false;
        throw error;
      }
    },
  };
  // The box warns, and starts empty, only when the bytes it read would not decrypt.
  const watching: Logger = {
    debug: (message, detail) => logger.debug(message, detail),
    info: (message, detail) => logger.info(message, detail),
    warn: (message, detail) => {
      if (read) readable = false;
      logger.warn(message, detail);
    },
    error: (message, detail) => logger.error(message, detail),
  };
  const box = await EncryptedBox.open({ file, key, logger: watching, fileOps });
  return { box, readable };
}
