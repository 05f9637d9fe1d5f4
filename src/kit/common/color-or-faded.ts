import { colorFromHex } from './color-from-hex';
import type { Rgba } from './color-from-hex';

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

const linear = (channel: number) => (channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);
const luminance = (red: number, green: number, blue: number) => 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);

/** The contrast ratio of white text on an opaque colour of sRGB channels from 0 to 1. */
export function whiteTextContrast(red: number, green: number, blue: number): number {
  return 1.05 / (luminance(red, green, blue) + 0.05);
}

/** The lightest ground the dark theme sets text on (its surfaces and cards); its black page reads better still. */
const DARK_SURFACE = luminance(0x17 / 255, 0x17 / 255, 0x17 / 255);

/** The contrast ratio of an opaque colour as text on the dark theme's surfaces. */
export function darkSurfaceContrast(red: number, green: number, blue: number): number {
  return (luminance(red, green, blue) + 0.05) / (DARK_SURFACE + 0.05);
}

/** The greys each theme lays content on, darkest and lightest: its page and its cards. */
const THEME_GROUNDS = { light: [0xf5 / 255, 1], dark: [0, 0x17 / 255] } as const;

/**
 * The ink, black or white, for text and controls on a content colour that may be see-through:
 * laid over the theme's page or its cards, the one whose worse contrast there is the higher.
 */
export function inkOverColour(colour: Rgba, dark: boolean): '#000000' | '#ffffff' {
  const { red, green, blue, alpha } = colour;
  const shown = THEME_GROUNDS[dark ? 'dark' : 'light'].map((ground) => {
    const over = (channel: number) => channel * alpha + ground * (1 - alpha);
    return luminance(over(red), over(green), over(blue));
  });
  const black = Math.min(...shown.map((light) => (light + 0.05) / 0.05));
  const white = Math.min(...shown.map((light) => 1.05 / (light + 0.05)));
  return black >= white ? '#000000' : '#ffffff';
}

/** The content colour stepped until it reads, as CSS; a text that is no colour gives the fallback. */
function steppedUntil(text: string, fallback: string, reads: (red: number, green: number, blue: number) => boolean, step: (value: number) => number): string {
  let parsed: ReturnType<typeof colorFromHex>;
  try {
    parsed = colorFromHex(text);
  } catch {
    return fallback;
  }
  let { red, green, blue } = parsed;
  const channel = (value: number) => Math.round(value * 255);
  // Checked on the channels as written, since rounding them may take the contrast back under the ratio.
  const shown = (value: number) => channel(value) / 255;
  while (!reads(shown(red), shown(green), shown(blue))) {
    red = step(red);
    green = step(green);
    blue = step(blue);
  }
  return `rgb(${channel(red)} ${channel(green)} ${channel(blue)} / ${Math.round(parsed.alpha * 1000) / 1000})`;
}

/**
 * A content colour text as CSS, darkened just enough for white text on it to read (4.5:1 unless told):
 * subject colours come with the content and are often too light for a label. The same colour reads as
 * text on white; on a light grey surface it takes a higher ratio.
 */
export function hexColourUnderWhiteText(text: string, fallback = 'var(--kit-primary)', ratio = 4.5): string {
  return steppedUntil(text, fallback, (red, green, blue) => whiteTextContrast(red, green, blue) >= ratio, (value) => value * 0.97);
}

/** A content colour text as CSS, lightened just enough to read as text on the dark theme's surfaces (4.5:1 unless told). */
export function hexColourOverDarkSurface(text: string, fallback = 'var(--kit-primary)', ratio = 4.5): string {
  return steppedUntil(text, fallback, (red, green, blue) => darkSurfaceContrast(red, green, blue) >= ratio, (value) => value + (1 - value) * 0.03);
}

/** A content colour text as CSS to write text in on the theme's ground: darkened on the light one, lightened on the dark one. */
export const hexColourAsText = (text: string, dark: boolean, fallback = 'var(--kit-primary)', ratio = 4.5): string =>
  dark ? hexColourOverDarkSurface(text, fallback, ratio) : hexColourUnderWhiteText(text, fallback, ratio);
