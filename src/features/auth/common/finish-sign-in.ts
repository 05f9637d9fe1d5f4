import { SOMETHING_WENT_WRONG } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { AuthService, SessionTicket, SignInKind, SignUpMethod } from './auth-contract';

/** The completion step both forms share: the status the completion returns, or the fallback error. */
export async function finishWith(
  session: Pick<AuthService, 'completeSignIn'>,
  ticket: SessionTicket,
  method: SignUpMethod,
  business: boolean,
  kind: SignInKind,
): Promise<LoadingState> {
  const status = await session.completeSignIn(ticket, method, business, kind);
  return status !== null && (status.type === 'success' || status.type === 'error') ? status : LoadingState.error({ message: SOMETHING_WENT_WRONG });
}
