import { useEffect, useState } from 'react';
import type { FirestoreState } from '../../core/common/remote-config/remote-config-records';
import { initialFirestoreState } from '../../core/common/remote-config/remote-config-records';
import { useWindowServices } from '../../core/browser/window-services';

/**
 * The remote app configuration for the page that calls it: the built-in values at once, then what
 * the host's controller for this page has (persisted, cached or delivered), until the page goes.
 */
export function useRemoteConfig(): FirestoreState {
  const { remoteConfig, logger } = useWindowServices();
  const [state, setState] = useState(initialFirestoreState);
  useEffect(() => {
    const subscription = remoteConfig.configuration().subscribe({
      next: setState,
      error: (error: unknown) => logger.warn('The remote configuration stopped', error),
    });
    return () => subscription.unsubscribe();
  }, [remoteConfig, logger]);
  return state;
}
