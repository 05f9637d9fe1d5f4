import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { UpdatesSettings } from './downloads-updates-controller';

/** What the updates page asks of the host besides the jobs and the repository; stamps cross as ISO-8601 text. */
export interface DownloadsUpdatesService {
  isConnected(): Promise<boolean>;
  /** None before the user has chosen a content. */
  defaultContentOfCurrentUser(): Promise<HalvexContent | null>;
  /** None when unset or unreadable. */
  lastSyncedAt(): Promise<string | null>;
  setLastSyncedAt(isoTime: string): Promise<void>;
}

export const downloadsUpdatesContract = defineContract<DownloadsUpdatesService>()('downloadsUpdates', {
  isConnected: call(z.tuple([])),
  defaultContentOfCurrentUser: call(z.tuple([])),
  lastSyncedAt: call(z.tuple([])),
  setLastSyncedAt: call(z.tuple([z.iso.datetime({ offset: true })])),
});

/** The controller's settings over the host service. */
export function updatesSettingsOf(service: DownloadsUpdatesService): UpdatesSettings {
  return {
    defaultContentOfCurrentUser: async () => (await service.defaultContentOfCurrentUser()) ?? undefined,
    lastSyncedAt: async () => {
      const text = await service.lastSyncedAt();
      return text === null ? undefined : new Date(text);
    },
    setLastSyncedAt: (time) => service.setLastSyncedAt(time.toISOString()),
  };
}
