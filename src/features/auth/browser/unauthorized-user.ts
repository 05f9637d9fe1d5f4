import { useCallback, useEffect, useRef } from 'react';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import { pathOfRoute } from '../../../core/common/route-names';
import { useAuthService } from './auth-context';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Login again';

/** What a page does with an error text after the session-expiry handler saw it: show `message` when `show`. */
export interface UnauthorizedUserAnswer {
  readonly show: boolean;
  readonly message?: string;
}

/**
 * The session-expiry handler: "unauthorized-user" signs the session out and goes to sign in again
 * with its own notice, unless the page has closed meanwhile, which shows nothing and signs nobody
 * out; either way the code itself is never handed back to be shown. Any other text comes back to
 * be shown.
 */
export function useHandleUnauthorizedUser(): (message: string) => UnauthorizedUserAnswer {
  const { logger } = useWindowServices();
  // Through the change-of-user moments: the login page comes with the signed-out window's states and theme.
  const auth = useAuthService();
  const navigator = useAppNavigator();
  const snack = useSnackMessage();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message) => {
      if (message !== UNAUTHORIZED_USER) return { show: true, message };
      if (!mounted.current) return { show: false };
      snack(SESSION_EXPIRED_MESSAGE, undefined, 'info');
      void auth
        .expireSession()
        .catch((error: unknown) => {
          logger.warn('The expired session could not be cleared', error);
          return false;
        })
        // Every signed-in page closes: Back from the login page reaches none of them.
        .then((business) => navigator.replaceStack(pathOfRoute('lantorn-login'), business ? true : undefined));
      // An error toast of the code would take the notice's place.
      return { show: false };
    },
    [auth, logger, navigator, snack],
  );
}

/**
 * The same handler for pages that show their own text: answers whether the message was
 * "unauthorized-user", so the caller shows every other error itself.
 */
export function useUnauthorizedUserHandler(): (message: string | undefined) => boolean {
  const handle = useHandleUnauthorizedUser();
  return useCallback(
    (message) => {
      if (message !== UNAUTHORIZED_USER) return false;
      handle(message);
      return true;
    },
    [handle],
  );
}

/**
 * Shows an error status as an error toast once the session-expiry handler has seen it: the text the
 * handler hands back; an expiry shows its notice instead, or nothing once the page has closed.
 */
export function useErrorStatusToast(): (message: string) => void {
  const handle = useHandleUnauthorizedUser();
  const snack = useSnackMessage();
  return useCallback(
    (message) => {
      const answer = handle(message);
      if (answer.show && answer.message !== undefined && answer.message !== '') snack(answer.message, undefined, 'error');
    },
    [handle, snack],
  );
}
