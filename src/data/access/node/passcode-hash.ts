import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PREFIX = 'scrypt';
const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** The scrypt key of a text, as a promise: one derivation for local passcodes and the stand-in's passwords. */
export function scryptKey(text: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(text, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function derive(passcode: string, salt: Buffer): Promise<Buffer> {
  return scryptKey(passcode.normalize('NFC'), salt, KEY_LENGTH, OPTIONS);
}

/** The stored form of a passcode: "scrypt:" + salt + ":" + derived key, both hex. */
export async function hashPasscode(passcode: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(passcode, salt);
  return `${PREFIX}:${salt.toString('hex')}:${key.toString('hex')}`;
}

export function isPasscodeHash(stored: string): boolean {
  return /^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/.test(stored);
}

// Digests of equal length, so that the comparison takes the same time whatever the texts.
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export interface PasscodeCheck {
  readonly matches: boolean;
  /** The stored value was a passcode in the clear and should be replaced by its hash. */
  readonly needsRehash: boolean;
}

/** Checks a typed passcode against the stored hash, or against a value kept in the clear by an older build. */
export async function checkPasscode(stored: string, typed: string): Promise<PasscodeCheck> {
  if (!isPasscodeHash(stored)) {
    return { matches: timingSafeEqual(digest(stored), digest(typed)), needsRehash: true };
  }
  const [, saltHex = '', keyHex = ''] = stored.split(':');
  const key = await derive(typed, Buffer.from(saltHex, 'hex'));
  return { matches: timingSafeEqual(key, Buffer.from(keyHex, 'hex')), needsRehash: false };
}
