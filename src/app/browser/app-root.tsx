import { useEffect } from 'react';
import { createBrowserRouter, Navigate, RouterProvider } from 'react-router';
import { SplashPage } from './splash-page';
import type { WindowServices } from './window-services';
import { WindowServicesContext } from './window-services';

const router = createBrowserRouter([
  { path: '/splash', element: <SplashPage /> },
  { path: '*', element: <Navigate to="/splash" replace /> },
]);

/** The window's root: every page reaches the host's services through the context. */
export function AppRoot({ services }: { readonly services: WindowServices }) {
  useEffect(() => {
    document.title = 'Lantorn';
  }, []);
  return (
    <WindowServicesContext.Provider value={services}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>
  );
}
