import { z } from 'zod';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { defineUnion } from '../../../platform/common/record-union.ts';
import { ContentTree, LastSession } from '../../../domain/common/content-tree.ts';

/** One node to download: its object id and the object ids of the question groups its data lists. */
export const NodeDownloadRequest = defineRecord('NodeDownloadRequest', {
  nodeId: z.string(),
  questionGroupIds: z.array(z.string()),
});
export type NodeDownloadRequest = RecordOf<typeof NodeDownloadRequest>;

/** One step of one node's download as the controller folds it into the tree. */
export const NodeDownloadProgress = defineRecord('NodeDownloadProgress', {
  nodeId: z.string(),
  nodeStatus: LoadingState.schema,
  download: DownloadProgressState.schema,
  screenStatus: LoadingState.schema,
});
export type NodeDownloadProgress = RecordOf<typeof NodeDownloadProgress>;

/** The key of the summary step of a node's question groups. */
export const quizQuestionsKey = (nodeId: string): string => `${nodeId}-quiz-questions`;

export function nodeProgress(
  nodeId: string,
  fields: { readonly nodeStatus?: LoadingState; readonly download?: DownloadProgressState; readonly screenStatus?: LoadingState } = {},
): NodeDownloadProgress {
  return NodeDownloadProgress.create({
    nodeId,
    nodeStatus: fields.nodeStatus ?? LoadingState.default(),
    download: fields.download ?? DownloadProgressState.default(),
    screenStatus: fields.screenStatus ?? LoadingState.default(),
  });
}

/** Every status of the node back to default. */
export const resetProgress = (nodeId: string): NodeDownloadProgress => nodeProgress(nodeId);

export const nodeLoading = (): LoadingState => LoadingState.loading({});
export const screenSuccess = (): LoadingState => LoadingState.success({ data: '' });
export const screenError = (message: string, data?: Record<string, unknown>): LoadingState =>
  LoadingState.error(data === undefined ? { message } : { message, data });
export const fetchingData = (): DownloadProgressState => DownloadProgressState.started({ message: 'fetching data' });
export const downloadFailed = (message: string, progress = 0): DownloadProgressState => DownloadProgressState.error({ message, progress });
export const downloaded = (): DownloadProgressState => DownloadProgressState.success({ data: 'downloaded' });

const treeProvider = z.custom<() => ContentTree | undefined>((value) => typeof value === 'function', { message: 'must be a function' });
const stateBuilder = z.custom<(tree: ContentTree) => unknown>((value) => typeof value === 'function', { message: 'must be a function' });

const anyEvent = z.custom<{ readonly type: string }>(
  (value) => typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string',
  { message: 'must be an event' },
);

/** The events of the content-tree family; the base handles all but the last-session pair. */
export const ContentTreeEvent = defineUnion('ContentTreeEvent', (variant) => ({
  init: variant(),
  load: variant({
    tree: ContentTree.schema.optional(),
    nodeId: z.string().optional(),
    resourceId: z.string().optional(),
    subjectId: z.string().optional(),
    rootObjectId: z.string().optional(),
  }),
  toggleNode: variant({ objectId: z.string(), treeProvider: treeProvider.optional(), stateBuilder: stateBuilder.optional() }),
  // Typed loosely here because the union cannot name itself; the handler reads each as a ContentTreeEvent.
  toggleNodes: variant({ events: z.array(anyEvent) }),
  resetStatus: variant(),
  watchDownloadProgress: variant({ requests: z.array(NodeDownloadRequest.schema) }),
  cancelNodeDownloads: variant({ requests: z.array(NodeDownloadRequest.schema) }),
  watchLastSession: variant({ resourceId: z.string(), subjectObjectId: z.string() }),
  lastSessionChanged: variant({ lastSession: LastSession.schema.optional() }),
}));
export type ContentTreeEvent = RecordOf<typeof ContentTreeEvent>;
export type ContentTreeEventOf<K extends ContentTreeEvent['type']> = Extract<ContentTreeEvent, { readonly type: K }>;
