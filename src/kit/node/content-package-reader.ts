import { lstat, readFile, readdir, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Logger } from '../../platform/common/logger';
import { DEFAULT_READ_LIMITS, READ_LIMIT_SETTINGS, ReadLimitError } from '../../platform/node/read-limits';
import { PackageTreeError, readPackageTreeFile } from './package-tree-reader';
import type { ContentPackageNode, PackageServerSeqs } from '../common/content-package';
import { copyNodeWithChildren } from '../common/content-package';
import type { ContentPackageReadResult, PackageContent } from '../common/package-tree';
import {
  ComplexPackageContent,
  ContentPackageReadResult as ReadResult,
  RemotePackageContent,
  SimplePackageContent,
  parsePackageServerSeqs,
} from '../common/package-tree';

/** A package that names a place outside its folder; the whole package is refused. */
export class PackagePathError extends Error {
  override readonly name = 'PackagePathError';
}

/** What refuses the whole package rather than counting one file as absent. */
const isRefusal = (error: unknown) => error instanceof PackagePathError || error instanceof ReadLimitError;

/**
 * Reads inside one folder only: every step of a path is checked with lstat, so a link, a ".." or an
 * absolute name is an error rather than a read somewhere else on the disk.
 */
class PackageFolder {
  /** Each tree file read so far that held no tree, and why. */
  readonly unreadable: string[] = [];

  private constructor(
    readonly root: string,
    private readonly maxFileBytes: number,
  ) {}

  static async open(folder: string, maxFileBytes: number): Promise<PackageFolder> {
    return new PackageFolder(await realpath(folder), maxFileBytes);
  }

  private check(path: readonly string[]): string {
    for (const step of path) {
      if (step === '' || step === '.' || step === '..' || isAbsolute(step) || step.includes('/') || step.includes('\\')) {
        throw new PackagePathError(`"${step}" is no name inside the package`);
      }
    }
    const full = join(this.root, ...path);
    const inside = relative(this.root, full);
    if (inside.startsWith('..') || isAbsolute(inside)) throw new PackagePathError(`"${path.join('/')}" leaves the package`);
    return full;
  }

  /** Whether something is there; a link anywhere on the way refuses the package. */
  async exists(...path: string[]): Promise<boolean> {
    this.check(path);
    for (let i = 1; i <= path.length; i++) {
      let stats;
      try {
        stats = await lstat(join(this.root, ...path.slice(0, i)));
      } catch {
        return false;
      }
      if (stats.isSymbolicLink()) throw new PackagePathError(`"${path.slice(0, i).join(sep)}" is a link`);
    }
    return true;
  }

  /** A file's whole text; one larger than the limit refuses the package before it is read. */
  async readText(...path: string[]): Promise<string> {
    return readFile(await this.readable(path), 'utf8');
  }

  /** A tree file's node, or none when it holds no tree (noted with its reason); read as it streams, so its text is never held whole. */
  async readTree(...path: string[]): Promise<ContentPackageNode | undefined> {
    try {
      return await readPackageTreeFile(await this.readable(path));
    } catch (error) {
      if (!(error instanceof PackageTreeError)) throw error;
      this.unreadable.push(`${path.join('/')} holds no tree: ${error.message}`);
      return undefined;
    }
  }

  private async readable(path: string[]): Promise<string> {
    if (!(await this.exists(...path))) throw new Error(`"${path.join(sep)}" is missing`);
    const full = this.check(path);
    if ((await lstat(full)).size > this.maxFileBytes) throw new ReadLimitError(`The package file ${path.join('/')}`, this.maxFileBytes, READ_LIMIT_SETTINGS.maxPackageFileBytes);
    return full;
  }

  /** The plain files of a folder by name; a link among them refuses the package. */
  async fileNames(...path: string[]): Promise<string[]> {
    if (!(await this.exists(...path))) throw new Error(`"${path.join(sep)}" is missing`);
    const entries = await readdir(this.check(path), { withFileTypes: true });
    const names: string[] = [];
    for (const entry of entries) {
      if (entry.isSymbolicLink()) throw new PackagePathError(`"${entry.name}" is a link`);
      if (entry.isFile()) names.push(entry.name);
    }
    return names;
  }
}

const CHILD_FILE = /child(\d+)\.json/;

function childNumberOf(name: string): number {
  const digits = CHILD_FILE.exec(name)?.[1];
  const number = digits === undefined ? 0 : Number.parseInt(digits, 10);
  return Number.isSafeInteger(number) ? number : 0;
}

/** "child<N>.json" names in ascending N (a name without a number counts as 0; equal numbers keep their name order). */
export function sortChildFileNames(names: readonly string[]): string[] {
  return names
    .filter((name) => name.startsWith('child') && name.endsWith('.json'))
    .sort((a, b) => childNumberOf(a) - childNumberOf(b) || (a < b ? -1 : a > b ? 1 : 0));
}

async function parsedNode(folder: PackageFolder, ...path: string[]): Promise<ContentPackageNode | undefined> {
  return (await folder.exists(...path)) ? folder.readTree(...path) : undefined;
}

async function serverSeqsIn(folder: PackageFolder, ...path: string[]): Promise<PackageServerSeqs | undefined> {
  return (await folder.exists(...path)) ? parsePackageServerSeqs(await folder.readText(...path)) : undefined;
}

/** A root file with its numbered child files; none when either is missing or cannot be read. A path that leaves the folder still fails. */
async function complexPart(
  folder: PackageFolder,
  childrenFolder: readonly string[],
  rootFile: readonly string[],
): Promise<ComplexPackageContent | undefined> {
  try {
    const root = await parsedNode(folder, ...rootFile);
    if (root === undefined || !(await folder.exists(...childrenFolder))) return undefined;
    const children: ContentPackageNode[] = [];
    for (const name of sortChildFileNames(await folder.fileNames(...childrenFolder))) {
      const child = await folder.readTree(...childrenFolder, name);
      if (child !== undefined) children.push(child);
    }
    return ComplexPackageContent.create({ kind: 'complex', root: copyNodeWithChildren(root, children), children });
  } catch (error) {
    if (isRefusal(error)) throw error;
    return undefined;
  }
}

/** Reads a package root file and its numbered child files; none on any failure. */
export async function readComplexPackagePart(
  childrenFolderName: string,
  contentFolder: string,
  rootFile: string,
  logger?: Logger,
  maxFileBytes = DEFAULT_READ_LIMITS.maxPackageFileBytes,
): Promise<ComplexPackageContent | undefined> {
  try {
    const folder = await PackageFolder.open(contentFolder, maxFileBytes);
    const inside = relative(resolve(contentFolder), resolve(rootFile));
    return await complexPart(folder, [childrenFolderName], inside.split(sep));
  } catch (error) {
    if (isRefusal(error)) logger?.warn('content package refused', error);
    return undefined;
  }
}

/** The server sequences of a "content" folder's last_server_seq.json; none when missing or unreadable. */
export async function readPackageServerSeqsFile(contentFolder: string, maxFileBytes = DEFAULT_READ_LIMITS.maxPackageFileBytes): Promise<PackageServerSeqs | undefined> {
  try {
    return await serverSeqsIn(await PackageFolder.open(contentFolder, maxFileBytes), 'last_server_seq.json');
  } catch {
    return undefined;
  }
}

async function readLayout(folder: PackageFolder): Promise<ContentPackageReadResult | undefined> {
  const hasOutput = await folder.exists('output.json');
  const hasContent = await folder.exists('content.json');
  if (!(await folder.exists('content'))) {
    if (hasOutput === hasContent) return undefined;
    const local = await folder.readTree(hasOutput ? 'output.json' : 'content.json');
    return local === undefined ? undefined : ReadResult.create({ local });
  }
  const assessmentFile = await folder.exists('content', 'content.json');
  const studyFile = await folder.exists('content', 'lr_content.json');
  const seqFile = await folder.exists('content', 'last_server_seq.json');
  const simple = (node: ContentPackageNode | undefined): PackageContent | undefined =>
    node === undefined ? undefined : SimplePackageContent.create({ kind: 'simple', content: node });

  if (assessmentFile || studyFile) {
    return ReadResult.create({
      remote: RemotePackageContent.create({
        assessment: simple(await parsedNode(folder, 'content', 'content.json')),
        studyMaterial: simple(await parsedNode(folder, 'content', 'lr_content.json')),
        lastServerSeq: seqFile ? await serverSeqsIn(folder, 'content', 'last_server_seq.json') : undefined,
      }),
    });
  }
  if (!(await folder.exists('content', 'roots'))) return undefined;
  const [assessment, studyMaterial, lastServerSeq] = await Promise.all([
    complexPart(folder, ['content', 'root_children'], ['content', 'roots', 'root.json']),
    complexPart(folder, ['content', 'lr_root_children'], ['content', 'roots', 'lr_root.json']),
    seqFile ? serverSeqsIn(folder, 'content', 'last_server_seq.json') : Promise.resolve(undefined),
  ]);
  return ReadResult.create({ remote: RemotePackageContent.create({ assessment, studyMaterial, lastServerSeq }) });
}

/** What a package folder holds, and why any part of it could not be read. */
export interface ContentPackageRead {
  /** None when the folder is in no layout, cannot be read, or is refused. */
  readonly result?: ContentPackageReadResult;
  /** The refusal, or the tree files that held no tree, each with its reason: for the line that refuses the package. */
  readonly problems: readonly string[];
}

/**
 * Reads an unpacked package folder in whichever of its three layouts it comes; no result when it is
 * in none of them, cannot be read, names anything outside the folder or holds a file larger than
 * `maxFileBytes`. Never fails.
 */
export async function readContentPackage(packageFolder: string, maxFileBytes = DEFAULT_READ_LIMITS.maxPackageFileBytes): Promise<ContentPackageRead> {
  let folder: PackageFolder | undefined;
  try {
    folder = await PackageFolder.open(packageFolder, maxFileBytes);
    const result = await readLayout(folder);
    return { ...(result === undefined ? {} : { result }), problems: folder.unreadable };
  } catch (error) {
    return { problems: [...(folder?.unreadable ?? []), error instanceof Error ? error.message : String(error)] };
  }
}
