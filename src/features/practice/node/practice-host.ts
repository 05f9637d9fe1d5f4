/*
 * Adapts the signed-in user's settings repository to the practice settings contract and registers
 * the result with the bridge. The registration passes a function, so the repository is looked up
 * in the registry when the service is needed, not at registration, and the adapter around it keeps
 * no state.
 */
import { PracticeModeChoice, type UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { BridgeServices } from '../../../core/node/bridge-host';
import { USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { loadCurrentExam } from '../../../domain/common/library';
import { practiceSettingsContract, type PracticeSettingsService } from '../common/practice-contract';

/** The practice settings over the signed-in user's settings. */
export function practiceSettingsOver(settings: UserSettingsRepository): PracticeSettingsService {
  return {
    currentUserId: () => settings.currentUserId(),
    loadCurrentExam: () => loadCurrentExam(settings),
    // The repository stores a choice object while the contract carries only its mode, so loading
    // unwraps it and saving wraps it again.
    loadPracticeMode: async () => (await settings.loadPracticeModeChoice()).mode,
    savePracticeMode: async (mode) => {
      await settings.savePracticeMode(PracticeModeChoice.create({ mode }));
    },
  };
}

/** Serves the practice settings; each call reaches what the signed-in scope holds at that moment. */
export function registerPracticeContracts(services: BridgeServices, registry: ServiceRegistry): BridgeServices {
  return services.register(practiceSettingsContract, () => practiceSettingsOver(registry.get(USER_SETTINGS_REPOSITORY)));
}
