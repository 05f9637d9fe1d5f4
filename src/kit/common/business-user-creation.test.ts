/*
 * Tests the rule that a username is unique within one account, using an in-memory store in place
 * of the database.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessUserStore } from './business-user-creation';
import { createBusinessUser } from './business-user-creation';

/** A user table in memory: the real one lives in the user database, which these rules do not need. */
function memoryStore(): BusinessUserStore & { rows: { uid: string; username: string }[] } {
  const rows: { uid: string; username: string }[] = [];
  return {
    rows,
    // Matches on account and name together, so the same name under another account is not found.
    findBusinessUser: async (uid, username) => rows.find((row) => row.uid === uid && row.username === username),
    addBusinessUser: async (uid, username) => {
      rows.push({ uid, username });
      return `id-${rows.length}`;
    },
  };
}

describe('createBusinessUser', () => {
  it('refuses a name the account already has and allows it under another account', async () => {
    const store = memoryStore();
    expect(await createBusinessUser(store, '1234', 'acct-1', 'ada')).toBe('id-1');
    // A different passcode does not help, and the refused call adds no row, so the next id is
    // id-2.
    await expect(createBusinessUser(store, '9999', 'acct-1', 'ada')).rejects.toThrow('Username exists');
    expect(await createBusinessUser(store, '1234', 'acct-2', 'ada')).toBe('id-2');
    expect(store.rows).toHaveLength(2);
  });
});
