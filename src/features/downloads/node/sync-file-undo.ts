// What a change set's media step replaces, kept in the content's folder until the set's transaction
// has ended, so that a step stopped anywhere is put right by the next job.
import { copyFile, lstat, mkdir, readFile, rm, rmdir } from 'node:fs/promises';
import { basename, join, relative } from 'node:path';
import { z } from 'zod';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { SyncChangeError } from '../../../data/access/node/sync-change-applier';
import { writeFileAtomically } from './atomic-file';
import { isErrorCode } from '../../../platform/common/error-code';
import { SYNC_UNDO_FOLDER, missingFoldersOf, syncFilePathOf } from './sync-file-names';

const JOURNAL = 'journal.json';
const COPY_NAME = /^\d+$/;

/** A file the step may change, by its path in the content folder: the copy of what it held, none when it was absent. */
export const KeptSyncFile = defineRecord('KeptSyncFile', { path: z.string(), copy: z.string().optional() });
export type KeptSyncFile = RecordOf<typeof KeptSyncFile>;

/**
 * Written whole once every copy is made, before any folder is made; from then on a stop can be
 * undone. The folders are the ones the step makes, outermost first.
 */
export const SyncFileJournal = defineRecord('SyncFileJournal', {
  commitMark: z.number().int(),
  files: z.array(KeptSyncFile.schema),
  folders: z.array(z.string()).optional(),
});
export type SyncFileJournal = RecordOf<typeof SyncFileJournal>;

/**
 * A journal the settle cannot act on: unreadable, naming what no media step may touch, or missing a
 * copy. Nothing was changed; the content's rows and media may not match until it is downloaded again.
 */
export class UnsettledSyncMediaError extends Error {
  override readonly name = 'UnsettledSyncMediaError';
}

/** What a restore does, every path judged before any of it is done. */
interface RestorePlan {
  readonly copies: readonly (readonly [path: string, copy: string])[];
  readonly absent: readonly string[];
  readonly folders: readonly string[];
}

/**
 * The moments of a media step at which a test may stop its worker; at "partWritten" the first file's
 * bytes are all on disk under a temporary name, not yet in place.
 */
export type SyncFileStepPoint = 'kept' | 'partWritten' | 'firstWritten' | 'written' | 'committed';

/** A test's stop at a point of a media step: the worker alone ends there, or with it the whole process, as a killed host would. */
export interface SyncFileStop {
  readonly point: SyncFileStepPoint;
  readonly ends: 'worker' | 'process';
}

/** Whether a path holds a plain file, or nothing; anything else there (a folder, a link) is not the step's to change. */
async function holdsFile(folder: string, path: string): Promise<boolean> {
  try {
    if ((await lstat(path)).isFile()) return true;
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return false;
    throw error;
  }
  throw new SyncChangeError(`The sync file "${relative(folder, path)}" names something that is not a file`);
}

async function holdsFileAt(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch (error) {
    if (isErrorCode(error, 'ENOENT')) return false;
    throw error;
  }
}

/** Whether something other than a plain file is at the path: a folder, a link. */
async function holdsSomethingElse(path: string): Promise<boolean> {
  try {
    return !(await lstat(path)).isFile();
  } catch (error) {
    if (isErrorCode(error, 'ENOENT', 'ENOTDIR')) return false;
    throw error;
  }
}

export class SyncFileUndo {
  private readonly undo: string;

  constructor(
    private readonly folder: string,
    private readonly onStep?: (point: SyncFileStepPoint) => void,
    private readonly logger?: Logger,
  ) {
    this.undo = join(folder, SYNC_UNDO_FOLDER);
  }

  /**
   * Copies what each path holds and notes the absent ones under the set's mark, before any of them
   * changes; then makes the folders the step needs, which the journal already names.
   */
  async keep(paths: readonly string[], folders: readonly string[], commitMark: number): Promise<void> {
    if ((await this.journal()) !== undefined) throw new SyncChangeError('The media of an earlier change set are not settled yet');
    try {
      await rm(this.undo, { recursive: true, force: true });
      await mkdir(this.undo);
      const files: KeptSyncFile[] = [];
      for (const [index, path] of paths.entries()) {
        const copy = String(index);
        const present = await holdsFile(this.folder, path);
        if (present) await copyFile(path, join(this.undo, copy));
        files.push(KeptSyncFile.create({ path: relative(this.folder, path), ...(present ? { copy } : {}) }));
      }
      const journal = SyncFileJournal.create({ commitMark, files, ...(folders.length === 0 ? {} : { folders: folders.map((folder) => relative(this.folder, folder)) }) });
      await writeFileAtomically(join(this.undo, JOURNAL), JSON.stringify(SyncFileJournal.toJson(journal)));
    } catch (error) {
      await rm(this.undo, { recursive: true, force: true });
      throw error;
    }
    try {
      for (const folder of folders) await mkdir(folder);
    } catch (error) {
      await this.restore();
      throw error;
    }
    this.onStep?.('kept');
  }

  /**
   * Writes a whole file of the step in place. Its bytes are written beside the kept ones first, so a
   * stop part-way leaves nothing in the media's folders that the settle would have to look for.
   */
  write(path: string, fill: (temporary: string) => Promise<void>): Promise<void> {
    return writeFileAtomically(path, fill, this.undo);
  }

  /**
   * Puts every kept file back, removes those that were absent and the folders the step made; a stop
   * part-way is redone by the next settle. A journal it cannot act on fails with
   * `UnsettledSyncMediaError` before anything is touched.
   */
  async restore(): Promise<void> {
    const plan = await this.restorePlan(await this.journal());
    for (const [path, copy] of plan.copies) await this.write(path, (temporary) => copyFile(join(this.undo, copy), temporary));
    for (const path of plan.absent) await rm(path, { force: true });
    for (const folder of [...plan.folders].reverse()) {
      // A folder something else has put files in since is left.
      await rmdir(folder).catch((error: unknown) => {
        if (!isErrorCode(error, 'ENOENT', 'ENOTEMPTY', 'EEXIST')) throw error;
      });
    }
    await this.drop();
  }

  /** Each path judged by the rule of sync names, each copy checked to be there, before a restore does anything. */
  private async restorePlan(journal: SyncFileJournal | undefined): Promise<RestorePlan> {
    const copies: (readonly [string, string])[] = [];
    const absent: string[] = [];
    const slug = basename(this.folder);
    const judged = async (path: string) => {
      try {
        const full = syncFilePathOf(this.folder, slug, path);
        return { full, missing: await missingFoldersOf(this.folder, full) };
      } catch (error) {
        if (error instanceof SyncChangeError) throw new UnsettledSyncMediaError(`The media journal names "${path}", which no change set may touch`);
        throw error;
      }
    };
    for (const file of journal?.files ?? []) {
      const { full, missing } = await judged(file.path);
      if (await holdsSomethingElse(full)) throw new UnsettledSyncMediaError(`The media journal names "${file.path}", which is no file`);
      const copy = file.copy;
      if (copy === undefined) {
        absent.push(full);
        continue;
      }
      if (!COPY_NAME.test(copy) || missing.length > 0 || !(await holdsFileAt(join(this.undo, copy)))) {
        throw new UnsettledSyncMediaError(`The kept copy of "${file.path}" is not there to put back`);
      }
      copies.push([full, copy]);
    }
    const folders: string[] = [];
    for (const folder of journal?.folders ?? []) folders.push((await judged(folder)).full);
    return { copies, absent, folders };
  }

  /** Lets the kept files go once the set has committed; what cannot be removed now, the next settle removes. */
  async discard(): Promise<void> {
    this.onStep?.('committed');
    await this.drop().catch((error: unknown) => this.logger?.warn('The kept media of a synced change set could not be removed', error));
  }

  /** Whether a step left anything to settle: its journal, or copies a settle stopped before removing. */
  async isPending(): Promise<boolean> {
    try {
      await lstat(this.undo);
      return true;
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  /** What a stopped step left: put back unless its set is the one that committed last. */
  async settleEarlier(committedMark: number): Promise<void> {
    const journal = await this.journal();
    if (journal !== undefined && journal.commitMark === committedMark) await this.drop();
    else await this.restore();
  }

  private async journal(): Promise<SyncFileJournal | undefined> {
    let text: string;
    try {
      text = await readFile(join(this.undo, JOURNAL), 'utf8');
    } catch (error) {
      if (isErrorCode(error, 'ENOENT')) return undefined;
      throw error;
    }
    try {
      return SyncFileJournal.fromJson(JSON.parse(text));
    } catch (error) {
      throw new UnsettledSyncMediaError(`The media journal cannot be read (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  /**
   * Lets go of a journal the settle could not act on, once a download has put the content's rows and
   * media right again.
   */
  async abandon(): Promise<void> {
    await this.drop();
  }

  /** The journal first: without it, what is left of the folder is only copies, removed by the next step. */
  private async drop(): Promise<void> {
    await rm(join(this.undo, JOURNAL), { force: true });
    await rm(this.undo, { recursive: true, force: true });
  }
}
