import { z } from 'zod';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { InterceptorContext } from '../http/http-request';
import { bearerAuthorization } from '../rest/bearer-authorization';

/** Where the key is kept between runs: in the encrypted preference layer, so transfers work offline. */
export const PEER_KEY_PREFERENCE = 'peer_key';

const answer = z.object({ data: z.object({ peer_key: z.string().regex(/^[0-9a-f]{64}$/) }) });

/**
 * The organisation account's peer key, which its devices prove their membership with. It is asked
 * of the account API as the signed-in organisation; without a network the kept copy serves, and an
 * account that is refused it loses the kept copy too.
 */
export class OrganisationPeerKeySource {
  constructor(
    private readonly client: InterceptorContext,
    private readonly preferences: AppPreferences,
  ) {}

  async peerKey(): Promise<Uint8Array | undefined> {
    const layer = this.preferences.layer;
    try {
      const response = await this.client.send({
        method: 'GET',
        path: '/api/v1/organisation/peer-key',
        headers: { Authorization: await bearerAuthorization(this.preferences) },
      });
      const key = answer.parse(response.data).data.peer_key;
      await layer.write(PEER_KEY_PREFERENCE, key);
      return Buffer.from(key, 'hex');
    } catch (error) {
      const status = error instanceof HttpClientError ? error.details.response?.status : undefined;
      if (status === 401 || status === 403) {
        await this.forget();
        return undefined;
      }
      const kept = await layer.readString(PEER_KEY_PREFERENCE);
      return kept !== undefined && /^[0-9a-f]{64}$/.test(kept) ? Buffer.from(kept, 'hex') : undefined;
    }
  }

  /** At sign-out: a device that left the organisation keeps no key of it. */
  async forget(): Promise<void> {
    await this.preferences.layer.remove(PEER_KEY_PREFERENCE);
  }
}
