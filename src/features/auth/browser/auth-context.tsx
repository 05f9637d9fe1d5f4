import { createContext, useContext, useMemo } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import type { AuthService } from '../common/auth-contract';
import { authContract } from '../common/auth-contract';
import type { AuthController } from '../common/auth-controller';
import { withUserChangeMoments } from '../common/user-change-moments';

export const AuthControllerContext = createContext<AuthController | null>(null);

/** The one authentication controller, which the listener above every page provides. */
export function useAuthController(): AuthController {
  const controller = useContext(AuthControllerContext);
  if (controller === null) throw new Error('useAuthController needs the authentication listener above the page');
  return controller;
}

/** The host's authentication service through the bridge; a change of user brings that user's states first. */
export function useAuthService(): AuthService {
  const { bridge, afterUserChange } = useWindowServices();
  return useMemo(() => {
    const service = bridge.service(authContract);
    return afterUserChange === undefined ? service : withUserChangeMoments(service, afterUserChange);
  }, [bridge, afterUserChange]);
}

/**
 * Opens the identity provider's page in a new window; false when the browser refused one. The
 * page gets no handle on this window.
 */
export function openAuthorizationPage(address: string): boolean {
  const opened = window.open('about:blank', '_blank');
  if (opened === null) return false;
  opened.opener = null;
  opened.location.href = address;
  return true;
}
