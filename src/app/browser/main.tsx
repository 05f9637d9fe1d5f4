import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appEnvironmentContract } from '../../core/common/app-environment-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { desktopNotificationsContract } from '../../core/common/push/desktop-notifications-contract';
import { BridgedStateStore } from '../../core/common/bridged-state-store';
import { connectBridge } from '../../core/browser/connect-bridge';
import { listenForDesktopNotifications } from '../../core/browser/desktop-notification-listener';
import { AppNameHolder } from '../../kit/browser/app-name';
import { SplashView } from '../../kit/browser/landing';
import { speechEngine } from '../../kit/browser/speech-engine';
import { DEFAULT_SPEECH_SETTINGS } from '../../kit/common/speech-engine';
import { applyThemeMode } from '../../kit/browser/theme-mode';
import '../../kit/browser/theme.css';
import type { Logger } from '../../platform/common/logger';
import { consoleLogger, loggerWhile } from '../../platform/common/logger';
import { remoteConfigContract } from '../../core/common/remote-config/remote-config-contract';
import { ratingPromptContract } from '../../core/common/rating-prompt-contract';
import { shellSessionContract } from '../../core/common/shell-session-contract';
import { settledPhase, startupStatusContract } from '../common/startup-status-contract';
import { registerLiteraryTextsFilter } from '../../features/study/common/book-controller';
import { RootApp } from './app-root';
import { bridgeAddress, forgetBridgeSecret, takeBridgeSecret } from './host-address';
import { StartFailure } from './start-failure';
import type { WindowServices } from '../../core/browser/window-services';

const NO_SECRET = 'Open Lantorn from the address it printed when it started.';
const NO_HOST = 'Lantorn could not reach its host. Open the address it printed when it started.';
const HOST_STOPPED = 'Lantorn has stopped. Start it again, then open the address it prints.';

/** The window's part of start-up: the speech engine's defaults. The app starts without speech when it fails. */
function initTextToSpeech(logger: Logger): void {
  try {
    speechEngine().configure(DEFAULT_SPEECH_SETTINGS);
  } catch (error) {
    logger.warn('Text-to-speech could not be set up; starting without it', error);
  }
}

async function start(container: HTMLElement): Promise<void> {
  let root = createRoot(container);
  let hostGone = false;
  // Once the host is gone the notice on the page says it all: the calls still under way fail, which is no news.
  const logger = loggerWhile(consoleLogger('window'), () => !hostGone);
  const secret = takeBridgeSecret(window.location, window.history, window.sessionStorage);
  if (secret === undefined) {
    root.render(<StartFailure message={NO_SECRET} />);
    return;
  }
  // The splash stays until the host says it is ready; when its start-up stopped, it stays for good.
  root.render(
    <main className="splash-page" aria-busy>
      <SplashView />
    </main>,
  );
  initTextToSpeech(logger);
  // Saved filter choices name their type; the literature list's must be readable before any page restores them.
  registerLiteraryTextsFilter();
  let services: WindowServices;
  try {
    const bridge = await connectBridge(bridgeAddress(window.location, secret), { logger });
    // For the window's whole life: the host's notifications are shown while it is open.
    const stopNotifications = listenForDesktopNotifications(bridge.service(desktopNotificationsContract));
    // A host that stops takes the app with it: its views go before their calls fail, and the window says so.
    bridge.onDisconnect(() => {
      hostGone = true;
      stopNotifications();
      root.unmount();
      root = createRoot(container);
      root.render(<StartFailure message={HOST_STOPPED} />);
    });
    if ((await settledPhase(bridge.service(startupStatusContract))) !== 'ready') {
      logger.warn('The host did not finish starting; its log says why');
      return;
    }
    const stateStore = await BridgedStateStore.load(bridge.service(persistedStateContract), logger);
    services = {
      bridge,
      appEnvironment: bridge.service(appEnvironmentContract),
      stateStore,
      afterUserChange: () => stateStore.reload(),
      logger,
      shellSession: bridge.service(shellSessionContract),
      ratingPrompt: bridge.service(ratingPromptContract),
      remoteConfig: bridge.service(remoteConfigContract),
    };
  } catch (error) {
    logger.error('Could not reach the host', error);
    forgetBridgeSecret(window.sessionStorage);
    root.render(<StartFailure message={NO_HOST} />);
    return;
  }
  root.render(
    <StrictMode>
      <RootApp services={services} />
    </StrictMode>,
  );
}

// The system theme until the signed-in user's setting is known.
applyThemeMode('system');
AppNameHolder.set('Lantorn');
void start(document.getElementById('root')!);
