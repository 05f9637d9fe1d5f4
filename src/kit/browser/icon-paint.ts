// Test support: how much of its box a drawn kit icon paints, read from the picture itself.

const SIDE = 48;

/** The picture's address of a kit icon: its mask, or its source when it keeps its own colours. */
function pictureOf(icon: HTMLElement): string | undefined {
  if (icon instanceof HTMLImageElement) return icon.src === '' ? undefined : icon.src;
  return /^url\("?(.*?)"?\)$/.exec(getComputedStyle(icon).maskImage)?.[1];
}

/**
 * The share of a kit icon's box that it paints: a glyph covers part of it, while a missing asset
 * leaves the whole box filled (a mask-less box reads as 1).
 */
export async function paintedShare(icon: HTMLElement): Promise<number> {
  const address = pictureOf(icon);
  if (address === undefined) return 1;
  const picture = new Image(SIDE, SIDE);
  picture.src = address;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE;
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0, SIDE, SIDE);
  const alpha = context.getImageData(0, 0, SIDE, SIDE).data.filter((_value, index) => index % 4 === 3);
  return alpha.reduce((sum, value) => sum + value / 255, 0) / (SIDE * SIDE);
}

/** A glyph paints some of its box, never all of it and never nothing. */
export const isGlyphShare = (share: number): boolean => share > 0.03 && share < 0.8;
