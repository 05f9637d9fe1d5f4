import { silentLogger } from '../../../../platform/common/logger';
import type { Logger } from '../../../../platform/common/logger';
import { ServiceKey } from '../../../../core/common/registry/service-registry';
import type { ServiceRegistry } from '../../../../core/common/registry/service-registry';
import { AppPreferences } from '../../../../core/common/preferences/app-preferences';
import type { ScopeRegistration } from '../../../../core/node/registry/app-scopes';
import type { BridgeServices } from '../../../../core/node/bridge-host';
import type { WindowUser } from '../../../../core/node/window-users';
import {
  ASSESSMENT_SITTINGS,
  QUESTION_ACTIONS_SERVICE,
  QUESTION_LOADER,
  RESOURCE_LOCAL_DATA_SOURCE,
  USER_SETTINGS_REPOSITORY,
} from '../../../../core/node/registry/service-keys';
import type { AssessmentContentAccess } from '../../../../domain/common/assessment-builders';
import type { SittingOwner } from '../../../../domain/common/assessment-sittings';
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
