const HEADER_EXPANDED = 272;
const HEADER_COLLAPSED = 44;
const TITLE_FADE = 181;

/** The collapsed bar's title shows as the header's height, less what is scrolled, nears its collapsed height. */
export function collapsedTitleOpacity(scrolled: number): number {
  const height = Math.max(HEADER_COLLAPSED, HEADER_EXPANDED - Math.max(0, scrolled));
  return Math.min(1, Math.max(0, 1 - (height - HEADER_COLLAPSED) / TITLE_FADE));
}
