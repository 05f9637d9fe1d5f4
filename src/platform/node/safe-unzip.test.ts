/*
 * Damages a zip archive inside its compressed data and checks that both ways of reading it reject
 * with `ArchiveRefusedError` while no error escapes the awaited promises. The same damaged source,
 * a buffer or a file path, goes through `readZipEntry` and then `unzipToFolder`. An undamaged
 * archive of the same text then has to come back byte for byte. Each run works in its own
 * temporary folder, removed afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipArchive } from '../../../fixtures/zip-writer';
import { ArchiveRefusedError, readZipEntry, unzipToFolder } from './safe-unzip';
import { uncaughtDuring } from './uncaught-errors';

const text = Buffer.from(Array.from({ length: 40_000 }, (_, i) => `line ${i}: ${(i * 7919) % 104_729}`).join('\n'));

/** An archive of one entry whose compressed bytes are overwritten in the middle, so it fails only once it is half inflated. */
async function damagedInTheMiddle(): Promise<Buffer> {
  const bytes = await zipArchive([{ name: 'content.json', data: text }]);
  const middle = Math.floor(bytes.length / 2);
  // The zip directory sits at the end of the archive, so it stays intact: the entry checks pass
  // and the failure comes while streaming.
  bytes.fill(0xff, middle, middle + 64);
  return bytes;
}

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lantorn-unzip-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('an archive entry that fails half-way', () => {
  it.each([
    ['read from memory', async () => damagedInTheMiddle()],
    ['read from a file', async () => {
      const file = join(folder, 'damaged.zip');
      await writeFile(file, await damagedInTheMiddle());
      return file;
    }],
  ])('is refused as damaged when %s, into memory or a folder, and the process lives', async (_name, source) => {
    const damaged = await source();
    const failures: unknown[] = [];
    const escaped = await uncaughtDuring(async () => {
      // The catch turns a rejection into a value; a read that wrongly succeeds pushes its result,
      // which fails the instance check below.
      failures.push(await readZipEntry(damaged, () => true).catch((error: unknown) => error));
      failures.push(await unzipToFolder(damaged, join(folder, 'out')).catch((error: unknown) => error));
    });
    expect(escaped).toEqual([]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ArchiveRefusedError);
      expect((failure as Error).message).toMatch(/^The archive is damaged/);
    }
    const sound = await zipArchive([{ name: 'content.json', data: text }]);
    expect((await readZipEntry(sound, () => true))?.equals(text)).toBe(true);
    // A fresh folder, because files are created with `wx` and a partial `content.json` may remain
    // in `out`.
    await unzipToFolder(sound, join(folder, 'sound'));
    expect((await readFile(join(folder, 'sound', 'content.json'))).equals(text)).toBe(true);
  });
});
