/*
 * Checks when the load-error hook shows a toast and when it leaves for the login page. A small
 * component feeds the hook one status per button press, inside a router with two routes and
 * stubbed window services. The tests then compare the toast element itself, not just its text, to
 * tell a new toast from one left standing.
 */
import { useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { LoadingState } from '../../../kit/common/loading-state';
import { silentLogger } from '../../../platform/common/logger';
import { UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { useLoadErrorToast } from './load-error-toast';

// Removes the views after each test, so the next one starts without their content.
afterEach(unmountViews);

/**
 * Builds a new object on each call, so two failures with one message are equal by value but not by
 * reference.
 */
const failed = (message: string) => LoadingState.error({ message });

/** Steps through the given statuses, one per press of "Next". */
function Statuses({ steps }: { readonly steps: readonly LoadingState[] }) {
  const [at, setAt] = useState(0);
  useLoadErrorToast(steps[at]);
  return (
    <button type="button" onClick={() => setAt((index) => index + 1)}>
      Next {at}
    </button>
  );
}

/**
 * The login route exists only as a visible target for the sign-out. The services are cast because
 * just the bridge and the logger are stubbed.
 */
async function render(steps: readonly LoadingState[]) {
  const services = { bridge: { service: () => ({ expireSession: async () => false }) }, logger: silentLogger } as unknown as WindowServices;
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={['/performance']}>
        <Routes>
          <Route path="/performance" element={<Statuses steps={steps} />} />
          <Route path="/login" element={<p>Login</p>} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
}

const toast = () => document.querySelector('.kit-snack[data-kind="error"]');
/**
 * Waits for the button's new number, so the next status has been rendered before a test looks at
 * the toast.
 */
const next = async (at: number) => {
  await userEvent.click(page.getByRole('button', { name: `Next ${at}` }));
  await expect.element(page.getByRole('button', { name: `Next ${at + 1}` })).toBeVisible();
};

describe('a failed load', () => {
  // Press 0 moves to an equal failure and must keep the same element. Press 1 moves to loading,
  // which makes the third press a real change, so an identical message must give a new element.
  it('shows its error once per change of status, and again after a later load fails the same way', async () => {
    await render([failed('No network'), failed('No network'), LoadingState.loading({}), failed('No network')]);
    await expect.poll(() => toast()?.textContent).toContain('No network');
    // A new toast is a new element; an equal status leaves the shown one as it is.
    const first = toast();
    await next(0);
    expect(toast()).toBe(first);
    await next(1);
    await next(2);
    await expect.poll(() => toast() !== first && toast()?.textContent?.includes('No network')).toBe(true);
  });

  it('signs an expired session out instead of showing its text', async () => {
    await render([LoadingState.loading({}), failed(UNAUTHORIZED_USER)]);
    // A plain click, as the next helper would wait for "Next 1", a button that goes away with its
    // page when the login route opens.
    await userEvent.click(page.getByRole('button', { name: 'Next 0' }));
    await expect.element(page.getByText('Login')).toBeVisible();
    expect(document.body.textContent).not.toContain(UNAUTHORIZED_USER);
  });
});
