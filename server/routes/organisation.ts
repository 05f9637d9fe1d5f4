import { randomBytes } from 'node:crypto';
import type { BackendRoutes } from '../backend-types';
import { accountOfRequest } from '../bearer-guard';
import { failure, success } from '../envelope';

/**
 * The organisation's peer key: the secret its devices prove their membership to each other with on
 * the local network. Only a signed-in organisation account gets it; it is made at the first request.
 */
export const organisationRoutes: BackendRoutes = async (app, { db, accounts }) => {
  app.get('/api/v1/organisation/peer-key', async (request, reply) => {
    const account = accountOfRequest(request, reply, accounts);
    if (account === undefined) return reply;
    if (account.account_type !== 'business') return reply.code(403).send(failure('Only organisation accounts have a peer key'));
    db.prepare('INSERT OR IGNORE INTO organisation_peer_keys (account_id, peer_key) VALUES (?, ?)').run(account.id, randomBytes(32).toString('hex'));
    const row = db.prepare('SELECT peer_key FROM organisation_peer_keys WHERE account_id = ?').get(account.id) as { peer_key: string };
    return success({ peer_key: row.peer_key }, 'Peer key');
  });
};
