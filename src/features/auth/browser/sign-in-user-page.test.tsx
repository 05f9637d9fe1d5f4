/*
 * Drives the real profile picker in a browser against a stubbed session, with a small "/home"
 * route to land on. One user is refused once and then let in, and the check is that the refusal's
 * toast leaves along with the page.
 */
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import type { SignInUserSession } from '../common/sign-in-user-controller';
import { LocalUser } from '../common/local-user';
import { SignInUserPage } from './sign-in-user-page';

afterEach(unmountViews);

/**
 * `hasPasscode` has to be true: without it a tap on the tile signs in at once and no passcode
 * dialog opens.
 */
const clerk = LocalUser.create({ id: 'clerk', username: 'clerk', uid: 'acc', role: 'user', hasPasscode: true });

/**
 * Starts from the tile, so it can run again after a refused passcode, once the picker is back on
 * show.
 */
async function enterPasscode(passcode: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: /clerk/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'Enter Passcode' }), passcode);
  await userEvent.click(page.getByRole('button', { name: 'Sign in' }));
}

describe('the profile picker', () => {
  it('takes its "Wrong passcode" toast away with it once the right passcode signs the user in', async () => {
    // Just 'right' passes `verifyPasscode`, so 'wrong' takes the page down its error path and the
    // second try down its success path.
    const session: SignInUserSession = {
      currentUid: async () => 'acc',
      loadAccountUsers: async () => [clerk],
      verifyPasscode: async (_id, passcode) => passcode === 'right',
      selectLocalUser: async () => undefined,
    };
    // The bridge hands out this session whatever service is asked for; the cast covers the window
    // services the stub leaves out.
    const services = { bridge: { service: () => session }, stateStore: new MemoryStateStore(), logger: silentLogger } as unknown as WindowServices;
    await renderView(
      <WindowServicesContext.Provider value={services}>
        <MemoryRouter initialEntries={['/sign-in-user']}>
          <Routes>
            <Route path="/sign-in-user" element={<SignInUserPage />} />
            <Route path="/home" element={<p>Home page</p>} />
          </Routes>
        </MemoryRouter>
      </WindowServicesContext.Provider>,
    );
    await enterPasscode('wrong');
    // A locator is looked up afresh at each expectation, so this one serves both for the toast's
    // arrival and for its removal.
    const toast = page.getByRole('status').getByText('Wrong passcode');
    await expect.element(toast).toBeVisible();

    await enterPasscode('right');
    await expect.element(page.getByText('Home page')).toBeVisible();
    // Sooner than the toast would have gone by itself.
    await expect.element(toast, { timeout: 500 }).not.toBeInTheDocument();
  });
});
