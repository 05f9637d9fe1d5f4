import type { ColorValue } from './field-tree';

function channelHex(component: number): string {
  return Math.trunc(component * 255)
    .toString(16)
    .padStart(2, '0');
}

/** "#rrggbb" of a colour; alpha is left out. */
export function colourHexText(colour: ColorValue): string {
  return `#${channelHex(colour.r)}${channelHex(colour.g)}${channelHex(colour.b)}`;
}

/** The text in a span of the given text colour; the text is HTML and is not escaped. */
export function themeColourSpan(textColour: ColorValue, html: string): string {
  return `<span style="color: ${colourHexText(textColour)}">${html}</span>`;
}
