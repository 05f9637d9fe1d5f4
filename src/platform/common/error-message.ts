import { AppException } from './app-exception';
import {
  NETWORK_ISSUE,
  SOMETHING_WENT_WRONG,
  failureFromHttpError,
  parallelFailureMessage,
} from './api-response';
import { TimeoutError } from './timeout-error';
import { BridgeError } from './bridge-error';
import { HttpClientError } from './http-client-error';
import { ParallelFailure } from './parallel-failure';

/** The one place that turns a caught error into the text a screen shows. It never throws. */
export function errorMessageOf(error: unknown): string {
  try {
    if (error instanceof AppException) return error.message;
    if (error instanceof HttpClientError) return failureFromHttpError(error).message;
    if (error instanceof ParallelFailure) return parallelFailureMessage(error);
    if (error instanceof TimeoutError) return NETWORK_ISSUE;
    // The window lost its host: to the user that is a connection that went away.
    if (error instanceof BridgeError && error.code === 'disconnected') return NETWORK_ISSUE;
  } catch {
    // A malformed error object must not take the screen down with it.
  }
  return SOMETHING_WENT_WRONG;
}
