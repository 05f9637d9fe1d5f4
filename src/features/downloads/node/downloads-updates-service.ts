/*
 * Adapts connectivity, user settings and the stored sync time to what the updates page asks for.
 * An absent value is handed over as null, and the time travels as ISO text but is stored as a
 * Date.
 */
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import type { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { CONNECTIVITY_SERVICE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import type { DownloadsUpdatesService } from '../common/downloads-updates-contract';

/** The updates page's host side; looked up per call, since a scope rebuild replaces the services. */
export function downloadsUpdatesService(registry: ServiceRegistry, layer: PreferenceLayer): DownloadsUpdatesService {
  const app = new AppPreferences(layer);
  return {
    isConnected: () => registry.get(CONNECTIVITY_SERVICE).check(),
    defaultContentOfCurrentUser: async () => (await registry.get(USER_SETTINGS_REPOSITORY).defaultContentOfCurrentUser()) ?? null,
    // Without a stored date the optional call gives undefined, which becomes null. A stored one is
    // written in UTC, for example 2026-01-02T03:04:05.000Z.
    lastSyncedAt: async () => (await app.getLastSyncedAt())?.toISOString() ?? null,
    setLastSyncedAt: async (isoTime) => app.setLastSyncedAt(new Date(isoTime)),
  };
}
