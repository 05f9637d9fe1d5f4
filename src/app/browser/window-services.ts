/*
 * Hands one `WindowServices` object to the React pages of a window: a provider above them holds it
 * and `useWindowServices` reads it from the context.
 */
import { createContext, useContext } from 'react';
import type { AppEnvironmentService } from '../../core/common/app-environment-contract';
import type { BridgeClient } from '../../core/common/bridge-client';
import type { Logger } from '../../platform/common/logger';
import type { StateStore } from '../../platform/common/state-store';

/** What the window's pages reach: the host's services through the bridge, and the window's own. */
export interface WindowServices {
  readonly bridge: BridgeClient;
  readonly appEnvironment: AppEnvironmentService;
  readonly stateStore: StateStore;
  readonly logger: Logger;
}

/**
 * The null default marks a missing provider, which the hook turns into a clear error while
 * drawing.
 */
export const WindowServicesContext = createContext<WindowServices | null>(null);

export function useWindowServices(): WindowServices {
  const services = useContext(WindowServicesContext);
  if (services === null) throw new Error('useWindowServices needs a WindowServicesContext provider');
  return services;
}
