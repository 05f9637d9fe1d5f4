import type { Logger } from '../../../platform/common/logger.ts';

/**
 * The data layer's rule for a failed read or write: the caller gets the neutral value (an empty list,
 * none, false, 0) and the cause goes to the log rather than being lost.
 */
export async function neutralOnFailure<T>(logger: Logger, what: string, neutral: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logger.error(`${what} failed`, error);
    return neutral;
  }
}
