import { NEVER } from 'rxjs';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { LoadingState } from '../../kit/common/loading-state';
import { silentLogger } from '../../platform/common/logger';
import { MemoryStateStore } from '../../platform/common/state-store';
import type { WindowServices } from '../../core/browser/window-services';
import { WindowServicesContext } from '../../core/browser/window-services';
import type { AuthPath } from '../../features/auth/common/auth-contract';
import { AUTH_STATE_KEY, AuthEvent, AuthState } from '../../features/auth/common/auth-controller';
import { useAuthController } from '../../features/auth/browser/auth-context';
import { AppException, UNAUTHORIZED_USER } from '../../platform/common/app-exception';
import { AuthListener } from './auth-listener';

// Without this, a page left over from one case could satisfy the text queries of the next.
afterEach(unmountViews);

/** A page that asks the host for its data as soon as it is mounted. */
function AskingPage({ name, asked }: { readonly name: string; readonly asked: string[] }) {
  // Effects run only once a component is mounted, so a page held back by the listener leaves no
  // entry. The name and the array stay the same for a window, so a re-render adds no second one.
  useEffect(() => {
    asked.push(name);
  }, [name, asked]);
  return <p>{name} page</p>;
}

/**
 * A window that opens on `address`, with what an earlier run of the window left in its state store;
 * `service` adds to what the host answers, `home` replaces the home page.
 */
async function openWindow(address: string, restored: AuthState | undefined, { service = {}, home }: { readonly service?: object; readonly home?: ReactNode } = {}) {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before the window is rendered.
  let decide: (path: AuthPath | null) => void = () => undefined;
  const decision = new Promise<AuthPath | null>((resolve) => {
    decide = resolve;
  });
  const stateStore = new MemoryStateStore();
  // Has to come before the render, because the listener creates its controller with this store
  // during its first render. Without a restored state the store stays empty, as in a fresh window.
  if (restored !== undefined) stateStore.write(AUTH_STATE_KEY, AuthState.toJson(restored));
  // One object answers for whichever contract is asked for, and the extra members are spread last
  // so that a test can override the defaults. The user-change stream never emits, which keeps that
  // route out of these tests. The cast hides absent members from the compiler, so code that starts
  // to use another service needs it added here.
  const services = {
    bridge: { service: () => ({ decideFirstRoute: () => decision, userChanges: () => NEVER, ...service }) },
    stateStore,
    logger: silentLogger,
  } as unknown as WindowServices;
  const asked: string[] = [];
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={[address]}>
        <AuthListener>
          <Routes>
            <Route path="/downloads/downloads-subjects" element={<AskingPage name="Subjects" asked={asked} />} />
            <Route path="/home" element={home ?? <AskingPage name="Home" asked={asked} />} />
            <Route path="/login" element={<AskingPage name="Login" asked={asked} />} />
          </Routes>
        </AuthListener>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  return { decide, asked };
}

const expiredBefore = AuthState.create({ path: 'login', status: LoadingState.error({ message: 'unauthorized-user' }) });
const homeBefore = AuthState.create({ path: 'home', status: LoadingState.default() });

describe('the window before its first decision', () => {
  // The columns are the case name, the decided path, the restored state and the pages expected to
  // mount. The last row restores a home state but decides on login, so the decision has to win
  // over what was stored.
  it.each([
    ['a fresh window', 'home', undefined, ['Subjects']],
    ['a window whose last run ended on an expired session', 'home', expiredBefore, ['Subjects']],
    ['a window whose last run was signed in', 'home', homeBefore, ['Subjects']],
    ['a window whose last run was signed in, now signed out', 'login', homeBefore, ['Login']],
  ] as const)('%s opened on a signed-in page shows no page until the decision %s', async (_case, path, restored, pages) => {
    const { decide, asked } = await openWindow('/downloads/downloads-subjects', restored);
    await expect.element(page.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    // Long enough for a page that was mounted to have asked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Checked before the decision is released; a page mounted under the busy view would already
    // have put its name here.
    expect(asked).toEqual([]);
    decide(path);
    await expect.element(page.getByText(`${pages[0]} page`)).toBeVisible();
    // Comparing the whole array also rules out a brief mount of the wrong page: in the login row,
    // Subjects followed by Login would fail.
    expect(asked).toEqual(pages);
  });
});

/**
 * Must be rendered below the listener, since it sends its event to the controller the listener
 * provides.
 */
function DeletingPage() {
  const controller = useAuthController();
  return (
    <button type="button" onClick={() => controller.add(AuthEvent.delete())}>
      Delete account
    </button>
  );
}

describe('an account deletion that finds the session expired', () => {
  it.each([
    ['an individual account', false],
    ['an organisation account', true],
  ])('ends the session of %s and lands on the login page saying so', async (_case, business) => {
    const expired: boolean[] = [];
    const service = {
      hasInternetConnection: async () => true,
      deleteAccount: () => Promise.reject(new AppException(UNAUTHORIZED_USER)),
      // Records the call and answers with the account kind in one expression. For an individual
      // account the push returns 1, 1 > 0 is true, and true && false gives false; for an
      // organisation it gives true.
      expireSession: async () => expired.push(business) > 0 && business,
    };
    const { decide } = await openWindow('/home', undefined, { service, home: <DeletingPage /> });
    // The home page and its button mount only after this. The listener also treats the first
    // settled state as the first decision, so the deletion has to follow it to be handled as an
    // error.
    decide('home');
    await page.getByRole('button', { name: 'Delete account' }).click();
    // The listener maps both login paths to the same location, so this text fits either kind of
    // account.
    await expect.element(page.getByText('Login page')).toBeVisible();
    await expect.element(page.getByText('Session expired. Login again')).toBeVisible();
    // This reads the page at once without waiting, so it belongs after the wait for the session
    // message, when the error has been handled.
    expect(page.getByText('Something went wrong. Try again later!').elements()).toHaveLength(0);
    // One entry means the session was ended exactly once.
    expect(expired).toEqual([business]);
  });
});
