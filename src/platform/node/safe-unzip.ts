// Reading zip archives that come from outside: names, kinds and sizes are checked, so an archive
// can neither write outside its folder nor fill memory or the disk.
import { createWriteStream } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { ReadLimitError } from './read-limits';

export interface UnzipLimits {
  /** The most entries an archive may hold. */
  readonly maxEntries: number;
  /** The most bytes all its entries may inflate to together. */
  readonly maxTotalBytes: number;
}

/** The settings that set the limits; the host reads them. */
export const UNZIP_LIMIT_SETTINGS = { maxEntries: 'LANTORN_UNZIP_MAX_ENTRIES', maxTotalBytes: 'LANTORN_UNZIP_MAX_BYTES' } as const satisfies Record<keyof UnzipLimits, string>;

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = { maxEntries: 200_000, maxTotalBytes: 4 * 1024 ** 3 };

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;

/** True when there are at least 4 bytes and they begin with the zip signature. */
export function isZipData(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** True when the file begins with the zip signature. */
export async function isZipFile(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(ZIP_SIGNATURE.length);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return isZipData(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/** An archive that is damaged, too large, or names something it may not. */
export class ArchiveRefusedError extends Error {
  override readonly name = 'ArchiveRefusedError';
}

const S_IFMT = 0o170000;
const REGULAR = 0o100000;
const DIRECTORY = 0o040000;

/** Why an entry name is refused, or none for a plain relative name. */
export function unsafeEntryName(name: string): string | undefined {
  if (name === '') return 'an empty name';
  if (name.includes('\0')) return 'a NUL in its name';
  if (name.includes('\\')) return 'a backslash in its name';
  if (name.startsWith('/')) return 'an absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'a drive prefix';
  if (name.split('/').some((step) => step === '..' || step === '.')) return 'a ".." or "." step';
  return undefined;
}

function refusalOf(entry: yauzl.Entry): string | undefined {
  const name = unsafeEntryName(entry.fileName);
  if (name !== undefined) return name;
  const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
  // Archives written on systems without modes carry none; their entries are files or folders.
  if (mode !== 0 && mode !== REGULAR && mode !== DIRECTORY) return 'a link or special file';
  if (entry.isEncrypted()) return 'an encrypted entry';
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) return 'an unknown compression method';
  return undefined;
}

function isFolderEntry(entry: yauzl.Entry): boolean {
  return entry.fileName.endsWith('/');
}

function opened(source: Uint8Array | string): Promise<yauzl.ZipFile> {
  const options: yauzl.Options = { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true };
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, zip?: yauzl.ZipFile) => (error || zip === undefined ? reject(new ArchiveRefusedError(`Not a readable zip archive (${error?.message ?? 'no archive'})`)) : resolve(zip));
    if (typeof source === 'string') yauzl.open(source, options, done);
    else yauzl.fromBuffer(Buffer.from(source.buffer, source.byteOffset, source.byteLength), options, done);
  });
}

/** Every entry of the central directory, each checked, before a single byte is inflated. */
function checkedEntries(zip: yauzl.ZipFile, limits: UnzipLimits): Promise<yauzl.Entry[]> {
  if (zip.entryCount > limits.maxEntries) {
    return Promise.reject(new ArchiveRefusedError(`The archive holds ${zip.entryCount} entries, more than the ${limits.maxEntries} allowed`));
  }
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    let declared = 0;
    zip.on('error', (error: Error) => reject(error instanceof ArchiveRefusedError ? error : new ArchiveRefusedError(`The archive is damaged (${error.message})`)));
    zip.on('end', () => resolve(entries));
    zip.on('entry', (entry: yauzl.Entry) => {
      const refusal = refusalOf(entry);
      if (refusal !== undefined) return reject(new ArchiveRefusedError(`The archive entry ${JSON.stringify(entry.fileName)} has ${refusal}`));
      declared += entry.uncompressedSize;
      if (declared > limits.maxTotalBytes) return reject(new ArchiveRefusedError(`The archive inflates to more than ${limits.maxTotalBytes} bytes`));
      entries.push(entry);
      zip.readEntry();
    });
    zip.readEntry();
  });
}

/** Counts inflated bytes and stops at the entry's declared size or the archive's limit. */
function byteGuard(entry: yauzl.Entry, budget: { left: number }): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      budget.left -= chunk.length;
      if (seen > entry.uncompressedSize) return callback(new ArchiveRefusedError(`The entry ${JSON.stringify(entry.fileName)} inflates past its declared size`));
      if (budget.left < 0) return callback(new ArchiveRefusedError('The archive inflates past the size limit'));
      callback(null, chunk);
    },
  });
}

function readStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => (error ? reject(new ArchiveRefusedError(`The archive is damaged (${error.message})`)) : resolve(stream)));
  });
}

function damaged(error: unknown): Error {
  if (error instanceof ArchiveRefusedError) return error;
  return new ArchiveRefusedError(`The archive is damaged (${error instanceof Error ? error.message : String(error)})`);
}

/**
 * Unpacks the archive (bytes or a file) into an empty folder. Every entry is checked first, so a
 * refused archive writes nothing; only plain files and folders are written, never over a file.
 */
export async function unzipToFolder(source: Uint8Array | string, folder: string, limits: UnzipLimits = DEFAULT_UNZIP_LIMITS): Promise<void> {
  const zip = await opened(source);
  try {
    const entries = await checkedEntries(zip, limits);
    const budget = { left: limits.maxTotalBytes };
    await mkdir(folder, { recursive: true });
    for (const entry of entries) {
      const target = join(folder, ...entry.fileName.split('/').filter((step) => step !== ''));
      if (isFolderEntry(entry)) {
        await mkdir(target, { recursive: true });
        continue;
      }
      await mkdir(join(target, '..'), { recursive: true });
      try {
        await pipeline(await readStream(zip, entry), byteGuard(entry, budget), createWriteStream(target, { flags: 'wx' }));
      } catch (error) {
        throw damaged(error);
      }
    }
  } finally {
    zip.close();
  }
}

/**
 * Hands the first entry the test picks, as it inflates, to `consume`, within the limits and
 * `maxBytes`; none when no entry matches. A failure of the archive is an `ArchiveRefusedError`, and
 * one of `consume` passes on as it is.
 */
export async function consumeZipEntry<T>(
  source: Uint8Array | string,
  picks: (name: string) => boolean,
  consume: (entry: AsyncIterable<Buffer>) => Promise<T>,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
  maxBytes?: { readonly limit: number; readonly setting: string },
): Promise<T | undefined> {
  const zip = await opened(source);
  try {
    const entry = (await checkedEntries(zip, limits)).find((candidate) => !isFolderEntry(candidate) && picks(candidate.fileName));
    if (entry === undefined) return undefined;
    // The entry cannot inflate past its declared size (see byteGuard), so the declared one decides.
    if (maxBytes !== undefined && entry.uncompressedSize > maxBytes.limit) {
      throw new ReadLimitError(`The archive entry ${JSON.stringify(entry.fileName)}`, maxBytes.limit, maxBytes.setting);
    }
    const budget = { left: limits.maxTotalBytes };
    const raw = await readStream(zip, entry);
    const inflated = byteGuard(entry, budget);
    // A pipe does not carry a failure of its source on.
    raw.on('error', (error: Error) => inflated.destroy(error));
    raw.pipe(inflated);
    const failure = new Promise<never>((_resolve, reject) => {
      inflated.once('error', (error) => reject(damaged(error)));
    });
    // What consume leaves unread is let go, so the archive can close.
    try {
      return await Promise.race([consume(inflated), failure]);
    } catch (error) {
      throw error instanceof ArchiveRefusedError || inflated.errored === null ? error : damaged(inflated.errored);
    } finally {
      (raw as Readable).destroy();
      inflated.destroy();
      failure.catch(() => undefined);
    }
  } finally {
    zip.close();
  }
}

/** The bytes of the first entry the test picks, read within the limits and `maxBytes`; none when no entry matches. */
export function readZipEntry(
  source: Uint8Array | string,
  picks: (name: string) => boolean,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
  maxBytes?: { readonly limit: number; readonly setting: string },
): Promise<Buffer | undefined> {
  return consumeZipEntry(
    source,
    picks,
    async (entry) => {
      const chunks: Buffer[] = [];
      for await (const chunk of entry) chunks.push(chunk);
      return Buffer.concat(chunks);
    },
    limits,
    maxBytes,
  );
}
