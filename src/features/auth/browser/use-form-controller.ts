import { useEffect } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthService } from './auth-context';
import type { AuthService } from '../common/auth-contract';
import type { StateStore } from '../../../platform/common/state-store';
import type { Logger } from '../../../platform/common/logger';

/** Makes a page's controller over the host's authentication service and sends its first event. */
export function useFormController<C extends { readonly isClosed: boolean; close(): unknown }>(
  create: (service: AuthService, store: StateStore, logger: Logger) => C,
  start: (controller: C) => void,
): C {
  const service = useAuthService();
  const { stateStore, logger } = useWindowServices();
  const controller = useOwnedController(() => create(service, stateStore, logger));
  useEffect(() => {
    if (!controller.isClosed) start(controller);
    // The first event is sent once per controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/** The form factor this build reports: it runs on desktop systems only. */
export const DESKTOP_FORM_FACTOR = 'desktop';
