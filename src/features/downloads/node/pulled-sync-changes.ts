// The change sets the host has pulled, each kept in a folder of its own in the support folder until
// it is applied or dropped: its groups, its media one file each, and the list of where they go.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { PulledSyncChanges, SyncResponse } from '../../../domain/common/content-change-set';
import type { ChangeGroup, ChangeInfo } from '../../../domain/common/content-change-set';
import { CHANGES_FILE } from '../../../data/access/node/sync-reply';
import type { SplitSyncReply } from '../../../data/access/node/sync-reply';
import { ServiceKey } from '../../../core/common/registry/service-registry';
import { writeFileAtomically } from './atomic-file';

/** The folder of the support folder that holds them; what a host left there is gone at its next start. */
export const PULLED_CHANGES_FOLDER = 'pulled-changes';
const FILES_LIST = 'files.json';
const ID = /^[0-9a-f]{32}$/;

/** A media file of a set: where it goes in the content folder, and the file of the set's folder that holds it. */
export const PulledSyncFile = defineRecord('PulledSyncFile', { path: z.string(), file: z.string() });
export type PulledSyncFile = RecordOf<typeof PulledSyncFile>;
const PulledSyncFiles = defineRecord('PulledSyncFiles', { files: z.array(PulledSyncFile.schema) });

/** A set as a content job reads it from its folder: the groups, and each media file by its path and the file that holds it. */
export interface PulledChangeSet {
  readonly changes: Readonly<Record<string, ChangeGroup>>;
  readonly files: readonly { readonly path: string; readonly source: string }[];
}

/** Reads a kept set from its folder; `withFiles` false leaves its media list unread. */
export async function readPulledChangeSet(folder: string, withFiles = true): Promise<PulledChangeSet> {
  const groups: unknown = JSON.parse(await readFile(join(folder, CHANGES_FILE), 'utf8'));
  const { changes } = SyncResponse.fromJson({ changes: groups, files: [] });
  if (!withFiles) return { changes, files: [] };
  const { files } = PulledSyncFiles.fromJson(JSON.parse(await readFile(join(folder, FILES_LIST), 'utf8')));
  // The set's own names only: a list that named anything else is no list this host wrote.
  if (files.some((file) => !/^media[\\/]\d+$/.test(file.file))) throw new Error('The media list of a pulled change set names a file that is not its own');
  return { changes, files: files.map((file) => ({ path: file.path, source: join(folder, file.file) })) };
}

interface KeptSet {
  readonly summary: PulledSyncChanges;
  readonly infos: readonly ChangeInfo[];
  /** The window that pulled it. */
  readonly owner: object;
  leases: number;
  dropped: boolean;
}

/** A set a job reads, held until the job has ended. */
export interface PulledSetLease {
  readonly folder: string;
  release(): void;
}

export const PULLED_SYNC_CHANGES = new ServiceKey<PulledSyncChangeSets>('PulledSyncChanges');

/**
 * Keeps pulled change sets by id: the newest of each open window that checked, so no window's check
 * lets go of the set another window shows. A set a job is reading is removed only once the job has
 * let go of it.
 */
export class PulledSyncChangeSets {
  private readonly sets = new Map<string, KeptSet>();
  private readonly closedOwners = new WeakSet<object>();
  private readonly cleared: Promise<void>;

  constructor(
    private readonly root: string,
    private readonly logger: Logger,
  ) {
    // No window holds a set of an earlier run.
    this.cleared = rm(root, { recursive: true, force: true }).catch((error: unknown) => logger.warn('The change sets of an earlier run could not be removed', error));
  }

  /** A fresh empty folder for a pull to write a set into, under an id of its own. */
  async reserve(): Promise<{ readonly id: string; readonly folder: string }> {
    await this.cleared;
    const id = randomBytes(16).toString('hex');
    const folder = this.folderOf(id);
    await mkdir(folder, { recursive: true });
    return { id, folder };
  }

  /**
   * Keeps the set pulled into the folder of `id` for the window `owner`, with the change list the
   * window is shown of it; the window's earlier set, which it shows no longer, is let go. A window
   * that has closed keeps none.
   */
  async keep(id: string, split: SplitSyncReply, infos: readonly ChangeInfo[], owner: object): Promise<PulledSyncChanges> {
    await writeFileAtomically(join(this.folderOf(id), FILES_LIST), JSON.stringify(PulledSyncFiles.toJson(PulledSyncFiles.create({ files: [...split.files] }))));
    const changeCount = Object.values(split.changes).reduce((sum, group) => sum + (group.changes?.length ?? 0), 0);
    const summary = PulledSyncChanges.create({ id, changeCount });
    for (const [earlier, set] of this.sets) if (set.owner === owner) this.drop(earlier);
    this.sets.set(id, { summary, infos, owner, leases: 0, dropped: false });
    if (this.closedOwners.has(owner)) this.drop(id);
    return summary;
  }

  /** The window has closed: its sets go, once no job reads them. */
  release(owner: object): void {
    this.closedOwners.add(owner);
    for (const [id, set] of this.sets) if (set.owner === owner) this.drop(id);
  }

  /** Removes a reserved folder that holds no set. */
  async discard(id: string): Promise<void> {
    await rm(this.folderOf(id), { recursive: true, force: true });
  }

  /** The change list of a kept set; none for an unknown or dropped one. */
  infosOf(id: string): readonly ChangeInfo[] | undefined {
    const set = this.sets.get(id);
    return set === undefined || set.dropped ? undefined : set.infos;
  }

  /** The folder of a kept set for a job, held until released; none for an unknown or dropped one. */
  lease(id: string): PulledSetLease | undefined {
    const set = this.sets.get(id);
    if (set === undefined || set.dropped) return undefined;
    set.leases += 1;
    let released = false;
    return {
      folder: this.folderOf(id),
      release: () => {
        if (released) return;
        released = true;
        set.leases -= 1;
        if (set.dropped && set.leases === 0) this.remove(id);
      },
    };
  }

  /** Lets a set go: at once, or when the last job reading it ends. Dropping one twice, or an unknown one, does nothing. */
  drop(id: string): void {
    const set = this.sets.get(id);
    if (set === undefined || set.dropped) return;
    set.dropped = true;
    if (set.leases === 0) this.remove(id);
  }

  private remove(id: string): void {
    this.sets.delete(id);
    void this.discard(id).catch((error: unknown) => this.logger.warn('A pulled change set could not be removed', error));
  }

  private folderOf(id: string): string {
    if (!ID.test(id)) throw new Error('No change set has that id');
    return join(this.root, id);
  }
}
