/*
 * Checks the peer key lookup against an API fixture started afresh for each test. Signing in
 * stores a newly issued access token in the fixture's preferences, and the key source takes its
 * authorization from there at each call, so one source can ask as one organisation after another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, DEFAULT_TOKEN_LIFETIMES } from '../../../../server/accounts';
import type { AccountType } from '../../../../server/accounts';
import { startApiFixture } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { OrganisationPeerKeySource, PEER_KEY_PREFERENCE } from './organisation-peer-key';

let fixture: ApiFixture;

beforeEach(async () => {
  fixture = await startApiFixture();
});

afterEach(async () => {
  await fixture.close();
});

async function signInAs(type: AccountType, email: string): Promise<void> {
  const accounts = new AccountStore(fixture.backend.db, DEFAULT_TOKEN_LIFETIMES, Date.now);
  // Looking up before creating lets a second sign-in with the same email reach the same account.
  const account = accounts.find(type, email) ?? accounts.create({ type, email, passwordHash: null, fullName: null, phoneNumber: null, country: '', emailVerified: true, profilePicUrl: null });
  await fixture.preferences.setAccessToken(accounts.issueTokens(account.id).accessToken);
}

describe('OrganisationPeerKeySource', () => {
  it('gives every device of one organisation the same key, keeps it for offline use, and none to others', async () => {
    const source = new OrganisationPeerKeySource(await fixture.clientAt(fixture.backend.url), fixture.preferences);
    await signInAs('business', 'school@example.com');
    const first = await source.peerKey();
    await signInAs('business', 'school@example.com');
    expect(await source.peerKey()).toEqual(first);
    expect(first).toHaveLength(32);

    await signInAs('business', 'other-school@example.com');
    expect(await source.peerKey()).not.toEqual(first);

    // By now the second school's key has replaced the first in the preference layer. With the
    // backend closed, the request fails without a 401 or 403, so that copy is returned.
    const kept = await source.peerKey();
    await fixture.backend.close();
    expect(await source.peerKey()).toEqual(kept);
  });

  it('refuses an individual account and forgets a kept key', async () => {
    // These 64 hex digits pass the format check of a kept key, so only a 401 or 403 can make the
    // result below undefined.
    await fixture.layer.write(PEER_KEY_PREFERENCE, 'ab'.repeat(32));
    await signInAs('individual', 'pupil@example.com');
    const source = new OrganisationPeerKeySource(await fixture.clientAt(fixture.backend.url), fixture.preferences);
    expect(await source.peerKey()).toBeUndefined();
    expect(await fixture.layer.readString(PEER_KEY_PREFERENCE)).toBeUndefined();
  });
});
