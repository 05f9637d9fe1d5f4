// A content's package files: the archive beside content.db, its unpacking into a job's own folder,
// the media moved into "assets", and the media files of a sync.
import { copyFile, lstat, mkdir, readdir, rename, rm, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Logger } from '../../../platform/common/logger';
import { generateLocalId } from '../../../platform/common/json-conversions';
import { DEFAULT_UNZIP_LIMITS, unzipToFolder } from '../../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { importedTreeOf } from '../../../kit/common/package-tree';
import { readContentPackage } from '../../../kit/node/content-package-reader';
import { packageFileOf } from '../../../core/node/peer/package-file';
import { TransferMetadata } from '../../../core/common/peer/peer-records';
import type { PulledChangeSet } from './pulled-sync-changes';
import type { SyncFileStep } from '../../../data/access/node/sync-change-applier';
import { JOB_PREFIX, writeFileAtomically } from './atomic-file';
import { DEFAULT_PACKAGE_CIPHER_TEXTS, PackageCipher, isZipFile } from './package-cipher';
import { SyncFileUndo, type SyncFileStepPoint } from './sync-file-undo';
import { missingFoldersOf, refuseClashingSyncPaths, syncFilePathOf } from './sync-file-names';
import { isErrorCode } from '../../../platform/common/error-code';

export interface ContentFileStoreOptions {
  readonly supportDir: string;
  /** Kept for downloads that may use peers and for packages from a peer, in the protected form. */
  readonly keepArchive: boolean;
  readonly cipher?: PackageCipher;
  readonly limits?: UnzipLimits;
  /** The most one JSON file of a package may hold; unset, the default limit. */
  readonly maxPackageFileBytes?: number;
  readonly logger?: Logger;
  /** Told at each point of a change set's media step; a test stops its worker at one. */
  readonly onSyncStep?: (point: SyncFileStepPoint) => void;
}

const JOB_NAME = /^\.job-(\d+)-/;

/**
 * Which of a content's packages a file is: the whole content's or one node's, each kept apart for the
 * peers that ask for it, or one that nobody asks a device for (a skeleton, the nodes a device lacks).
 */
export interface PackagePart {
  readonly kept: boolean;
  readonly parentNodeId?: string | undefined;
}

export const WHOLE_PACKAGE: PackagePart = { kept: true };

/** contents/<workspace>/<slug>, where a content's archive and media lie; names that could leave the contents folder are refused. */
export function contentFolderOf(supportDir: string, workspaceId: string, slug: string): string {
  return dirname(packageFileOf(supportDir, TransferMetadata.create({ workspaceId, slug })));
}

function isAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isErrorCode(error, 'EPERM');
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** The size of every plain file under a folder, walked without recursion; links are skipped. */
async function folderSize(folder: string): Promise<number> {
  let total = 0;
  const pending = [folder];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    for (const entry of await readdir(next, { withFileTypes: true })) {
      const path = join(next, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile()) total += (await lstat(path)).size;
    }
  }
  return total;
}

/** The files under a folder as paths relative to it; anything but plain files and folders is skipped. */
async function filesUnder(folder: string): Promise<string[]> {
  const files: string[] = [];
  const pending = [''];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    for (const entry of await readdir(join(folder, next), { withFileTypes: true })) {
      const path = next === '' ? entry.name : join(next, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile()) files.push(path);
    }
  }
  return files;
}

export class ContentFileStore {
  private readonly cipher: PackageCipher;
  private readonly limits: UnzipLimits;

  constructor(private readonly options: ContentFileStoreOptions) {
    this.cipher = options.cipher ?? PackageCipher.of(DEFAULT_PACKAGE_CIPHER_TEXTS);
    this.limits = options.limits ?? DEFAULT_UNZIP_LIMITS;
  }

  /** The content's folder under this store's support folder. */
  contentFolderOf(workspaceId: string, slug: string): string {
    return contentFolderOf(this.options.supportDir, workspaceId, slug);
  }

  /** The kept archive of the content, or of one of its nodes. */
  archiveOf(workspaceId: string, slug: string, parentNodeId?: string): string {
    return packageFileOf(this.options.supportDir, TransferMetadata.create({ workspaceId, slug, parentNodeId }));
  }

  /** Where the part is kept; none for a part nobody asks for, or a node whose id names no file. */
  private keptArchiveOf(workspaceId: string, slug: string, part: PackagePart): string | undefined {
    if (!part.kept) return undefined;
    try {
      return this.archiveOf(workspaceId, slug, part.parentNodeId);
    } catch {
      return undefined;
    }
  }

  /**
   * A fresh file in the content folder for a download to be written to as it arrives; a killed job's
   * file is removed with its other leftovers.
   */
  async newDownloadFile(workspaceId: string, slug: string): Promise<string> {
    const folder = this.contentFolderOf(workspaceId, slug);
    await mkdir(folder, { recursive: true });
    return join(folder, `${JOB_PREFIX}${process.pid}-${generateLocalId()}.download`);
  }

  async removeDownload(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  /** The import input of a downloaded package file (plain or protected), or none when it cannot be read; the file is used up. */
  unpackDownloadedPackage(file: string, content: HalvexContent, workspaceId: string, part: PackagePart = WHOLE_PACKAGE): Promise<UnpackedContentPackage | undefined> {
    return this.unpack(file, content, workspaceId, part, true);
  }

  /** The import input of the archive a peer transfer stored for the content, or for one of its nodes, or none. */
  unpackReceivedPackage(workspaceId: string, content: HalvexContent, parentNodeId?: string): Promise<UnpackedContentPackage | undefined> {
    const part = { kept: true, parentNodeId };
    const archive = this.keptArchiveOf(workspaceId, content.slug, part);
    return archive === undefined ? Promise.resolve(undefined) : this.unpack(archive, content, workspaceId, part);
  }

  /** A `movable` source is the job's own: a plain zip is taken over rather than copied. */
  private async unpack(source: string, content: HalvexContent, workspaceId: string, part: PackagePart, movable = false): Promise<UnpackedContentPackage | undefined> {
    const folder = this.contentFolderOf(workspaceId, content.slug);
    const name = `${JOB_PREFIX}${process.pid}-${generateLocalId()}`;
    // Each job unpacks its own copy, so jobs of one content running together never share bytes.
    const jobArchive = join(folder, `${name}.zip`);
    const temporary = join(folder, name);
    const archive = this.keptArchiveOf(workspaceId, content.slug, part);
    let kept = false;
    try {
      await mkdir(folder, { recursive: true });
      await this.removeLeftovers(folder);
      if (archive !== undefined && dirname(archive) !== folder) await this.removeLeftovers(dirname(archive)).catch(() => undefined);
      if (movable && (await isZipFile(source))) await rename(source, jobArchive);
      else if (!(await this.cipher.zipFileOf(source, jobArchive))) {
        this.options.logger?.warn(`The package of ${content.slug} is neither a zip archive nor one protected with this device's key`);
        return undefined;
      }
      await unzipToFolder(jobArchive, temporary, this.limits);
      const read = await readContentPackage(temporary, this.options.maxPackageFileBytes);
      const tree = importedTreeOf(read.result);
      if (tree === undefined) {
        const why = read.problems.length === 0 ? '' : `: ${read.problems.join('; ')}`;
        this.options.logger?.warn(`The package of ${content.slug} holds no study-material tree that can be read${why}`);
        return undefined;
      }
      // Only a readable package replaces the kept one, which peers are handed as it is.
      if (this.options.keepArchive && archive !== undefined) {
        await mkdir(dirname(archive), { recursive: true });
        await writeFileAtomically(archive, (partial) => this.cipher.protectFile(jobArchive, partial));
        kept = true;
      }
      const contentFolder = join(temporary, 'content');
      // Sized before the media move, which takes the files out of the folder being walked.
      const size = await folderSize(contentFolder).catch(() => 0);
      await this.moveMedia(join(contentFolder, 'assets'), join(folder, 'assets'));
      return UnpackedContentPackage.create({
        title: content.name,
        slug: content.slug,
        outputData: tree.tree,
        lastServerSeqs: tree.lastServerSeq,
        fileSize: size,
        resourcePath: folder,
      });
    } catch (error) {
      this.options.logger?.warn(`The package of ${content.slug} could not be unpacked`, error);
      return undefined;
    } finally {
      if (movable) await rm(source, { force: true });
      await rm(jobArchive, { force: true });
      await rm(temporary, { recursive: true, force: true });
      if (!kept && !this.options.keepArchive && archive !== undefined) await rm(archive, { force: true });
    }
  }

  /** What killed jobs left in the folder: their archives, unpacked folders and partial files. */
  private async removeLeftovers(folder: string): Promise<void> {
    for (const entry of await readdir(folder)) {
      const pid = JOB_NAME.exec(entry)?.[1];
      if (pid !== undefined && !isAlive(Number(pid))) await rm(join(folder, entry), { recursive: true, force: true });
    }
  }

  /** Renames each media file into place, so a kill leaves every file whole; false when the move stopped. */
  private async moveMedia(source: string, destination: string): Promise<boolean> {
    if (!(await exists(source))) return true;
    try {
      for (const file of await filesUnder(source)) {
        const target = join(destination, file);
        await mkdir(dirname(target), { recursive: true });
        await rename(join(source, file), target);
      }
      return true;
    } catch (error) {
      this.options.logger?.warn('The package media could not all be moved', error);
      return false;
    }
  }

  /**
   * The media step of a change set: writes the sync files and deletes the given paths, all under the
   * content folder, after keeping what they replace. A failure, or a set that does not commit, puts
   * every file back as it was.
   */
  syncFileStep(workspaceId: string, slug: string, syncFiles: PulledChangeSet['files']): SyncFileStep {
    const folder = this.contentFolderOf(workspaceId, slug);
    const undo = this.syncUndoOf(folder);
    const step = this.options.onSyncStep;
    // Only what this step kept is ever settled by it: a refused step leaves an earlier one's alone.
    let kept = false;
    return {
      apply: async (_inserted, deletePaths, commitMark) => {
        const writes = syncFiles.map((file) => [syncFilePathOf(folder, slug, file.path), file.source] as const);
        const deletes = deletePaths.map((path) => syncFilePathOf(folder, slug, path));
        refuseClashingSyncPaths(folder, [...writes.map(([path]) => path), ...deletes]);
        // Judged before anything is kept: a link on the way refuses the set, and missing folders are made.
        const folders = new Set<string>();
        for (const [path] of writes) for (const missing of await missingFoldersOf(folder, path)) folders.add(missing);
        for (const path of deletes) await missingFoldersOf(folder, path);
        await undo.keep([...new Set([...writes.map(([path]) => path), ...deletes])], [...folders], commitMark);
        kept = true;
        try {
          for (const [index, [path, source]] of writes.entries()) {
            await undo.write(path, async (temporary) => {
              await copyFile(source, temporary);
              if (index === 0) step?.('partWritten');
            });
            if (index === 0) step?.('firstWritten');
          }
          for (const path of deletes) if (await exists(path)) await unlink(path);
          step?.('written');
          return true;
        } catch (error) {
          kept = false;
          await undo.restore();
          throw error;
        }
      },
      settle: async (committed) => {
        if (!kept) return;
        kept = false;
        await (committed ? undo.discard() : undo.restore());
      },
    };
  }

  /** Puts right what a change set stopped inside its media step left, told the mark of the set that committed last. */
  settleSyncFiles(workspaceId: string, slug: string, committedMark: number): Promise<void> {
    return this.syncUndoOf(this.contentFolderOf(workspaceId, slug)).settleEarlier(committedMark);
  }

  /** Lets go of what a stopped media step left that no settle could act on. */
  abandonSyncFiles(workspaceId: string, slug: string): Promise<void> {
    return this.syncUndoOf(this.contentFolderOf(workspaceId, slug)).abandon();
  }

  private syncUndoOf(folder: string): SyncFileUndo {
    return new SyncFileUndo(folder, this.options.onSyncStep, this.options.logger);
  }
}
