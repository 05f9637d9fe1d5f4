import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';

/**
 * The signed-in user's four settings, each stored under the uid. A write answers whether it was kept;
 * dark_mode_on is true for dark, false for light and absent for the system theme.
 */
export interface SettingsService {
  getNotifications(): Promise<boolean>;
  getSounds(): Promise<boolean>;
  getVibrations(): Promise<boolean>;
  getDarkMode(): Promise<boolean | null>;
  setNotifications(on: boolean): Promise<boolean>;
  setSounds(on: boolean): Promise<boolean>;
  setVibrations(on: boolean): Promise<boolean>;
  setDarkMode(on: boolean): Promise<boolean>;
  removeDarkMode(): Promise<boolean>;
}

export const settingsContract = defineContract<SettingsService>()('settings', {
  getNotifications: call(z.tuple([])),
  getSounds: call(z.tuple([])),
  getVibrations: call(z.tuple([])),
  getDarkMode: call(z.tuple([])),
  setNotifications: call(z.tuple([z.boolean()])),
  setSounds: call(z.tuple([z.boolean()])),
  setVibrations: call(z.tuple([z.boolean()])),
  setDarkMode: call(z.tuple([z.boolean()])),
  removeDarkMode: call(z.tuple([])),
});
