import { AppException } from '../../kit/common/app-exception';
import { TimeoutError } from '../../platform/common/timeout-error';
import { BridgeError } from './bridge-error';

export const NETWORK_ISSUE = 'Network issue. Try again later!';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again later!';

/** The one place that turns a caught error into the text a screen shows. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof TimeoutError) return NETWORK_ISSUE;
  // The window lost its host: to the user that is a connection that went away.
  if (error instanceof BridgeError && error.code === 'disconnected') return NETWORK_ISSUE;
  return SOMETHING_WENT_WRONG;
}
