import { createContext, useContext } from 'react';
import type { ThemeModeLoader } from '../common/theme-mode-loader';

/** Set by the root view; apart from it, so the pages below it can reach the loader without importing it. */
export const ThemeModeContext = createContext<ThemeModeLoader | null>(null);

/** The app's theme-mode holder: the settings page sets the mode through it. */
export function useThemeModeLoader(): ThemeModeLoader {
  const loader = useContext(ThemeModeContext);
  if (loader === null) throw new Error('useThemeModeLoader needs the root view above it');
  return loader;
}
