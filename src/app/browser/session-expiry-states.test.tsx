/*
 * Drives a session expiry under a signed-in page and checks whose screen states the login page
 * reads and writes. `hostBoxes` plays the host with one box per user, and the `current` object is
 * shared between it and the fake `expireSession`, so changing the user there also changes which
 * box answers. The page at /reader writes a state and its button reports the expiry; the login
 * page then looks up the same key in the same store.
 */
import { NEVER } from 'rxjs';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView } from '../../kit/browser/view-test-harness';
import { AppException, OTHER_USER } from '../../platform/common/app-exception';
import { silentLogger } from '../../platform/common/logger';
import { BridgedStateStore } from '../../core/common/bridged-state-store';
import type { PersistedStateService } from '../../core/common/persisted-state-contract';
import type { WindowServices } from '../../core/browser/window-services';
import { useWindowServices, WindowServicesContext } from '../../core/browser/window-services';
import { useHandleUnauthorizedUser } from '../../features/auth/browser/unauthorized-user';
import { AuthListener } from './auth-listener';

/** The host's boxes of screen states, one per user, "" the signed-out window's; only the current user's answers. */
function hostBoxes(current: { user: string }) {
  const boxes: Record<string, Record<string, unknown>> = { ada: {}, '': {} };
  // Throws inside the async `write` and `delete`, so the caller sees a rejected promise: once
  // `current.user` is no longer 'ada', a late write for 'ada' is refused instead of landing in a
  // box.
  const own = (owner: string) => {
    if (owner !== current.user) throw new AppException(OTHER_USER);
    return boxes[owner]!;
  };
  const service: PersistedStateService = {
    // Spreads the box into a new object, so writes made afterwards do not alter an answer already
    // given.
    readAll: async () => ({ owner: current.user, entries: { ...boxes[current.user] } }),
    write: async (owner, key, json) => void (own(owner)[key] = json),
    delete: async (owner, key) => void delete own(owner)[key],
    clear: async (owner) => void (boxes[owner] = {}),
  };
  return { boxes, service };
}

/** A signed-in page with a state of its own, whose next request finds the session expired. */
function ExpiringPage() {
  const handle = useHandleUnauthorizedUser();
  const { stateStore } = useWindowServices();
  // Written in an effect, so the state exists only after this page has been drawn; the test has to
  // poll for it before it clicks.
  useEffect(() => stateStore.write('ReaderController', { topic: 'Algebra' }), [stateStore]);
  return (
    <button type="button" onClick={() => handle('unauthorized-user')}>
      Load
    </button>
  );
}

/** The login page as the window draws it: with what the state store gives it then, and a state of its own. */
function LoginPage() {
  const { stateStore } = useWindowServices();
  // Read while rendering, not in an effect, so the text tells what the store held at that very
  // draw. A store still holding ada's entries would give the "with the reader's state" wording.
  const reader = stateStore.read('ReaderController');
  useEffect(() => stateStore.write('LoginController.login-page', { email: '' }), [stateStore]);
  return <p>Login page {reader === undefined ? 'signed out' : "with the reader's state"}</p>;
}

describe('a session that expires under a signed-in page', () => {
  it("loads the signed-out window's states before the login page draws, and the login page keeps its own there", async () => {
    const current = { user: 'ada' };
    const { boxes, service } = hostBoxes(current);
    const stateStore = await BridgedStateStore.load(service, silentLogger);
    const services = {
      bridge: {
        service: () => ({
          decideFirstRoute: async () => 'home',
          userChanges: () => NEVER,
          expireSession: async () => {
            // The user changes before the promise resolves, so whoever awaits the expiry goes on
            // with a host that already refuses 'ada'.
            current.user = '';
            return false;
          },
        }),
      },
      stateStore,
      // Reloads the same store object instead of making a new one, so the pages keep a valid
      // reference and effects that depend on `stateStore` do not run again because of it.
      afterUserChange: () => stateStore.reload(),
      logger: silentLogger,
    } as unknown as WindowServices;
    await renderView(
      <WindowServicesContext.Provider value={services}>
        <MemoryRouter initialEntries={['/reader']}>
          <AuthListener>
            <Routes>
              <Route path="/reader" element={<ExpiringPage />} />
              <Route path="/login" element={<LoginPage />} />
            </Routes>
          </AuthListener>
        </MemoryRouter>
      </WindowServicesContext.Provider>,
    );
    // Makes sure ada's box holds the topic first; otherwise the login page could find no reader
    // state simply because none had been stored yet.
    await expect.poll(() => boxes['ada']).toEqual(expect.objectContaining({ ReaderController: { topic: 'Algebra' } }));
    await userEvent.click(page.getByRole('button', { name: 'Load' }));
    // The pattern matches both wordings of the login page, so the element is found either way and
    // the text check decides.
    await expect.element(page.getByText(/^Login page/), { timeout: 5000 }).toHaveTextContent('Login page signed out');
    await expect.poll(() => boxes['']).toEqual({ 'LoginController.login-page': { email: '' } });
    // Has to follow the poll above, which waits for the login page's write to arrive, so ada's box
    // is examined after that write and not before it.
    expect(boxes['ada']).not.toHaveProperty('LoginController.login-page');
  });
});
