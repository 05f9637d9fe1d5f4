import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { BridgeServices } from '../../../core/node/bridge-host';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { AUTH_API_CLIENT, WORKSPACE_API_CLIENT } from '../../../core/node/registry/service-keys';
import { AuthRepository } from '../../../core/node/rest/auth-repository';
import type { WindowUser, WindowUsers } from '../../../core/node/window-users';
import { authContract } from '../common/auth-contract';
import { AuthHostService } from './auth-host-service';
import type { AuthHostOptions } from './auth-host-service';
import { AUTH_REPOSITORY } from './auth-service-keys';

/** The authentication repository, with the account-level services of the base scope. */
export const authScopes: FeatureScopes = {
  base: [
    (registry, { layer }) =>
      void registry.registerOnce(
        AUTH_REPOSITORY,
        // A desktop build has no hosted authentication client.
        () => new AuthRepository(registry.get(AUTH_API_CLIENT), registry.get(WORKSPACE_API_CLIENT), undefined, new AppPreferences(layer)),
      ),
  ],
};

/**
 * Registers signing in, up and out for each window apart: a window's own change of user is one of
 * its moments, after which it stands for whoever is current.
 */
export function registerAuthContracts(services: BridgeServices<WindowUser>, windows: WindowUsers, options: AuthHostOptions): BridgeServices<WindowUser> {
  const auth = new AuthHostService(options);
  return services.registerForEachWindow(authContract, (window) => auth.forWindow((call) => windows.moment(window, call)));
}
