import { describe, expect, it } from 'vitest';
import { silentLogger } from '../../platform/common/logger';
import { ThemeModeLoader } from './theme-mode-loader';

describe('the theme mode', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
    [null, 'system'],
  ] as const)('reads dark_mode_on %s as %s and notifies', async (stored, mode) => {
    const loader = new ThemeModeLoader({ darkModeOn: async () => stored }, silentLogger);
    let heard = 0;
    loader.subscribe(() => heard++);
    await loader.loadThemeMode();
    expect([loader.mode, heard]).toEqual([mode, 1]);
  });

  it('keeps system when the setting cannot be read, and still notifies', async () => {
    const loader = new ThemeModeLoader({ darkModeOn: () => Promise.reject(new Error('no store')) }, silentLogger);
    let heard = 0;
    loader.subscribe(() => heard++);
    await loader.loadThemeMode();
    expect([loader.mode, heard]).toEqual(['system', 1]);
  });

  it('notifies nobody when set to the mode it has', () => {
    const loader = new ThemeModeLoader({ darkModeOn: async () => null }, silentLogger);
    let heard = 0;
    loader.subscribe(() => heard++);
    loader.setThemeMode('system');
    loader.setThemeMode('dark');
    expect([loader.mode, heard]).toEqual(['dark', 1]);
  });
});
