import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { BehaviorSubject } from 'rxjs';
import type { Logger } from '../../platform/common/logger';
import type { EncryptedBox } from '../../platform/node/encrypted-box';
import { readRecordFieldsByMadeCode } from '../../platform/node/record-fields-reader';
import type { AppEnvironment } from '../../kit/common/app-environment';
import { ContentDatabaseFactory, UserDatabaseFactory, openContentDatabase } from '../../data/database/node/database-factories';
import { initAdNetworkEvents } from '../../core/common/analytics/app-events';
import { AppDescription, appEnvironmentContract } from '../../core/common/app-environment-contract';
import type { BridgeContract } from '../../core/common/bridge-contract';
import { contentTreeContract } from '../../core/common/content-tree-contract';
import { persistedStateContract } from '../../core/common/persisted-state-contract';
import { AppPreferences } from '../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../core/common/preferences/preference-layer';
import { desktopNotificationsContract } from '../../core/common/push/desktop-notifications-contract';
import { ratingPromptContract } from '../../core/common/rating-prompt-contract';
import { FIRESTORE_STATE_KEY } from '../../core/common/remote-config/firestore-controller';
import { remoteConfigContract } from '../../core/common/remote-config/remote-config-contract';
import { ShellLinks, shellSessionContract } from '../../core/common/shell-session-contract';
import { windowUserContract } from '../../core/common/window-user-contract';
import { BridgeHost, BridgeServices } from '../../core/node/bridge-host';
import { contentTreeService } from '../../core/node/content-tree-service';
import { currentUserOnly } from '../../core/node/current-user-guard';
import { CurrentUserWatch } from '../../core/node/current-user-watch';
import { httpReachabilityProbe } from '../../core/node/environment/device-facts';
import { PersistedStateBoxes, persistedStateService } from '../../core/node/persisted-state-boxes';
import type { UserChangeDrops } from '../../core/node/persisted-state-boxes';
import { WindowNotificationCenter } from '../../core/node/push/window-notification-center';
import { AppScopes } from '../../core/node/registry/app-scopes';
import { USERS_DAO } from '../../core/node/registry/service-keys';
import { registerSignedInContracts } from '../../core/node/registry/signed-in-contracts';
import { RemoteConfigHostService } from '../../core/node/remote-config/remote-config-host-service';
import { WindowUsers } from '../../core/node/window-users';
import type { WindowUser } from '../../core/node/window-users';
import { authContract } from '../../features/auth/common/auth-contract';
import { registerAuthContracts } from '../../features/auth/node/auth-host';
import { contentMediaContract } from '../../features/question/common/content-media-contract';
import { registerQuestionContracts } from '../../features/question/node/question-host';
import { registerSettingsContracts } from '../../features/settings/node/settings-host';
import { isKeptProfileForm } from '../../features/account/common/kept-states';
import { registerAccountContracts } from '../../features/account/node/account-host';
import { endSittingsOfAnotherUser, registerAssessmentEngineContracts } from '../../features/assessment/engine/node/assessment-engine-host';
import { registerBookmarksContracts } from '../../features/bookmarks/node/bookmarks-host';
import { registerPerformanceContracts } from '../../features/performance/node/performance-host';
import { registerDownloadsContracts } from '../../features/downloads/node/downloads-host';
import { settleAllStoppedSyncFiles } from '../../features/downloads/node/stopped-sync-files';
import { registerPracticeContracts } from '../../features/practice/node/practice-host';
import { registerStudyContracts } from '../../features/study/node/study-host';
import type { StartupTask } from '../common/bootstrap';
import { runAsTask, runStages, runTogether } from '../common/bootstrap';
import type { StartupPhase } from '../common/startup-status-contract';
import { startupStatusContract } from '../common/startup-status-contract';
import { openAppWindow } from './app-window';
import type { HostSettings } from './host-settings';
import { appEnvironmentOf, databasePassphrasesOf, googleAuthorizationUrlOf, packageCipherTextsOf, peerTransferSettingsOf, readLimitsOf, unzipLimitsOf } from './host-settings';
import { createPageServer } from './page-server';
import { ratingPromptService } from './rating-prompt-service';
import { loadRuntimeSecret } from './runtime-secret';
import { startStandIn } from './stand-in';
import { shellSessionService } from './shell-session-service';
import { installStateObserver, loadSqlCipherLibrary, openPersistedStateStore, openPreferencesStore, startPushNotifications } from './startup-tasks';
import { ensureWindowBuilt } from './window-build';
import { featureScopes } from './feature-scopes';

export interface RunningHost {
  /** The page address to open, with this launch's secret. */
  readonly url: string;
  readonly origin: string;
  readonly backendUrl: string;
  readonly environment: AppEnvironment;
  /** Why start-up stopped; the window then stays on the splash. None when the host is ready. */
  readonly failure?: unknown;
  /** The service registry's scopes, the base scope registered; only once start-up succeeded. */
  readonly scopes: AppScopes;
  readonly preferences: PreferenceLayer;
  /** The contracts the bridge serves. */
  readonly contracts: readonly BridgeContract<unknown>[];
  close(): Promise<void>;
}

/** Start-up steps that tests replace to see how a failing one is taken. */
export interface StartupOverrides {
  readonly initBackendAndPush?: () => Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * What a window reaches whoever is signed in now: the start, signing in and out, the device's
 * notices, and the app's own pages and media. Every other service answers only a window that shows
 * the device's current user.
 */
const OPEN_TO_EVERY_WINDOW: ReadonlySet<string> = new Set(
  [appEnvironmentContract, startupStatusContract, desktopNotificationsContract, windowUserContract, authContract, remoteConfigContract, contentMediaContract].map((contract) => contract.name),
);

/**
 * Starts the host: the window's page server and the bridge first, so that the window shows the
 * splash, then the bootstrap. A failure of a store, the SQL library or the base scope stops
 * start-up: it is logged, the start-up status says failed and the window stays on the splash.
 * Whatever the host opened is closed by `close`, or at once when even the page server fails.
 */
export async function initApp(settings: HostSettings, projectRoot: string, logger: Logger, overrides: StartupOverrides = {}): Promise<RunningHost> {
  readRecordFieldsByMadeCode();
  const closers: (() => Promise<void>)[] = [];
  // The bridge ends first, whenever it was opened: a call of the window must not reach a part already closed.
  let closeBridge: (() => Promise<void>) | undefined;
  const close = async () => {
    const first = closeBridge === undefined ? [] : [closeBridge];
    closeBridge = undefined;
    for (const closer of [...first, ...closers.splice(0).reverse()]) {
      await closer().catch((error: unknown) => logger.error('Closing a host part failed', error));
    }
  };
  try {
    await mkdir(settings.supportDir, { recursive: true, mode: 0o700 });
    const description = await describeApp(projectRoot);
    const secretText = await loadRuntimeSecret(settings.supportDir, settings.runtimeSecret);

    let backendUrl = settings.backendUrl;
    if (backendUrl === undefined) {
      const backend = await startStandIn(settings, logger);
      closers.push(() => backend.close());
      backendUrl = backend.url;
    }
    const environment = appEnvironmentOf(settings, backendUrl);

    await ensureWindowBuilt(projectRoot, settings.windowDir, logger);
    const server = createPageServer(settings.windowDir, logger, { pictureOrigins: [environment.webAppBaseUrl] });
    await listen(server, settings.port);
    closers.push(() => closeServer(server));
    const origin = `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;

    const phase = new BehaviorSubject<StartupPhase>('starting');
    // The one sink of the app's own notifications: the open window shows them.
    const notifications = new WindowNotificationCenter();
    closers.push(async () => notifications.close());
    const services = new BridgeServices<WindowUser>()
      .register(appEnvironmentContract, { describe: async () => description })
      .register(startupStatusContract, { watch: () => phase.asObservable() })
      .register(desktopNotificationsContract, notifications)
      .registerForEachWindow(windowUserContract, (window) => ({ userChanges: () => window.userChanges }));
    const windows = new WindowUsers(OPEN_TO_EVERY_WINDOW);
    closers.push(async () => windows.closeAll());
    const secret = randomBytes(32).toString('base64url');
    const bridge = new BridgeHost<WindowUser>({ server, secret, origin, services, windows, logger });
    closeBridge = () => bridge.close();
    const url = `${origin}/splash?secret=${secret}`;
    // Opened before the bootstrap, so the splash shows while the host starts.
    if (settings.openWindow) closers.push(openAppWindow({ url, supportDir: settings.supportDir, chromium: settings.chromium, logger }));

    let opened: OpenedServices | undefined;
    let failure: unknown;
    try {
      opened = await bootstrap({ settings, environment, secretText, description, logger, closers, overrides, notifications });
      // The calls that name a user answer only the current one: several people share a device.
      const { currentUser } = opened;
      windows.follow(currentUser);
      const { boxes, userChanges } = await openStateBoxes(opened);
      closers.push(async () => userChanges.stop());
      const { registry } = opened.scopes;
      const reachability = httpReachabilityProbe(settings.reachabilityUrls ?? [environment.webAppBaseUrl]);
      const passcodes = { individualDefaultPasscode: settings.individualDefaultPasscode, adminDefaultPasscode: settings.adminDefaultPasscode };
      // The shell's own signed-in contracts.
      registerSignedInContracts(services, registry, currentUser)
        .register(persistedStateContract, currentUserOnly(persistedStateContract, persistedStateService(boxes, currentUser, userChanges), currentUser))
        .register(shellSessionContract, shellSessionService(opened.layer, opened.scopes, linksOf(settings), projectRoot))
        .register(contentTreeContract, contentTreeService(registry, opened.layer, currentUser))
        .register(remoteConfigContract, new RemoteConfigHostService({ registry, layer: opened.layer, stateStore: boxes.app, logger }))
        .register(ratingPromptContract, ratingPromptService({ layer: opened.layer, registry, appVersion: description.appVersion, logger }));
      // Each feature's own, in the features' order.
      registerAuthContracts(services, windows, {
        scopes: opened.scopes,
        layer: opened.layer,
        appVersion: description.appVersion,
        reachability,
        settings: {
          ...passcodes,
          passcodeLockoutMs: settings.passcodeLockoutMs,
          google: {
            port: settings.googleLoopbackPort,
            authorizationEndpoint: googleAuthorizationUrlOf(settings, backendUrl),
            clientId: environment.oauthClientId,
            waitMs: settings.googleSignInWaitMs,
          },
        },
        logger,
        // A sitting in another window must not take the next user's answers.
        beforeUserChange: (nextUserId) => endSittingsOfAnotherUser(registry, nextUserId),
      });
      registerQuestionContracts(services, { supportDir: settings.supportDir, layer: opened.layer, logger });
      registerSettingsContracts(services, opened.layer, { cancelAllLocalNotifications: () => notifications.cancelAll() });
      registerAccountContracts(services, { scopes: opened.scopes, layer: opened.layer, reachability, passcodes, pictureFolder: path.join(settings.supportDir, 'profile-pictures') });
      registerAssessmentEngineContracts(services, registry, logger);
      registerBookmarksContracts(services, registry, currentUser);
      registerPerformanceContracts(services, registry, currentUser);
      registerDownloadsContracts(services, registry, currentUser, { layer: opened.layer, logger });
      registerPracticeContracts(services, registry);
      registerStudyContracts(services, registry);
      phase.next('ready');
    } catch (error) {
      failure = error;
      logger.error('Lantorn could not start; the window stays on the splash', error);
      phase.next('failed');
    }

    const notStarted = () => {
      throw new Error('The host did not finish starting');
    };
    return {
      url,
      origin,
      backendUrl,
      environment,
      ...(failure === undefined ? {} : { failure }),
      get scopes() {
        return opened?.scopes ?? notStarted();
      },
      get preferences() {
        return opened?.layer ?? notStarted();
      },
      get contracts() {
        return services.contracts();
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The state boxes of the device's users over the one box file: a box written before it was split
 * is filed once, what earlier runs left is dropped, and from then on each change of the user
 * drops what the window that shows nobody left.
 */
async function openStateBoxes(opened: OpenedServices): Promise<{ readonly boxes: PersistedStateBoxes; readonly userChanges: UserChangeDrops }> {
  const boxes = new PersistedStateBoxes(opened.box);
  const users = opened.scopes.registry.get(USERS_DAO);
  const currentOwner = await opened.currentUser.id();
  await boxes.fileLegacyEntries({
    appKeys: new Set([FIRESTORE_STATE_KEY]),
    currentOwner,
    // An individual account's states are under its uid, an organisation's under each local user's id.
    ownerNamed: async (id) => {
      const row = await users.findUserById(id);
      if (row !== undefined) return row.role === 'lantorn' ? row.uid : row.id;
      return (await users.findIndividualUser(id)) === undefined ? undefined : id;
    },
  });
  boxes.dropEarlierRuns(isKeptProfileForm);
  return { boxes, userChanges: boxes.followUserChanges(opened.currentUser, currentOwner) };
}

interface OpenedServices {
  readonly box: EncryptedBox;
  /** Seen through the current-user watch, so every change of who is signed in is heard. */
  readonly layer: PreferenceLayer;
  readonly currentUser: CurrentUserWatch;
  readonly scopes: AppScopes;
}

interface BootstrapInput {
  readonly settings: HostSettings;
  readonly environment: AppEnvironment;
  readonly secretText: string;
  readonly description: AppDescription;
  readonly logger: Logger;
  readonly closers: (() => Promise<void>)[];
  readonly overrides: StartupOverrides;
  readonly notifications: WindowNotificationCenter;
}

/**
 * The bootstrap tasks, started together: the state observer, the state box, the SQL library and
 * the staged backend and services task, whose last stage starts push messaging and the
 * advertising-attribution events, which need the registry. Text-to-speech is the window's own and
 * is set up there.
 */
async function bootstrap(input: BootstrapInput): Promise<OpenedServices> {
  const { settings, environment, secretText, description, logger, closers, overrides, notifications } = input;
  let box: EncryptedBox | undefined;
  let layer: PreferenceLayer | undefined;
  let currentUser: CurrentUserWatch | undefined;
  let scopes: AppScopes | undefined;

  const initBackendAndPush: StartupTask = {
    name: 'The backend and push set-up',
    optional: true,
    run: overrides.initBackendAndPush ?? (async () => undefined),
  };
  const preferencesTask: StartupTask = {
    name: 'Opening the preference store',
    run: async () => {
      const opened = await openPreferencesStore(settings.supportDir, secretText, environment, logger);
      closers.push(() => opened.close());
      currentUser = new CurrentUserWatch(opened);
      layer = currentUser.layer;
    },
  };
  const singletonsTask: StartupTask = { name: 'The app singletons', run: () => runAsTask(() => requireEnvironment(environment)) };
  // Before the base scope, so that no service reads a content whose media a killed host left half new.
  const stoppedSyncFilesTask: StartupTask = {
    name: 'Settling the media of change sets a killed host stopped',
    optional: true,
    run: () => settleAllStoppedSyncFiles(settings.supportDir, databasePassphrasesOf(settings).passphrase('content'), logger),
  };
  const baseScopeTask: StartupTask = {
    name: 'Registering the base scope',
    run: async () => {
      scopes = createScopes(settings, environment, layer!, description, notifications, secretText, logger);
      closers.push(() => scopes!.close());
      await scopes.registerBaseScope();
    },
  };
  const pushTask: StartupTask = {
    name: 'Starting push notifications',
    optional: true,
    run: async () => {
      const stop = startPushNotifications(scopes!.registry, layer!, notifications, logger);
      closers.push(async () => stop());
    },
  };
  // Registered only where an SDK exists; its failure never stops start-up.
  const adNetworkTask: StartupTask = { name: 'The advertising-attribution events', optional: true, run: () => initAdNetworkEvents(scopes!.registry) };

  await runTogether(
    [
      { name: 'Installing the state observer', run: () => runAsTask(installStateObserver) },
      {
        name: 'Opening the persisted-state box',
        run: async () => {
          const opened = await openPersistedStateStore(settings.supportDir, secretText, logger);
          closers.push(() => opened.close());
          box = opened;
        },
      },
      { name: 'Loading the SQLCipher library', run: () => runAsTask(loadSqlCipherLibrary) },
      { name: 'The backend and services', run: () => runStages([[initBackendAndPush, preferencesTask, stoppedSyncFilesTask], [singletonsTask, baseScopeTask], [pushTask, adNetworkTask]], logger) },
    ],
    logger,
  );
  return { box: box!, layer: layer!, currentUser: currentUser!, scopes: scopes! };
}

function requireEnvironment(environment: AppEnvironment | undefined): void {
  if (environment === undefined) throw new Error('The app environment is not set');
}

function createScopes(
  settings: HostSettings,
  environment: AppEnvironment,
  layer: PreferenceLayer,
  description: AppDescription,
  notifications: WindowNotificationCenter,
  secretText: string,
  logger: Logger,
): AppScopes {
  const databases = { supportDir: settings.supportDir, passphrases: databasePassphrasesOf(settings) };
  const readLimits = readLimitsOf(settings);
  const unzipLimits = unzipLimitsOf(settings);
  const userDatabases = new UserDatabaseFactory(databases);
  const contentDatabases = new ContentDatabaseFactory(databases);
  const preferences = new AppPreferences(layer);
  const features = featureScopes({
    environment,
    supportDir: settings.supportDir,
    layer,
    appVersion: description.appVersion,
    secretText,
    readLimits,
    unzipLimits,
    packageCipher: packageCipherTextsOf(settings),
    databases: new ContentDatabaseFactory(databases),
    logger,
  });
  return new AppScopes({
    ...features,
    environment,
    layer,
    appVersion: description.appVersion,
    runtimeSecret: secretText,
    logger,
    readLimits,
    reachability: httpReachabilityProbe(settings.reachabilityUrls ?? [environment.webAppBaseUrl]),
    settings: { cancelAllLocalNotifications: () => notifications.cancelAll() },
    peerTransfer: { supportDir: settings.supportDir, settings: peerTransferSettingsOf(settings) },
    documentStore: { pollIntervalMs: settings.documentPollIntervalMs },
    openUserDatabase: async () => userDatabases.openUserDatabase(),
    openContentDatabase: (content) =>
      openContentDatabase(contentDatabases, {
        workspaceId: () => preferences.getWorkspaceId(),
        defaultContentSlug: () => content?.slug,
      }),
  });
}

function linksOf(settings: HostSettings): ShellLinks {
  return ShellLinks.create({
    productWebsiteUrl: settings.productWebsiteUrl,
    storePageUrl: settings.storePageUrl,
    whatsAppChatUrl: settings.whatsAppChatUrl,
    tiktokProfileUrl: settings.tiktokProfileUrl,
    facebookProfileUrl: settings.facebookProfileUrl,
    instagramProfileUrl: settings.instagramProfileUrl,
    twitterProfileUrl: settings.twitterProfileUrl,
    linkedInProfileUrl: settings.linkedInProfileUrl,
    companyName: settings.companyName,
  });
}

async function describeApp(projectRoot: string): Promise<AppDescription> {
  const manifest = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return AppDescription.create({ appName: 'Lantorn', appVersion: manifest.version });
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
