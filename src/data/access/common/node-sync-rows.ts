// The rows the data layer keeps of each node's sync: its last applied sequence and whether its questions are on the device.
import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** The last server sequence applied to a node, as the sync request sends it. */
export const NodeSyncSequence = defineRecord('NodeSyncSequence', { nodeId: z.string(), lastServerSeq: z.int().optional() });
export type NodeSyncSequence = RecordOf<typeof NodeSyncSequence>;

/** Whether a question group's questions are on the device; none for other nodes. */
export const NodeDownloadFlag = defineRecord('NodeDownloadFlag', {
  nodeId: z.string(),
  treeNodeTypeId: z.int(),
  questionsGroupHasDownloaded: z.boolean().optional(),
});
export type NodeDownloadFlag = RecordOf<typeof NodeDownloadFlag>;
