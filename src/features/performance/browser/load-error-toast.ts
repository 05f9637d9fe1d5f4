import { useEffect, useRef } from 'react';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { LoadingState } from '../../../kit/common/loading-state';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';

/**
 * Shows a failed load once per change of its status (by value, so an equal copy shows nothing): an
 * expired session signs out, any other error is a toast.
 */
export function useLoadErrorToast(status: LoadingState | undefined): void {
  const unauthorized = useUnauthorizedUserHandler();
  const snack = useSnackMessage();
  const last = useRef<LoadingState | undefined>(undefined);
  useEffect(() => {
    const previous = last.current;
    last.current = status;
    if (status?.type !== 'error' || (previous !== undefined && LoadingState.equals(previous, status))) return;
    if (!unauthorized(status.message)) snack(status.message, undefined, 'error');
  }, [status, unauthorized, snack]);
}
