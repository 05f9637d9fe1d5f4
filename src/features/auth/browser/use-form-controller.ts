import { useEffect, useState } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthService } from './auth-context';
import type { AuthService } from '../common/auth-contract';
import type { StateStore } from '../../../platform/common/state-store';
import type { Logger } from '../../../platform/common/logger';

/**
 * Makes a page's controller over the host's authentication service and sends its first event, and
 * says whether it has been sent: until then the controller holds what an earlier visit stored, which
 * that event replaces, so a form drawn from it would lose what is typed in between.
 */
export function useFormController<C extends { readonly isClosed: boolean; close(): unknown }>(
  create: (service: AuthService, store: StateStore, logger: Logger) => C,
  start: (controller: C) => void,
): { readonly controller: C; readonly started: boolean } {
  const service = useAuthService();
  const { stateStore, logger } = useWindowServices();
  const controller = useOwnedController(() => create(service, stateStore, logger));
  const [started, setStarted] = useState<C | undefined>();
  useEffect(() => {
    if (controller.isClosed) return;
    start(controller);
    setStarted(controller);
    // The first event is sent once per controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return { controller, started: started === controller };
}

/** The form factor this build reports: it runs on desktop systems only. */
export const DESKTOP_FORM_FACTOR = 'desktop';
