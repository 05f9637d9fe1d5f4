/*
 * Tests the functions that adjust a content colour until it is readable, and the one that picks
 * black or white ink. The adjusting tests check both sides: the result reaches the wanted
 * contrast, and a colour one small step back towards the original would miss it or barely pass.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from './color-from-hex';
import { darkSurfaceContrast, hexColourOverDarkSurface, hexColourUnderWhiteText, inkOverColour, whiteTextContrast } from './color-or-faded';

/**
 * Reads the whole-number channels back out of the CSS text and scales them to 0 to 1, so contrast
 * is measured on the rounded colour that is really shown; the alpha is ignored.
 */
const channelsOf = (css: string) => (/rgb\((\d+) (\d+) (\d+)/.exec(css) ?? []).slice(1).map((value) => Number(value) / 255) as [number, number, number];

describe('hexColourUnderWhiteText', () => {
  it.each([
    ['#2D7CD5', 4.5],
    ['#22C55E', 4.5],
    ['#FFFFFF', 4.5],
    ['#FFEB3B', 4.5],
    // Darkened from this one, rounding the channels once took white text to 4.49:1.
    ['#2DD592', 4.5],
    ['#FF5733', 5.5],
    ['#2DD592', 5.5],
  ])('darkens %s until white text on it reads at %s:1, and no further than needed', (hex, ratio) => {
    // Passing undefined keeps the default fallback while still setting the ratio.
    const shown = channelsOf(hexColourUnderWhiteText(hex, undefined, ratio));
    expect(whiteTextContrast(...shown)).toBeGreaterThanOrEqual(ratio);
    // One step lighter would not do, unless the colour was dark enough already.
    const { red, green, blue } = colorFromHex(hex);
    // Dividing by 0.96 lightens a channel slightly, 0.48 becoming 0.5, with 1 as the cap. The
    // extra 0.1 leaves room for channel rounding.
    if (whiteTextContrast(red, green, blue) < ratio) expect(whiteTextContrast(...shown.map((value) => Math.min(1, value / 0.96)) as [number, number, number])).toBeLessThan(ratio + 0.1);
  });

  it('keeps a colour that is dark enough, and falls back for a text that is no colour', () => {
    expect(hexColourUnderWhiteText('#123456')).toBe('rgb(18 52 86 / 1)');
    expect(hexColourUnderWhiteText('blue-ish')).toBe('var(--kit-primary)');
  });
});

describe('hexColourOverDarkSurface', () => {
  // The colours the content gives its subjects, and darker ones.
  it.each(['#FF5733', '#2DD592', '#D58D2D', '#E03A1F', '#2DACD5', '#2D7CD5', '#E933FF', '#785634', '#2DD5BE', '#000000', '#123456'])('lightens %s until it reads at 5.5:1 on the dark surfaces, and no further than needed', (hex) => {
    const shown = channelsOf(hexColourOverDarkSurface(hex, undefined, 5.5));
    expect(darkSurfaceContrast(...shown)).toBeGreaterThanOrEqual(5.5);
    const { red, green, blue } = colorFromHex(hex);
    // Takes back a 4% mix with white: 0.52 becomes (0.52 - 0.04) / 0.96 = 0.5. Colours that were
    // light enough from the start are skipped.
    if (darkSurfaceContrast(red, green, blue) < 5.5) expect(darkSurfaceContrast(...(shown.map((value) => Math.max(0, (value - 0.04) / 0.96)) as [number, number, number]))).toBeLessThan(5.5);
  });

  it('keeps a colour that is light enough, and falls back for a text that is no colour', () => {
    expect(hexColourOverDarkSurface('#FFEB3B')).toBe('rgb(255 235 59 / 1)');
    expect(hexColourOverDarkSurface('not a colour', 'var(--kit-primary)')).toBe('var(--kit-primary)');
  });
});

describe('inkOverColour', () => {
  // Eight digits put the alpha first, so 00 is fully see-through and 80 about half; in those rows
  // the theme flag alone flips the ink.
  it.each([
    ['#FFEEEEEE', true, '#000000'],
    ['#FFEEEEEE', false, '#000000'],
    ['#FF1E1E1E', false, '#ffffff'],
    // See-through, the theme's own ground decides.
    ['#00EEEEEE', true, '#ffffff'],
    ['#00EEEEEE', false, '#000000'],
    ['#802D7CD5', true, '#ffffff'],
    ['#802D7CD5', false, '#000000'],
    ['#FFFFEB3B', true, '#000000'],
    // Black reads a little better than white on a middle blue.
    ['#FF2D7CD5', false, '#000000'],
  ])('on %s in the dark theme (%s) writes in %s', (hex, dark, ink) => {
    expect(inkOverColour(colorFromHex(hex), dark)).toBe(ink);
  });
});
