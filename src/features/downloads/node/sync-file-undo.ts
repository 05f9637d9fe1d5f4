// What a change set's media step replaces, kept in the content's folder until the set's transaction
// has ended, so that a step stopped anywhere is put right by the next job.
import { copyFile, lstat, mkdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { z } from 'zod';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { SyncChangeError, resolveMediaPath } from '../../../data/access/node/sync-change-applier';
import { writeFileAtomically } from './atomic-file';
import { isErrorCode } from '../../../platform/common/error-code';

/** The folder of the kept files; no sync file may be written into it. */
export const SYNC_UNDO_FOLDER = '.sync-undo';
const JOURNAL = 'journal.json';
const COPY_NAME = /^\d+$/;

/** A file the step may change, by its path in the content folder: the copy of what it held, none when it was absent. */
export const KeptSyncFile = defineRecord('KeptSyncFile', { path: z.string(), copy: z.string().optional() });
export type KeptSyncFile = RecordOf<typeof KeptSyncFile>;

/** Written whole once every copy is made; from then on a stop can be undone. */
export const SyncFileJournal = defineRecord('SyncFileJournal', { commitMark: z.number().int(), files: z.array(KeptSyncFile.schema) });
export type SyncFileJournal = RecordOf<typeof SyncFileJournal>;

/** The moments of a media step at which a test may stop its worker. */
export type SyncFileStepPoint = 'kept' | 'firstWritten' | 'written' | 'committed';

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

export class SyncFileUndo {
  private readonly undo: string;

  constructor(
    private readonly folder: string,
    private readonly onStep?: (point: SyncFileStepPoint) => void,
    private readonly logger?: Logger,
  ) {
    this.undo = join(folder, SYNC_UNDO_FOLDER);
  }

  /** Copies what each path holds and notes the absent ones under the set's mark, before any of them changes. */
  async keep(paths: readonly string[], commitMark: number): Promise<void> {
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
      await writeFileAtomically(join(this.undo, JOURNAL), JSON.stringify(SyncFileJournal.toJson(SyncFileJournal.create({ commitMark, files }))));
    } catch (error) {
      await rm(this.undo, { recursive: true, force: true });
      throw error;
    }
    this.onStep?.('kept');
  }

  /** Puts every kept file back and removes those that were absent; a stop part-way is redone by the next settle. */
  async restore(): Promise<void> {
    const journal = await this.journal();
    for (const file of journal?.files ?? []) {
      const path = resolveMediaPath(this.folder, file.path);
      const copy = file.copy;
      if (copy === undefined) await rm(path, { force: true });
      else if (COPY_NAME.test(copy)) await writeFileAtomically(path, (temporary) => copyFile(join(this.undo, copy), temporary));
      else throw new SyncChangeError(`The kept media name "${copy}" is not one this step writes`);
    }
    await this.drop();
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
    return SyncFileJournal.fromJson(JSON.parse(text));
  }

  /** The journal first: without it, what is left of the folder is only copies, removed by the next step. */
  private async drop(): Promise<void> {
    await rm(join(this.undo, JOURNAL), { force: true });
    await rm(this.undo, { recursive: true, force: true });
  }
}
