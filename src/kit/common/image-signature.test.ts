/*
 * Checks that picture types are recognised from leading bytes, including near misses and input too
 * short to decide.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './image-signature';

/**
 * Builds a header from numbers and text; each character becomes one byte, so 'PNG' gives 0x50,
 * 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])));

describe('pictureTypeOf', () => {
  it.each([
    [bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'image/png'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'image/webp'],
    [bytes('RIFF', 1, 2, 3, 4, 'WAVE'), undefined],
    [bytes('hello, this is text named .png'), undefined],
    [bytes(0x89, 'PNG'), undefined],
    [new Uint8Array(), undefined],
  ])('reads %o as %s', (header, type) => {
    expect(pictureTypeOf(header)).toBe(type);
  });
});
