/*
 * These tests create local users through a WebSocket client connected to a running host, so the
 * error texts are checked as they arrive on the window's side of the bridge. One host and one
 * signed-up administrator are shared by the tests, and users created in one test remain for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../core/common/bridge-client';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import { authContract } from '../../features/auth/common/auth-contract';
import { USERNAME_EXISTS } from '../../platform/common/app-exception';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

/** An organisation's admin adding local users from the window, over the real bridge. */
describe("an organisation's new local users", () => {
  const cleanups: (() => Promise<void>)[] = [];
  let client: BridgeClient;

  beforeAll(async () => {
    const { host } = await startTestHost(cleanups);
    client = await connectWsBridge(bridgeUrl(host), { origin: host.origin });
    cleanups.push(async () => client.close());
    await signUpOverBridge(client, true);
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // The service is looked up on each call because `client` is only assigned in `beforeAll`.
  const auth = () => client.service(authContract);

  it('tells a username past the limit what the limit is, and takes one at the limit', async () => {
    await expect(auth().createUser('k'.repeat(201), '', false)).rejects.toThrow('A username has at most 200 characters');
    await expect(auth().createUser('k'.repeat(200), '', false)).resolves.toEqual(expect.any(String));
  });

  it('gives the second of two creations of one name at once the name-taken text', async () => {
    // Neither call is awaited before the other starts, so both are in flight together.
    // `allSettled` keeps the refusal as a value to inspect.
    const outcomes = await Promise.allSettled([auth().createUser('twin', '1234', false), auth().createUser('twin', '5678', false)]);
    // Sorting makes the check independent of which call wins.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(String(refused?.reason)).toContain(USERNAME_EXISTS);
    // The refused call must leave no second row behind.
    expect((await auth().loadAccountUsers()).filter((user) => user.username === 'twin')).toHaveLength(1);
  });
});
