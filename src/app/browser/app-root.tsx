import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { KitOverlayHost } from '../../kit/browser/overlay-host';
import { SnackBarHost } from '../../kit/browser/snack-bar';
import { applyThemeMode } from '../../kit/browser/theme-mode';
import { createThemeModeNotifier } from '../common/theme-mode-loader';
import { appRouteTable } from './route-table';
import { ThemeModeContext } from './theme-mode-context';
import type { WindowServices } from '../../core/browser/window-services';
import { WindowServicesContext } from '../../core/browser/window-services';

/** The root view, titled "Lantorn", in the user's theme mode and the one locale en_US. */
export function RootApp({ services }: { readonly services: WindowServices }) {
  const loader = useMemo(() => createThemeModeNotifier(services.shellSession, services.logger), [services]);
  // The theme is the signed-in user's: read again whenever someone else signs in.
  const withTheme = useMemo<WindowServices>(
    () => ({
      ...services,
      afterUserChange: async () => {
        await Promise.all([services.afterUserChange?.(), loader.loadThemeMode()]);
      },
    }),
    [services, loader],
  );
  const mode = useSyncExternalStore(loader.subscribe, () => loader.mode);
  // In system mode the platform's brightness is followed until the mode changes.
  useEffect(() => applyThemeMode(mode), [mode]);
  useEffect(() => {
    document.title = 'Lantorn';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <WindowServicesContext.Provider value={withTheme}>
      <ThemeModeContext.Provider value={loader}>
        <SnackBarHost>
          <KitOverlayHost>
            <RouterProvider router={appRouteTable()} />
          </KitOverlayHost>
        </SnackBarHost>
      </ThemeModeContext.Provider>
    </WindowServicesContext.Provider>
  );
}
