import type { PreferenceLayer } from './preference-layer';
import { userScopedKey } from './preference-layer';

export const SETTINGS_KEYS = {
  notificationsOn: 'notifications_on',
  vibrationsOn: 'vibrations_on',
  soundsOn: 'sounds_on',
  darkModeOn: 'dark_mode_on',
} as const;

/** Removes every local notification the app has shown; absent where the platform shows none. */
export type CancelAllLocalNotifications = () => Promise<void>;

/** The four on/off settings of one account. */
export class SettingsPreferences {
  constructor(
    readonly uid: string,
    readonly layer: PreferenceLayer,
    private readonly cancelAllLocalNotifications?: CancelAllLocalNotifications,
  ) {}

  private async flag(name: string): Promise<boolean> {
    return (await this.layer.readBool(userScopedKey(this.uid, name))) ?? true;
  }

  private set(name: string, value: boolean): Promise<boolean> {
    return this.layer.write(userScopedKey(this.uid, name), value);
  }

  getNotificationsOn = () => this.flag(SETTINGS_KEYS.notificationsOn);
  getVibrationsOn = () => this.flag(SETTINGS_KEYS.vibrationsOn);
  getSoundsOn = () => this.flag(SETTINGS_KEYS.soundsOn);
  /** None when unset: the app follows the system theme. */
  getDarkModeOn = () => this.layer.readBool(userScopedKey(this.uid, SETTINGS_KEYS.darkModeOn));

  async setNotificationsOn(value: boolean): Promise<boolean> {
    const written = await this.set(SETTINGS_KEYS.notificationsOn, value);
    if (value !== true) await this.cancelAllLocalNotifications?.();
    return written;
  }

  setVibrationsOn = (value: boolean) => this.set(SETTINGS_KEYS.vibrationsOn, value);
  setSoundsOn = (value: boolean) => this.set(SETTINGS_KEYS.soundsOn, value);
  setDarkModeOn = (value: boolean) => this.set(SETTINGS_KEYS.darkModeOn, value);
  /** Back to the system theme. */
  removeDarkModeOn = () => this.layer.remove(userScopedKey(this.uid, SETTINGS_KEYS.darkModeOn));
}
