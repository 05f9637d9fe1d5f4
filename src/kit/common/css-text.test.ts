/*
 * Checks the decoding of style texts and the test for fetching built on it, with emphasis on
 * spellings that hide a token and on texts that must be given up as unreadable.
 */
import { describe, expect, it } from 'vitest';
import { decodedCssText, isFetchFreeCss } from './css-text';

describe('decodedCssText', () => {
  // An escape takes at most six hex digits, so in `\0000755` the digits 000075 give "u" and the
  // last 5 stays text. One blank after an escape belongs to it and vanishes.
  it.each([
    ['u\\72l(', 'url('],
    ['\\75 rl(', 'url('],
    ['\\000075rl(', 'url('],
    ['\\0000755', 'u5'],
    ['ur\\l(', 'url('],
    ['a/* note */b', 'ab'],
    ['"/* kept */"', '"/* kept */"'],
    ["'it\\'s'", "'it's'"],
    ['"one\\\ntwo"', '"onetwo"'],
    ['\\"not a string', '"not a string'],
    ['\\1F600 x', '😀x'],
  ])('reads %j as %j', (text, decoded) => {
    expect(decodedCssText(text)).toBe(decoded);
  });

  it.each([
    ['an open comment', 'color: red /* open'],
    ['an open string', 'font-family: "open'],
    ['a line break in a string', 'content: "a\nb"'],
    ['a backslash at the end', 'color: red\\'],
    ['a backslash before a line break', 'color: r\\\ned'],
    ['a NUL', 'color: r\0ed'],
    ['an escape of NUL', 'color: r\\0 ed'],
    ['an escape of a surrogate', 'color: \\D800'],
    ['an escape past the last code point', 'color: \\110000'],
  ])('cannot read a text with %s', (_what, text) => {
    expect(decodedCssText(text)).toBeUndefined();
  });
});

describe('isFetchFreeCss', () => {
  // `U\52L(` decodes to "URL(", which matches without regard to case. The open comment cannot be
  // decoded, so it counts as fetching.
  it.each([
    ['color: #2D7CD5; margin: 0 4px', true],
    ['content: "a picture"', true],
    ['background: U\\52L(x.png)', false],
    ['@IMPORT "x.css"', false],
    ['background-image: image-set("x.png" 1x)', false],
    ['color: red /* open', false],
  ])('%s asks for nothing: %s', (text, free) => {
    expect(isFetchFreeCss(text)).toBe(free);
  });
});
