import type { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SLUG } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { testContent } from '../../core/node/rest/api-test-fixture';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { authContract } from '../../features/auth/common/auth-contract';
import { homeDashboardContract } from '../../features/downloads/common/home-contract';
import { PASSCODE_ATTEMPT_LIMIT } from '../../features/auth/node/passcode-attempts';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

const LOCKOUT_MS = 1500;
const KEMI_PASSCODE = '123456';

/** An organisation's shared device: its admin signed in, and kemi, another local user with a passcode. */
describe('local users of one device, over the real bridge', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  let client: BridgeClient;
  let kemi: string;
  let admin: string;

  beforeAll(async () => {
    started = await startTestHost(cleanups, undefined, {}, undefined, { LANTORN_PASSCODE_LOCKOUT_MS: String(LOCKOUT_MS) });
    client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => client.close());
    const uid = await signUpOverBridge(client, true);
    kemi = (await client.service(authContract).createUser('kemi', KEMI_PASSCODE, false))!;
    await new UserPreferences(uid, started.host.preferences).saveDefaultContent(testContent(SAMPLE_SLUG));
    await started.host.scopes.registerSignedInScope(true);
    admin = await new AppPreferences(started.host.preferences).resolveCurrentUserId();
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const auth = () => client.service(authContract);

  /** Leaves the current local user and signs kemi in with her passcode, as the sign-in-user page does. */
  async function switchToKemi(): Promise<void> {
    await auth().clearCurrentUserId();
    expect(await auth().verifyPasscode(kemi, KEMI_PASSCODE)).toBe(true);
    await auth().selectLocalUser(kemi);
  }

  async function switchToAdmin(): Promise<void> {
    await auth().clearCurrentUserId();
    expect(await auth().verifyPasscode(admin, await auth().adminDefaultPasscode())).toBe(true);
    await auth().selectLocalUser(admin);
  }

  /** How a stream ended, or "open" when it had not within the wait. */
  function endOf(values: Observable<unknown>, waitMs = 2000): { readonly ended: Promise<string>; readonly first: Promise<unknown> } {
    let seen: (value: unknown) => void = () => undefined;
    const first = new Promise<unknown>((resolve) => (seen = resolve));
    const ended = new Promise<string>((resolve) => {
      const subscription = values.subscribe({ next: seen, complete: () => resolve('complete'), error: (error: unknown) => resolve(`error: ${String(error)}`) });
      setTimeout(() => {
        subscription.unsubscribe();
        resolve('open');
      }, waitMs).unref();
    });
    return { ended, first };
  }

  it('checks no more wrong passcodes than the limit when twenty come at once, and the right one waits for the lock to end', async () => {
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, (_, guess) => auth().verifyPasscode(kemi, `wrong-${guess}`)));
    const checked = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    expect(checked).toHaveLength(PASSCODE_ATTEMPT_LIMIT);
    expect(checked.every((outcome) => outcome.value === false)).toBe(true);
    for (const outcome of outcomes.filter((each) => each.status === 'rejected')) expect(String(outcome.reason)).toMatch(/Too many wrong passcodes\. Try again in \d+ seconds?/);

    await expect(auth().verifyPasscode(kemi, KEMI_PASSCODE)).rejects.toThrow(/^Too many wrong passcodes/);
    await new Promise((resolve) => setTimeout(resolve, LOCKOUT_MS + 100));
    await expect(auth().verifyPasscode(kemi, KEMI_PASSCODE)).resolves.toBe(true);
  });

  it("ends a stream opened as one user when another signs in, and serves the next user's own", async () => {
    const asAdmin = endOf(client.service(homeDashboardContract).watchSubjectSelections(admin), 5000);
    await asAdmin.first;
    await switchToKemi();
    expect(await asAdmin.ended).toBe('complete');
    const asKemi = endOf(client.service(homeDashboardContract).watchSubjectSelections(kemi));
    await asKemi.first;
    expect(await asKemi.ended).toBe('open');
    await switchToAdmin();
  });
});
