/*
 * Drives the desktop Google flow over real loopback HTTP while the sign-up call and the other
 * dependencies are stubs. A test starts the flow, reads the redirect address and state out of the
 * authorization address, then plays the browser with fetch. The page served and the outcome of
 * wait are checked apart, since they reach different readers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleInfo, LoginData } from '../../../core/common/account/account-records';
import { TEST_DEVICE, TEST_REFERRER } from '../../../core/node/http-factory/api-test-fixture';
import { silentLogger } from '../../../platform/common/logger';
import { DesktopGoogleAuthFlow } from './desktop-google-auth-flow';

const SESSION = LoginData.create({ accessToken: 'a', userData: { id: 'u1', country: 'nigeria', email: 'g@example.com', gender: '', emailVerified: true } });

function flowWith(options: { waitMs?: number; online?: boolean; answer?: LoginData | undefined } = {}) {
  // Tested with `in` so that an explicit `answer: undefined` stands for a refused sign-up, while a
  // missing key gives SESSION.
  const googleSignUp = vi.fn(async () => ('answer' in options ? options.answer : SESSION));
  const flow = new DesktopGoogleAuthFlow(
    { port: 0, authorizationEndpoint: 'https://accounts.example/o/oauth2/v2/auth', clientId: 'client-1', waitMs: options.waitMs ?? 5000 },
    {
      hasInternetConnection: async () => options.online ?? true,
      buildRequest: async () => GoogleInfo.create({ country: 'nigeria', fcmToken: '', deviceInfo: TEST_DEVICE, referrerInfo: TEST_REFERRER }),
      googleSignUp,
      registerPreLoginScope: async () => undefined,
      holdSession: () => 'ticket-1',
      logger: silentLogger,
    },
  );
  return { flow, googleSignUp };
}

async function started(flow: DesktopGoogleAuthFlow) {
  const start = await flow.start(false, 'desktop', null);
  // Throwing here also narrows the type, so authorizationUrl can be read below.
  if (start === null || 'error' in start) throw new Error('the flow did not start');
  const address = new URL(start.authorizationUrl);
  return { address, redirect: address.searchParams.get('redirect_uri')!, state: address.searchParams.get('state')! };
}

let running: DesktopGoogleAuthFlow | undefined;
// Cancelling closes a server that a failed test left listening; on a flow that has ended it does
// nothing.
afterEach(() => running?.cancel());

describe('DesktopGoogleAuthFlow', () => {
  it('asks with the query in order, answers the one redirect, and exchanges its code once', async () => {
    const { flow, googleSignUp } = flowWith();
    running = flow;
    const { address, redirect, state } = await started(flow);
    expect([...address.searchParams.keys()]).toEqual(['scope', 'response_type', 'state', 'redirect_uri', 'client_id']);
    expect(redirect).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(state).toMatch(/^[A-Za-z0-9]{8}$/);
    // The first run still waits for its redirect, so a second start yields null and leaves it
    // untouched.
    expect(await flow.start(false, 'desktop', null)).toBeNull();
    // Another path of the server is not the redirect and leaves the flow waiting.
    expect((await fetch(`${redirect}/favicon.ico`)).status).toBe(404);
    const page = await fetch(`${redirect}/?code=abc&state=${state}`);
    expect(await page.text()).toContain('Login Successful!');
    expect(await flow.wait()).toEqual({ ticket: 'ticket-1' });
    expect(googleSignUp).toHaveBeenCalledWith(false, expect.objectContaining({ authCode: 'abc', redirectUri: redirect }));
    // The fetch rejects instead of getting a 404 because the server itself is gone after the first
    // answer.
    await expect(fetch(`${redirect}/?code=abc&state=${state}`)).rejects.toThrow();
  });

  // Both queries fail before the exchange: the first adds an x to the eight-character state,
  // making nine, and the second carries no code at all.
  it.each([
    ['a state that differs', (state: string) => `code=abc&state=${state}x`],
    ['a denied access without code', (state: string) => `error=access_denied&state=${state}`],
  ])('%s gets the failure page and the fallback text', async (_name, query) => {
    const { flow, googleSignUp } = flowWith();
    running = flow;
    const { redirect, state } = await started(flow);
    const page = await fetch(`${redirect}/?${query(state)}`);
    expect(await page.text()).toContain('Oops! Something went wrong.');
    expect(await flow.wait()).toEqual({ error: 'Something went wrong. Try again later!' });
    // A rejected redirect must not spend a sign-up call.
    expect(googleSignUp).not.toHaveBeenCalled();
  });

  it('gives up when no redirect comes in time, and closes its server', async () => {
    // 50 ms replaces the default 5000, so the timer ends the run quickly.
    const { flow } = flowWith({ waitMs: 50 });
    running = flow;
    const { redirect } = await started(flow);
    expect(await flow.wait()).toEqual({ error: 'Something went wrong. Try again later!' });
    await expect(fetch(redirect)).rejects.toThrow();
    expect(flow.isRunning).toBe(false);
  });

  it('does not start without a connection', async () => {
    // Offline, the run ends before the server listens, so nothing is left for afterEach to cancel.
    const { flow } = flowWith({ online: false });
    expect(await flow.start(false, 'desktop', null)).toEqual({ error: 'No internet connection' });
    expect(flow.isRunning).toBe(false);
  });
});
