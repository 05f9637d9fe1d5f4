/*
 * Runs the loader over small fake settings sources, so that the stored value, a failed read and
 * the moment of each answer are under the test's control. Listeners are subscribed before the
 * load, and the checks wait for loadThemeMode to settle, because the mode and the notification are
 * both set only after the read. The later cases put several reads through one loader, first in
 * turn and then overlapping.
 */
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
    // For null the mode goes from system to system, yet heard is 1: a load notifies even when
    // nothing changed, unlike setThemeMode.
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

  it("follows the next user's setting at each read: an unset one or a failed read shows the system theme, not the last user's", async () => {
    const stored: (boolean | null | Error)[] = [true, null, true, new Error('no store')];
    const darkModeOn = async () => {
      // Each read takes one entry. The second true puts dark back, so the final system must come
      // from the failed read.
      const next = stored.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    };
    const loader = new ThemeModeLoader({ darkModeOn }, silentLogger);
    const modes: string[] = [];
    for (let read = 0; read < 4; read += 1) {
      await loader.loadThemeMode();
      modes.push(loader.mode);
    }
    expect(modes).toEqual(['dark', 'system', 'dark', 'system']);
  });

  it('takes the read started last when two overlap', async () => {
    let answerFirst: (value: boolean) => void = () => undefined;
    const answers = [new Promise<boolean>((resolve) => (answerFirst = resolve)), Promise.resolve(false)];
    const loader = new ThemeModeLoader({ darkModeOn: () => answers.shift()! }, silentLogger);
    const first = loader.loadThemeMode();
    await loader.loadThemeMode();
    // This answer belongs to load 1 while the loader already counts 2, so its true is dropped and
    // light stays.
    answerFirst(true);
    await first;
    expect(loader.mode).toBe('light');
  });
});
