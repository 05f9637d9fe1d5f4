/*
 * Pins how hex texts of different lengths become channels, including the short form: "#FFF" is
 * read as 0x00000FFF, giving no alpha, no red, green 0x0f and blue 0xff.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from './color-from-hex';

describe('colorFromHex', () => {
  it.each([
    ['#1E88E5', { alpha: 1, red: 0x1e / 255, green: 0x88 / 255, blue: 0xe5 / 255 }],
    ['1E88E5', { alpha: 1, red: 0x1e / 255, green: 0x88 / 255, blue: 0xe5 / 255 }],
    ['#801E88E5', { alpha: 0x80 / 255, red: 0x1e / 255, green: 0x88 / 255, blue: 0xe5 / 255 }],
    ['#FFF', { alpha: 0, red: 0, green: 0x0f / 255, blue: 1 }],
  ])('reads %s', (text, colour) => {
    expect(colorFromHex(text)).toEqual(colour);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => colorFromHex('#12345G')).toThrow(RangeError);
  });
});
