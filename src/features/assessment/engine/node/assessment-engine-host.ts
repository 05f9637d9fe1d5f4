import { ServiceKey } from '../../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../../core/common/registry/service-registry';
import { AppPreferences } from '../../../../core/common/preferences/app-preferences';
import type { ScopeRegistration } from '../../../../core/node/registry/app-scopes';
import type { BridgeServices } from '../../../../core/node/bridge-host';
import {
  ASSESSMENT_SESSION_SERVICE,
  QUESTION_ACTIONS_SERVICE,
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  USER_SETTINGS_REPOSITORY,
} from '../../../../core/node/registry/service-keys';
import type { AssessmentContentAccess } from '../../../../domain/common/assessment-builders';
import { AssessmentSessionServiceImpl } from '../../../../domain/common/assessment-session-service';
import {
  assessmentContentContract,
  assessmentSessionsContract,
  gameSettingsContract,
  questionActionsContract,
} from '../common/assessment-engine-contracts';
import type { GameSettings } from '../common/assessment-game-controller';
import { ContentAssessmentAccess } from './assessment-content-access';

export const ASSESSMENT_CONTENT_ACCESS = new ServiceKey<AssessmentContentAccess>('AssessmentContentAccess');

/** The signed-in services of the assessment engine, over the content scope's data sources. */
export function assessmentEngineScope(): ScopeRegistration {
  return (registry, { layer }) => {
    const preferences = new AppPreferences(layer);
    const currentUserId = () => preferences.resolveCurrentUserId();
    registry.registerOnce(
      ASSESSMENT_CONTENT_ACCESS,
      () => new ContentAssessmentAccess(registry.get(QUESTION_LOADER), registry.get(RESOURCE_LOCAL_DATA_SOURCE), currentUserId),
    );
  };
}

/** Ends, as an exit does, a sitting that is running for a user other than `nextUserId`, the one about to be current. */
export async function endSittingOfAnotherUser(registry: ServiceRegistry, nextUserId: string): Promise<void> {
  const sessions = registry.getIfRegistered(ASSESSMENT_SESSION_SERVICE);
  if (sessions instanceof AssessmentSessionServiceImpl) await sessions.endForUserChange(nextUserId);
}

/** Registers the engine's bridge contracts; each call reaches what the signed-in scope holds at that moment. */
export function registerAssessmentEngineContracts(services: BridgeServices, registry: ServiceRegistry): BridgeServices {
  return services
    .register(assessmentSessionsContract, () => registry.get(ASSESSMENT_SESSION_SERVICE))
    .register(questionActionsContract, () => registry.get(QUESTION_ACTIONS_SERVICE))
    .register(gameSettingsContract, (): GameSettings => registry.get(USER_SETTINGS_REPOSITORY))
    .register(assessmentContentContract, () => registry.get(ASSESSMENT_CONTENT_ACCESS));
}
