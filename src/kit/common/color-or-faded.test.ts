import { describe, expect, it } from 'vitest';
import { colorFromHex } from './color-from-hex';
import { hexColourUnderWhiteText, whiteTextContrast } from './color-or-faded';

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
    const shown = channelsOf(hexColourUnderWhiteText(hex, undefined, ratio));
    expect(whiteTextContrast(...shown)).toBeGreaterThanOrEqual(ratio);
    // One step lighter would not do, unless the colour was dark enough already.
    const { red, green, blue } = colorFromHex(hex);
    if (whiteTextContrast(red, green, blue) < ratio) expect(whiteTextContrast(...shown.map((value) => Math.min(1, value / 0.96)) as [number, number, number])).toBeLessThan(ratio + 0.1);
  });

  it('keeps a colour that is dark enough, and falls back for a text that is no colour', () => {
    expect(hexColourUnderWhiteText('#123456')).toBe('rgb(18 52 86 / 1)');
    expect(hexColourUnderWhiteText('blue-ish')).toBe('var(--kit-primary)');
  });
});
