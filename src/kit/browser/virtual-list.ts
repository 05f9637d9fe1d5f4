import type { Virtualizer } from '@tanstack/react-virtual';

export type ElementVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** The items wholly or partly on screen, without the ones built ahead. */
export function visibleItemsOf(virtualizer: ElementVirtualizer): number[] {
  const offset = virtualizer.scrollOffset ?? 0;
  const extent = (virtualizer.options.horizontal ? virtualizer.scrollRect?.width : virtualizer.scrollRect?.height) ?? 0;
  return virtualizer
    .getVirtualItems()
    .filter((item) => item.end > offset && item.start < offset + extent)
    .map((item) => item.index);
}

/** Jumps without animation, the item (kept within the list) at the leading edge. */
export function jumpToItem(virtualizer: ElementVirtualizer, index: number, count: number): void {
  virtualizer.scrollToIndex(Math.max(0, Math.min(index, count - 1)), { align: 'start', behavior: 'auto' });
}
