/*
 * Runs the controller over the real host service and an encrypted preference file in a temporary
 * folder, so a change can be followed from the event down to the stored key. Events are handled
 * asynchronously, so the tests wait for the state before they look further. Because the controller
 * emits after the write, a state that shows the new value means the store holds it already.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { userScopedKey } from '../../../core/common/preferences/preference-layer';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { silentLogger } from '../../../platform/common/logger';
import type { SettingsService } from '../common/settings-contract';
import { SettingsController } from '../common/settings-controller';
import type { ThemeModeChoice } from '../common/settings-controller';
import { settingsHostService } from './settings-host';

let dir: string;
let layer: EncryptedPreferences;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'lantorn-settings-'));
  layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
  // Settings are stored under the uid, so a current user must be set before a controller reads or
  // writes.
  await new AppPreferences(layer).setCurrentUid('uid-1');
});

afterEach(async () => {
  await layer.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Sends init itself, so a test begins with the reads already asked for. The modes list gathers
 * what the theme holder was told, in order; a test may pass a service of its own to make a write
 * fail.
 */
function started(service: SettingsService = settingsHostService(layer)) {
  const modes: ThemeModeChoice[] = [];
  const themeProvider = { setThemeMode: (mode: ThemeModeChoice) => void modes.push(mode) };
  const controller = new SettingsController(service, silentLogger);
  controller.add({ type: 'init' });
  return { controller, modes, themeProvider };
}

describe('SettingsController over the stored settings', () => {
  it('starts a new user with everything on and the system theme', async () => {
    const { controller } = started();
    await vi.waitFor(() => expect(controller.state).toMatchObject({ notificationOn: true, soundOn: true, vibrationOn: true, theme: 'system' }));
  });

  it('keeps vibration off for the next screen, and says so once stored', async () => {
    const { controller } = started();
    controller.add({ type: 'changeVibration', vibrationOn: false });
    // No screen is here to send resetStatus, so the success stays in the state and can be waited
    // for.
    await vi.waitFor(() => expect(controller.state.status).toEqual({ type: 'success', isLoading: false, data: 'Turned off vibration' }));
    // A second controller over the same layer plays the next screen: its initial state has
    // vibration on, so false can only come from the store.
    const again = started().controller;
    await vi.waitFor(() => expect(again.state.vibrationOn).toBe(false));
    expect(await layer.readBool(userScopedKey('uid-1', 'vibrations_on'))).toBe(false);
  });

  it('stores dark, tells the theme holder once, and removes the value for System', async () => {
    const { controller, modes, themeProvider } = started();
    await vi.waitFor(() => expect(controller.state.theme).toBe('system'));
    controller.add({ type: 'changeTheme', themeProvider, theme: 'dark' });
    // When this one is handled the theme is already dark, so it is dropped and the holder hears
    // "dark" once.
    controller.add({ type: 'changeTheme', themeProvider, theme: 'dark' });
    await vi.waitFor(() => expect(controller.state.theme).toBe('dark'));
    expect(await layer.readBool(userScopedKey('uid-1', 'dark_mode_on'))).toBe(true);
    controller.add({ type: 'changeTheme', themeProvider, theme: 'system' });
    await vi.waitFor(() => expect(controller.state.theme).toBe('system'));
    // The key must be gone, not false, because false would mean the light theme.
    expect(await layer.readBool(userScopedKey('uid-1', 'dark_mode_on'))).toBeUndefined();
    expect(modes).toEqual(['dark', 'system']);
  });

  it('keeps the old value and shows the error of a failed write', async () => {
    // The host service is a plain object of functions, so a spread can swap one write; answering
    // false stands for a value that was not kept.
    const failing: SettingsService = { ...settingsHostService(layer), setSounds: async () => false };
    const { controller } = started(failing);
    await vi.waitFor(() => expect(controller.state.soundOn).toBe(true));
    controller.add({ type: 'changeSound', soundOn: false });
    await vi.waitFor(() => expect(controller.state.status.type).toBe('error'));
    // The patch is applied after a kept write, so the old value must still be there beside the
    // error.
    expect(controller.state.soundOn).toBe(true);
  });
});
