import { z } from 'zod';
import { call, defineContract, stream } from '../../../core/common/bridge-contract';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import { PulledSyncChanges } from '../../../domain/common/content-change-set';

/** The host's content jobs as the window reaches them. */
export const contentDownloadsContract = defineContract<ContentDownloadManager>()('contentDownloads', {
  startContentDownload: stream(z.tuple([z.string(), ContentDownloadStart.schema])),
  startContentSync: stream(z.union([z.tuple([z.string(), z.string(), PulledSyncChanges.schema]), z.tuple([z.string(), z.string(), PulledSyncChanges.schema, z.boolean()])])),
  cancelContentDownload: call(z.tuple([z.string()])),
  logDownloadOutcome: call(z.tuple([DownloadProgressState.schema])),
});
