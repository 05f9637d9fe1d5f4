import { createCipheriv, createDecipheriv } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isZipData, isZipFile } from '../../../platform/node/safe-unzip';

/** The key and IV texts of the protected form; every device of an organisation must hold the same pair. */
export interface PackageCipherTexts {
  readonly key: string;
  readonly iv: string;
}

/** The settings that override the texts; the host reads them and hands them to the content jobs. */
export const PACKAGE_CIPHER_SETTINGS = { key: 'LANTORN_PACKAGE_KEY', iv: 'LANTORN_PACKAGE_IV' } as const satisfies Record<keyof PackageCipherTexts, string>;

/** How many bytes of UTF-8 each text must be: AES-256 takes a 32-byte key and a 16-byte IV. */
export const PACKAGE_CIPHER_BYTES = { key: 32, iv: 16 } as const satisfies Record<keyof PackageCipherTexts, number>;

// The texts devices have always used; a kept archive passes to peers in this form, so they stay the default.
export const DEFAULT_PACKAGE_CIPHER_TEXTS: PackageCipherTexts = { key: 'lantorn-content-package-key-2024', iv: 'lantorn-pkg-iv16' };

export { isZipData, isZipFile };

/** A stream into a new file that exists once this answers, so a failed write can always be cleaned up after. */
async function createdFile(path: string): Promise<NodeJS.WritableStream> {
  return (await open(path, 'wx')).createWriteStream();
}

/** Base64 text as it streams in; anything but its letters, padding at the end and white space fails it. */
function base64Decoder(): Transform {
  // Letters not yet decoded: a group cut by the chunk's end, or the last group with its padding.
  let rest = '';
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const text = rest + chunk.toString('latin1').replace(/[ \t\r\n]+/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return callback(new Error('The package text is no Base64'));
      const padding = text.indexOf('=');
      const cut = padding === -1 ? text.length - (text.length % 4) : padding - (padding % 4);
      rest = text.slice(cut);
      callback(null, Buffer.from(text.slice(0, cut), 'base64'));
    },
    flush(callback) {
      if (rest.length % 4 !== 0) return callback(new Error('The package text is cut short'));
      callback(null, Buffer.from(rest, 'base64'));
    },
  });
}

/** Base64 text of the bytes as they stream in, in whole groups of three. */
function base64Encoder(): Transform {
  let rest = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const bytes = rest.length === 0 ? chunk : Buffer.concat([rest, chunk]);
      const whole = bytes.length - (bytes.length % 3);
      rest = Buffer.from(bytes.subarray(whole));
      callback(null, Buffer.from(bytes.subarray(0, whole).toString('base64'), 'latin1'));
    },
    flush(callback) {
      callback(null, Buffer.from(rest.toString('base64'), 'latin1'));
    },
  });
}

/** The protected form of stored package archives: AES-256-CBC with PKCS#7 padding, written as Base64 text. */
export class PackageCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keyText: string, ivText: string) {
    this.key = Buffer.from(keyText, 'utf8');
    this.iv = Buffer.from(ivText, 'utf8');
    if (this.key.length !== PACKAGE_CIPHER_BYTES.key) throw new RangeError(`${PACKAGE_CIPHER_SETTINGS.key} must be ${PACKAGE_CIPHER_BYTES.key} bytes of UTF-8`);
    if (this.iv.length !== PACKAGE_CIPHER_BYTES.iv) throw new RangeError(`${PACKAGE_CIPHER_SETTINGS.iv} must be ${PACKAGE_CIPHER_BYTES.iv} bytes of UTF-8`);
  }

  static of(texts: PackageCipherTexts): PackageCipher {
    return new PackageCipher(texts.key, texts.iv);
  }

  protect(zip: Uint8Array): Buffer {
    const cipher = createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.from(Buffer.concat([cipher.update(zip), cipher.final()]).toString('base64'), 'utf8');
  }

  /** Writes the protected form of a zip file to `target`, a block at a time. */
  async protectFile(source: string, target: string): Promise<void> {
    await pipeline(createReadStream(source), createCipheriv('aes-256-cbc', this.key, this.iv), base64Encoder(), await createdFile(target));
  }

  /**
   * Writes the zip inside a package file to `target`, false when the file holds none: a plain zip is
   * copied, a protected one decrypted as it is read. What decrypts must be a zip too, as in `zipOf`.
   */
  async zipFileOf(source: string, target: string): Promise<boolean> {
    if (await isZipFile(source)) {
      await pipeline(createReadStream(source), await createdFile(target));
      return true;
    }
    try {
      await pipeline(createReadStream(source), base64Decoder(), createDecipheriv('aes-256-cbc', this.key, this.iv), await createdFile(target));
    } catch {
      return false;
    }
    return isZipFile(target);
  }

  /**
   * The zip inside package bytes: plain zip bytes as they are, else the decrypted protected form. A
   * padding check can pass by chance on bytes of another key, so what decrypts must be a zip too.
   */
  zipOf(bytes: Uint8Array): Buffer | undefined {
    if (isZipData(bytes)) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
      const decipher = createDecipheriv('aes-256-cbc', this.key, this.iv);
      const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
      return isZipData(plain) ? plain : undefined;
    } catch {
      return undefined;
    }
  }
}
