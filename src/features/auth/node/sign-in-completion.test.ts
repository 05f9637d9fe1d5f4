/*
 * Checks what a finished sign-in leaves behind: the push topics, the stored profile and the stored
 * session. The topic and profile cases call the mapping functions directly, while the session
 * cases write through a real encrypted preference file in a temporary directory and read the
 * contents list back through the same layer.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LantornContents, LoginData, UserLoginData } from '../../../core/common/account/account-records';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { testContent } from '../../../core/node/http-factory/api-test-fixture';
import { silentLogger } from '../../../platform/common/logger';
import { profileOf, signInTopicsOf, storeSignInSession } from './sign-in-completion';

/**
 * Fills the five fields that decide profile completeness. The empty gender is not one of them, so
 * this user still counts as complete.
 */
const complete = UserLoginData.create({
  id: 'u1',
  country: 'nigeria',
  email: 'ada@example.com',
  gender: '',
  emailVerified: true,
  fullName: 'Ada',
  phoneNumber: '+2348012345678',
  profilePicUrl: 'https://pics.example/ada.png',
});

describe('the sign-in completion', () => {
  // The arrays are compared in order, so a changed push order in signInTopicsOf fails here. The
  // second row blanks just the phone number, which is enough to turn the profile incomplete.
  it.each([
    ['google', complete, ['registered', 'profile_complete', 'no_referral', 'google_signup'], ['unregistered', 'profile_incomplete', 'referral', 'apple_signup', 'email_signup']],
    ['email', UserLoginData.copyWith(complete, { phoneNumber: '' }), ['registered', 'profile_incomplete', 'no_referral', 'email_signup'], ['unregistered', 'profile_complete', 'referral', 'google_signup', 'apple_signup']],
  ] as const)('a %s sign-in follows the topics of its method and profile', (method, user, subscribe, unsubscribe) => {
    expect(signInTopicsOf(method, user)).toEqual({ subscribe, unsubscribe });
  });

  it('stores absent names and numbers as empty texts in the profile', () => {
    const profile = profileOf(UserLoginData.create({ id: 'u2', country: 'ghana', email: 'k@example.com', gender: 'male', emailVerified: false }));
    expect(profile).toEqual(expect.objectContaining({ fullName: '', phoneNumber: '' }));
    expect(profile.profilePicUrl).toBeUndefined();
  });
});

describe('the stored sign-in session', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Runs in reverse so that the layer is closed before its directory is deleted; splice empties
    // the list for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const openLayer = async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-session-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const layer = await EncryptedPreferences.open({ file: path.join(dir, 'preferences.box'), secretText: 'key', logger: silentLogger });
    cleanups.push(() => layer.close());
    return layer;
  };

  // A missing list keeps the stored one, but an empty list is an answer of its own and replaces
  // it.
  it.each([
    ['no contents part', undefined, ['id-utme']],
    ['a contents part without a list', LantornContents.create({}), ['id-utme']],
    ['an empty list', LantornContents.create({ contents: [] }), []],
    ['a list of its own', LantornContents.create({ contents: [testContent('waec')] }), ['id-waec']],
  ] as const)('an answer with %s leaves the contents %j', async (_name, lantornContents, ids) => {
    const layer = await openLayer();
    const account = new UserPreferences('u1', layer);
    // Seeds the list an earlier step would have stored; seeing id-utme afterwards means the
    // sign-in left it alone.
    await account.saveContents([testContent('utme')]);
    const data = LoginData.create({ accessToken: 'a', userData: complete, ...(lantornContents === undefined ? {} : { lantornContents }) });
    await storeSignInSession(layer, false, data, 'local-1');
    expect((await account.loadContents()).map((content) => content.id)).toEqual(ids);
  });
});
