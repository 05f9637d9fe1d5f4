import type { Logger } from '../../../platform/common/logger';
import type { ReadLimits } from '../../../platform/node/read-limits';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { ConnectivityService } from '../../common/environment/internet-connection';
import { ALL_SETTINGS_SECTIONS } from '../../../domain/common/assessment-services';
import type { ReachabilityProbe } from '../../common/environment/internet-connection';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { UserSettingsRepository } from '../../common/preferences/user-settings-repository';
import type { UserSettingsRepositoryOptions } from '../../common/preferences/user-settings-repository';
import { ServiceRegistry } from '../../common/registry/service-registry';
import { HttpClientFactory } from '../http-factory/http-client-factory';
import type { HttpClientFactoryOptions } from '../http-factory/http-client-factory';
import { AuthApiClient } from '../rest/auth-api-client';
import { WorkspaceApiClient } from '../rest/workspace-api-client';
import { DOCUMENT_QUERIES } from '../../common/document-queries';
import { DOCUMENT_STORE } from '../../common/document-store-service';
import { DocumentsApiStore } from '../documents/documents-api-store';
import { OrganisationPeerKeySource } from '../peer/organisation-peer-key';
import type { PeerTransferSettings } from '../peer/peer-settings';
import { PeerTransferController } from '../peer/peer-transfer-controller';
import { createNotificationTopicManager, updateTopics } from '../../common/push/notification-topic-manager';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import { QuestionLoader } from '../../../data/access/node/question-loader';
import { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import { ResourcesDao } from '../../../data/access/node/resources-dao';
import { StudyDao } from '../../../data/access/node/study-dao';
import { UserContentsDao } from '../../../data/access/node/user-contents-dao';
import { UsersDao } from '../../../data/access/node/users-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import type { UserDatabase } from '../../../data/database/node/user-database';
import { bearerAuthorization } from '../rest/bearer-authorization';
import { ContentRepositoryImpl } from '../repositories/content-repository';
import {
  AUTH_API_CLIENT,
  CONNECTIVITY_SERVICE,
  CONTENT_API_HTTP_CLIENT,
  CONTENT_DATABASE,
  CONTENT_TREE_READS,
  CONTENT_REPOSITORY,
  HTTP_CLIENT,
  PEER_TRANSFER_CONTROLLER,
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  SETTINGS_MENU_CONFIG,
  STUDY_LOCAL_DATA_SOURCE,
  USER_CONTENTS_DAO,
  USER_DATABASE,
  USER_SETTINGS_REPOSITORY,
  USERS_DAO,
  WORKSPACE_API_CLIENT,
} from './service-keys';

/** Whose a signed-in scope is: the account, and the text of the account, workspace and default content together. */
interface SignedInKey {
  readonly uid: string;
  readonly text: string;
}

/** What a feature adds to a scope, run after the scope's own registrations. */
export type ScopeRegistration = (registry: ServiceRegistry, context: ScopeContext) => Promise<void> | void;

export interface ScopeContext {
  readonly layer: PreferenceLayer;
  readonly environment: AppEnvironment;
  readonly appVersion: string;
  readonly logger: Logger;
  /** The installation's runtime secret, when it has one. */
  readonly runtimeSecret?: string;
  /** The signed-in account's default content, in the signed-in scope. */
  readonly defaultContent?: HalvexContent;
  /** Rebuilds the signed-in scope; for a service's own calls, never from inside a registration, which it would wait for. */
  readonly registerSignedInScope: (flag: boolean) => Promise<void>;
}

/**
 * Why the registry is about to be emptied: the app stops, the account signed in now gets its scope
 * anew (another exam), or another account's, or nobody's, takes its place.
 */
export type ScopeDropCause = 'stopping' | 'same-account' | 'other-account';

/** What a feature ends before its scope drops, while the scope's databases are still open. */
export type ScopeEnding = (registry: ServiceRegistry, cause: ScopeDropCause) => Promise<void> | void;

/** What a feature adds to the scopes. */
export interface FeatureScopes {
  readonly base?: readonly ScopeRegistration[];
  readonly preLogin?: readonly ScopeRegistration[];
  readonly signedIn?: readonly ScopeRegistration[];
  readonly beforeDrop?: readonly ScopeEnding[];
}

/** A registration of services over the signed-in content database, run only when the scope holds one. */
export const overContentDatabase =
  (register: ScopeRegistration): ScopeRegistration =>
  (registry, context) =>
    registry.isRegistered(CONTENT_DATABASE) ? register(registry, context) : undefined;

/** The features' additions as one, each kind in the order of the features. */
export function joinFeatureScopes(features: readonly FeatureScopes[]): FeatureScopes {
  return {
    base: features.flatMap((feature) => feature.base ?? []),
    preLogin: features.flatMap((feature) => feature.preLogin ?? []),
    signedIn: features.flatMap((feature) => feature.signedIn ?? []),
    beforeDrop: features.flatMap((feature) => feature.beforeDrop ?? []),
  };
}

export interface AppScopesOptions extends FeatureScopes {
  readonly environment: AppEnvironment;
  readonly layer: PreferenceLayer;
  readonly appVersion: string;
  readonly logger: Logger;
  readonly reachability: ReachabilityProbe;
  /** Time-outs, retry timing and the like of the HTTP clients; tests shorten them. */
  readonly http?: Pick<HttpClientFactoryOptions, 'timeouts' | 'retrySleep' | 'retryRandom' | 'connector'>;
  /** How much of a reply may be read; unset, the defaults. */
  readonly readLimits?: ReadLimits;
  readonly settings?: UserSettingsRepositoryOptions;
  /** Opens (or reuses) the device's user database. */
  readonly openUserDatabase?: () => Promise<UserDatabase>;
  /** Opens the content database of the default content (none: the plain path). */
  readonly openContentDatabase?: (defaultContent: HalvexContent | undefined, uid: string) => Promise<ContentDatabase>;
  /** The installation's runtime secret, handed to the features' registrations. */
  readonly runtimeSecret?: string;
  /** Makes the peer-transfer controller at its first lookup. */
  readonly createPeerTransferController?: () => PeerTransferController;
  /** Without `createPeerTransferController`: the support folder and settings of the app's own controller. */
  readonly peerTransfer?: { readonly supportDir: string; readonly settings?: Partial<PeerTransferSettings> };
  /** The document store over the backend's documents API; false leaves it unregistered. */
  readonly documentStore?: false | { readonly pollIntervalMs?: number };
}

/**
 * The three scopes of the service registry. Each later scope empties the registry (closing what it
 * made, databases first) and registers the scopes below it again; only the peer-transfer
 * controller is carried over. Core registers the services the shell and several features share;
 * each feature adds its own through its registrations.
 */
export class AppScopes {
  readonly registry = new ServiceRegistry();
  private queue: Promise<unknown> = Promise.resolve();
  /** Whose the registered signed-in scope is (account, workspace and default content), while one is registered. */
  private signedInFor: SignedInKey | undefined;

  constructor(private readonly options: AppScopesOptions) {}

  private context(defaultContent?: HalvexContent): ScopeContext {
    const { layer, environment, appVersion, logger, runtimeSecret } = this.options;
    return {
      layer,
      environment,
      appVersion,
      logger,
      ...(runtimeSecret === undefined ? {} : { runtimeSecret }),
      ...(defaultContent === undefined ? {} : { defaultContent }),
      registerSignedInScope: (flag) => this.registerSignedInScope(flag),
    };
  }

  /** One routine at a time: a rebuild never interleaves with another. */
  private serial<T>(routine: () => Promise<T>): Promise<T> {
    const run = this.queue.then(routine, routine);
    this.queue = run.catch(() => {});
    return run;
  }

  registerBaseScope(keep?: PeerTransferController): Promise<void> {
    return this.serial(() => this.baseScope(keep));
  }

  /**
   * Kept as it is when the registry holds the signed-in scope of the account signed in now: that
   * scope holds the pre-login services too, and another window may be running a sitting in it.
   */
  registerPreLoginScope(): Promise<void> {
    return this.serial(async () => {
      if (await this.holdsCurrentSignedInScope()) return;
      await this.restart();
      await this.preLoginScope();
    });
  }

  /**
   * The flag is the callers'; the routine does not read it. A scope that is already the account's
   * with the same exam is kept as `ensureSignedInScope` keeps it: another window may be sitting a
   * paper in it, and its database would be closed under that sitting for nothing.
   */
  registerSignedInScope(_flag = false): Promise<void> {
    return this.ensureSignedInScope();
  }

  /**
   * The signed-in scope of the account signed in now: the one registered when it is already that
   * account's, with whatever runs in it (a sitting in another window), else a fresh one.
   */
  ensureSignedInScope(): Promise<void> {
    return this.serial(async () => {
      if (!(await this.holdsCurrentSignedInScope())) await this.rebuildSignedInScope();
    });
  }

  private async rebuildSignedInScope(): Promise<void> {
    await this.restart();
    await this.preLoginScope();
    await this.signedInScope();
  }

  /** The scope's services read the account and its content once, as they are made; local users of the account share them. */
  private async signedInKey(): Promise<SignedInKey | undefined> {
    const app = new AppPreferences(this.options.layer);
    const [uid, workspaceId] = await Promise.all([app.getCurrentUid(), app.getWorkspaceId()]);
    if (uid === '') return undefined;
    const content = await new UserPreferences(uid, this.options.layer).loadDefaultContent();
    return { uid, text: JSON.stringify([uid, workspaceId, content?.slug ?? null]) };
  }

  private async holdsCurrentSignedInScope(): Promise<boolean> {
    if (this.signedInFor === undefined) return false;
    return (await this.signedInKey())?.text === this.signedInFor.text;
  }

  /** Empties the registry and closes the carried-over controller too: the app is stopping. */
  close(): Promise<void> {
    return this.serial(async () => {
      const peer = this.registry.isRegistered(PEER_TRANSFER_CONTROLLER) ? this.registry.get(PEER_TRANSFER_CONTROLLER) : undefined;
      await this.endBeforeDrop(() => 'stopping');
      this.signedInFor = undefined;
      await this.registry.dropAllRegistrations();
      await peer?.close();
    });
  }

  private async restart(): Promise<void> {
    const peer = this.registry.getIfRegistered(PEER_TRANSFER_CONTROLLER);
    await this.endBeforeDrop(async () => {
      const before = this.signedInFor?.uid;
      return before !== undefined && (await this.signedInKey())?.uid === before ? 'same-account' : 'other-account';
    });
    this.signedInFor = undefined;
    await this.registry.dropAllRegistrations();
    await this.baseScope(peer);
  }

  /**
   * What runs in the scope about to go (a sitting) ends first, each feature's in turn: the scope's
   * database closes with it, and what ran would be lost without a word.
   */
  private async endBeforeDrop(causeOf: () => Promise<ScopeDropCause> | ScopeDropCause): Promise<void> {
    const endings = this.options.beforeDrop ?? [];
    if (endings.length === 0) return;
    const cause = await causeOf();
    for (const end of endings) {
      try {
        await end(this.registry, cause);
      } catch (error) {
        this.options.logger.warn('What ran in the scope could not be ended before it dropped', error);
      }
    }
  }

  private async baseScope(keep: PeerTransferController | undefined): Promise<void> {
    const { registry, options } = this;
    const make = keep === undefined ? (options.createPeerTransferController ?? this.peerTransferFactory()) : () => keep;
    // Never closed with a scope: a running transfer outlives every rebuild.
    if (make !== undefined) registry.registerOnce(PEER_TRANSFER_CONTROLLER, make, { close: false });

    const preferences = new AppPreferences(options.layer);
    const factory = new HttpClientFactory({
      environment: options.environment,
      preferences,
      appVersion: options.appVersion,
      logger: options.logger,
      ...(options.readLimits === undefined ? {} : { limits: options.readLimits }),
      ...options.http,
    });
    await registry.registerBuilt(HTTP_CLIENT, await factory.build());
    await registry.registerBuilt(CONTENT_API_HTTP_CLIENT, await factory.build(true));
    if (options.openUserDatabase) {
      const users = await options.openUserDatabase();
      if (await registry.registerBuilt(USER_DATABASE, users, { database: true })) {
        registry.registerOnce(USERS_DAO, () => users.dao(UsersDao));
        registry.registerOnce(USER_CONTENTS_DAO, () => users.dao(UserContentsDao));
      }
    }

    if (options.documentStore !== false) {
      const pollIntervalMs = options.documentStore?.pollIntervalMs;
      registry.registerOnce(
        DOCUMENT_STORE,
        () =>
          new DocumentsApiStore({
            client: registry.get(HTTP_CLIENT),
            preferences: new AppPreferences(options.layer),
            ...(pollIntervalMs === undefined ? {} : { pollIntervalMs }),
          }),
      );
      // One object serves both sides of the store.
      registry.registerOnce(DOCUMENT_QUERIES, () => registry.get(DOCUMENT_STORE) as DocumentsApiStore);
    }
    registry.registerOnce(AUTH_API_CLIENT, () => new AuthApiClient(registry.get(HTTP_CLIENT)));
    registry.registerOnce(WORKSPACE_API_CLIENT, () => new WorkspaceApiClient(registry.get(CONTENT_API_HTTP_CLIENT)));
    for (const register of options.base ?? []) await register(registry, this.context());
  }

  private peerTransferFactory(): (() => PeerTransferController) | undefined {
    const peer = this.options.peerTransfer;
    if (peer === undefined) return undefined;
    const { registry, options } = this;
    return () => {
      const preferences = new AppPreferences(options.layer);
      return new PeerTransferController({
        preferences,
        supportDir: peer.supportDir,
        // Looked up at each start: the controller outlives every rebuild of the scopes and their clients.
        peerKey: () => new OrganisationPeerKeySource(registry.get(HTTP_CLIENT), preferences).peerKey(),
        ...(peer.settings === undefined ? {} : { settings: peer.settings }),
        logger: options.logger,
      });
    };
  }

  private async preLoginScope(): Promise<void> {
    const { registry, options } = this;
    registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: options.reachability }));
    for (const register of options.preLogin ?? []) await register(registry, this.context());
  }

  private async signedInScope(): Promise<void> {
    const { registry, options } = this;
    const key = await this.signedInKey();
    const app = new AppPreferences(options.layer);
    const uid = await app.getCurrentUid();
    const defaultContent = await new UserPreferences(uid, options.layer).loadDefaultContent();
    if (options.openContentDatabase) {
      const content = await options.openContentDatabase(defaultContent, uid);
      if (await registry.registerBuilt(CONTENT_DATABASE, content, { database: true })) this.contentScope(content);
    }
    registry.registerOnce(
      USER_SETTINGS_REPOSITORY,
      () =>
        new UserSettingsRepository(options.layer, {
          // A profile edit that completes the profile moves the account onto the complete-profile topic.
          subscribeProfileComplete: async () => {
            await updateTopics(createNotificationTopicManager(registry, options.layer), ['profile_complete'], ['profile_incomplete']);
          },
          ...options.settings,
        }),
    );
    registry.registerOnce(SETTINGS_MENU_CONFIG, () => ({ sections: async () => ALL_SETTINGS_SECTIONS }));
    for (const register of options.signedIn ?? []) await register(registry, this.context(defaultContent));
    this.signedInFor = key;
  }

  /**
   * The data sources and reads over the signed-in content database that the shell and several
   * features share. They are made from the database object itself, never looked up, and the scope
   * closes that database when it drops.
   */
  private contentScope(content: ContentDatabase): void {
    const { registry, options } = this;
    const resources = () => registry.get(RESOURCE_LOCAL_DATA_SOURCE);
    const preferences = new AppPreferences(options.layer);
    registry.registerOnce(STUDY_LOCAL_DATA_SOURCE, () => new LocalStudyDataSource(content.dao(StudyDao), options.logger));
    registry.registerOnce(QUESTION_LOADER, () => content.dao(QuestionLoader));
    registry.registerOnce(RESOURCE_LOCAL_DATA_SOURCE, () => new ResourceLocalDataSource(content.dao(ResourcesDao), registry.get(QUESTION_LOADER), options.logger));
    registry.registerOnce(
      CONTENT_TREE_READS,
      () =>
        new ContentTreeReads(
          content,
          resources(),
          {
            currentUserId: () => preferences.resolveCurrentUserId(),
            currentWorkspaceId: () => preferences.getWorkspaceId(),
            bearerAuthorization: () => bearerAuthorization(preferences),
          },
          options.logger,
        ),
    );
    registry.registerOnce(CONTENT_REPOSITORY, () => new ContentRepositoryImpl(content, resources(), registry.get(CONTENT_TREE_READS), options.logger));
  }
}
