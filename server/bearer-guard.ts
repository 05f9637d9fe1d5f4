import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow, AccountStore } from './accounts';
import { failure } from './envelope';

/** The texts the app's token-refresh rule acts on. */
export const TOKEN_EXPIRED = 'auth/id-token-expired';
export const TOKEN_INVALID = 'auth/argument-error';

/**
 * The account of the request's bearer token, or none after answering 401: an expired token with
 * the text that makes the app refresh it, anything else with the text of a token that is not one.
 */
export function accountOfRequest(request: FastifyRequest, reply: FastifyReply, accounts: AccountStore): AccountRow | undefined {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
  const checked = token === '' ? ({ problem: 'missing' } as const) : accounts.check(token, 'access');
  if ('account' in checked) return checked.account;
  void reply.code(401).send(failure(checked.problem === 'expired' ? TOKEN_EXPIRED : TOKEN_INVALID));
  return undefined;
}
