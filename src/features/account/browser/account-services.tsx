import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import type { PersistedControllerOptions } from '../common/account-controller';
import type { AccountService } from '../common/account-contract';
import { accountContract } from '../common/account-contract';

/** The host's account service through the bridge. */
export function useAccountService(): AccountService {
  const { bridge } = useWindowServices();
  return useMemo(() => bridge.service(accountContract), [bridge]);
}

/**
 * Renders its child once the current local user is known, with the options of a controller persisted
 * under that user; "none" stands for a device with no local user recorded.
 */
export function WithPersistedOptions({ children }: { readonly children: (service: AccountService, options: PersistedControllerOptions) => ReactNode }) {
  const { stateStore, logger } = useWindowServices();
  const service = useAccountService();
  const [userId, setUserId] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    service.loadCurrentUser().then(
      (user) => live && setUserId(user?.id ?? 'none'),
      () => live && setUserId('none'),
    );
    return () => {
      live = false;
    };
  }, [service]);
  const options = useMemo(() => (userId === undefined ? undefined : { store: stateStore, userId, logger }), [stateStore, userId, logger]);
  return options === undefined ? <KitLoadingIndicator /> : <>{children(service, options)}</>;
}
