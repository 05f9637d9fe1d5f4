import { windowTypeOfWidth } from '../../../kit/common/kit-enums';
import type { WindowType } from '../../../kit/common/kit-enums';

const COLUMNS_THAT_FIT: { readonly [Type in WindowType]: number } = { compact: 3, compactPlus: 5, medium: 7, large: 9, expanded: 11 };

/** How many columns are laid out at once in a box of this width. */
export function tableColumnsOf(width: number, headerCount: number): { readonly columns: number; readonly allFit: boolean } {
  const fit = COLUMNS_THAT_FIT[windowTypeOfWidth(width)];
  return { columns: Math.max(1, Math.min(fit, headerCount)), allFit: fit >= headerCount };
}

/** The longest text by characters; "" for none. */
export const longestText = (texts: readonly string[]): string => texts.reduce((longest, text) => (text.length > longest.length ? text : longest), '');

export type TextMeasure = (text: string, extra: number, maxWidth: number) => number;

export const RESULT_CELL_WIDTH = 256;
const ABSENT_CELL_HEIGHT = 44;
const IMAGE_CELL_HEIGHT = 128;

/** A result table's header cell. */
export const resultHeaderHeight = (text: string, measure: TextMeasure): number => measure(text, 24, RESULT_CELL_WIDTH);

/** A result table's data row: its tallest cell, an absent cell 44, a picture cell 128, no cells 44. */
export function resultRowHeight(cells: readonly (string | undefined)[], measure: TextMeasure): number {
  if (cells.length === 0) return ABSENT_CELL_HEIGHT;
  return Math.max(
    ...cells.map((cell) => (cell === undefined ? ABSENT_CELL_HEIGHT : cell.includes('image_data') ? IMAGE_CELL_HEIGHT : measure(cell, 24, RESULT_CELL_WIDTH))),
  );
}
