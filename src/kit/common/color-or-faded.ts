import { colorFromHex } from './color-from-hex';

/** A CSS colour with its alpha set to `alpha` of 255; works on any CSS colour, theme variables included. */
export function withAlpha(colour: string, alpha: number): string {
  const percent = Math.round((Math.min(255, Math.max(0, alpha)) / 255) * 1000) / 10;
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
}

/** The colour unchanged when kept, else at the given alpha (153 of 255 by default) to dim it. */
export const colorOrFaded = (colour: string, keep: boolean, alpha = 153): string => (keep ? colour : withAlpha(colour, alpha));

/** A content colour text ("#1E88E5") as CSS; a text that is no colour gives the fallback instead of failing the view. */
export function hexColourCss(text: string, fallback = 'var(--kit-primary)'): string {
  try {
    const { red, green, blue, alpha } = colorFromHex(text);
    const channel = (value: number) => Math.round(value * 255);
    return `rgb(${channel(red)} ${channel(green)} ${channel(blue)} / ${Math.round(alpha * 1000) / 1000})`;
  } catch {
    return fallback;
  }
}
