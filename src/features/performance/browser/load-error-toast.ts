import { useEffect } from 'react';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import type { LoadingState } from '../../../kit/common/loading-state';
import { useUnauthorizedUserHandler } from '../../study/browser/unauthorized-user';

/** Shows a failed load once per change of its status: an expired session signs out, any other error is a toast. */
export function useLoadErrorToast(status: LoadingState | undefined): void {
  const unauthorized = useUnauthorizedUserHandler();
  const snack = useSnackMessage();
  useEffect(() => {
    if (status?.type === 'error' && !unauthorized(status.message)) snack(status.message, undefined, 'error');
  }, [status, unauthorized, snack]);
}
