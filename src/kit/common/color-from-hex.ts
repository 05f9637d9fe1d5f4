/** A colour with channels from 0 to 1, in sRGB. */
export interface Rgba {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/**
 * "#1E88E5" and "1E88E5" are opaque; eight digits carry their own alpha first. Only texts of six or
 * seven characters get the opaque alpha, so "#FFF" is fully transparent.
 */
export function colorFromHex(text: string): Rgba {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new RangeError(`Not a hexadecimal colour: ${text}`);
  const value = Number.parseInt(digits, 16);
  const channel = (shift: number) => (Math.floor(value / 2 ** shift) & 255) / 255;
  return { alpha: channel(24), red: channel(16), green: channel(8), blue: channel(0) };
}
