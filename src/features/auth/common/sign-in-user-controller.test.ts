/*
 * Drives SignInUserController with a stubbed session and an in-memory store, and checks
 * usersMatching directly. Events are handled asynchronously, so the controller tests poll the
 * state with vi.waitFor after each add.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { LocalUser } from './local-user';
import type { SignInUserSession } from './sign-in-user-controller';
import { SignInUserController, usersMatching } from './sign-in-user-controller';

/**
 * The id equals the username, which is why the assertion on selectLocalUser can expect 'Clerk'.
 */
const user = (username: string, role: LocalUser['role'] = 'user') => LocalUser.create({ id: username, username, uid: 'acc', role, hasPasscode: true });

/**
 * Overrides are spread last and win over the defaults. By default every passcode is refused, so a
 * test that needs a successful sign-in must replace verifyPasscode.
 */
function controllerWith(overrides: Partial<SignInUserSession> = {}) {
  const session: SignInUserSession = {
    currentUid: async () => 'acc',
    loadAccountUsers: async () => [user('admin', 'superUser'), user('Clerk')],
    verifyPasscode: async () => false,
    selectLocalUser: vi.fn(async () => undefined),
    ...overrides,
  };
  return { controller: new SignInUserController(session, new MemoryStateStore()), session };
}

describe('SignInUserController', () => {
  it('a wrong passcode says so and selects nobody; the right one selects the user', async () => {
    const { controller, session } = controllerWith({ verifyPasscode: async (_id, passcode) => passcode === 'right' });
    controller.add({ type: 'loadInitialData' });
    await vi.waitFor(() => expect(controller.state.type).toBe('loaded'));
    controller.add({ type: 'submitted', user: user('Clerk'), passcode: 'wrong' });
    await vi.waitFor(() => expect(controller.state).toEqual(expect.objectContaining({ status: expect.objectContaining({ message: 'Wrong passcode' }) })));
    // Checked once the refusal is visible in the state, before the right passcode is sent; later
    // the mock would already hold a call.
    expect(session.selectLocalUser).not.toHaveBeenCalled();
    controller.add({ type: 'submitted', user: user('Clerk'), passcode: 'right' });
    await vi.waitFor(() => expect(controller.state).toEqual(expect.objectContaining({ status: expect.objectContaining({ data: 'Sign in successful' }) })));
    expect(session.selectLocalUser).toHaveBeenCalledWith('Clerk');
  });

  it('without a signed-in account the list is empty with the fallback text', async () => {
    // The stubbed loadAccountUsers would still return two users, so an empty list shows the
    // controller stopped before using them.
    const { controller } = controllerWith({ currentUid: async () => '' });
    controller.add({ type: 'loadInitialData' });
    await vi.waitFor(() => expect(controller.state).toEqual(expect.objectContaining({ users: [], status: expect.objectContaining({ message: 'Something went wrong. Try again later!' }) })));
  });

  it.each([
    ['CLE', ['Clerk']],
    ['', ['admin', 'Clerk']],
    ['zz', []],
  ])('the query %j finds %j', (query, names) => {
    // 'CLE' is lowered to 'cle', which 'clerk' contains and 'admin' does not; the result keeps the
    // original spelling.
    expect(usersMatching([user('admin', 'superUser'), user('Clerk')], query).map((found) => found.username)).toEqual(names);
  });
});
