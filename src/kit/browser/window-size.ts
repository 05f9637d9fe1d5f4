import { useEffect, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';
import { windowTypeOfWidth } from '../common/kit-enums';
import type { WindowType } from '../common/kit-enums';
import type { Size } from '../common/form-factor';

/** The window's size in CSS pixels. */
export type ScreenSize = Size;

const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size in CSS pixels, updated on every resize step. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = screenSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The width of the element's content box, as a resize observer gives it: no padding, border or scroll bar. */
function contentBoxWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const px = (value: string) => parseFloat(value) || 0;
  const border = px(style.borderLeftWidth) + px(style.borderRightWidth);
  const scrollBar = Math.max(0, element.offsetWidth - element.clientWidth - border);
  return Math.max(0, element.getBoundingClientRect().width - border - scrollBar - px(style.paddingLeft) - px(style.paddingRight));
}

/** The laid-out width of an element's content, or undefined until it has been laid out. */
export function useBoxWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // The same box as the observer's, or a padded element is built twice, at two widths, on its first frame.
    setWidth(contentBoxWidth(element));
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export function useWindowType(): WindowType {
  return windowTypeOfWidth(useScreenSize().width);
}

/** The class of the element's own width once laid out, else of the screen width. */
export function useWindowTypeOfBox(ref: RefObject<HTMLElement | null>): WindowType {
  const screen = useScreenSize();
  const box = useBoxWidth(ref);
  return windowTypeOfWidth(box ?? screen.width);
}

export interface LayoutFlags {
  readonly isTabletUp: boolean;
  readonly isDesktopUp: boolean;
  readonly isMedium: boolean;
  readonly isExpanded: boolean;
  readonly isCompact: boolean;
  readonly isPhoneClass: boolean;
  readonly isDesktopMidHeight: boolean;
  readonly isDesktopTallHeight: boolean;
}

/** Every layout flag of a window class and a screen height; screens keep the subset they need. */
export function layoutFlagsOf(type: WindowType, screenHeight: number): LayoutFlags {
  const isDesktopUp = type === 'large' || type === 'expanded';
  return {
    isTabletUp: isDesktopUp || type === 'medium',
    isDesktopUp,
    isMedium: type === 'medium',
    isExpanded: type === 'expanded',
    isCompact: type === 'compact',
    isPhoneClass: type === 'compact' || type === 'compactPlus',
    isDesktopMidHeight: isDesktopUp && screenHeight >= 646 && screenHeight < 1024,
    isDesktopTallHeight: isDesktopUp && screenHeight >= 1024,
  };
}

/** Flags of the screen width. */
export function useWidthFlags(): LayoutFlags {
  const screen = useScreenSize();
  return layoutFlagsOf(windowTypeOfWidth(screen.width), screen.height);
}

/** Flags of an element's own width (the screen's until it is laid out), heights from the screen. */
export function useBoxLayoutFlags(ref: RefObject<HTMLElement | null>): LayoutFlags {
  const screen = useScreenSize();
  const box = useBoxWidth(ref);
  return layoutFlagsOf(windowTypeOfWidth(box ?? screen.width), screen.height);
}

/** Flex parts of the empty gutter right of 13 parts of content; 0 when there is none. */
export function rightGutterFlex(flags: Pick<LayoutFlags, 'isDesktopUp' | 'isExpanded'>, screenWidth: number): number {
  if (!flags.isDesktopUp) return 0;
  if (flags.isExpanded) return 7;
  return Math.trunc(Math.min(7, Math.max(1, (screenWidth / 1792) * 7)));
}
