/*
 * Runs the downloads of a batch of nodes and reports their progress as steps, leaving all changes
 * of the tree to the receiver. Each node's job passes its checks in a fixed order (still
 * downloadable, online, not cancelled, content selected, credentials) and then fetches its own
 * package and its question groups side by side. The connectivity answer and the credentials are
 * shared by the whole batch. A node's final step waits for its groups, so success is reported for
 * both together.
 */
import type { Observable } from 'rxjs';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import type { ContentTree } from '../../../domain/common/content-tree.ts';
import {
  downloadFailed,
  downloaded,
  fetchingData,
  nodeLoading,
  nodeProgress,
  quizQuestionsKey,
  resetProgress,
  screenError,
  type NodeDownloadProgress,
  type NodeDownloadRequest,
} from './content-tree-events.ts';
import { findTreeNodeByUid } from './content-tree-operations.ts';
import type { Connectivity, ContentTreeDownloads, ContentTreeRepository } from './content-tree-services.ts';
import { isDownloadableNodeData } from '../../../domain/common/node-data.ts';
import { createLimiter, runLimited } from '../../../kit/common/run-limited.ts';

/** A value computed at its first use and shared by every later one. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  // The promise is kept, not its result: callers arriving while it is pending share the one call,
  // and a rejection is shared as well, with no second try.
  let value: Promise<T> | undefined;
  return () => (value ??= make());
}

export interface DownloadPipelineContext {
  readonly repository: ContentTreeRepository;
  readonly downloads: ContentTreeDownloads;
  readonly connectivity: Connectivity;
  /**
   * The controller's own map, not a copy. A cancel sets an entry while jobs run, and the job that
   * meets it clears it.
   */
  readonly cancelled: Map<string, boolean>;
  readonly defaultContent: unknown;
  readonly forBusiness: boolean;
  /** The tree of the controller's state now. */
  currentTree(): ContentTree;
}

const isDownloadableNode = (tree: ContentTree, nodeId: string): boolean => {
  // An id that is not in the tree and a node without data both count as not downloadable.
  const data = findTreeNodeByUid(tree, nodeId)?.data;
  return data !== undefined && isDownloadableNodeData(data.contentObject.objectType);
};

/** Follows one download's states to its end; answers its last step, none when it gave none. */
function follow(states: Observable<DownloadProgressState>, onState: (state: DownloadProgressState) => void): Promise<DownloadProgressState | undefined> {
  return new Promise((resolve, reject) => {
    // Stays undefined for a stream that completes without a state; a stream error rejects instead.
    let last: DownloadProgressState | undefined;
    states.subscribe({
      next: (state) => {
        last = state;
        onState(state);
      },
      error: reject,
      complete: () => resolve(last),
    });
  });
}

/**
 * The download steps of every requested node, handed to `deliver` in the order they arrive; node jobs
 * run three at once and so do the question groups of one node.
 */
export async function runNodeDownloads(
  context: DownloadPipelineContext,
  requests: readonly NodeDownloadRequest[],
  deliver: (step: NodeDownloadProgress) => void,
): Promise<void> {
  // Shared by the node jobs, while each node makes another limiter for its groups, so the two
  // limits multiply.
  const nodeLimit = createLimiter();
  const online = once(() => context.connectivity.checkConnectivity());
  const credentials = once(() => Promise.all([context.repository.authorizationHeader(), context.repository.currentWorkspaceId()]));

  /** The package of one object (a node or a question group) under its own key. */
  async function downloadObject(key: string, authorization: string, workspaceId: string, onState: (state: DownloadProgressState) => void) {
    const request = await context.downloads.buildNodeDownloadRequest(context.defaultContent, authorization, workspaceId, context.forBusiness, key);
    // No request could be built. The failure is both reported and returned, so the caller sees the
    // same as from a stream whose last state is an error.
    if (request === undefined) {
      const failed = downloadFailed('An Error Occurred');
      onState(failed);
      return failed;
    }
    return follow(context.downloads.startContentDownload(key, request, context.forBusiness), onState);
  }

  async function groupsSummary(request: NodeDownloadRequest, authorization: string, workspaceId: string): Promise<DownloadProgressState> {
    const groupLimit = createLimiter();
    const lasts = await Promise.all(
      request.questionGroupIds.map((groupId) =>
        runLimited(groupLimit, async () => {
          // A group whose questions are already there is skipped; its undefined does not count as
          // a failure below.
          if (await context.repository.checkNodeHasQuestions(groupId)) return undefined;
          // Group progress is not shown, so the states are ignored and just the last one matters.
          return downloadObject(groupId, authorization, workspaceId, () => undefined);
        }),
      ),
    );
    // Lasts of undefined, success and error give a failure; all undefined, or no groups at all,
    // give success.
    return lasts.some((last) => last?.type === 'error') ? downloadFailed('An Error Occurred') : downloaded();
  }

  async function job(request: NodeDownloadRequest): Promise<void> {
    const id = request.nodeId;
    // Asked again here because the tree may have changed while the job waited for its turn.
    if (!isDownloadableNode(context.currentTree(), id)) return;
    deliver(nodeProgress(id, { nodeStatus: nodeLoading() }));
    if (!(await online())) {
      // The node status is not named, so nodeProgress fills in the default, which also ends the
      // node's loading state.
      deliver(nodeProgress(id, { screenStatus: screenError('No internet connection') }));
      return;
    }
    deliver(nodeProgress(id, { download: fetchingData() }));
    // Catches a cancel that came while the job was waiting or checking the connection, before any
    // request is made. Clearing the flag lets a later download of the node start normally.
    if (context.cancelled.get(id) === true) {
      deliver(resetProgress(id));
      context.cancelled.set(id, false);
      return;
    }
    if (context.defaultContent === undefined || context.defaultContent === null) {
      deliver(nodeProgress(id, { download: downloadFailed('no content selected') }));
      return;
    }
    let authorization: string;
    let workspaceId: string;
    try {
      [authorization, workspaceId] = await credentials();
    } catch {
      deliver(nodeProgress(id, { download: downloadFailed('Something went wrong. Try again later!') }));
      return;
    }

    // The node's success or error is held back until its groups are through; otherwise the node
    // would show as downloaded while questions are still on their way.
    let held: NodeDownloadProgress | undefined;
    let nodeOk = false;
    let groupsOk = false;
    const own = downloadObject(id, authorization, workspaceId, (state) => {
      const step = nodeProgress(id, { download: state });
      if (state.type === 'success' || state.type === 'error') {
        held = step;
        nodeOk = state.type === 'success';
      } else {
        deliver(step);
      }
    });
    const groups = groupsSummary(request, authorization, workspaceId).then((summary) => {
      // This step is not delivered; it serves to read the outcome of the groups.
      const step = nodeProgress(quizQuestionsKey(id), { download: summary });
      groupsOk = step.download.type === 'success' || step.download.type === 'done' || step.download.type === 'default';
    });
    await Promise.all([own, groups]);
    // Node and groups both fine: the held success goes out. Node failed: its own error goes out,
    // whatever the groups did. Node fine but groups failed: the error below replaces the success.
    // A node stream without a final state has nothing held and is reset.
    if (!nodeOk || groupsOk) deliver(held ?? resetProgress(id));
    else deliver(nodeProgress(id, { download: downloadFailed('Error downloading quiz questions', 1) }));
  }

  await Promise.all(
    requests.map(async (request) => {
      // Runs for all requests before any job has finished, so nodes still waiting for a free place
      // already show as loading.
      deliver(nodeProgress(request.nodeId, { nodeStatus: nodeLoading() }));
      await runLimited(nodeLimit, () => job(request));
    }),
  );
}
