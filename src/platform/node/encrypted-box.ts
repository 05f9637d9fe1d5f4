import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Logger } from '../common/logger';
import type { StateStore } from '../common/state-store';
import { isErrorCode } from '../common/error-code';
import { writeNewFileDurably } from './private-file';

/** The name of the process-wide box of persisted controller states. */
export const HYDRATED_BOX_NAME = 'hydrated_box';

/** The box's 32-byte AES-256 key: the SHA-256 digest of the UTF-8 bytes of the key text. */
export function boxKeyFromSecret(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The file operations the box uses; a test swaps one out to simulate a crash or a full disk. */
export interface BoxFileOps {
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the bytes to a new file and resolves only once they are on the disk (fsync). */
  writeFileDurably(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Makes a rename in the folder durable (fsync of the folder). */
  syncFolder(path: string): Promise<void>;
  makeFolder(path: string): Promise<void>;
  listFolder(path: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

export const nodeBoxFileOps: BoxFileOps = {
  readFile: (path) => readFile(path),
  writeFileDurably: (path, data) => writeNewFileDurably(path, data),
  rename: (from, to) => rename(from, to),
  async syncFolder(path) {
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } catch (error) {
      // Some file systems cannot fsync a folder; the rename itself has still happened.
      if (!isErrorCode(error, 'EINVAL', 'EPERM', 'EISDIR')) throw error;
    } finally {
      await handle.close();
    }
  },
  makeFolder: async (path) => {
    await mkdir(path, { recursive: true });
  },
  listFolder: (path) => readdir(path),
  remove: (path) => unlink(path),
};

export interface EncryptedBoxOptions {
  /** The box file; its folder is created when missing. */
  readonly file: string;
  /** 32 bytes. */
  readonly key: Uint8Array;
  readonly logger: Logger;
  readonly fileOps?: BoxFileOps;
}

// "LTSB" and a format version; authenticated as additional data so that it cannot be swapped.
const HEADER = Buffer.from([0x4c, 0x54, 0x53, 0x42, 0x01]);
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/**
 * The host's encrypted key-value box of persisted controller states. Everything is loaded when it
 * opens, so reads are synchronous; changes go to memory at once and reach the disk asynchronously,
 * a burst of them as one atomic file write of the latest snapshot.
 */
export class EncryptedBox implements StateStore {
  // Each entry is kept as its JSON text, so a read can never hand out a shared mutable object
  // and a value that cannot be saved is refused at the write that brings it.
  private readonly entries: Map<string, string>;
  private changes = 0;
  private savedChanges = 0;
  private saving: Promise<void> | undefined;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly file: string,
    private readonly key: Uint8Array,
    private readonly logger: Logger,
    private readonly fileOps: BoxFileOps,
    entries: Map<string, string>,
  ) {
    this.entries = entries;
  }

  /** Opens the box; a file it cannot read gives an empty box and a warning, never an error. */
  static async open(options: EncryptedBoxOptions): Promise<EncryptedBox> {
    if (options.key.length !== KEY_BYTES) {
      throw new Error(`The state box needs a ${KEY_BYTES}-byte key, not ${options.key.length} bytes`);
    }
    const fileOps = options.fileOps ?? nodeBoxFileOps;
    await fileOps.makeFolder(dirname(options.file));
    await removeLeftovers(options.file, fileOps, options.logger);
    const entries = await loadEntries(options.file, options.key, fileOps, options.logger);
    return new EncryptedBox(options.file, options.key, options.logger, fileOps, entries);
  }

  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Every entry, as fresh copies: what a window loads when it starts. */
  snapshot(): Record<string, unknown> {
    // fromEntries defines own properties, so no key (not even "__proto__") reaches a prototype.
    return Object.fromEntries([...this.entries].map(([key, text]) => [key, JSON.parse(text)]));
  }

  write(key: string, json: unknown): void {
    this.assertOpen();
    const text = JSON.stringify(json);
    if (text === undefined) throw new TypeError('The state box only keeps JSON values');
    this.entries.set(key, text);
    this.changed();
  }

  delete(key: string): void {
    this.assertOpen();
    if (this.entries.delete(key)) this.changed();
  }

  clear(keep?: (key: string) => boolean): void {
    this.assertOpen();
    for (const key of [...this.entries.keys()]) if (keep === undefined || !keep(key)) this.entries.delete(key);
    this.changed();
  }

  /**
   * Resolves once every change made so far is on the disk; rejects when saving failed (the
   * failure is logged and memory keeps the changes, so a later write or flush tries again).
   */
  flush(): Promise<void> {
    return this.savedChanges === this.changes ? (this.saving ?? Promise.resolve()) : this.save();
  }

  /** Saves what is pending and refuses further changes; closing twice is harmless. */
  close(): Promise<void> {
    this.closing ??= this.flush();
    return this.closing;
  }

  private assertOpen(): void {
    if (this.closing) throw new Error('The state box is closed');
  }

  private changed(): void {
    this.changes += 1;
    // The failure is logged where it happens; flush() reports it to whoever waits.
    this.save().catch(() => {});
  }

  private save(): Promise<void> {
    this.saving ??= this.saveUntilCurrent();
    return this.saving;
  }

  private async saveUntilCurrent(): Promise<void> {
    try {
      // Let the rest of a synchronous burst land first, so it becomes one file write.
      await new Promise<void>((resolve) => setImmediate(resolve));
      while (this.savedChanges < this.changes) {
        const target = this.changes;
        await this.writeFile(this.seal());
        this.savedChanges = target;
      }
    } catch (error) {
      this.logger.error('Could not save the state box; the changes stay in memory', describe(error));
      throw error;
    } finally {
      // Cleared in the same step as the last check, so a change made after it starts a new save.
      this.saving = undefined;
    }
  }

  private seal(): Buffer {
    const parts: string[] = [];
    for (const [key, text] of this.entries) parts.push(`${JSON.stringify(key)}:${text}`);
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(HEADER);
    const body = Buffer.concat([cipher.update(`{${parts.join(',')}}`, 'utf8'), cipher.final()]);
    return Buffer.concat([HEADER, iv, body, cipher.getAuthTag()]);
  }

  private async writeFile(bytes: Buffer): Promise<void> {
    const temporary = `${this.file}${temporarySuffix()}`;
    try {
      await this.fileOps.writeFileDurably(temporary, bytes);
      await this.fileOps.rename(temporary, this.file);
    } catch (error) {
      await this.fileOps.remove(temporary).catch(() => {});
      throw error;
    }
    await this.fileOps.syncFolder(dirname(this.file));
  }
}

const TEMPORARY_MARK = '.tmp-';

function temporarySuffix(): string {
  return `${TEMPORARY_MARK}${randomBytes(6).toString('hex')}`;
}

/** Temporary files of writes that never reached their rename hold nothing the box needs. */
async function removeLeftovers(file: string, fileOps: BoxFileOps, logger: Logger): Promise<void> {
  const prefix = `${basename(file)}${TEMPORARY_MARK}`;
  const folder = dirname(file);
  for (const name of await fileOps.listFolder(folder)) {
    if (!name.startsWith(prefix)) continue;
    await fileOps.remove(join(folder, name)).catch((error: unknown) => {
      logger.warn('Could not remove a leftover temporary file of the state box', describe(error));
    });
  }
}

async function loadEntries(
  file: string,
  key: Uint8Array,
  fileOps: BoxFileOps,
  logger: Logger,
): Promise<Map<string, string>> {
  let bytes: Uint8Array;
  try {
    bytes = await fileOps.readFile(file);
  } catch (error) {
    if (!isErrorCode(error, 'ENOENT')) {
      logger.warn('Could not read the state box file; starting with an empty box', describe(error));
    }
    return new Map();
  }
  try {
    return unseal(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), key);
  } catch (error) {
    logger.warn('The state box file is unreadable (damaged, another format or another key); starting with an empty box', {
      reason: error instanceof Error ? error.message : String(error),
    });
    return new Map();
  }
}

function unseal(bytes: Buffer, key: Uint8Array): Map<string, string> {
  if (bytes.length < HEADER.length + IV_BYTES + TAG_BYTES) throw new Error('too short');
  if (!bytes.subarray(0, HEADER.length).equals(HEADER)) throw new Error('unknown header');
  const iv = bytes.subarray(HEADER.length, HEADER.length + IV_BYTES);
  const body = bytes.subarray(HEADER.length + IV_BYTES, bytes.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(HEADER);
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  let plain: string;
  try {
    plain = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('authentication failed');
  }
  const parsed: unknown = JSON.parse(plain);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('content is not a set of entries');
  }
  return new Map(Object.entries(parsed).map(([entryKey, value]) => [entryKey, JSON.stringify(value)]));
}

/** What a log may say about a file error: never the key and never an entry. */
function describe(error: unknown): { code?: string; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  return error instanceof Error && 'code' in error ? { code: String(error.code), message } : { message };
}
