/*
 * Drives the session-expiry handler inside a small router with a reader page and a login page. The
 * reader passes one message to the handler when it mounts, the stubbed bridge records each expiry
 * call, and the login page prints what navigation handed it. The cases then compare the page on
 * screen, the handler's answer and the recorded calls.
 */
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { SESSION_EXPIRED_MESSAGE, useUnauthorizedUserHandler } from './unauthorized-user';

afterEach(unmountViews);

/** Sends the message once and tells what the handler answered. */
function Reader({ message, answered }: { readonly message: string; readonly answered: (handled: boolean) => void }) {
  const handle = useUnauthorizedUserHandler();
  // Called from an effect because the handler shows a snack and navigates, which must not happen
  // during a render. A changed handler would run it again, so the cases read the first answer.
  useEffect(() => {
    answered(handle(message));
  }, [handle, message, answered]);
  return <p>Reader</p>;
}

function Login() {
  const location = useLocation();
  // Falls back to null because stringifying undefined gives no text at all. A flag shows as "Login
  // true", and a missing state or flag as "Login null".
  return <p>Login {JSON.stringify((location.state as { extra?: unknown } | null)?.extra ?? null)}</p>;
}

/**
 * Returns the live arrays, which can still fill after the first render.
 */
async function opened(message: string, expireSession: () => Promise<boolean>) {
  const expired: string[] = [];
  const answers: boolean[] = [];
  const services = {
    bridge: {
      service: () => ({
        expireSession: () => {
          // Recorded before the outcome is known, so a rejected expiry counts as a call too.
          expired.push(message);
          return expireSession();
        },
      }),
    },
    logger: silentLogger,
  } as unknown as WindowServices;
  await renderView(
    <WindowServicesContext.Provider value={services}>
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

describe('the session-expiry handler', () => {
  it.each([
    ['the business mode hands the flag to the login page', async () => true, 'Login true'],
    ['the individual mode hands none', async () => false, 'Login null'],
    ['a failed clean-up still goes to the login page', () => Promise.reject(new Error('host gone')), 'Login null'],
  ])('signs an expired session out to "/login": %s', async (_case, expireSession, login) => {
    // The literal has to equal the constant the handler compares with, or the message would be
    // left to the page.
    const { expired, answers } = await opened('unauthorized-user', expireSession);
    await expect.element(page.getByText(login)).toBeVisible();
    // Checked once the login page is up, so the message has to outlast the page that raised it.
    await expect.element(page.getByText(SESSION_EXPIRED_MESSAGE)).toBeVisible();
    expect(expired).toHaveLength(1);
    expect(answers[0]).toBe(true);
  });

  it.each(['', 'Something went wrong. Try again later!'])('leaves any other message (%j) to its page', async (message) => {
    const { expired, answers } = await opened(message, async () => true);
    await expect.element(page.getByText('Reader')).toBeVisible();
    expect(answers[0]).toBe(false);
    expect(expired).toEqual([]);
  });
});
