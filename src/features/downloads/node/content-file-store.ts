// A content's package files: the archive beside content.db, its unpacking into a job's own folder,
// the media moved into "assets", and the media files of a sync.
import { lstat, mkdir, readFile, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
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
import type { SyncFiles } from '../../../domain/common/sync-change-records';
import { SyncChangeError, resolveMediaPath } from '../../../data/access/node/sync-change-applier';
import { CONTENT_DATABASE_FILE } from '../../../data/database/node/database-files';
import { DEFAULT_PACKAGE_CIPHER_TEXTS, PackageCipher, isZipFile } from './package-cipher';

export interface ContentFileStoreOptions {
  readonly supportDir: string;
  /** Kept for downloads that may use peers and for packages from a peer, in the protected form. */
  readonly keepArchive: boolean;
  readonly cipher?: PackageCipher;
  readonly limits?: UnzipLimits;
  /** The most one JSON file of a package may hold; unset, the default limit. */
  readonly maxPackageFileBytes?: number;
  readonly logger?: Logger;
}

// Names of a job's own files in the content folder; the pid tells a live job's from a killed one's.
const JOB_PREFIX = '.job-';
const JOB_NAME = /^\.job-(\d+)-/;

function isAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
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

/**
 * Where a file the server's change set names lands in the content folder. Besides a path that leaves
 * the folder, one with a ".." step or one that names the content's database or its kept archive is
 * refused: a change set carries media, never the files the app keeps beside them.
 */
function syncFilePathOf(folder: string, slug: string, path: string): string {
  const refuse = () => new SyncChangeError(`The sync file "${path}" may not be written or deleted in the content's folder`);
  const full = resolveMediaPath(folder, path);
  if (path.split(/[\\/]/).includes('..')) throw refuse();
  // Compared without case: the desktop's file systems may not tell "Content.DB" from "content.db".
  const named = relative(folder, full).toLowerCase();
  const kept = [CONTENT_DATABASE_FILE, `${CONTENT_DATABASE_FILE}-wal`, `${CONTENT_DATABASE_FILE}-shm`, `${CONTENT_DATABASE_FILE}-journal`, `${slug}.zip`];
  if (kept.some((name) => name.toLowerCase() === named)) throw refuse();
  return full;
}

/**
 * Writes a whole file under a temporary name and renames it into place, so a kill leaves the old file
 * or the new one. The content is the bytes, or what `write` puts into the temporary file it is given.
 */
export async function writeFileAtomically(path: string, content: Uint8Array | string | ((temporary: string) => Promise<void>)): Promise<void> {
  const temporary = join(dirname(path), `${JOB_PREFIX}${process.pid}-${generateLocalId()}.${basename(path)}.partial`);
  try {
    if (typeof content === 'function') await content(temporary);
    else await writeFile(temporary, content, { flag: 'wx' });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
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

  /** contents/<workspace>/<slug>; names that could leave the contents folder are refused. */
  contentFolderOf(workspaceId: string, slug: string): string {
    return dirname(this.archiveOf(workspaceId, slug));
  }

  archiveOf(workspaceId: string, slug: string): string {
    return packageFileOf(this.options.supportDir, TransferMetadata.create({ workspaceId, slug }));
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
  unpackDownloadedPackage(file: string, content: HalvexContent, workspaceId: string): Promise<UnpackedContentPackage | undefined> {
    return this.unpack(file, content, workspaceId, true);
  }

  /** The import input of the archive a peer transfer stored for the content, or none. */
  unpackReceivedPackage(workspaceId: string, content: HalvexContent): Promise<UnpackedContentPackage | undefined> {
    return this.unpack(this.archiveOf(workspaceId, content.slug), content, workspaceId);
  }

  /** A `movable` source is the job's own: a plain zip is taken over rather than copied. */
  private async unpack(source: string, content: HalvexContent, workspaceId: string, movable = false): Promise<UnpackedContentPackage | undefined> {
    const folder = this.contentFolderOf(workspaceId, content.slug);
    const name = `${JOB_PREFIX}${process.pid}-${generateLocalId()}`;
    // Each job unpacks its own copy, so jobs of one content running together never share bytes.
    const jobArchive = join(folder, `${name}.zip`);
    const temporary = join(folder, name);
    let kept = false;
    try {
      await mkdir(folder, { recursive: true });
      await this.removeLeftovers(folder);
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
      if (this.options.keepArchive) {
        await writeFileAtomically(this.archiveOf(workspaceId, content.slug), (partial) => this.cipher.protectFile(jobArchive, partial));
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
      if (!kept && !this.options.keepArchive) await rm(this.archiveOf(workspaceId, content.slug), { force: true });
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
   * The files callback of a sync apply: writes the sync files and deletes the given paths, all under
   * the content folder. On a failure every file it overwrote or deleted is put back and every file it
   * created is removed.
   */
  syncFilesCallback(workspaceId: string, slug: string, syncFiles: readonly SyncFiles[]): (insertedPaths: string[], deletePaths: string[]) => Promise<boolean> {
    const folder = this.contentFolderOf(workspaceId, slug);
    return async (_inserted, deletePaths) => {
      const kept = new Map<string, Buffer>();
      const created: string[] = [];
      try {
        const writes = syncFiles.map((file) => [syncFilePathOf(folder, slug, file.path), Buffer.from(file.base64, 'base64')] as const);
        const deletes = deletePaths.map((path) => syncFilePathOf(folder, slug, path));
        for (const path of new Set([...writes.map(([path]) => path), ...deletes])) {
          if (await exists(path)) kept.set(path, await readFile(path));
        }
        for (const [path, bytes] of writes) {
          if (!kept.has(path)) created.push(path);
          await writeFileAtomically(path, bytes);
        }
        for (const path of deletes) if (await exists(path)) await unlink(path);
        return true;
      } catch (error) {
        for (const [path, bytes] of kept) await writeFileAtomically(path, bytes).catch(() => {});
        for (const path of created) if (!kept.has(path)) await rm(path, { force: true });
        throw error;
      }
    };
  }
}
