/*
 * Checks the two conversions against known pairs, against each other for all 256 byte values, and
 * the reader's refusals.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j and reads it back', (text, base64) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(base64);
    expect(base64ToBytes(base64)).toEqual(bytes);
  });

  it('keeps every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // Length three fails the multiple-of-four check; the other two have four characters and fail the
  // pattern, on '!' and on a '=' before the end.
  it.each([['abc'], ['ab!d'], ['a=bc']])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(TypeError);
  });
});
