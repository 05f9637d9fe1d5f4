import path from 'node:path';
import { startBackend } from '../../../server/backend';
import type { StandInBackend } from '../../../server/backend';
import type { Logger } from '../../platform/common/logger';
import type { HostSettings } from './host-settings';

/** The stand-in backend by the host's settings: its data in the support folder, on a free loopback port unless given one. */
export function startStandIn(settings: HostSettings, logger: Logger, port = 0): Promise<StandInBackend> {
  return startBackend({
    dataDir: path.join(settings.supportDir, 'stand-in-backend'),
    packagesDir: settings.standInPackagesDir,
    tokenLifetimes: { accessMs: settings.standInAccessTokenMs, refreshMs: settings.standInRefreshTokenMs },
    port,
    logger,
  });
}
