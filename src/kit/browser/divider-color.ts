import type { ThemeBrightness } from './theme-mode';

/**
 * The colour of 1-pixel row dividers and card borders: the theme's divider colour, or the border tone
 * at alpha 204 in light mode and 178 in dark mode when translucent.
 */
export function dividerColorOf(brightness: ThemeBrightness, translucent = false): string {
  if (!translucent) return 'var(--kit-divider, var(--kit-border))';
  const alpha = brightness === 'dark' ? 178 : 204;
  return `color-mix(in srgb, var(--kit-border) ${((alpha / 255) * 100).toFixed(1)}%, transparent)`;
}
