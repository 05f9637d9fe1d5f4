import { useSyncExternalStore } from 'react';

export type ThemeMode = 'system' | 'light' | 'dark';
export type ThemeBrightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Puts the theme of a mode on the document and, in system mode, follows the platform's brightness
 * until the returned function is called (call it before applying another mode).
 */
export function applyThemeMode(mode: ThemeMode, root: HTMLElement = document.documentElement): () => void {
  const set = (brightness: ThemeBrightness) => root.setAttribute('data-theme', brightness);
  if (mode !== 'system') {
    set(mode);
    return () => undefined;
  }
  const query = window.matchMedia(DARK_QUERY);
  const follow = () => set(query.matches ? 'dark' : 'light');
  follow();
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}

const brightnessOfDocument = (): ThemeBrightness => (document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light');

function watchBrightness(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

/** The brightness of the theme on the document, following every change of it. */
export function useThemeBrightness(): ThemeBrightness {
  return useSyncExternalStore(watchBrightness, brightnessOfDocument);
}
