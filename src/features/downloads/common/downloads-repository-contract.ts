import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { NodesFile } from '../../../domain/common/nodes-file';
import { PulledSyncChanges } from '../../../domain/common/content-change-set';
import type { DownloadsRepository } from './downloads-repository';

/** The downloads pages' repository as the window reaches it; archives cross as bytes, never as paths, and change sets as handles. */
export const downloadsRepositoryContract = defineContract<DownloadsRepository>()('downloadsRepository', {
  nodeDownloadFlagsOf: call(z.tuple([z.string()])),
  nodeSyncSequencesOf: call(z.tuple([z.string()])),
  writeExistingNodesFile: call(z.tuple([z.string()])),
  writeDownloadedNodesFile: call(z.tuple([z.string()])),
  pullSyncChanges: call(z.tuple([NodesFile.schema, z.string()])),
  changeInfosOf: call(z.tuple([PulledSyncChanges.schema])),
  dropSyncChanges: call(z.tuple([PulledSyncChanges.schema])),
});
