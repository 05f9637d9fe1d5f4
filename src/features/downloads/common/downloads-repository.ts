import type { NodeDownloadFlag, NodeSyncSequence } from '../../../data/access/common/node-sync-rows';
import type { NodesFile } from '../../../domain/common/nodes-file';
import type { ChangeInfo, PulledSyncChanges } from '../../../domain/common/content-change-set';

/** What the downloads pages read of the current content and the workspace; the host adds the token. */
export interface DownloadsRepository {
  /** Any failure gives an empty list. */
  nodeDownloadFlagsOf(slug: string): Promise<NodeDownloadFlag[]>;
  /** Any failure gives an empty list. */
  nodeSyncSequencesOf(slug: string): Promise<NodeSyncSequence[]>;
  /** "existing_nodes.zip" holding "existing_nodes.json"; none when it could not be written. */
  writeExistingNodesFile(slug: string): Promise<NodesFile | undefined>;
  /** "downloaded_nodes.zip" holding "nodes.json"; none when it could not be written. */
  writeDownloadedNodesFile(slug: string): Promise<NodesFile | undefined>;
  /**
   * The change set the sync pull answers for the archive, kept by the host until it is applied or
   * dropped: its handle and its count of changes; none for an empty or unreadable reply or a failed
   * request. Fails with "unauthorized-user" for a lost session and "User cancelled".
   */
  pullSyncChanges(archive: NodesFile, projectId: string): Promise<PulledSyncChanges | undefined>;
  /**
   * One entry per changed node of a kept set, the changes not tied to a node first, without their
   * payloads; an unknown set or any failure gives an empty list.
   */
  changeInfosOf(changes: PulledSyncChanges): Promise<ChangeInfo[]>;
  /** Lets a kept set go; an unknown one is no failure. */
  dropSyncChanges(changes: PulledSyncChanges): Promise<void>;
}
