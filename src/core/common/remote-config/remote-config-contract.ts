import type { Observable } from 'rxjs';
import { z } from 'zod';
import { defineContract, stream } from '../bridge-contract';
import type { FirestoreState } from './remote-config-records';

/**
 * The remote app configuration for a page: each subscription runs a controller of its own in the
 * host, from the persisted state, and ends it when the page unsubscribes.
 */
export interface RemoteConfigService {
  configuration(): Observable<FirestoreState>;
}

export const remoteConfigContract = defineContract<RemoteConfigService>()('remoteConfig', {
  configuration: stream(z.tuple([])),
});
