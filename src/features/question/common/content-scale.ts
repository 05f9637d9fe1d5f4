import { windowTypeOfWidth } from '../../../kit/common/kit-enums';
import type { WindowType } from '../../../kit/common/kit-enums';

const CONTENT_SCALES: { readonly [Type in WindowType]: number } = {
  compact: 1.0,
  compactPlus: 1.1,
  medium: 1.15,
  large: 1.2,
  expanded: 1.25,
};

/** The text scale of content laid out in a box of this width. */
export function contentScaleOf(width: number): number {
  return CONTENT_SCALES[windowTypeOfWidth(width)];
}

/** An emphasised text (a question being answered) is drawn a quarter larger again. */
export const EMPHASIS_FACTOR = 1.25;

/** A formula line wider than its box shrinks to fit, but never below 0.8 of its scale. */
export function formulaLineScale(scale: number | undefined, available: number, measured: number): number {
  if (!(available > 0)) return scale ?? 1;
  return (scale ?? 1) * Math.max(0.8, available / Math.max(available, measured));
}
