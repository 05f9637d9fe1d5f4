import { useCallback } from 'react';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import { authContract } from '../../auth/common/auth-contract';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Login again';

/**
 * Ends a session the server no longer accepts and sends the user to sign in again. Answers whether the
 * message was that one, so a caller shows its own text for every other error.
 */
export function useUnauthorizedUserHandler(): (message: string | undefined) => boolean {
  const { bridge, logger } = useWindowServices();
  const navigator = useAppNavigator();
  const snack = useSnackMessage();
  return useCallback(
    (message) => {
      if (message !== UNAUTHORIZED_USER) return false;
      snack(SESSION_EXPIRED_MESSAGE);
      void bridge
        .service(authContract)
        .expireSession()
        .catch((error: unknown) => {
          logger.warn('The expired session could not be cleared', error);
          return false;
        })
        .then((business) => navigator.goNamed('lantorn-login', { replace: true, ...(business ? { extra: true } : {}) }));
      return true;
    },
    [bridge, logger, navigator, snack],
  );
}
