/*
 * Tests how the repository creates business users, against a real user database and an encrypted
 * preference file. Both are opened once for the suite and share one support directory.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { EncryptedPreferences, PREFERENCES_FILE } from '../../../core/node/preferences/encrypted-preferences';
import type { UserDatabase } from '../../../data/database/node/user-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { silentLogger } from '../../../platform/common/logger';
import { UserDataSource, UserRepository } from './user-repository';

describe('creating a business user', () => {
  const made = testDatabases();
  let db: UserDatabase;
  let layer: EncryptedPreferences;
  let repository: UserRepository;
  beforeAll(async () => {
    db = made.users.openUserDatabase();
    layer = await EncryptedPreferences.open({ file: join(made.supportDir, PREFERENCES_FILE), secretText: 'test key text', logger: silentLogger });
    // The default passcodes are read by ensureLocalUser, which this suite does not call, so their
    // values do not matter here.
    repository = new UserRepository(new UserDataSource(db), new AppPreferences(layer), { individualDefaultPasscode: '', adminDefaultPasscode: '' });
  });
  afterAll(async () => {
    // The layer and the database are closed before the directory that holds their files is
    // removed.
    await layer.close();
    db.close();
    made.remove();
  });

  it('refuses a name its account already has, writing nothing, and makes the same name under another account', async () => {
    const first = await repository.createUser('acct-1', 'ada', '1234');
    // The different passcode shows that the account and name alone decide the refusal.
    await expect(repository.createUser('acct-1', 'ada', '9999')).rejects.toThrow('Username exists');
    const second = await repository.createUser('acct-2', 'ada', '1234');
    expect([typeof first, typeof second, first === second]).toEqual(['string', 'string', false]);
    // Two rows over both accounts prove that the refused creation left none behind; had it written
    // one, acct-1 would list two.
    const users = [...(await repository.loadAccountUsers('acct-1')), ...(await repository.loadAccountUsers('acct-2'))];
    expect(users.map(({ uid, username, role }) => [uid, username, role])).toEqual([
      ['acct-1', 'ada', 'user'],
      ['acct-2', 'ada', 'user'],
    ]);
    expect(await repository.findById(first as string)).toEqual(expect.objectContaining({ hasPasscode: true }));
  });
});
