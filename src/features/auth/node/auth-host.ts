import type { BridgeServices } from '../../../core/node/bridge-host';
import type { WindowUser, WindowUsers } from '../../../core/node/window-users';
import { authContract } from '../common/auth-contract';
import { AuthHostService } from './auth-host-service';
import type { AuthHostOptions } from './auth-host-service';

/**
 * Registers signing in, up and out for each window apart: a window's own change of user is one of
 * its moments, after which it stands for whoever is current.
 */
export function registerAuthContracts(services: BridgeServices<WindowUser>, windows: WindowUsers, options: AuthHostOptions): BridgeServices<WindowUser> {
  const auth = new AuthHostService(options);
  return services.registerForEachWindow(authContract, (window) => auth.forWindow((call) => windows.moment(window, call)));
}
