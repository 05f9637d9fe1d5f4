import { describe, expect, it } from 'vitest';
import { colorFromHex } from './color-from-hex';
import { hexColourUnderWhiteText, whiteTextContrast } from './color-or-faded';

const channelsOf = (css: string) => (/rgb\((\d+) (\d+) (\d+)/.exec(css) ?? []).slice(1).map((value) => Number(value) / 255) as [number, number, number];

describe('hexColourUnderWhiteText', () => {
  it.each(['#2D7CD5', '#22C55E', '#FFFFFF', '#FFEB3B'])('darkens %s until white text on it reads at 4.5:1, and no further than needed', (hex) => {
    const shown = channelsOf(hexColourUnderWhiteText(hex));
    expect(whiteTextContrast(...shown)).toBeGreaterThanOrEqual(4.5);
    // One step lighter would not do, unless the colour was dark enough already.
    const { red, green, blue } = colorFromHex(hex);
    if (whiteTextContrast(red, green, blue) < 4.5) expect(whiteTextContrast(...shown.map((value) => Math.min(1, value / 0.96)) as [number, number, number])).toBeLessThan(4.6);
  });

  it('keeps a colour that is dark enough, and falls back for a text that is no colour', () => {
    expect(hexColourUnderWhiteText('#123456')).toBe('rgb(18 52 86 / 1)');
    expect(hexColourUnderWhiteText('blue-ish')).toBe('var(--kit-primary)');
  });
});
