import { contentRepositoryContract } from '../../common/content-repository-contract';
import type { ServiceRegistry } from '../../common/registry/service-registry';
import { settingsMenuContract } from '../../common/settings-menu-contract';
import type { BridgeServices } from '../bridge-host';
import { currentUserOnly } from '../current-user-guard';
import type { CurrentUser } from '../current-user-guard';
import { CONTENT_REPOSITORY, SETTINGS_MENU_CONFIG } from './service-keys';

/** The shell's signed-in services the window calls; each call reaches what the signed-in scope holds at that moment, and names only its current user. */
export function registerSignedInContracts(services: BridgeServices, registry: ServiceRegistry, currentUser: CurrentUser): BridgeServices {
  return services
    .register(settingsMenuContract, () => registry.get(SETTINGS_MENU_CONFIG))
    .register(contentRepositoryContract, () => currentUserOnly(contentRepositoryContract, registry.get(CONTENT_REPOSITORY), currentUser));
}
