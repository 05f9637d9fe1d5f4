import { ServiceKey } from '../../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../../core/common/registry/service-registry';
import { DOCUMENT_STORE } from '../../../../core/common/document-store-service';
import { isDesktop } from '../../../../core/common/environment/platform-kind';
import { AppPreferences } from '../../../../core/common/preferences/app-preferences';
import type { ScopeRegistration } from '../../../../core/node/registry/app-scopes';
import type { BridgeServices } from '../../../../core/node/bridge-host';
import {
  ASSESSMENT_SESSION_SERVICE,
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  STUDY_LOCAL_DATA_SOURCE,
  USER_SETTINGS_REPOSITORY,
} from '../../../../core/node/registry/service-keys';
import { AppException } from '../../../../platform/common/app-exception';
import type { AssessmentContentAccess } from '../../../../domain/common/assessment-builders';
import { QuestionActionsServiceImpl, QuestionReportServiceImpl } from '../../../../domain/common/question-actions-service';
import {
  assessmentContentContract,
  assessmentSessionsContract,
  gameSettingsContract,
  questionActionsContract,
} from '../common/assessment-engine-contracts';
import type { QuestionActionsHost } from '../common/assessment-engine-contracts';
import type { GameSettings } from '../common/assessment-game-controller';
import { ContentAssessmentAccess } from './assessment-content-access';

export const QUESTION_ACTIONS_SERVICE = new ServiceKey<QuestionActionsHost>('QuestionActionsService');
export const ASSESSMENT_CONTENT_ACCESS = new ServiceKey<AssessmentContentAccess>('AssessmentContentAccess');

const SHARE_IN_WINDOW = 'Pictures are shared from the window';

/** The signed-in services of the assessment engine, over the content scope's data sources. */
export function assessmentEngineScope(appVersion: string): ScopeRegistration {
  return (registry, { layer }) => {
    const preferences = new AppPreferences(layer);
    const currentUserId = () => preferences.resolveCurrentUserId();
    registry.registerOnce(QUESTION_ACTIONS_SERVICE, () => {
      const resources = () => registry.get(RESOURCE_LOCAL_DATA_SOURCE);
      const reports = new QuestionReportServiceImpl({
        store: registry.getIfRegistered(DOCUMENT_STORE),
        isDesktop: isDesktop(),
        appVersion: async () => appVersion,
        ancestorIds: async (questionId, subjectId, userId) => {
          const question = await resources().loadContentObject(questionId);
          const ancestors = await resources().collectAncestors(question?.object.parentId, subjectId, userId);
          return ancestors.map((node) => node.object.id);
        },
        toggleBookmark: (questionUid, subjectId, userId) => registry.get(STUDY_LOCAL_DATA_SOURCE).toggleBookmark(userId, subjectId, questionUid),
      });
      return new QuestionActionsServiceImpl({
        reports,
        currentUserId,
        storedProfileEmail: (uid) => registry.get(USER_SETTINGS_REPOSITORY).storedProfileEmail(uid),
        shareOrSaveImage: () => Promise.reject(new AppException(SHARE_IN_WINDOW)),
      });
    });
    registry.registerOnce(
      ASSESSMENT_CONTENT_ACCESS,
      () => new ContentAssessmentAccess(registry.get(QUESTION_LOADER), registry.get(RESOURCE_LOCAL_DATA_SOURCE), currentUserId),
    );
  };
}

/** Registers the engine's bridge contracts; each call reaches what the signed-in scope holds at that moment. */
export function registerAssessmentEngineContracts(services: BridgeServices, registry: ServiceRegistry): BridgeServices {
  return services
    .register(assessmentSessionsContract, () => registry.get(ASSESSMENT_SESSION_SERVICE))
    .register(questionActionsContract, () => registry.get(QUESTION_ACTIONS_SERVICE))
    .register(gameSettingsContract, (): GameSettings => registry.get(USER_SETTINGS_REPOSITORY))
    .register(assessmentContentContract, () => registry.get(ASSESSMENT_CONTENT_ACCESS));
}
