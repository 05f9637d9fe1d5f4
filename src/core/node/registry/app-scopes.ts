import type { Logger } from '../../../platform/common/logger';
import type { ReadLimits } from '../../../platform/node/read-limits';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { ConnectivityService } from '../../common/environment/internet-connection';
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
import { AuthRepository } from '../rest/auth-repository';
import { ContentApiService } from '../rest/content-api-service';
import { ProfileApiClient } from '../rest/profile-api-client';
import { ProfileRepository } from '../rest/profile-repository';
import { WorkspaceApiClient } from '../rest/workspace-api-client';
import { DOCUMENT_QUERIES } from '../../common/document-queries';
import { DOCUMENT_STORE } from '../../common/document-store-service';
import { DocumentsApiStore } from '../documents/documents-api-store';
import { OrganisationPeerKeySource } from '../peer/organisation-peer-key';
import type { PeerTransferSettings } from '../peer/peer-settings';
import { PeerTransferController } from '../peer/peer-transfer-controller';
import { AssessmentSittings, EXAM_CHANGED_ELSEWHERE } from '../../../domain/common/assessment-sittings';
import { incrementPracticeModeCount } from '../../common/preferences/rating-counter';
import { SessionLogStoreImpl } from '../../../domain/common/session-log-store';
import { ASSESSMENT_SUPPORT, ALL_SETTINGS_SECTIONS } from '../../../domain/common/assessment-services';
import { QuestionActionsServiceImpl, QuestionReportServiceImpl } from '../../../domain/common/question-actions-service';
import { StudyProgressServiceImpl, StudyProgressStoreImpl } from '../../../domain/common/study-progress-service';
import { AppException, OTHER_USER } from '../../../platform/common/app-exception';
import { isDesktop } from '../../common/environment/platform-kind';
import { createNotificationTopicManager, updateTopics } from '../../common/push/notification-topic-manager';
import { progressDigestOf } from '../../../domain/node/progress-digest';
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
import { BookmarksRepository } from '../repositories/bookmarks-repository';
import { ContentRepositoryImpl } from '../repositories/content-repository';
import { ContentSubjectList } from '../repositories/content-subject-list';
import { ProgressStatsRepository } from '../repositories/progress-stats-repository';
import { SubjectCombinationRepositoryImpl } from '../repositories/subject-combination-repository';
import { DownloadedContentsStore } from './downloaded-contents-store';
import {
  ASSESSMENT_SITTINGS,
  ASSESSMENT_SUPPORT_SERVICE,
  AUTH_API_CLIENT,
  AUTH_REPOSITORY,
  BOOKMARKS_REPOSITORY,
  CONNECTIVITY_SERVICE,
  CONTENT_API_HTTP_CLIENT,
  CONTENT_API_SERVICE,
  CONTENT_DATABASE,
  CONTENT_TREE_READS,
  CONTENT_REPOSITORY,
  DOWNLOADED_CONTENTS_STORE,
  HTTP_CLIENT,
  PEER_TRANSFER_CONTROLLER,
  PROFILE_API_CLIENT,
  PROFILE_REPOSITORY,
  PROGRESS_STATS_REPOSITORY,
  QUESTION_ACTIONS_SERVICE,
  QUESTION_LOADER,
  QUESTION_REPORT_SERVICE,
  RESOURCE_LOCAL_DATA_SOURCE,
  SESSION_LOG_STORE,
  SETTINGS_MENU_CONFIG,
  STUDY_LOCAL_DATA_SOURCE,
  STUDY_PROGRESS_SERVICE,
  STUDY_PROGRESS_STORE,
  SUBJECT_COMBINATION_REPOSITORY,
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

/** What a later subsystem adds to a scope, run after the scope's own registrations. */
export type ScopeRegistration = (registry: ServiceRegistry, context: ScopeContext) => Promise<void> | void;

export interface ScopeContext {
  readonly layer: PreferenceLayer;
  readonly environment: AppEnvironment;
  readonly logger: Logger;
  /** The signed-in account's default content, in the signed-in scope. */
  readonly defaultContent?: HalvexContent;
}

export interface AppScopesOptions {
  readonly environment: AppEnvironment;
  readonly layer: PreferenceLayer;
  readonly appVersion: string;
  readonly logger: Logger;
  readonly reachability: ReachabilityProbe;
  /** Time-outs, retry timing and the like of the HTTP clients; tests shorten them. */
  readonly http?: Pick<HttpClientFactoryOptions, 'timeouts' | 'retrySleep' | 'retryRandom' | 'connector'>;
  /** How much of a reply, a package file or a sync change file may be read; unset, the defaults. */
  readonly readLimits?: ReadLimits;
  /** What an outside archive may hold and inflate to; unset, the defaults. */
  readonly unzipLimits?: UnzipLimits;
  readonly settings?: UserSettingsRepositoryOptions;
  /** Opens (or reuses) the device's user database. */
  readonly openUserDatabase?: () => Promise<UserDatabase>;
  /** Opens the content database of the default content (none: the plain path). */
  readonly openContentDatabase?: (defaultContent: HalvexContent | undefined, uid: string) => Promise<ContentDatabase>;
  /** The installation's runtime secret; the saved progress of a session is signed with a key derived from it. */
  readonly runtimeSecret?: string;
  /** Makes the peer-transfer controller at its first lookup. */
  readonly createPeerTransferController?: () => PeerTransferController;
  /** Without `createPeerTransferController`: the support folder and settings of the app's own controller. */
  readonly peerTransfer?: { readonly supportDir: string; readonly settings?: Partial<PeerTransferSettings> };
  /** The document store over the backend's documents API; false leaves it unregistered. */
  readonly documentStore?: false | { readonly pollIntervalMs?: number };
  readonly base?: readonly ScopeRegistration[];
  readonly preLogin?: readonly ScopeRegistration[];
  readonly signedIn?: readonly ScopeRegistration[];
}

/**
 * The three scopes of the service registry. Each later scope empties the registry (closing what it
 * made, databases first) and registers the scopes below it again; only the peer-transfer
 * controller is carried over.
 */
export class AppScopes {
  readonly registry = new ServiceRegistry();
  private queue: Promise<unknown> = Promise.resolve();
  /** Whose the registered signed-in scope is (account, workspace and default content), while one is registered. */
  private signedInFor: SignedInKey | undefined;

  constructor(private readonly options: AppScopesOptions) {}

  private context(defaultContent?: HalvexContent): ScopeContext {
    const { layer, environment, logger } = this.options;
    return { layer, environment, logger, ...(defaultContent === undefined ? {} : { defaultContent }) };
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
      await this.endRunningSittings(() => 'Lantorn is stopping');
      this.signedInFor = undefined;
      await this.registry.dropAllRegistrations();
      await peer?.close();
    });
  }

  private async restart(): Promise<void> {
    const peer = this.registry.getIfRegistered(PEER_TRANSFER_CONTROLLER);
    await this.endRunningSittings(async () => {
      const before = this.signedInFor?.uid;
      return before !== undefined && (await this.signedInKey())?.uid === before ? EXAM_CHANGED_ELSEWHERE : OTHER_USER;
    });
    this.signedInFor = undefined;
    await this.registry.dropAllRegistrations();
    await this.baseScope(peer);
  }

  /**
   * A sitting still running in the scope about to go ends first, as an exit ends it, and its window
   * is told why: the scope's database closes with it, and the sitting would be lost without a word.
   */
  private async endRunningSittings(because: () => Promise<string> | string): Promise<void> {
    if (!this.registry.isRegistered(ASSESSMENT_SITTINGS)) return;
    try {
      await this.registry.get(ASSESSMENT_SITTINGS).endAll(await because());
    } catch (error) {
      this.options.logger.warn('The running sittings could not be ended', error);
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
    registry.registerOnce(
      AUTH_REPOSITORY,
      // A desktop build has no hosted authentication client.
      () => new AuthRepository(registry.get(AUTH_API_CLIENT), registry.get(WORKSPACE_API_CLIENT), undefined, new AppPreferences(options.layer)),
    );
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
    registry.registerOnce(PROFILE_API_CLIENT, () => new ProfileApiClient(registry.get(HTTP_CLIENT)));
    await registry.registerBuilt(
      CONTENT_API_SERVICE,
      new ContentApiService(registry.get(WORKSPACE_API_CLIENT), options.layer, () => registry.getIfRegistered(DOCUMENT_STORE), options.logger, {
        read: options.readLimits,
        unzip: options.unzipLimits,
      }),
    );
    registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: options.reachability }));
    registry.registerOnce(
      DOWNLOADED_CONTENTS_STORE,
      // Called from inside a routine's caller, never from a routine, so it queues behind the current one.
      () => new DownloadedContentsStore(options.layer, (flag) => this.registerSignedInScope(flag)),
    );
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
    registry.registerOnce(PROFILE_REPOSITORY, () => new ProfileRepository(registry.get(PROFILE_API_CLIENT)));
    // Stateless: handed out with the assessment services to the pages that start assessments.
    registry.registerOnce(ASSESSMENT_SUPPORT_SERVICE, () => ASSESSMENT_SUPPORT);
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
   * The data sources, repositories and services over the signed-in content database. They are made
   * from the database object itself, never looked up, and the scope closes that database when it drops.
   */
  private contentScope(content: ContentDatabase): void {
    const { registry, options } = this;
    const study = () => registry.get(STUDY_LOCAL_DATA_SOURCE);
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
    registry.registerOnce(BOOKMARKS_REPOSITORY, () => new BookmarksRepository(resources(), study()));
    registry.registerOnce(
      SUBJECT_COMBINATION_REPOSITORY,
      () => new SubjectCombinationRepositoryImpl(resources(), study(), new ContentSubjectList(content, options.logger)),
    );
    registry.registerOnce(PROGRESS_STATS_REPOSITORY, () => new ProgressStatsRepository(resources(), study()));
    registry.registerOnce(SESSION_LOG_STORE, () => new SessionLogStoreImpl(study()));
    registry.registerOnce(STUDY_PROGRESS_STORE, () => new StudyProgressStoreImpl(study()));
    registry.registerOnce(
      QUESTION_REPORT_SERVICE,
      () =>
        new QuestionReportServiceImpl({
          store: registry.getIfRegistered(DOCUMENT_STORE),
          isDesktop: isDesktop(),
          appVersion: async () => options.appVersion,
          ancestorIds: async (questionId, subjectId, userId) => {
            const question = await resources().loadContentObject(questionId);
            const ancestors = await resources().collectAncestors(question?.object.parentId, subjectId, userId);
            return ancestors.map((node) => node.object.id);
          },
          toggleBookmark: (questionUid, subjectId, userId) => study().toggleBookmark(userId, subjectId, questionUid),
        }),
    );
    registry.registerOnce(
      STUDY_PROGRESS_SERVICE,
      () =>
        new StudyProgressServiceImpl({
          store: registry.get(STUDY_PROGRESS_STORE),
          readCurrentUserId: () => preferences.resolveCurrentUserId(),
          incrementStudyRatingCounter: (bookReader) => registry.get(USER_SETTINGS_REPOSITORY).countStudySessionForRating(bookReader),
          logger: options.logger,
        }),
    );
    registry.registerOnce(
      QUESTION_ACTIONS_SERVICE,
      () =>
        new QuestionActionsServiceImpl({
          reports: registry.get(QUESTION_REPORT_SERVICE),
          currentUserId: () => preferences.resolveCurrentUserId(),
          storedProfileEmail: (uid) => registry.get(USER_SETTINGS_REPOSITORY).storedProfileEmail(uid),
          shareOrSaveImage: () => Promise.reject(new AppException('Pictures are shared from the window')),
        }),
    );
    const secret = options.runtimeSecret;
    // Without the secret no progress could be signed, so no session service is offered.
    if (secret !== undefined) {
      registry.registerOnce(
        ASSESSMENT_SITTINGS,
        () =>
          new AssessmentSittings({
            store: registry.get(SESSION_LOG_STORE),
            currentUserId: () => preferences.resolveCurrentUserId(),
            countFinishedMode: (mode) => incrementPracticeModeCount(preferences, mode),
            progressDigest: progressDigestOf(secret),
            logger: options.logger,
          }),
      );
    }
  }
}
