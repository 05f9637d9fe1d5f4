import type { FormFactor } from './kit-enums';
import { formFactorLabelOf, windowTypeOfWidth } from './kit-enums';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A bound of a modal's side: exactly `value` when `min` equals it, else from `min` up to `max`. */
export interface SideRule {
  readonly min: number;
  readonly max: number;
}

export interface ModalSizeRule {
  readonly width: SideRule;
  readonly height: SideRule;
}

/** "desktop" on a desktop platform; otherwise the form factor of the window's width class. */
export function formFactorOf(width: number, desktopPlatform: boolean): FormFactor {
  return desktopPlatform ? 'desktop' : formFactorLabelOf(windowTypeOfWidth(width));
}

export function gridColumnsOf(width: number): number {
  const type = windowTypeOfWidth(width);
  return type === 'large' || type === 'expanded' ? 3 : type === 'medium' ? 2 : 1;
}

const exactly = (value: number): SideRule => ({ min: value, max: value });

export function dialogSize(screen: Size, heightLimit: number): ModalSizeRule {
  return {
    width: exactly(screen.width > 560 ? 512 : Math.max(0, screen.width - 48)),
    height: exactly(screen.height >= heightLimit + 48 ? heightLimit : 0.8 * screen.height),
  };
}

export function bottomSheetSize(screen: Size, heightLimit: number): ModalSizeRule {
  return {
    width: exactly(screen.width),
    height: { min: 0, max: screen.height >= heightLimit ? heightLimit : 0.9 * screen.height },
  };
}

export function sideSheetSize(screen: Size, offeredWidth: number): ModalSizeRule {
  return { width: exactly(offeredWidth), height: { min: 0, max: 0.9 * screen.height } };
}
