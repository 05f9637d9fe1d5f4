import { useEffect, useState } from 'react';
import { useWindowServices } from '../../core/browser/window-services';

/**
 * The answer of one call to the host, none until it comes; a failure is logged and leaves none.
 * `ask` is called again only when it changes, so pass a stable function.
 */
export function useHostAnswer<T>(ask: () => Promise<T>, what: string): T | undefined {
  const { logger } = useWindowServices();
  const [answer, setAnswer] = useState<{ readonly value: T } | undefined>();
  useEffect(() => {
    let live = true;
    ask().then(
      (value) => live && setAnswer({ value }),
      (error: unknown) => logger.warn(`${what} could not be read`, error),
    );
    return () => {
      live = false;
    };
  }, [ask, what, logger]);
  return answer?.value;
}
