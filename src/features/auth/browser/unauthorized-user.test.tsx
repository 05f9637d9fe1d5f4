/*
 * Checks the three session-expiry hooks inside a real router, with a stubbed service that records
 * sign-outs and a login page that prints the state it was given. `opened` mounts a page that sends
 * one message by itself, for the hook that answers with a boolean. `handedOut` passes the other
 * two hooks' functions out to the test, which can then call them at a moment of its choosing, even
 * after their page has closed.
 */
import { useEffect, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { SESSION_EXPIRED_MESSAGE, useErrorStatusToast, useHandleUnauthorizedUser, useUnauthorizedUserHandler, type UnauthorizedUserAnswer } from './unauthorized-user';

afterEach(unmountViews);

/** Sends the message once and tells what the handler answered. */
function Reader({ message, answered }: { readonly message: string; readonly answered: (handled: boolean) => void }) {
  const handle = useUnauthorizedUserHandler();
  // Sending from an effect works because React runs a component's effects in order: the hook's own
  // effect has already marked the page as mounted. A call during render would find it unmounted
  // and sign nobody out.
  useEffect(() => {
    answered(handle(message));
  }, [handle, message, answered]);
  return <p>Reader</p>;
}

function Login() {
  const location = useLocation();
  // Prints the extra as JSON, so a test can read it from the page: true gives "Login true", and no
  // state or no extra gives "Login null".
  return <p>Login {JSON.stringify((location.state as { extra?: unknown } | null)?.extra ?? null)}</p>;
}

/**
 * `message` serves merely as the entry written into `expired`; the service itself receives no
 * argument. The length of that list is the number of sign-outs.
 */
function servicesOf(expired: string[], message: string, expireSession: () => Promise<boolean>): WindowServices {
  return {
    bridge: {
      service: () => ({
        expireSession: () => {
          // Recorded before the promise is made, so a sign-out that rejects is counted too.
          expired.push(message);
          return expireSession();
        },
      }),
    },
    logger: silentLogger,
  } as unknown as WindowServices;
}

/**
 * The two arrays are returned while still being filled, so a test waits for something visible on
 * the page before it reads them.
 */
async function opened(message: string, expireSession: () => Promise<boolean>) {
  const expired: string[] = [];
  const answers: boolean[] = [];
  await renderView(
    <WindowServicesContext.Provider value={servicesOf(expired, message, expireSession)}>
      <MemoryRouter initialEntries={['/reader']}>
        <Routes>
          <Route path="/reader" element={<Reader message={message} answered={(handled) => answers.push(handled)} />} />
          <Route path="/login" element={<Login />} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  return { expired, answers };
}

/** A page that hands its handler out, and can be closed while the handler is kept. */
function Closable({ keep }: { readonly keep: (handle: (message: string) => UnauthorizedUserAnswer, toast: (message: string) => void) => void }) {
  // Closing unmounts `Handed` alone; the router and the services stay, so a kept handler still has
  // a window to act on.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        Close page
      </button>
      {open ? <Handed keep={keep} /> : <p>Closed</p>}
    </>
  );
}

function Handed({ keep }: { readonly keep: (handle: (message: string) => UnauthorizedUserAnswer, toast: (message: string) => void) => void }) {
  const handle = useHandleUnauthorizedUser();
  const toast = useErrorStatusToast();
  // `keep` returns nothing, so the effect has no cleanup and the functions stay with the test
  // after the page is gone.
  useEffect(() => keep(handle, toast), [keep, handle, toast]);
  return <p>Page body</p>;
}

async function handedOut() {
  const expired: string[] = [];
  let kept: { handle: (message: string) => UnauthorizedUserAnswer; toast: (message: string) => void } | undefined;
  const keep = (handle: (message: string) => UnauthorizedUserAnswer, toast: (message: string) => void) => {
    kept = { handle, toast };
  };
  // This sign-out resolves to false, so a test that reaches the login page from here sees "Login
  // null".
  await renderView(
    <WindowServicesContext.Provider value={servicesOf(expired, 'unauthorized-user', async () => false)}>
      <MemoryRouter initialEntries={['/reader']}>
        <Routes>
          <Route path="/reader" element={<Closable keep={keep} />} />
          <Route path="/login" element={<Login />} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  await expect.element(page.getByText('Page body')).toBeVisible();
  // `kept` is filled by an effect of the rendered page, so a page that never ran it stops here
  // with a clear message.
  if (kept === undefined) throw new Error('no handler handed out');
  return { expired, kept };
}

describe('the session-expiry handler', () => {
  // The resolved value decides the extra: true is passed on, while false becomes undefined and
  // prints as null. A rejection is caught, logged and treated as false, so it ends like the
  // individual mode.
  it.each([
    ['the business mode hands the flag to the login page', async () => true, 'Login true'],
    ['the individual mode hands none', async () => false, 'Login null'],
    ['a failed clean-up still goes to the login page', () => Promise.reject(new Error('host gone')), 'Login null'],
  ])('signs an expired session out to "/login": %s', async (_case, expireSession, login) => {
    const { expired, answers } = await opened('unauthorized-user', expireSession);
    await expect.element(page.getByText(login)).toBeVisible();
    await expect.element(page.getByText(SESSION_EXPIRED_MESSAGE)).toBeVisible();
    // One message must cause one sign-out, even if the page renders again on the way.
    expect(expired).toHaveLength(1);
    expect(answers[0]).toBe(true);
  });

  it('hands an expiry back as nothing to show: the sentence is shown, never the code', async () => {
    const { kept } = await handedOut();
    expect(kept.handle('unauthorized-user')).toEqual({ show: false });
  });

  // The empty text is included because the handler compares with the exact code; a text that is
  // merely empty is no expiry.
  it.each(['', 'Something went wrong. Try again later!'])('leaves any other message (%j) to its page', async (message) => {
    // Were the session signed out by mistake, this true would lead to "Login true" and the wait
    // for "Reader" would fail.
    const { expired, answers } = await opened(message, async () => true);
    await expect.element(page.getByText('Reader')).toBeVisible();
    expect(answers[0]).toBe(false);
    expect(expired).toEqual([]);
  });

  it.each([
    ['', { show: true, message: '' }],
    ['Network issue. Try again later!', { show: true, message: 'Network issue. Try again later!' }],
  ])('hands any other message (%j) back to be shown, signing nobody out', async (message, answer) => {
    const { expired, kept } = await handedOut();
    expect(kept.handle(message)).toEqual(answer);
    expect(expired).toEqual([]);
  });

  it('shows the expiry notice of an error toast for "unauthorized-user", never the code, and signs out to "/login"', async () => {
    const { expired, kept } = await handedOut();
    kept.toast('unauthorized-user');
    await expect.element(page.getByText('Login null')).toBeVisible();
    await expect.element(page.getByRole('status').getByText(SESSION_EXPIRED_MESSAGE)).toBeVisible();
    // The kind tells the notice from an error toast: the expiry is announced as 'info', and the
    // toast hook adds no 'error' one over it.
    expect(document.querySelector('.kit-snack')?.getAttribute('data-kind')).toBe('info');
    // `elements()` reads the page once without retrying, so it comes after the waits for the login
    // page and the notice.
    expect(page.getByText('unauthorized-user').elements()).toEqual([]);
    expect(expired).toEqual(['unauthorized-user']);
  });

  it('on a page closed meanwhile shows nothing and signs nobody out, the code neither', async () => {
    const { expired, kept } = await handedOut();
    await page.getByRole('button', { name: 'Close page' }).click();
    await expect.element(page.getByText('Closed')).toBeVisible();
    // The closed page still gets `show: false`, so its caller does not print the raw code either.
    expect(kept.handle('unauthorized-user')).toEqual({ show: false });
    kept.toast('unauthorized-user');
    // There is nothing to wait for when nothing should happen, so a fixed pause gives a late toast
    // or sign-out time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(page.getByText('unauthorized-user').elements()).toEqual([]);
    // Other errors still appear after closing, because the handler compares the message before it
    // asks whether the page is mounted. It also proves that the kept toast function works, so the
    // silence above was a decision.
    kept.toast('Network issue. Try again later!');
    await expect.element(page.getByRole('status').getByText('Network issue. Try again later!')).toBeVisible();
    await expect.element(page.getByText(SESSION_EXPIRED_MESSAGE)).not.toBeInTheDocument();
    expect(expired).toEqual([]);
  });
});
