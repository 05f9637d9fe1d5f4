/*
 * Tests the login form's validity rule, its submission, the start of the desktop Google flow and
 * the generated OAuth states. A stubbed session plays the host, and each case overrides the one
 * method that matters to it. Results are read from the sequence of statuses that the controller's
 * subscriber sees, so the tests check the order of the steps as well as the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../kit/common/loading-state';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { TimeoutError } from '../../../platform/common/timeout-error';
import type { LoginSession } from './login-controller';
import { isLoginFormValid, LoginController, LoginEvent } from './login-controller';
import { makeOAuthState } from './oauth-state';

/**
 * By default a password login succeeds from the connection check to the completion, while the
 * Google methods give no result. `login` is a spy because the double-submit test counts its calls.
 */
function sessionWith(overrides: Partial<LoginSession> = {}): LoginSession {
  return {
    hasInternetConnection: async () => true,
    login: vi.fn(async () => 'ticket'),
    registerPreLoginScope: async () => undefined,
    completeSignIn: async () => LoadingState.success({ data: [true, false] }),
    googleIdTokenSignUp: async () => null,
    startDesktopGoogleSignIn: async () => null,
    awaitDesktopGoogleSignIn: async () => ({ error: 'x' }),
    cancelDesktopGoogleSignIn: async () => undefined,
    ...overrides,
  };
}

/**
 * Flattens each loaded state to one string, with the message appended for errors, as in
 * `error:Invalid credentials`. States of other types are skipped. It records only what happens
 * after the call.
 */
function statuses(controller: LoginController): string[] {
  const seen: string[] = [];
  controller.subscribe((state) => {
    if (state.type === 'loaded') seen.push(state.status.type === 'error' ? `error:${state.status.message}` : state.status.type);
  });
  return seen;
}

/**
 * The form is loaded and filled before the recording starts, so `seen` begins with the submission
 * itself. Two submits are added back to back, within the 5 ms debounce. The wait ends on the first
 * success or error; the split cuts `error:text` down to `error` for that check.
 */
async function submitted(session: LoginSession, store = new MemoryStateStore()) {
  const controller = new LoginController(session, store, 'login-page', { debounceMs: 5, openAuthorizationPage: () => false });
  controller.add(LoginEvent.loadInitialData({ formFactor: 'desktop', forBusiness: false }));
  controller.add(LoginEvent.emailChanged({ email: ' ada@example.com ' }));
  controller.add(LoginEvent.passwordChanged({ password: 'secret1' }));
  const seen = statuses(controller);
  controller.add(LoginEvent.submitted());
  controller.add(LoginEvent.submitted());
  await vi.waitFor(() => expect(['success', 'error']).toContain(seen.at(-1)?.split(':')[0]));
  return { controller, seen };
}

describe('LoginController', () => {
  // The rows mark the borders of the rule: "secret" with six characters passes and "short" with
  // five does not. Spaces around the address and capital letters are accepted, but a domain
  // without a dot is refused.
  it.each([
    ['ada@example.com', 'secret', true],
    ['ada@example.com', 'short', false],
    ['ada@example.com', '', false],
    ['  ADA@Example.COM ', 'secret', true],
    ['ada@example', 'secret', false],
  ])('%j with %j is valid: %s', (email, password, valid) => expect(isLoginFormValid(email, password)).toBe(valid));

  it('a double submit makes one request with the e-mail as typed, then succeeds', async () => {
    const session = sessionWith();
    const { seen } = await submitted(session);
    expect(session.login).toHaveBeenCalledTimes(1);
    // Validity tolerates the surrounding spaces, but they are not removed from what is sent. The
    // first and last arguments come from `loadInitialData`, not from the submit event.
    expect(session.login).toHaveBeenCalledWith(false, ' ada@example.com ', 'secret1', 'desktop');
    expect(seen).toEqual(['loading', 'firstStage', 'success']);
  });

  // Each row breaks a different step: the connection check, a login without a ticket, a login that
  // throws, and a completion that returns nothing.
  it.each([
    ['no connection', { hasInternetConnection: async () => false }, 'No internet connection'],
    ['no session data', { login: async () => null }, 'Invalid credentials'],
    ['a time-out', { login: async () => Promise.reject(new TimeoutError('receive')) }, 'Network issue. Try again later!'],
    ['a completion without result', { completeSignIn: async () => null }, 'Something went wrong. Try again later!'],
  ])('%s shows its text', async (_name, overrides, text) => {
    const { seen } = await submitted(sessionWith(overrides as Partial<LoginSession>));
    expect(seen.at(-1)).toBe(`error:${text}`);
  });

  it('never stores the password, and a Google failure closes no dialog', async () => {
    const store = new MemoryStateStore();
    const { controller } = await submitted(sessionWith({ login: async () => null }), store);
    // The refused login leaves the typed password in the form, which is when a stored copy would
    // show up. The third constructor argument, `login-page`, is part of the key.
    expect(JSON.stringify(store.read('LoginController.login-page'))).not.toContain('secret1');
    controller.add(LoginEvent.onGoogleSignInError({ error: new Error('boom') }));
    // Checked without waiting, so the handler has to emit synchronously. The text is a general one
    // rather than "boom", and `pop: false` tells that there is no dialog to close.
    expect(controller.state).toEqual(expect.objectContaining({ status: LoadingState.error({ message: 'An Error Occurred', data: { pop: false } }) }));
  });

  it.each([
    ['a flow already runs', async () => null, []],
    ['the host cannot start one', async () => ({ error: 'No internet connection' }), ['loading', 'error:No internet connection']],
  ])('a desktop Google click when %s', async (_case, start, expected) => {
    const session = sessionWith({ startDesktopGoogleSignIn: vi.fn(start) });
    const controller = new LoginController(session, new MemoryStateStore(), 'login-page', { debounceMs: 5, openAuthorizationPage: () => true });
    controller.add(LoginEvent.loadInitialData({ formFactor: 'desktop', forBusiness: false }));
    const seen = statuses(controller);
    controller.add(LoginEvent.googleBtnClicked());
    await vi.waitFor(() => expect(session.startDesktopGoogleSignIn).toHaveBeenCalledTimes(1));
    // With a flow already running no status is expected, so there is nothing to wait for; the 20
    // ms give an unwanted one time to arrive. They also let the error of the second row come in
    // after the call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A running flow leaves the form as it was: no busy look, "Login" still usable.
    expect(seen).toEqual(expected);
  });

  it('makes 8-character states of letters and digits', () => {
    const states = Array.from({ length: 50 }, () => makeOAuthState());
    expect(states.every((state) => /^[A-Za-z0-9]{8}$/.test(state))).toBe(true);
    // Eight places with 62 possible characters give about 2.18e14 values, so a repeat among 50
    // would point to a poor source of randomness, not to chance.
    expect(new Set(states).size).toBe(50);
  });
});
