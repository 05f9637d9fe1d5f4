import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipArchive } from '../../../../fixtures/zip-writer';
import { HalvexContent } from '../../../kit/common/content-platform';
import { ContentFileStore } from './content-file-store';
import { PackageCipher } from './package-cipher';

const content = HalvexContent.create({ id: 'c1', name: 'Physics', shortName: 'PHY', order: 1, slug: 'physics', categories: [] });
const cipher = new PackageCipher('k'.repeat(32), 'i'.repeat(16));
const MEDIA = 60;
const tree = (id: string) => Buffer.from(JSON.stringify({ order: 1, nodeId: id, dataId: id, type: 'folder', treeNodeTypeId: 1, version: 1, properties: [], children: [] }));

/** A package whose media each hold one repeated letter, so a half-written file shows. */
const packageOf = (letter: string) =>
  zipArchive([
    { name: 'content/lr_content.json', data: tree(letter) },
    ...Array.from({ length: MEDIA }, (_, i) => ({ name: `content/assets/m${i}.bin`, data: Buffer.alloc(16_384, letter) })),
  ]);

let support: string;
let folder: string;
beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'lantorn-killed-'));
  folder = join(support, 'contents', 'ws', 'physics');
});
afterEach(async () => {
  await rm(support, { recursive: true, force: true });
});

/**
 * Runs the unpacking in a child that dies by SIGKILL as it starts the file after the first `done`
 * it writes under `under`.
 */
function killedPast(packageFile: string, under: string, done: number): Promise<void> {
  const script = new URL('./interrupted-unpack.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', script, support, packageFile, under, String(done)], { stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error('the unpacking ended before the kill'));
    });
  });
}

describe('a content job killed midway', () => {
  it.each([
    // A job unpacks into its own folder, then moves the media into "assets" one by one.
    ['while unpacking', () => `${sep}content${sep}assets${sep}`, 'a'],
    ['while moving the media', () => join(folder, 'assets') + sep, 'ab'],
  ])('%s leaves the earlier media and kept archive whole, and the next job clears its leftovers', async (_when, underOf, letters) => {
    const earlier = await packageOf('a');
    const later = await packageOf('b');
    const downloaded = async (name: string, bytes: Buffer) => {
      const file = join(support, name);
      await writeFile(file, bytes);
      return file;
    };
    await new ContentFileStore({ supportDir: support, keepArchive: true, cipher }).unpackDownloadedPackage(await downloaded('earlier.zip', earlier), content, 'ws');
    const packageFile = await downloaded('later.zip', later);

    await killedPast(packageFile, underOf(), MEDIA / 3);

    const kept = cipher.zipOf(await readFile(join(folder, 'physics.zip')));
    expect(kept?.equals(earlier) === true || kept?.equals(later) === true).toBe(true);
    const media = await readdir(join(folder, 'assets'));
    expect(media).toHaveLength(MEDIA);
    const seen = new Set<string>();
    for (const name of media) {
      const bytes = await readFile(join(folder, 'assets', name));
      expect(bytes.length).toBe(16_384);
      expect(bytes.every((byte) => byte === bytes[0])).toBe(true);
      seen.add(String.fromCharCode(bytes[0]!));
    }
    // Killed while moving, some of the later media are already in place.
    expect([...seen].sort().join('')).toBe(letters);
    expect((await readdir(folder)).some((name) => name.startsWith('.job-'))).toBe(true);

    // The dead job's pid names its leftovers, so the next job removes them.
    await new ContentFileStore({ supportDir: support, keepArchive: true, cipher }).unpackDownloadedPackage(await downloaded('again.zip', later), content, 'ws');
    expect((await readdir(folder)).sort()).toEqual(['assets', 'physics.zip']);
  });
});
