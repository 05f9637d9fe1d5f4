/*
 * Runs the sign-in forms in a real browser against a partial authentication service and an
 * in-memory state store. One group opens each form twice on the same store and checks that the
 * earlier address is not even briefly written into the new field. The other answers the reset
 * requests by hand, one at a time, to see the dialog, the toast and the final notice in turn.
 */
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import type { AuthService } from '../common/auth-contract';
import { RESET_LINK_FAILED } from '../common/reset-password-controller';
import { LoginPage } from './login-page';
import { ResetPasswordPage } from './reset-password-page';
import { SignUpPage } from './sign-up-page';

afterEach(unmountViews);

/**
 * The browser's own descriptor, kept so that the replacement below can pass values on and be
 * undone afterwards.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;

/** Every value the page puts into an input while `run` runs, drawn or not yet. */
async function valuesDrawn(run: () => Promise<void>): Promise<string[]> {
  const drawn: string[] = [];
  // Patching the prototype catches writes that a look at the page would miss, such as a stale
  // value replaced before the next paint. Spreading the original keeps its getter and its
  // configurable flag, without which the property could not be restored.
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...valueSetter,
    set(this: HTMLInputElement, value: string) {
      drawn.push(value);
      // The value still reaches the real setter, so the input behaves as usual while it is
      // recorded.
      valueSetter.set!.call(this, value);
    },
  });
  try {
    await run();
  } finally {
    // Restored even when the run throws, or later tests would go on writing through this recorder.
    Object.defineProperty(HTMLInputElement.prototype, 'value', valueSetter);
  }
  return drawn;
}

/** One page load's window: the pages share its state store, as the pages of one window do. */
function windowOf(store: MemoryStateStore, service: Partial<AuthService> = {}) {
  const services = {
    bridge: { service: () => service },
    stateStore: store,
    logger: silentLogger,
    shellSession: { links: () => new Promise(() => undefined) },
  } as unknown as WindowServices;
  // The services object is made once per window and shared by each render of the returned
  // function, so a page opened later finds the store its predecessor used.
  return (view: ReactNode) =>
    renderView(
      <WindowServicesContext.Provider value={services}>
        <MemoryRouter>{view}</MemoryRouter>
      </WindowServicesContext.Provider>,
    );
}

describe('a sign-in form opened again in the same page load', () => {
  it.each([
    ['the login page', () => <LoginPage forBusiness={false} />],
    ['the sign-up page', () => <SignUpPage forBusiness={false} />],
    ['the reset-password page', () => <ResetPasswordPage forBusiness={false} />],
  ])('%s draws only its fresh form, so nothing typed into a stale one is replaced', async (_page, view) => {
    // One store for both renders is the point of the case: with a new one there would be no
    // earlier form state to leak.
    const render = windowOf(new MemoryStateStore());
    await render(view());
    await userEvent.fill(page.getByLabelText('Email address'), 'earlier@example.com');
    await unmountViews();

    // The recording has to cover the second render from its start, because a stale value would be
    // written in the first moments and be gone once the field reads empty.
    const drawn = await valuesDrawn(async () => {
      await render(view());
      await expect.element(page.getByLabelText('Email address')).toHaveValue('');
    });
    expect(drawn).not.toContain('earlier@example.com');
    await userEvent.fill(page.getByLabelText('Email address'), 'now@example.com');
    await expect.element(page.getByLabelText('Email address')).toHaveValue('now@example.com');
  });
});

describe('the reset-password page', () => {
  it('shows its progress and its failure at each of two failed sends in a row, and then the notice of the one that goes', async () => {
    // Holds the resolver of each pending request, so the test decides when a send ends and can see
    // the dialog before that.
    const answers: ((sent: boolean) => void)[] = [];
    const render = windowOf(new MemoryStateStore(), {
      hasInternetConnection: async () => true,
      resetPassword: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    });
    await render(<ResetPasswordPage forBusiness={false} />);
    await userEvent.fill(page.getByLabelText('Email address'), 'ada@example.com');
    const dialog = page.getByRole('dialog', { name: 'Sending reset info...' });
    let toastBefore: Element | null = null;
    for (const [send, sent] of [
      ['the first send', false],
      ['the second send', false],
      ['the third send', true],
    ] as const) {
      await userEvent.click(page.getByRole('button', { name: 'Reset password' }));
      await expect.element(dialog, { message: `the dialog of ${send}` }).toBeVisible();
      // Takes the oldest waiting resolver; the visible dialog above has already shown that the
      // request is under way.
      answers.shift()!(sent);
      await expect.element(dialog).not.toBeInTheDocument();
      // The last send succeeds and has no error toast to wait for.
      if (sent) break;
      // A toast of this send's own, not the one before still on the page.
      const toast = () => document.querySelector('.kit-snack');
      // Both failures carry the same text, so comparing the text alone would pass on the first
      // toast. The poll yields false until a different element is there, and only then its text.
      // The second toast appears at all because the new progress dialog made the feedback forget
      // the first.
      await expect.poll(() => toast() !== toastBefore && toast()?.textContent, { message: `the toast of ${send}` }).toBe(RESET_LINK_FAILED);
      toastBefore = toast();
    }
    await expect.element(page.getByText('A password recovery code has be sent to')).toBeVisible();
    // An empty list shows that three presses led to exactly three requests, each of them answered.
    expect(answers).toEqual([]);
  });
});
