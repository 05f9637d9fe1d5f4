/*
 * Runs the host's authentication service against a test backend and checks what each step leaves
 * in the preference stores and which first route follows from it. A sign-in takes two calls, one
 * that returns a ticket and one that completes it, and the `signUp` helper joins them for the
 * tests that need an account. The stores are read directly through `AppPreferences` and
 * `UserPreferences`, so the checks do not rest on the service's own answers. `host.nextStart()`
 * shows what a restart would decide, from the stored data without what this run remembers. Two
 * tests go through the real controllers, to cover how errors and expiry reach them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import type { AppScopes } from '../../../core/node/registry/app-scopes';
import { USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import type { ApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { HOUR, testContent } from '../../../core/node/http-factory/api-test-fixture';
import { UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { AuthController, AuthEvent } from '../common/auth-controller';
import { LoginController, LoginEvent } from '../common/login-controller';
import type { AuthHostService } from './auth-host-service';
import type { AuthHostFixture } from './auth-host-test-fixture';
import { startAuthHostFixture } from './auth-host-test-fixture';

/**
 * Waits until a controller's state satisfies `done`. There is no time limit of its own: a state
 * that never comes ends in the test's timeout. The `never` parameter lets each caller annotate
 * just the part of the state it looks at.
 */
const settled = (controller: { state: unknown; subscribe(listener: () => void): () => void }, done: (state: never) => boolean) =>
  new Promise<void>((resolve) => {
    // The wanted state may already be there, and then no further change might come to wake the
    // listener.
    if (done(controller.state as never)) return resolve();
    const stop = controller.subscribe(() => {
      if (done(controller.state as never)) {
        // Unsubscribes first, so that later states no longer run `done`.
        stop();
        resolve();
      }
    });
  });

describe('AuthHostService against the stand-in backend', () => {
  let host: AuthHostFixture;
  let fixture: ApiFixture;
  let scopes: AppScopes;
  let service: AuthHostService;
  let preferences: AppPreferences;

  // Each test starts from a fixture of its own, so accounts, tokens and a clock moved forward do
  // not carry over.
  beforeEach(async () => {
    host = await startAuthHostFixture();
    ({ fixture, scopes, auth: service } = host);
    preferences = fixture.preferences;
  });

  afterEach(() => host.close());

  // Signs an account up and completes the sign-in, leaving it as the current one. It returns the
  // completion's status, and the fixed password is the one the later logins use.
  const signUp = async (business: boolean, email: string) => {
    const ticket = await service.signUp(business, { fullName: 'Ada', email, password: 'long-password-1', phone: '08012345678', countryCode: '+234', referrerCode: null }, 'desktop');
    expect(ticket).not.toBeNull();
    return service.completeSignIn(ticket!, 'email', business, 'signUp');
  };

  it('a sign-up stores the session and its own local user, and a ticket is good for one completion only', async () => {
    const ticket = await service.signUp(false, { fullName: 'Ada', email: 'ada@example.com', password: 'long-password-1', phone: '', countryCode: '', referrerCode: null }, 'desktop');
    const status = await service.completeSignIn(ticket!, 'email', false, 'signUp');
    // In these tests the second flag follows `business`, as the organisation's sign-up gives
    // `[true, true]`. The first is true while the account has no contents list on this device; a
    // login that finds one gives false.
    expect(status).toEqual(expect.objectContaining({ type: 'success', data: [true, false] }));
    // The first completion took the ticket out of the service's map, so the second finds nothing
    // and returns null instead of throwing.
    expect(await service.completeSignIn(ticket!, 'email', false, 'signUp')).toBeNull();
    const uid = await preferences.getCurrentUid();
    expect(await preferences.getAppMode()).toBe('lantorn');
    expect(await preferences.getAccessToken()).not.toBe('');
    expect(await preferences.getCurrentUserId()).not.toBe('');
    expect((await new UserPreferences(uid, fixture.layer).loadUserProfile())?.email).toBe('ada@example.com');
    // No contents yet: every window of this run goes where the sign-up went, while the next start asks for a sign-in.
    await preferences.setDataVersion();
    // The running service remembers the account's uid from the completed sign-in, which is why the
    // same stores give two different answers here.
    expect(await service.decideFirstRoute()).toBe('standardized-exams');
    expect(await host.nextStart().decideFirstRoute()).toBe('login');
  });

  it.each([
    [false, 'login'],
    [true, 'login-b'],
  ] as const)('an account signed up in this run (business: %s) goes to the exam picker until it has contents, and the next start sends it to %s', async (business, nextStart) => {
    // The very first decision records a data version, as the next test shows. Tests that decide
    // only after a sign-up set one themselves beforehand.
    await preferences.setDataVersion();
    await signUp(business, 'ada@example.com');
    expect(await service.decideFirstRoute()).toBe('standardized-exams');
    expect(await host.nextStart().decideFirstRoute()).toBe(nextStart);
    await service.logOut();
    // The uid is still remembered as signed in during this run, but after the logout no account is
    // current, so the memory has no effect.
    expect(await service.decideFirstRoute()).toBe('/');
  });

  it('the first route follows the stored session', async () => {
    expect(await service.decideFirstRoute()).toBe('/');
    // The decision above wrote this: deciding the route also changes the stores.
    expect(await preferences.getDataVersion()).toBe(2);
    await signUp(false, 'ada@example.com');
    const uid = await preferences.getCurrentUid();
    const account = new UserPreferences(uid, fixture.layer);
    await account.saveContents([testContent('utme')]);
    // A saved contents list alone is not enough for `home`; a default content has to be chosen as
    // well, which the next step does.
    expect(await service.decideFirstRoute()).toBe('standardized-exams');
    await account.saveDefaultContent(testContent('utme'));
    expect(await service.decideFirstRoute()).toBe('home');
  });

  it.each([
    ['a logout', (s: AuthHostService) => s.logOut()],
    ['an expired session', (s: AuthHostService) => s.expireSession()],
  ] as const)('after %s a new login keeps the picked exam, so the next start goes home with the signed-in services', async (_name, leave) => {
    await preferences.setDataVersion();
    await signUp(false, 'ada@example.com');
    // Read while the account is signed in, because leaving empties the current uid. `account`
    // keeps this uid and can still read the account's own store afterwards.
    const uid = await preferences.getCurrentUid();
    const account = new UserPreferences(uid, fixture.layer);
    // What the exam picker leaves behind.
    await account.saveContents([testContent('utme')]);
    await account.saveDefaultContent(testContent('utme'));
    // The two ways out differ in what they remove, as an expired session loses its refresh token
    // too, yet the picked exam has to survive both.
    await leave(service);

    // The stand-in's login answer carries no contents list.
    const ticket = await service.login(false, 'ada@example.com', 'long-password-1', 'desktop');
    // The first flag is false because the list saved before leaving was found again.
    expect(await service.completeSignIn(ticket!, 'email', false, 'signIn')).toEqual(expect.objectContaining({ type: 'success', data: [false, false] }));
    expect((await account.loadContents()).map((content) => content.id)).toEqual([testContent('utme').id]);
    expect(await preferences.getCurrentUserId()).not.toBe('');

    // The decision rebuilds the scopes from the stores alone, as a reload does.
    expect(await service.decideFirstRoute()).toBe('home');
    // The settings repository belongs to the signed-in services, so finding it shows that `home`
    // was not decided over the pre-login scope alone.
    expect(scopes.registry.isRegistered(USER_SETTINGS_REPOSITORY)).toBe(true);
  });

  it('a login keeps only its own account\'s list, never the one another account left on the device', async () => {
    await preferences.setDataVersion();
    // The ticket is not checked here: a null one would make the completion return null, and the
    // expectations on the status would fail.
    const logIn = async (email: string) => {
      const ticket = await service.login(false, email, 'long-password-1', 'desktop');
      return service.completeSignIn(ticket!, 'email', false, 'signIn');
    };
    await signUp(false, 'ada@example.com');
    // The uid has to be read before Ada logs out, or this would open the store of nobody.
    const ada = new UserPreferences(await preferences.getCurrentUid(), fixture.layer);
    await ada.saveContents([testContent('utme')]);
    await ada.saveDefaultContent(testContent('utme'));
    await service.logOut();
    await signUp(false, 'kofi@example.com');
    const kofi = new UserPreferences(await preferences.getCurrentUid(), fixture.layer);
    // Guards the rest of the test: with one uid for both, the two objects would read the same
    // store and prove nothing about keeping accounts apart.
    expect(kofi.uid).not.toBe(ada.uid);
    await service.logOut();

    // Kofi never picked an exam here: his login finds no list of his own and takes none of Ada's.
    expect(await logIn('kofi@example.com')).toEqual(expect.objectContaining({ type: 'success', data: [true, false] }));
    expect(await kofi.loadContents()).toEqual([]);
    // Asked of the next start, because the running service would send Kofi to the exam picker as
    // an account signed in during this run.
    expect(await host.nextStart().decideFirstRoute()).toBe('login');
    await service.logOut();

    // Kofi's login in between must not have emptied or replaced Ada's list either.
    expect(await logIn('ada@example.com')).toEqual(expect.objectContaining({ type: 'success', data: [false, false] }));
    expect((await ada.loadContents()).map((content) => content.id)).toEqual([testContent('utme').id]);
    expect(await service.decideFirstRoute()).toBe('home');
  });

  it('logout keeps the mode and the refresh token; an expired session takes the refresh token too', async () => {
    // The zero waits keep the controller from delaying its events, so the test needs no timers.
    const controller = new AuthController(service, new MemoryStateStore(), { debounceMs: 0, switchPauseMs: 0 });
    await signUp(false, 'ada@example.com');
    controller.add(AuthEvent.logOut());
    await settled(controller, (state: { path: string | null }) => state.path === 'logout');
    expect(await preferences.getCurrentUid()).toBe('');
    expect(await preferences.getAppMode()).toBe('lantorn');
    // The counterpart of the check at the end of this test, where an expired session leaves this
    // token empty.
    expect(await preferences.getRefreshToken()).not.toBe('');

    await signUp(false, 'grace@example.com');
    // Both tokens expire: the deletion's refresh fails and the session is gone.
    fixture.advance(25 * HOUR);
    // Deleting the account needs an authorization made from the stored tokens, so it is the call
    // that runs into the expiry.
    controller.add(AuthEvent.delete());
    await settled(controller, (state: { status: { type: string } }) => state.status.type === 'error');
    expect(controller.state).toEqual({ path: 'login', status: expect.objectContaining({ type: 'error', message: UNAUTHORIZED_USER }) });
    expect(await preferences.getRefreshToken()).toBe('');
    expect(await preferences.getAccessToken()).toBe('');
    // Closed before `afterEach` closes the host beneath it.
    await controller.close();
  });

  it('a wrong password gives the server\'s text through the login controller', async () => {
    await signUp(false, 'ada@example.com');
    const login = new LoginController(service, new MemoryStateStore(), 'login-page', { debounceMs: 0, openAuthorizationPage: () => false });
    // Has to come first: the form starts in its loading variant, which has no fields for the next
    // events to change.
    login.add(LoginEvent.loadInitialData({ formFactor: 'desktop', forBusiness: false }));
    login.add(LoginEvent.emailChanged({ email: 'ada@example.com' }));
    login.add(LoginEvent.passwordChanged({ password: 'not-the-password' }));
    login.add(LoginEvent.submitted());
    // `status` is optional here because the loading variant has none.
    await settled(login, (state: { type: string; status?: { type: string } }) => state.status?.type === 'error');
    expect(login.state).toEqual(expect.objectContaining({ status: expect.objectContaining({ message: 'Invalid credentials' }) }));
    await login.close();
  });

  it('an organisation: only its admin manages users, and passcodes are checked by hash within the limit', async () => {
    expect(await signUp(true, 'admin@school.example')).toEqual(expect.objectContaining({ data: [true, true] }));
    // The sign-up created this local user itself; no `createUser` call was made before it.
    const admin = (await service.loadAccountUsers())[0]!;
    expect(admin).toEqual(expect.objectContaining({ role: 'superUser', username: 'admin@school.example', hasPasscode: true }));
    // The test never chose this passcode, so the sign-up must have given the admin a default one.
    // The call also marks the admin as verified, which does not help with the clerk below, as the
    // mark has to match the selected user.
    expect(await service.verifyPasscode(admin.id, '@kolvu')).toBe(true);

    // With `signIn` false the admin stays the current user and can go on creating others.
    const clerkId = await service.createUser('clerk', 'Clerk#1', false);
    await expect(service.createUser('clerk', 'other', false)).rejects.toThrow('Username exists');
    // An empty passcode makes a user without one, listed below with `hasPasscode` false.
    const openId = await service.createUser('open', '', false);
    expect((await service.loadAccountUsers()).map((user) => [user.username, user.hasPasscode])).toEqual([
      ['admin@school.example', true],
      ['clerk', true],
      ['open', false],
    ]);
    // A user with a passcode cannot be selected without it.
    await expect(service.selectLocalUser(clerkId!)).rejects.toThrow('Wrong passcode');
    // Needs no verification, as this user has no passcode. From here on `open` is the current
    // user, which is why managing users is refused next.
    await service.selectLocalUser(openId!);
    expect(await service.mayManageUsers()).toBe(false);
    await expect(service.createUser('sneaky', '', false)).rejects.toThrow('You are not allowed to manage users');

    // Five wrong tries still answer false. The sixth call brings the right passcode and is refused
    // all the same, so the limit is applied before the passcode counts. Checking a passcode needs
    // no right to manage users, so it works while `open` is current.
    for (let attempt = 1; attempt <= 5; attempt += 1) expect(await service.verifyPasscode(clerkId!, `wrong-${attempt}`)).toBe(false);
    await expect(service.verifyPasscode(clerkId!, 'Clerk#1')).rejects.toThrow(/^Too many wrong passcodes/);
  });
});
