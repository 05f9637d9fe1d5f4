import { ColorValue } from '../../kit/common/field-tree';
import { colorFromHex } from '../../kit/common/color-from-hex';

/** A colour code as a colour of 0-to-1 channels; a code that does not read is opaque black. */
export function colorFromHexText(text: string): ColorValue {
  try {
    const { alpha, red, green, blue } = colorFromHex(text);
    return ColorValue.create({ a: alpha, r: red, g: green, b: blue });
  } catch {
    return ColorValue.create({ a: 1, r: 0, g: 0, b: 0 });
  }
}

/** A colour written as 0xAARRGGBB. */
export const colorFromArgb = (value: number): ColorValue => colorFromHexText(value.toString(16).padStart(8, '0'));
