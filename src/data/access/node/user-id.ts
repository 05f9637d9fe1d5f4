import { randomBytes } from 'node:crypto';

let lastMillis = -1;
let sequence = 0;

/**
 * A new RFC 9562 version-8 UUID: 48 bits of the time in milliseconds, a 12-bit sequence that counts the
 * ids made in the same millisecond, and 62 random bits. Ids of one process never repeat, even when many
 * are made in one millisecond.
 */
export function newUserId(now: () => number = Date.now): string {
  let millis = now();
  if (millis <= lastMillis) {
    millis = lastMillis;
    sequence += 1;
    // The sequence ran out within one millisecond: borrow the next one, keeping the ids ordered.
    if (sequence > 0xfff) {
      millis = lastMillis + 1;
      sequence = 0;
    }
  } else {
    sequence = 0;
  }
  lastMillis = millis;
  const bytes = randomBytes(16);
  bytes.writeUIntBE(millis % 2 ** 48, 0, 6);
  bytes[6] = 0x80 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  bytes[8] = 0x80 | ((bytes[8] as number) & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
