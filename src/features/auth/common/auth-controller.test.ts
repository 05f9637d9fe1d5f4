/*
 * Drives the authentication controller with a stubbed session and an in-memory store, and checks
 * which path and status each event ends on. The tests add an event and then poll with
 * `vi.waitFor`, because the handlers are asynchronous and the logout, switch and delete events
 * pass a debounce first. Failures of the session are played by overriding one or two of its
 * methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { AuthSession, AuthState } from './auth-controller';
import { AuthController, AuthEvent } from './auth-controller';

/**
 * Each call builds its own session, store and controller, so no state leaks between tests.
 * `overrides` is spread last and therefore replaces the defaults, under which every step succeeds.
 * The 1 ms debounce and pause stand in for the longer defaults that would slow each test down.
 */
function controllerWith(overrides: Partial<AuthSession> = {}) {
  const session: AuthSession = {
    decideFirstRoute: async () => 'home',
    logOut: async () => 'lantorn',
    clearCurrentUserId: vi.fn(async () => undefined),
    deleteAccount: async () => true,
    hasInternetConnection: async () => true,
    expireSession: async () => false,
    ...overrides,
  };
  const store = new MemoryStateStore();
  const controller = new AuthController(session, store, { debounceMs: 1, switchPauseMs: 1 });
  const seen: AuthState[] = [];
  controller.subscribe((state) => seen.push(state));
  return { controller, session, store, seen };
}

const last = (seen: AuthState[]) => seen.at(-1);

describe('AuthController', () => {
  it("decides the first route and leaves the stored screen states to the host, whose other windows use them; a failing decision goes to login", async () => {
    const { controller, store, seen } = controllerWith();
    // An entry of another controller is put in the store first, so the read after the first route
    // proves that `init` leaves foreign keys alone.
    store.write('CreateUserController.new', { username: 'porter' });
    controller.add(AuthEvent.init());
    await vi.waitFor(() => expect(last(seen)).toEqual({ path: 'home', status: expect.objectContaining({ type: 'default' }) }));
    expect(store.read('CreateUserController.new')).toEqual({ username: 'porter' });
    const failing = controllerWith({ decideFirstRoute: () => Promise.reject(new Error('no database')) });
    failing.controller.add(AuthEvent.init());
    await vi.waitFor(() => expect(last(failing.seen)?.path).toBe('login'));
  });

  it.each([
    ['lantorn', 'logout'],
    ['lantornBusiness', 'logout'],
    [null, null],
  ] as const)('a logout with the mode %s ends on %s', async (mode, path) => {
    const logOut = vi.fn(async () => mode);
    const { controller } = controllerWith({ logOut });
    controller.add(AuthEvent.logOut());
    // The call has to be awaited before the state. With the mode null the expected end, path null
    // with a default status, equals the initial state, so the second wait alone would pass before
    // the handler had run.
    await vi.waitFor(() => expect(logOut).toHaveBeenCalled());
    await vi.waitFor(() => expect(controller.state).toEqual({ path, status: expect.objectContaining({ type: 'default' }) }));
  });

  it('a second logout in one run ends on a state of its own, so the listener leaves again', async () => {
    const { controller, seen } = controllerWith();
    // The count is cumulative: one finished logout after round 1, two after round 2. Waiting
    // within the loop also keeps the debounce from merging both events into one run.
    for (const round of [1, 2]) {
      controller.add(AuthEvent.logOut());
      await vi.waitFor(() => expect(seen.filter((state) => state.path === 'logout' && state.status.type === 'default')).toHaveLength(round));
    }
  });

  it('a user switch clears the current user and goes to the sign-in-user page', async () => {
    const { controller, session, seen } = controllerWith();
    controller.add(AuthEvent.switchUser());
    await vi.waitFor(() => expect(last(seen)?.path).toBe('sign-in-user'));
    // The loading state is emitted before the session is touched, so it is the first one the
    // subscriber sees.
    expect(seen[0]?.status).toEqual(expect.objectContaining({ type: 'loading', message: 'Signing out...' }));
    expect(session.clearCurrentUserId).toHaveBeenCalledOnce();
  });

  it.each([
    ['without a connection', { hasInternetConnection: async () => false }, 'No internet connection'],
    ['when the server refuses', { deleteAccount: async () => false }, 'Something went wrong. Try again later!'],
  ])('a deletion %s keeps the account', async (_name, overrides, message) => {
    const { controller, seen } = controllerWith(overrides);
    controller.add(AuthEvent.delete());
    await vi.waitFor(() => expect(last(seen)?.status).toEqual(expect.objectContaining({ type: 'error', message })));
  });

  it('a deletion ends in a logout that says so', async () => {
    const { controller, seen } = controllerWith();
    controller.add(AuthEvent.delete());
    // The delete handler does not emit this state itself: it adds a `logOut` event with `onDelete`
    // true, and that handler supplies both the path and the success text.
    await vi.waitFor(() => expect(last(seen)).toEqual({ path: 'logout', status: expect.objectContaining({ type: 'success', data: 'Account deleted successfully' }) }));
  });

  it.each([
    ['an individual account', async (): Promise<boolean> => false, 'login'],
    ['an organisation account', async (): Promise<boolean> => true, 'login-b'],
    ['a session that cannot be ended', (): Promise<boolean> => Promise.reject(new Error('disk full')), 'login'],
  ] as const)('a deletion that finds the session expired ends the session of %s and asks for a new sign-in', async (_name, expireSession, path) => {
    // In the third row the rejection is caught and read as "not an organisation", so the path
    // falls back to `login` and the status still carries the session error, not "disk full".
    const ended = vi.fn(expireSession);
    const { controller, seen } = controllerWith({ deleteAccount: () => Promise.reject(new AppException(UNAUTHORIZED_USER)), expireSession: ended });
    controller.add(AuthEvent.delete());
    await vi.waitFor(() => expect(last(seen)).toEqual({ path, status: expect.objectContaining({ type: 'error', message: UNAUTHORIZED_USER }) }));
    expect(ended).toHaveBeenCalledOnce();
  });
});
