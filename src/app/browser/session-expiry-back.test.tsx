import { NEVER } from 'rxjs';
import { useEffect } from 'react';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { silentLogger } from '../../platform/common/logger';
import { MemoryStateStore } from '../../platform/common/state-store';
import type { WindowServices } from '../../core/browser/window-services';
import { WindowServicesContext } from '../../core/browser/window-services';
import { useHandleUnauthorizedUser } from '../../features/auth/browser/unauthorized-user';
import { AuthListener } from './auth-listener';

const openedAt = `${location.pathname}${location.search}`;
let router: ReturnType<typeof createBrowserRouter> | undefined;

afterEach(async () => {
  await unmountViews();
  router?.dispose();
  router = undefined;
  window.history.replaceState(null, '', openedAt);
});

/** A page that says each time it is drawn anew. */
function Drawn({ name, drawn }: { readonly name: string; readonly drawn: string[] }) {
  useEffect(() => {
    drawn.push(name);
  }, [name, drawn]);
  return <p>{name} page</p>;
}

function ExpiringPage({ drawn }: { readonly drawn: string[] }) {
  const handle = useHandleUnauthorizedUser();
  return (
    <>
      <Drawn name="Reader" drawn={drawn} />
      <button type="button" onClick={() => handle('unauthorized-user')}>
        Load
      </button>
    </>
  );
}

/** The window under the browser's own history, signed in on the home, with the listener above its pages. */
async function signedInWindow(business: boolean) {
  const drawn: string[] = [];
  const services = {
    bridge: { service: () => ({ decideFirstRoute: async () => 'home', expireSession: async () => business, userChanges: () => NEVER }) },
    stateStore: new MemoryStateStore(),
    logger: silentLogger,
  } as unknown as WindowServices;
  window.history.replaceState(null, '', '/home');
  router = createBrowserRouter([
    {
      element: (
        <AuthListener>
          <Outlet />
        </AuthListener>
      ),
      children: [
        { path: '/home', element: <Drawn name="Home" drawn={drawn} /> },
        { path: '/subjects', element: <Drawn name="Subjects" drawn={drawn} /> },
        { path: '/reader', element: <ExpiringPage drawn={drawn} /> },
        { path: '/login', element: <Drawn name="Login" drawn={drawn} /> },
      ],
    },
  ]);
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>,
  );
  await expect.element(page.getByText('Home page')).toBeVisible();
  return { router, drawn };
}

// One window per file: the window keeps its page stack's floor for the whole page load.
describe('a session that expires under two signed-in pages', () => {
  it("leaves an organisation's window on its login page, which Back never leaves for a signed-in page", async () => {
    const { router, drawn } = await signedInWindow(true);
    await router.navigate('/subjects');
    await router.navigate('/reader');
    await userEvent.click(page.getByRole('button', { name: 'Load' }));
    await expect.element(page.getByText('Login page')).toBeVisible();
    expect(router.state.location.state).toEqual(expect.objectContaining({ extra: true }));
    // A page is on screen before its effects run: the login's own draw is told first, then cleared.
    await expect.poll(() => drawn.at(-1)).toBe('Login');

    drawn.length = 0;
    window.history.back();
    await expect.poll(() => drawn).toEqual(['Login']);
    await expect.element(page.getByText('Login page')).toBeVisible();
    expect(router.state.location.pathname).toBe('/login');
    // Long enough for a page Back had reached to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(drawn).toEqual(['Login']);
  });
});
