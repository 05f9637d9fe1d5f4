import { createHmac } from 'node:crypto';
import type { ProgressDigest } from '../common/progress-blob';

const LABEL = 'assessment-session-progress';

/**
 * HMAC-SHA256 of progress bytes, as lower-case hex, under a key derived from the installation
 * secret, so the secret that keys the stores is never used as this key itself.
 */
export function progressDigestOf(secret: string): ProgressDigest {
  const key = createHmac('sha256', secret).update(LABEL).digest();
  return async (state) => createHmac('sha256', key).update(state).digest('hex');
}
