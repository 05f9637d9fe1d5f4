import { AppException, OTHER_USER } from '../../../../platform/common/app-exception';
import { silentLogger } from '../../../../platform/common/logger';
import type { Logger } from '../../../../platform/common/logger';
import { ServiceKey } from '../../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../../core/common/registry/service-registry';
import { DOCUMENT_STORE } from '../../../../core/common/document-store-service';
import { isDesktop } from '../../../../core/common/environment/platform-kind';
import { AppPreferences } from '../../../../core/common/preferences/app-preferences';
import { incrementPracticeModeCount } from '../../../../core/common/preferences/rating-counter';
import { overContentDatabase } from '../../../../core/node/registry/app-scopes';
import type { FeatureScopes, ScopeDropCause, ScopeRegistration } from '../../../../core/node/registry/app-scopes';
import type { BridgeServices } from '../../../../core/node/bridge-host';
import type { WindowUser } from '../../../../core/node/window-users';
import {
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  STUDY_LOCAL_DATA_SOURCE,
  USER_SETTINGS_REPOSITORY,
} from '../../../../core/node/registry/service-keys';
import type { AssessmentContentAccess } from '../../../../domain/common/assessment-builders';
import { ASSESSMENT_SUPPORT } from '../../../../domain/common/assessment-services';
import type { AssessmentSupportService } from '../../../../domain/common/assessment-services';
import { AssessmentSittings, EXAM_CHANGED_ELSEWHERE } from '../../../../domain/common/assessment-sittings';
import type { SittingOwner } from '../../../../domain/common/assessment-sittings';
import { QuestionActionsServiceImpl, QuestionReportServiceImpl } from '../../../../domain/common/question-actions-service';
import type { QuestionActionsService, QuestionReportService } from '../../../../domain/common/question-actions-service';
import { SessionLogStoreImpl } from '../../../../domain/common/session-log-store';
import type { SessionLogStore } from '../../../../domain/common/session-log-store';
import { progressDigestOf } from '../../../../domain/node/progress-digest';
import {
  assessmentContentContract,
  assessmentSessionsContract,
  gameSettingsContract,
  questionActionsContract,
  sittingNoticesContract,
} from '../common/assessment-engine-contracts';
import type { GameSettings } from '../common/assessment-game-controller';
import { ContentAssessmentAccess } from './assessment-content-access';

export const ASSESSMENT_CONTENT_ACCESS = new ServiceKey<AssessmentContentAccess>('AssessmentContentAccess');
export const ASSESSMENT_SUPPORT_SERVICE = new ServiceKey<AssessmentSupportService>('AssessmentSupportService');
export const SESSION_LOG_STORE = new ServiceKey<SessionLogStore>('SessionLogStore');
export const QUESTION_REPORT_SERVICE = new ServiceKey<QuestionReportService>('QuestionReportService');
export const QUESTION_ACTIONS_SERVICE = new ServiceKey<QuestionActionsService>('QuestionActionsService');
/** The session service of each window: every window's sitting is its own. */
export const ASSESSMENT_SITTINGS = new ServiceKey<AssessmentSittings>('AssessmentSittings');

/** The signed-in services of the assessment engine that need no content database. */
const engineServices: ScopeRegistration = (registry, { layer }) => {
  const preferences = new AppPreferences(layer);
  const currentUserId = () => preferences.resolveCurrentUserId();
  // Stateless: handed out with the assessment services to the pages that start assessments.
  registry.registerOnce(ASSESSMENT_SUPPORT_SERVICE, () => ASSESSMENT_SUPPORT);
  registry.registerOnce(
    ASSESSMENT_CONTENT_ACCESS,
    () => new ContentAssessmentAccess(registry.get(QUESTION_LOADER), registry.get(RESOURCE_LOCAL_DATA_SOURCE), currentUserId),
  );
};

/** The sittings, their log and the question actions, over the signed-in content database's study data. */
const sittingServices: ScopeRegistration = overContentDatabase((registry, { layer, appVersion, logger, runtimeSecret }) => {
  const preferences = new AppPreferences(layer);
  const currentUserId = () => preferences.resolveCurrentUserId();
  const study = () => registry.get(STUDY_LOCAL_DATA_SOURCE);
  const resources = () => registry.get(RESOURCE_LOCAL_DATA_SOURCE);
  registry.registerOnce(SESSION_LOG_STORE, () => new SessionLogStoreImpl(study()));
  registry.registerOnce(
    QUESTION_REPORT_SERVICE,
    () =>
      new QuestionReportServiceImpl({
        store: registry.getIfRegistered(DOCUMENT_STORE),
        isDesktop: isDesktop(),
        appVersion: async () => appVersion,
        ancestorIds: async (questionId, subjectId, userId) => {
          const question = await resources().loadContentObject(questionId);
          const ancestors = await resources().collectAncestors(question?.object.parentId, subjectId, userId);
          return ancestors.map((node) => node.object.id);
        },
        toggleBookmark: (questionUid, subjectId, userId) => study().toggleBookmark(userId, subjectId, questionUid),
      }),
  );
  registry.registerOnce(
    QUESTION_ACTIONS_SERVICE,
    () =>
      new QuestionActionsServiceImpl({
        reports: registry.get(QUESTION_REPORT_SERVICE),
        currentUserId,
        storedProfileEmail: (uid) => registry.get(USER_SETTINGS_REPOSITORY).storedProfileEmail(uid),
        shareOrSaveImage: () => Promise.reject(new AppException('Pictures are shared from the window')),
      }),
  );
  // Without the secret no progress could be signed, so no session service is offered.
  if (runtimeSecret === undefined) return;
  registry.registerOnce(
    ASSESSMENT_SITTINGS,
    () =>
      new AssessmentSittings({
        store: registry.get(SESSION_LOG_STORE),
        currentUserId,
        countFinishedMode: (mode) => incrementPracticeModeCount(preferences, mode),
        progressDigest: progressDigestOf(runtimeSecret),
        logger,
      }),
  );
});

/** What a window whose sitting a dropped scope ended is told. */
const SITTING_ENDED_BECAUSE: Readonly<Record<ScopeDropCause, string>> = {
  stopping: 'Lantorn is stopping',
  'same-account': EXAM_CHANGED_ELSEWHERE,
  'other-account': OTHER_USER,
};

/**
 * The engine's services in the signed-in scope. A sitting still running in a scope about to go ends
 * first, as an exit ends it, and its window is told why: the scope's database closes with it.
 */
export const assessmentEngineScopes: FeatureScopes = {
  signedIn: [engineServices, sittingServices],
  beforeDrop: [
    async (registry, cause) => {
      if (registry.isRegistered(ASSESSMENT_SITTINGS)) await registry.get(ASSESSMENT_SITTINGS).endAll(SITTING_ENDED_BECAUSE[cause]);
    },
  ],
};

/** Ends, as an exit does, every sitting running for a user other than `nextUserId`, the one about to be current. */
export async function endSittingsOfAnotherUser(registry: ServiceRegistry, nextUserId: string): Promise<void> {
  if (registry.isRegistered(ASSESSMENT_SITTINGS)) await registry.get(ASSESSMENT_SITTINGS).endForUserChange(nextUserId);
}

/** A bridge that keeps no windows serves one. */
const ONE_WINDOW: SittingOwner = { closed: false, sittingEnded: () => undefined };

/**
 * Registers the engine's bridge contracts; each call reaches what the signed-in scope holds at that
 * moment. A window's session calls reach its own sitting alone, which ends as an exit does once the
 * window goes.
 */
export function registerAssessmentEngineContracts(services: BridgeServices<WindowUser>, registry: ServiceRegistry, logger: Logger = silentLogger): BridgeServices<WindowUser> {
  const watched = new WeakSet<WindowUser>();
  const sittingsOf = (window: WindowUser | undefined) => {
    if (window !== undefined && !watched.has(window)) {
      watched.add(window);
      window.whenClosed(() => {
        registry
          .getIfRegistered(ASSESSMENT_SITTINGS)
          ?.ownerGone(window)
          .catch((error: unknown) => logger.warn('The sitting of a window that went could not be ended', error));
      });
    }
    return registry.get(ASSESSMENT_SITTINGS).of(window ?? ONE_WINDOW);
  };
  return services
    .register(assessmentSessionsContract, sittingsOf)
    .registerForEachWindow(sittingNoticesContract, (window) => ({ endedElsewhere: () => window.sittingEnds }))
    .register(questionActionsContract, () => registry.get(QUESTION_ACTIONS_SERVICE))
    .register(gameSettingsContract, (): GameSettings => registry.get(USER_SETTINGS_REPOSITORY))
    .register(assessmentContentContract, () => registry.get(ASSESSMENT_CONTENT_ACCESS));
}
