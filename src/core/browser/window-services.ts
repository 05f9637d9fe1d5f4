import { createContext, useContext } from 'react';
import type { AppEnvironmentService } from '../common/app-environment-contract';
import type { BridgeClient } from '../common/bridge-client';
import type { Logger } from '../../platform/common/logger';
import type { StateStore } from '../../platform/common/state-store';
import type { RemoteConfigService } from '../common/remote-config/remote-config-contract';
import type { RatingPromptService } from '../common/rating-prompt-contract';
import type { ShellSessionService } from '../common/shell-session-contract';
import type { FirstRoute } from '../common/first-route';

/** What the window's pages reach: the host's services through the bridge, and the window's own. */
export interface WindowServices {
  readonly bridge: BridgeClient;
  readonly appEnvironment: AppEnvironmentService;
  readonly stateStore: StateStore;
  readonly logger: Logger;
  readonly shellSession: ShellSessionService;
  readonly ratingPrompt: RatingPromptService;
  readonly remoteConfig: RemoteConfigService;
  /**
   * What follows each change of who is signed in, before the next user's first page draws: that
   * user's screen states and theme are loaded.
   */
  readonly afterUserChange?: () => Promise<void>;
  /** The first-route decision of the authentication controller, once it is there. */
  readonly decideFirstRoute?: () => Promise<FirstRoute>;
}

export const WindowServicesContext = createContext<WindowServices | null>(null);

export function useWindowServices(): WindowServices {
  const services = useContext(WindowServicesContext);
  if (services === null) throw new Error('useWindowServices needs a WindowServicesContext provider');
  return services;
}
