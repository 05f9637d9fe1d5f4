import type { Observable } from 'rxjs';
import { z } from 'zod';
import { defineContract, stream } from './bridge-contract';

/** What a window that was told says as it leaves the pages of the user before. */
export const USER_CHANGED_ELSEWHERE = 'The user of this device changed in another window';

/** What the host tells one window of the device's user. */
export interface WindowUserService {
  /**
   * Once for each time the device's user became someone other than the one this window shows,
   * by a sign-in, switch, sign-out or expiry in another window.
   */
  userChanges(): Observable<true>;
}

export const windowUserContract = defineContract<WindowUserService>()('windowUser', {
  userChanges: stream(z.tuple([])),
});
