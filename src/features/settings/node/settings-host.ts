/*
 * Answers the settings contract from the preference stores and registers that service with the
 * bridge. A call goes through a repository built for it alone, so the service holds no user and no
 * setting between calls.
 */
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import type { UserSettingsRepositoryOptions } from '../../../core/common/preferences/user-settings-repository';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { settingsContract } from '../common/settings-contract';
import type { SettingsService } from '../common/settings-contract';

/** The settings of whoever is signed in at each call, so a switch of user is followed at once. */
export function settingsHostService(layer: PreferenceLayer, options: UserSettingsRepositoryOptions = {}): SettingsService {
  // A function and not a shared instance: nothing a repository may remember of one user can reach
  // the next call.
  const repository = () => new UserSettingsRepository(layer, options);
  return {
    getNotifications: () => repository().getNotifications(),
    getSounds: () => repository().getSounds(),
    getVibrations: () => repository().getVibrations(),
    // An unset value arrives as undefined and leaves as null, which the contract uses for the
    // system theme. The ?? operator lets false through, so light stays light.
    getDarkMode: async () => (await repository().getDarkMode()) ?? null,
    setNotifications: (on) => repository().setNotifications(on),
    setSounds: (on) => repository().setSounds(on),
    setVibrations: (on) => repository().setVibrations(on),
    setDarkMode: (on) => repository().setDarkMode(on),
    removeDarkMode: () => repository().removeDarkMode(),
  };
}

/** Registers the settings screen's contract over the preference stores. */
export function registerSettingsContracts(services: BridgeServices, layer: PreferenceLayer, options: UserSettingsRepositoryOptions): BridgeServices {
  return services.register(settingsContract, settingsHostService(layer, options));
}
