import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../core/common/bridge-client';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { authContract } from '../../features/auth/common/auth-contract';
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

  beforeAll(async () => {
    started = await startTestHost(cleanups, undefined, {}, undefined, { LANTORN_PASSCODE_LOCKOUT_MS: String(LOCKOUT_MS) });
    client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => client.close());
    await signUpOverBridge(client, true);
    kemi = (await client.service(authContract).createUser('kemi', KEMI_PASSCODE, false))!;
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const auth = () => client.service(authContract);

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
});
