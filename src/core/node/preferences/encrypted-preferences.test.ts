/*
 * Tests EncryptedPreferences on a real file in a temporary folder, and the typed stores and the
 * settings repository that sit on it. Many tests write raw text through the layer and read it
 * through a store, which pins the stored key names, the accepted values and the defaults. The
 * layer answers reads from memory, so a test that must prove what reached the disk closes it and
 * opens the file again. The shared `layer` variable then holds the new instance, which is the one
 * closed at the end.
 */
import { spawnSync } from 'node:child_process';
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { RatingInfo } from '../../common/preferences/rating-info';
import { SettingsPreferences } from '../../common/preferences/settings-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { UserProfile } from '../../common/preferences/user-profile';
import { UserSettingsRepository } from '../../common/preferences/user-settings-repository';
import { HalvexContent } from '../../../kit/common/content-platform';
import { testContent } from '../http-factory/api-test-fixture';
import { EncryptedPreferences, PREFERENCES_FILE } from './encrypted-preferences';

let dir: string;
let file: string;
let layer: EncryptedPreferences;
/**
 * Reads `file` when called, so it works only once beforeEach has set the path. With the default
 * text a second call derives the same key and can decrypt what the first layer wrote.
 */
const open = (secretText = 'a run-time key text of enough length') =>
  EncryptedPreferences.open({ file, secretText, logger: silentLogger });

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-prefs-'));
  file = path.join(dir, PREFERENCES_FILE);
  layer = await open();
});

afterEach(async () => {
  // Closing waits for the changes already started, so none is still writing while the folder is
  // removed.
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

const profile = UserProfile.create({
  id: 'uid-7f3a91',
  country: 'NG',
  email: 'ada@example.com',
  gender: 'female',
  emailVerified: true,
  fullName: 'Ada Obi',
  phoneNumber: '+2348012345678',
  profilePicUrl: 'https://example.com/ada.png',
});

describe('the encrypted preference file', () => {
  it('keeps no key name or value in the clear, and reads everything back after a restart', async () => {
    const app = new AppPreferences(layer);
    await app.setCurrentUid('uid-7f3a91');
    await app.setAccessToken('tok-SECRET-4711');
    await new UserPreferences('uid-7f3a91', layer).saveUserProfile(profile);

    // Each awaited change has already replaced the file, so the bytes can be examined while the
    // layer is still open.
    const bytes = await readFile(file);
    for (const clear of ['uid-7f3a91', 'tok-SECRET-4711', 'access_token', 'current_uid', 'user_data', 'ada@example.com']) {
      expect(bytes.includes(Buffer.from(clear)), clear).toBe(false);
    }

    // A second layer starts from the file alone; the first would answer from memory and prove
    // nothing about the disk.
    await layer.close();
    layer = await open();
    const again = new AppPreferences(layer);
    expect(await again.getAccessToken()).toBe('tok-SECRET-4711');
    expect(await new UserPreferences('uid-7f3a91', layer).loadUserProfile()).toEqual(profile);
  });

  it('reads nothing back under another key text', async () => {
    await new AppPreferences(layer).setAccessToken('tok');
    await layer.close();
    layer = await open('another key text entirely');
    // Bytes that do not decrypt make the box start empty instead of failing to open, so the token
    // reads as its default.
    expect(await new AppPreferences(layer).getAccessToken()).toBe('');
  });

  it('stores an empty text as an empty text, and refuses a version that is not a whole number', async () => {
    await layer.write('workspace_id', '');
    // Only undefined removes a key on write; an empty text is a value like others and comes back
    // as one.
    expect(await layer.readString('workspace_id')).toBe('');
    await layer.write('version', 'two');
    // The whole-number pattern refuses "two", and the read rejects instead of giving undefined, so
    // a damaged version is not mistaken for one never stored.
    await expect(new AppPreferences(layer).getDataVersion()).rejects.toThrow(TypeError);
  });
});

describe('writing the file', () => {
  it('puts a change onto the values it knows when the file has become unreadable, not onto an empty file', async () => {
    await layer.write('workspace_id', 'ws-1');
    await layer.write('refresh_token', 'r');
    // Damages the file behind the layer's back, while its memory still holds both values. The next
    // write finds the file unreadable, copies the memory snapshot into the new box, and only then
    // applies its own change.
    await writeFile(file, 'not a preference file');
    await layer.write('access_token', 'a');
    await layer.close();
    // Reopening shows that all three values are in the file, not just in the old layer's memory.
    layer = await open();
    expect([await layer.readString('workspace_id'), await layer.readString('refresh_token'), await layer.readString('access_token')]).toEqual(['ws-1', 'r', 'a']);
  });

  it('takes over the lock a process left behind when it ended mid-write', async () => {
    // spawnSync returns only after the child has exited, so this is the id of a process that no
    // longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(`${file}.lock`, String(ended));
    await layer.write('workspace_id', 'ws-1');
    // The lock must be gone after the write: it was taken over and then released, not merely
    // ignored.
    await expect(access(`${file}.lock`)).rejects.toThrow();
    expect(await layer.readString('workspace_id')).toBe('ws-1');
  });
});

describe('the three stores', () => {
  it('give the defaults of a fresh install', async () => {
    const app = new AppPreferences(layer);
    const user = new UserPreferences('u', layer);
    const settings = new SettingsPreferences('u', layer);
    expect(await app.getCurrentUid()).toBe('');
    expect(await app.getAppMode()).toBeUndefined();
    // Compared in the stored form, so the JSON names are pinned along with the zeros.
    expect(RatingInfo.toJson(await app.loadRatingInfo())).toEqual({
      pq_practice_count: 0,
      pq_study_count: 0,
      pq_game_count: 0,
      pq_mock_count: 0,
      study_count: 0,
      book_study_count: 0,
    });
    expect(await user.getBookDisclaimer()).toBe(true);
    expect(await user.getPracticeMode()).toBe('practice');
    // Dark mode has no default of its own: undefined tells "never chosen" from a stored false,
    // while the three switches below start as on.
    expect(await settings.getDarkModeOn()).toBeUndefined();
    expect([await settings.getNotificationsOn(), await settings.getVibrationsOn(), await settings.getSoundsOn()]).toEqual([true, true, true]);
    expect(await app.getLastSyncedAt()).toBeUndefined();
  });

  // The match is exact, letter case included, and an unknown mode reads as undefined.
  it.each([
    ['lantornBusiness', 'lantornBusiness'],
    ['LANTORNBUSINESS', undefined],
    ['examiner', 'examiner'],
    ['somebody', undefined],
  ])('reads app_mode %j as %j', async (stored, mode) => {
    await layer.write('app_mode', stored);
    expect(await new AppPreferences(layer).getAppMode()).toBe(mode);
  });

  // Also matched exactly, but here an unknown text falls back to "practice" instead of undefined:
  // "Mock" with a capital is not "mock".
  it.each([
    ['mock', 'mock'],
    ['Mock', 'practice'],
    ['exam', 'practice'],
  ])('reads practice_mode %j as %j', async (stored, mode) => {
    await layer.write('u_practice_mode', stored);
    expect(await new UserPreferences('u', layer).getPracticeMode()).toBe(mode);
  });

  it('reads a partial rating_info with zeros and refuses a counter that is not whole', async () => {
    const app = new AppPreferences(layer);
    await layer.write('rating_info', '{"pq_game_count": 2}');
    expect((await app.loadRatingInfo()).pqGameCount).toBe(2);
    expect((await app.loadRatingInfo()).studyCount).toBe(0);
    // One fractional counter rejects the whole load; it is neither rounded nor replaced by zero.
    await layer.write('rating_info', '{"pq_game_count": 2.5}');
    await expect(app.loadRatingInfo()).rejects.toThrow();
  });

  it('adds a downloaded content only once, keeping the order', async () => {
    const app = new AppPreferences(layer);
    const a = testContent('utme');
    const b = testContent('waec');
    await app.addDownloadedContent(a);
    await app.addDownloadedContent(b);
    // Rebuilt from JSON, so it is another object than `a`; the duplicate has to be recognised by
    // its content, not by identity.
    await app.addDownloadedContent(HalvexContent.fromJson(HalvexContent.toJson(testContent('utme'))));
    expect(await app.loadDownloadedContents()).toEqual([a, b]);
  });

  it('removes only the session keys', async () => {
    const app = new AppPreferences(layer);
    // Started together, these changes still run one after another in the layer's queue, each on
    // the file the previous one left, so none overwrites another.
    await Promise.all([
      app.setCurrentUid('u'),
      app.setAccessToken('a'),
      app.setCurrentUserId('local'),
      app.setRefreshToken('r'),
      app.setDeviceId('d'),
      app.setWorkspaceId('w'),
      app.setAppMode('lantorn'),
    ]);
    await app.removeSessionKeys();
    expect([await app.getCurrentUid(), await app.getAccessToken(), await app.getCurrentUserId()]).toEqual(['', '', '']);
    expect([await app.getRefreshToken(), await app.getDeviceId(), await app.getWorkspaceId(), await app.getAppMode()]).toEqual(['r', 'd', 'w', 'lantorn']);
  });

  it('keeps the settings of two accounts apart, and cancels shown notifications only when switched off', async () => {
    const cancel = vi.fn(async () => {});
    const a = new SettingsPreferences('a', layer, cancel);
    await a.setSoundsOn(false);
    // Booleans are stored as text under a key that begins with the account id, which is what keeps
    // account "b" at its default below.
    expect(await layer.readString('a_sounds_on')).toBe('false');
    expect(await new SettingsPreferences('b', layer).getSoundsOn()).toBe(true);
    await a.setNotificationsOn(true);
    expect(cancel).not.toHaveBeenCalled();
    await a.setNotificationsOn(false);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('UserSettingsRepository', () => {
  // In business mode the local user counts, even when none is selected; in examiner mode the
  // signed-in uid wins although a local user is set.
  it.each([
    ['lantornBusiness', '', ''],
    ['lantornBusiness', 'local-3', 'local-3'],
    ['examiner', 'local-3', 'uid-1'],
  ])('in mode %s with local user %j gives current user %j', async (mode, local, expected) => {
    const app = new AppPreferences(layer);
    await Promise.all([app.setCurrentUid('uid-1'), layer.write('app_mode', mode), app.setCurrentUserId(local)]);
    expect(await new UserSettingsRepository(layer).currentUserId()).toBe(expected);
  });

  it('updates a stored profile, keeps the gender when none is given, and subscribes a complete one', async () => {
    const subscribe = vi.fn(async () => {});
    const repository = new UserSettingsRepository(layer, { subscribeProfileComplete: subscribe });
    // No profile is stored yet, so there is nothing to update: the call gives false and does not
    // subscribe.
    expect(await repository.updateProfileAfterEdit({ fullName: 'X', phoneNumber: '1' }, undefined)).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();

    await new AppPreferences(layer).setCurrentUid(profile.id);
    // Saved without its picture, so the URL checked below can come only from the edit.
    await new UserPreferences(profile.id, layer).saveUserProfile(UserProfile.copyWith(profile, { profilePicUrl: '' }));
    expect(await repository.updateProfileAfterEdit({ fullName: 'Ada N. Obi', phoneNumber: '+234801' }, 'https://p/1.png')).toBe(true);
    const stored = await repository.currentUserProfile();
    expect(stored).toMatchObject({ fullName: 'Ada N. Obi', phoneNumber: '+234801', gender: 'female', profilePicUrl: 'https://p/1.png' });
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps the settings of the account signed in at its first settings call', async () => {
    const app = new AppPreferences(layer);
    await app.setCurrentUid('first');
    const repository = new UserSettingsRepository(layer);
    // This first settings call ties the repository to account "first".
    await repository.setSounds(false);
    await app.setCurrentUid('second');
    // Still the false stored for "first", although the uid has changed since.
    expect(await repository.getSounds()).toBe(false);
    // Not tied to "first": nothing is stored for "second", so the default of true shows.
    expect(await repository.isSoundOn()).toBe(true);
  });
});
