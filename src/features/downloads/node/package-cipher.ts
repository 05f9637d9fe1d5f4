import { createCipheriv, createDecipheriv } from 'node:crypto';

/** The settings that override the package key and IV texts; every device must hold the same pair. */
export const PACKAGE_CIPHER_SETTINGS = { key: 'LANTORN_PACKAGE_KEY', iv: 'LANTORN_PACKAGE_IV' } as const;

// The texts devices have always used; a kept archive passes to peers in this form, so they stay the default.
const BUILT_IN_KEY = 'lantorn-content-package-key-2024';
const BUILT_IN_IV = 'lantorn-pkg-iv16';

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;

/** True when there are at least 4 bytes and they begin with the zip signature. */
export function isZipData(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** The protected form of stored package archives: AES-256-CBC with PKCS#7 padding, written as Base64 text. */
export class PackageCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(keyText: string, ivText: string) {
    this.key = Buffer.from(keyText, 'utf8');
    this.iv = Buffer.from(ivText, 'utf8');
    if (this.key.length !== 32) throw new RangeError(`${PACKAGE_CIPHER_SETTINGS.key} must be 32 bytes of UTF-8`);
    if (this.iv.length !== 16) throw new RangeError(`${PACKAGE_CIPHER_SETTINGS.iv} must be 16 bytes of UTF-8`);
  }

  static fromSettings(env: Readonly<Record<string, string | undefined>> = process.env): PackageCipher {
    const pick = (value: string | undefined, fallback: string) => (value !== undefined && value !== '' ? value : fallback);
    return new PackageCipher(pick(env[PACKAGE_CIPHER_SETTINGS.key], BUILT_IN_KEY), pick(env[PACKAGE_CIPHER_SETTINGS.iv], BUILT_IN_IV));
  }

  protect(zip: Uint8Array): Buffer {
    const cipher = createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.from(Buffer.concat([cipher.update(zip), cipher.final()]).toString('base64'), 'utf8');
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
