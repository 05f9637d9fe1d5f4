/*
 * Turns the node rows stored for a slug into one-entry zip archives, and exchanges such an archive
 * for a change set from the content API. A pull reserves a folder in the pulled-set store, sends
 * the archive, and keeps the reply under the reserved id. The summary that comes back carries that
 * id, by which later calls look up the change list or drop the set. Archive building reports
 * failure as undefined, while a failing pull rejects after its folders are cleaned up.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yazl from 'yazl';
import type { Logger } from '../../../platform/common/logger';
import { NodeDownloadFlag, NodeSyncSequence } from '../../../data/access/common/node-sync-rows';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import { NodesFile } from '../../../domain/common/nodes-file';
import { changeInfoOf, ChangeInfo, ChangeRecord } from '../../../domain/common/content-change-set';
import type { PulledSyncChanges, SyncResponse } from '../../../domain/common/content-change-set';
import type { ContentApiService } from '../../../core/node/rest/content-api-service';
import type { DownloadsRepository } from '../common/downloads-repository';
import type { PulledSyncChangeSets } from './pulled-sync-changes';

/**
 * Changes under this key belong to no single node, so they are split by row id instead of being
 * looked up as one.
 */
const NULL_GROUP = '__NULL__';

function zipOne(name: string, file: string, archive: string): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addFile(file, name);
  // Tells yazl that no more entries follow; without it the output stream would not end and the
  // promise below would stay pending.
  zip.end();
  return new Promise((resolve, reject) => {
    // A pipe does not forward its source's errors, so both streams need their own reject.
    zip.outputStream.on('error', reject);
    const out = zip.outputStream.pipe(createWriteStream(archive, { flags: 'wx' }));
    out.on('finish', resolve);
    out.on('error', reject);
  });
}

/**
 * Writes the JSON entry in a fresh temporary folder, zips it there and reads the archive back; the
 * folder is removed whatever happens. None when any step fails.
 */
export async function zipJsonToTempFile(entryName: string, text: string, archiveName = entryName, logger?: Logger): Promise<NodesFile | undefined> {
  // Stays undefined when mkdtemp itself fails, which tells the cleanup that there is nothing to
  // remove.
  let folder: string | undefined;
  try {
    folder = await mkdtemp(join(tmpdir(), 'lantorn-nodes-'));
    const entry = join(folder, `${entryName}.json`);
    await writeFile(entry, text, { flag: 'wx' });
    const archive = join(folder, `${archiveName}.zip`);
    await zipOne(`${entryName}.json`, entry, archive);
    // The bytes are read fully into memory before the return, since the finally block then deletes
    // the archive.
    return NodesFile.create({ name: `${archiveName}.zip`, bytes: new Uint8Array(await readFile(archive)) });
  } catch (error) {
    logger?.warn(`The archive ${archiveName}.zip could not be written`, error);
    return undefined;
  } finally {
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  }
}

export interface HostDownloadsRepositoryOptions {
  readonly resources: ResourceLocalDataSource;
  /** Where pulled change sets are kept until they are applied or dropped. */
  readonly pulled: () => PulledSyncChangeSets;
  readonly contentApi: () => ContentApiService;
  /**
   * Asked anew for each pull, so a pull uses what is current when it starts its request.
   */
  readonly credentials: () => Promise<{ readonly authorization: string; readonly workspaceId: string }>;
  /** The window whose checks these are: the host keeps its newest set. */
  readonly window: object;
  readonly logger: Logger;
}

/** The downloads pages' repository over the signed-in content database and the workspace API. */
export class HostDownloadsRepository implements DownloadsRepository {
  constructor(private readonly options: HostDownloadsRepositoryOptions) {}

  nodeDownloadFlagsOf(slug: string): Promise<NodeDownloadFlag[]> {
    return this.options.resources.nodeDownloadFlags(slug);
  }

  nodeSyncSequencesOf(slug: string): Promise<NodeSyncSequence[]> {
    return this.options.resources.nodeSyncSequences(slug);
  }

  async writeExistingNodesFile(slug: string): Promise<NodesFile | undefined> {
    const rows = slug === '' ? [] : await this.nodeDownloadFlagsOf(slug);
    // The undefined archive name falls back to the entry name: existing_nodes.json inside
    // existing_nodes.zip. An empty slug skips the query and still gives an archive, holding an
    // empty array.
    return zipJsonToTempFile('existing_nodes', JSON.stringify(rows.map((row) => NodeDownloadFlag.toJson(row))), undefined, this.options.logger);
  }

  async writeDownloadedNodesFile(slug: string): Promise<NodesFile | undefined> {
    const rows = slug === '' ? [] : await this.nodeSyncSequencesOf(slug);
    // Here the two names differ: the entry is nodes.json, the archive downloaded_nodes.zip.
    return zipJsonToTempFile('nodes', JSON.stringify(rows.map((row) => NodeSyncSequence.toJson(row))), 'downloaded_nodes', this.options.logger);
  }

  /**
   * The archive goes up from a fresh temporary folder that is removed once the request has finished.
   * The reply is taken into a kept set's folder as it arrives; only the handle and the count come back.
   */
  async pullSyncChanges(archive: NodesFile, projectId: string): Promise<PulledSyncChanges | undefined> {
    const pulled = this.options.pulled();
    const temporary = await mkdtemp(join(tmpdir(), 'lantorn-pull-'));
    const { id, folder } = await pulled.reserve();
    // Turns true only once the store has taken the set, so an undefined reply or an error at any
    // step in the try block discards the reserved folder.
    let kept = false;
    try {
      const file = join(temporary, 'downloaded_nodes.zip');
      await writeFile(file, archive.bytes as Uint8Array);
      const { authorization, workspaceId } = await this.options.credentials();
      const split = await this.options.contentApi().pullSyncChanges(file, projectId, authorization, workspaceId, folder);
      if (split === undefined) return undefined;
      // The change list is built before the set is kept. It catches its own errors, so a failed
      // lookup costs the list, not the pulled set.
      const summary = await pulled.keep(id, split, await this.changeInfosOfGroups(split.changes), this.options.window);
      kept = true;
      return summary;
    } finally {
      if (!kept) await pulled.discard(id);
      await rm(temporary, { recursive: true, force: true });
    }
  }

  async changeInfosOf(changes: PulledSyncChanges): Promise<ChangeInfo[]> {
    // Copied into a new array, so a caller that sorts or trims it leaves the store's list alone.
    // An id the store no longer knows gives an empty list.
    return [...(this.options.pulled().infosOf(changes.id) ?? [])];
  }

  async dropSyncChanges(changes: PulledSyncChanges): Promise<void> {
    this.options.pulled().drop(changes.id);
  }

  /** The change list of a set's groups; the window shows no payload, so none is kept. */
  private async changeInfosOfGroups(groups: SyncResponse['changes']): Promise<ChangeInfo[]> {
    try {
      const loose: ChangeInfo[] = [];
      const byNode: ChangeInfo[] = [];
      for (const [key, group] of Object.entries(groups)) {
        const changes = group.changes?.map((change) => ChangeRecord.copyWith(change, { payload: {} }));
        if (changes === undefined) continue;
        if (key === NULL_GROUP) {
          const byRow = new Map<string, typeof changes>();
          // Gathers the records of each row in order of arrival: rows r1, r2, r1 become r1 with
          // the first and third record, and r2 with the second.
          for (const change of changes) byRow.set(change.rowId, [...(byRow.get(change.rowId) ?? []), change]);
          for (const [rowId, records] of byRow) {
            const info = await changeInfoOf(records, rowId, (id) => this.options.resources.resourceTitleById(id));
            if (info !== undefined) loose.push(info);
          }
          continue;
        }
        const node = await this.options.resources.contentNodeById(key);
        // A key with no local node still gets its entry, only without objectInfo.
        byNode.push(ChangeInfo.create({ ...(node === undefined ? {} : { objectInfo: node }), changes }));
      }
      // Entries made from rows come before those made from nodes, whatever the order of the groups
      // in the reply.
      return [...loose, ...byNode];
    } catch (error) {
      this.options.logger.warn('The change list could not be built', error);
      return [];
    }
  }
}
