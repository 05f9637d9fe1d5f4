import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appEnvironmentContract } from '../../core/common/app-environment-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { BridgedStateStore } from '../../core/browser/bridged-state-store';
import { connectBridge } from '../../core/browser/connect-bridge';
import { applyThemeMode } from '../../kit/browser/theme-mode';
import '../../kit/browser/theme.css';
import { consoleLogger } from '../../platform/common/logger';
import { AppRoot } from './app-root';
import { bridgeAddress, forgetBridgeSecret, takeBridgeSecret } from './host-address';
import { StartFailure } from './start-failure';
import type { WindowServices } from './window-services';

const NO_SECRET = 'Open Lantorn from the address it printed when it started.';
const NO_HOST = 'Lantorn could not reach its host. Open the address it printed when it started.';

async function start(root: ReturnType<typeof createRoot>): Promise<void> {
  const logger = consoleLogger('window');
  const secret = takeBridgeSecret(window.location, window.history, window.sessionStorage);
  if (secret === undefined) {
    root.render(<StartFailure message={NO_SECRET} />);
    return;
  }
  let services: WindowServices;
  try {
    const bridge = await connectBridge(bridgeAddress(window.location, secret), { logger });
    const stateStore = await BridgedStateStore.load(bridge.service(persistedStateContract), logger);
    services = { bridge, appEnvironment: bridge.service(appEnvironmentContract), stateStore, logger };
  } catch (error) {
    logger.error('Could not reach the host', error);
    forgetBridgeSecret(window.sessionStorage);
    root.render(<StartFailure message={NO_HOST} />);
    return;
  }
  root.render(
    <StrictMode>
      <AppRoot services={services} />
    </StrictMode>,
  );
}

// The system theme until the signed-in user's setting is known.
applyThemeMode('system');
void start(createRoot(document.getElementById('root')!));
