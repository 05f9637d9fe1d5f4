/*
 * Exercises the content file store against real files in a fresh temporary folder for each test,
 * covering package unpacking first and then the media step of a change set. Package tests build
 * zips in memory, pass them through a download file and look at both the returned import input and
 * what is left on disk. Media tests plant files, apply a step, settle it or make it fail, and
 * compare the folder with the expected outcome. A refusal shows as undefined when unpacking but as
 * a thrown error from a step's apply. Listings of whole folders are compared exactly, so a stray
 * job, download or undo file fails a test.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipArchive, zipWithRawNames } from '../../../../fixtures/zip-writer';
import { HalvexContent } from '../../../kit/common/content-platform';
import { ContentFileStore } from './content-file-store';
import { collectingLogger } from '../../../platform/common/logger';
import type { Logger } from '../../../platform/common/logger';
import { PackageCipher, isZipData } from './package-cipher';
import type { SyncFileStepPoint } from './sync-file-undo';

const content = HalvexContent.fromJson({ id: 'c1', name: 'Physics', short_name: 'PHY', order: 1, slug: 'physics', categories: [] });
const node = (id: string, children: unknown[] = []) => ({ order: 1, nodeId: id, dataId: `d-${id}`, type: 'folder', treeNodeTypeId: 2, version: 1, properties: [], children });
const json = (value: unknown) => Buffer.from(JSON.stringify(value));
/**
 * Shared by every store made here, so a test can open a kept archive itself and a second store can
 * read what a first one protected.
 */
const cipher = new PackageCipher('k'.repeat(32), 'i'.repeat(16));

let support: string;
let folder: string;
beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'lantorn-files-'));
  // Only the path is set here. The folder does not exist until a store makes it for a download or
  // a test creates it.
  folder = join(support, 'contents', 'ws', 'physics');
});
afterEach(async () => {
  await rm(support, { recursive: true, force: true });
});

/**
 * Each call gives a new instance, so whatever one store knows of another's work it must have read
 * from the disk.
 */
const store = (
  keepArchive: boolean,
  options: { limits?: { maxEntries: number; maxTotalBytes: number }; maxPackageFileBytes?: number; logger?: Logger; onSyncStep?: (point: SyncFileStepPoint) => void } = {},
) => new ContentFileStore({ supportDir: support, keepArchive, cipher, ...options });

/**
 * The text becomes both the root's node id and part of the image's bytes, so a test can tell which
 * package its tree came from and which its media came from.
 */
const goodPackage = (notes = 'notes') =>
  zipArchive([
    { name: 'content/lr_content.json', data: json(node(notes, [node('t1')])) },
    { name: 'content/last_server_seq.json', data: json([{ node_id: 't1', last_server_seq: 3 }]) },
    { name: 'content/assets/img/a.png', data: Buffer.from(`image of ${notes}`) },
  ]);

/** Unpacks the bytes as a job does: written to a download file of the store's, which is removed after. */
async function unpackBytes(files: ContentFileStore, bytes: Uint8Array) {
  const file = await files.newDownloadFile('ws', content.slug);
  await writeFile(file, bytes);
  try {
    // The await matters: returning the bare promise would run the finally block at once and remove
    // the download while it was still being unpacked.
    return await files.unpackDownloadedPackage(file, content, 'ws');
  } finally {
    await files.removeDownload(file);
  }
}

/** Each line logged, with its detail. */
const logged = (logger: ReturnType<typeof collectingLogger>) => logger.entries.map((entry) => [entry.message, entry.detail].filter((part) => part !== undefined).map(String).join(' '));

/** Every path under the support folder, so a test sees what a run left behind anywhere. */
async function everything(): Promise<string[]> {
  // Folders are listed as well as files, relative to the support folder. Sorting is needed because
  // the order of a directory listing is not fixed.
  return (await readdir(support, { recursive: true })).map(String).sort();
}

describe('unpacking a content package', () => {
  it('unpacks a plain server zip, moves its media, sizes its content and leaves no archive or folder of its own', async () => {
    const unpacked = await unpackBytes(store(false), await goodPackage());
    expect(unpacked).toMatchObject({ title: 'Physics', slug: 'physics', outputData: { nodeId: 'notes' }, resourcePath: folder });
    expect(unpacked?.lastServerSeqs?.lastServerSeq).toEqual([{ nodeId: 't1', lastServerSeq: 3 }]);
    // Every file of the content folder counts, the media too, though they are moved out right after.
    const sizes = [json(node('notes', [node('t1')])), json([{ node_id: 't1', last_server_seq: 3 }]), Buffer.from('image of notes')].map((bytes) => bytes.length);
    expect(unpacked?.fileSize).toBe(sizes.reduce((a, b) => a + b));
    expect(await readFile(join(folder, 'assets', 'img', 'a.png'), 'utf8')).toBe('image of notes');
    // With keepArchive false no physics.zip is written, and the job's zip copy, its unpacked
    // folder and the download file are all gone by the time the helper returns.
    expect(await readdir(folder)).toEqual(['assets']);
  });

  it('keeps the archive in the protected form, reads a protected one back, and replaces media of the same name', async () => {
    const zip = await goodPackage();
    await unpackBytes(store(true), zip);
    const kept = await readFile(join(folder, 'physics.zip'));
    expect(isZipData(kept)).toBe(false);
    // The kept archive opens to exactly the bytes that came in: the zip is protected as it stands,
    // not packed anew.
    expect(cipher.zipOf(kept)).toEqual(zip);
    expect((await readdir(folder)).sort()).toEqual(['assets', 'physics.zip']);

    const again = await unpackBytes(store(true), await goodPackage('second'));
    expect(again?.outputData.nodeId).toBe('second');
    expect(await readFile(join(folder, 'assets', 'img', 'a.png'), 'utf8')).toBe('image of second');
    // Reads the kept archive through the path for packages stored by a peer. That source is not
    // the job's own, so it is opened into a job copy and not deleted when the job ends.
    expect((await store(true).unpackReceivedPackage('ws', content))?.outputData.nodeId).toBe('second');
  });

  it('keeps and reads back a protected archive far larger than one read of the file', async () => {
    // Random bytes hardly compress, so the archive itself stays around 300,000 bytes however the
    // zip is written, and a fault between two chunks would show in the comparisons below.
    const media = randomBytes(300_001);
    const zip = await zipArchive([
      { name: 'content/lr_content.json', data: json(node('big')) },
      { name: 'content/assets/big.bin', data: media },
    ]);
    await unpackBytes(store(true), zip);
    expect(cipher.zipOf(await readFile(join(folder, 'physics.zip')))).toEqual(zip);
    expect((await store(true).unpackReceivedPackage('ws', content))?.outputData.nodeId).toBe('big');
    expect(await readFile(join(folder, 'assets', 'big.bin'))).toEqual(media);
  });

  it('reads the split layout, children in file-number order', async () => {
    // The files are added as 10, 2, 1 so that neither archive order nor text order gives the right
    // answer. Sorted as text, child10.json would come before child2.json; by number the result is
    // c1, c2, c10.
    const zip = await zipArchive([
      { name: 'content/roots/lr_root.json', data: json(node('root')) },
      ...[10, 2, 1].map((n) => ({ name: `content/lr_root_children/child${n}.json`, data: json(node(`c${n}`)) })),
    ]);
    const unpacked = await unpackBytes(store(false), zip);
    expect(unpacked?.outputData.children.map((child) => child.nodeId)).toEqual(['c1', 'c2', 'c10']);
  });

  // A Unix file mode whose type bits mark a symbolic link. The entry's data, "/etc/passwd", would
  // then be read as the link's target.
  const link = 0o120777;
  // Each row holds a function, so its bytes are built only when its test runs. The nested row
  // wraps a leaf 300 times, and the last row is a good package protected with a different key, so
  // only the key is at fault.
  it.each([
    ['an empty body', async () => new Uint8Array()],
    ['a body that is no zip', async () => Buffer.from('<html>Bad gateway</html>')],
    ['a name with ".."', () => zipWithRawNames([{ name: 'zz/evil.txt', rawName: '../evil.txt', data: Buffer.from('x') }])],
    ['an absolute name', () => zipWithRawNames([{ name: 'xtmp/evil.txt', rawName: '/tmp/evil.txt', data: Buffer.from('x') }])],
    ['a drive prefix', () => zipWithRawNames([{ name: 'Cz/evil.txt', rawName: 'C:/evil.txt', data: Buffer.from('x') }])],
    ['a link entry', () => zipArchive([{ name: 'content/lr_content.json', data: Buffer.from('/etc/passwd'), mode: link }])],
    ['a truncated zip', async () => (await goodPackage()).subarray(0, 120)],
    ['content.json only', () => zipArchive([{ name: 'content/content.json', data: json(node('exam')) }])],
    ['output.json beside content.json', () => zipArchive([{ name: 'output.json', data: json(node('a')) }, { name: 'content.json', data: json(node('b')) }])],
    ['a tree nested beyond any content', () => zipArchive([{ name: 'output.json', data: json(Array.from({ length: 300 }).reduce<unknown>((inner) => node('n', [inner]), node('leaf'))) }])],
    ['another device key', async () => new PackageCipher('x'.repeat(32), 'y'.repeat(16)).protect(await goodPackage('other'))],
  ])('refuses %s, writes nothing outside the content folder and keeps the earlier content', async (_name, bytes) => {
    await unpackBytes(store(true), await goodPackage('earlier'));
    const archive = await readFile(join(folder, 'physics.zip'));
    // Taken after the earlier package is in place, so the later comparison covers its archive and
    // media as well as any file the refused one might add under the support folder.
    const before = await everything();

    // Unpacking does not reject on bad input: it catches the error, logs it if there is a logger,
    // and resolves to undefined.
    expect(await unpackBytes(store(true), await bytes())).toBeUndefined();
    expect(await everything()).toEqual(before);
    // This holds because the kept archive is replaced, and the media moved, only after the new
    // package's tree has been read.
    expect(await readFile(join(folder, 'physics.zip'))).toEqual(archive);
    expect(await readFile(join(folder, 'assets', 'img', 'a.png'), 'utf8')).toBe('image of earlier');
  });

  // Each row sets one limit low and leaves the other roomy, so only the named one can refuse. The
  // good package has three entries against 2 allowed, and its tree file alone is longer than 40
  // bytes.
  it.each([
    ['more entries than allowed', { maxEntries: 2, maxTotalBytes: 1e9 }],
    ['more inflated bytes than allowed', { maxEntries: 100, maxTotalBytes: 40 }],
  ])('refuses an archive with %s', async (_name, limits) => {
    expect(await unpackBytes(store(false, { limits }), await goodPackage())).toBeUndefined();
    // The content folder stays because newDownloadFile made it and a refused job does not take it
    // away. No assets folder appears, since media is moved last.
    expect(await everything()).toEqual(['contents', join('contents', 'ws'), join('contents', 'ws', 'physics')]);
  });

  // A childless node takes 114 bytes plus twice the length of its id. The split root is therefore
  // 122 bytes and passes the limit of 150, while the child with a 200-letter id is 514 and is the
  // file the message must name.
  it.each([
    ['its tree file', 'content/lr_content.json', () => goodPackage('a'.repeat(200))],
    ['a child file of its split tree', 'content/lr_root_children/child1.json', () =>
      zipArchive([
        { name: 'content/roots/lr_root.json', data: json(node('root')) },
        { name: 'content/lr_root_children/child1.json', data: json(node('b'.repeat(200))) },
      ])],
  ])('refuses a package when %s holds more than a package file may, says why, and keeps the earlier content', async (_name, file, bytes) => {
    // Stored without the low limit, because even this ordinary tree file, a node with one child,
    // is longer than 150 bytes.
    await unpackBytes(store(true), await goodPackage('earlier'));
    const archive = await readFile(join(folder, 'physics.zip'));
    const logger = collectingLogger();
    expect(await unpackBytes(store(true, { maxPackageFileBytes: 150, logger }), await bytes())).toBeUndefined();
    // The array has one element, so a second log line about the same refusal would fail the test
    // too.
    expect(logged(logger)).toEqual([expect.stringContaining(`The package file ${file} holds more than 150 bytes, the most allowed (LANTORN_PACKAGE_FILE_MAX_BYTES)`)]);
    expect(await readFile(join(folder, 'physics.zip'))).toEqual(archive);
    expect(await readFile(join(folder, 'assets', 'img', 'a.png'), 'utf8')).toBe('image of earlier');
  });

  // Drops the closing brace and adds a second "children" key. JSON.parse would accept this text
  // and keep the last value, so the child t1 would vanish without any error.
  const twiceNamedChildren = `${JSON.stringify(node('notes', [node('t1')])).slice(0, -1)},"children":[]}`;
  // Wraps a leaf the given number of times, so nested(201) is a chain of 202 nodes.
  const nested = (levels: number) => Array.from({ length: levels }).reduce<unknown>((inner) => node('n', [inner]), node('leaf'));
  // The cut at 40 characters falls inside the string "d-root", so the third text stops in the
  // middle of a value.
  it.each([
    ['its tree names a node\'s children twice', 'content/lr_content.json', twiceNamedChildren, 'a node names its children twice'],
    ['its tree is nested too deep', 'content/lr_content.json', JSON.stringify(nested(201)), 'nested deeper than 200 levels'],
    ['the root of its split tree is cut off', 'content/roots/lr_root.json', JSON.stringify(node('root')).slice(0, 40), 'the file ends inside its JSON'],
  ])('refuses a package when %s, and its one log line says which file and why', async (_name, file, text, reason) => {
    const logger = collectingLogger();
    const bytes = await zipArchive([
      { name: file, data: Buffer.from(text) },
      { name: 'content/lr_root_children/child1.json', data: json(node('c1')) },
    ]);
    expect(await unpackBytes(store(false, { logger }), bytes)).toBeUndefined();
    expect(logged(logger)).toEqual([expect.stringMatching(new RegExp(`${file} holds no tree: .*${reason}`))]);
  });

  it('unpacks three packages of one content at once, each from its own archive', async () => {
    // Promise.all keeps the order of its input, so each result must carry its own package's id.
    // Which of the three ends up as the kept archive depends on timing and is not checked.
    const results = await Promise.all(['a', 'b', 'c'].map(async (name) => unpackBytes(store(true), await goodPackage(name))));
    expect(results.map((result) => result?.outputData.nodeId)).toEqual(['a', 'b', 'c']);
    expect((await readdir(folder)).sort()).toEqual(['assets', 'physics.zip']);
  });

  it('removes what a killed job left, and leaves a live job\'s files alone', async () => {
    // The number after ".job-" is read as a process id. This one is far above the ids Linux gives
    // out, so no live process answers to it and the entries count as leftovers.
    await mkdir(join(folder, '.job-999999999-0123456789abcdef', 'content'), { recursive: true });
    await writeFile(join(folder, '.job-999999999-0123456789abcdef.zip'), 'half');
    // Carries the test's own process id, which counts as alive without a signal being sent. Jobs
    // running side by side in one process rely on this to keep their files.
    await writeFile(join(folder, `.job-${process.pid}-fedcba9876543210.zip`), 'running');
    await unpackBytes(store(false), await goodPackage());
    expect((await readdir(folder)).sort()).toEqual([`.job-${process.pid}-fedcba9876543210.zip`, 'assets']);
  });
});

describe('the media step of a change set', () => {
  // Made when the table rows are, before any test runs.
  const sources = mkdtempSync(join(tmpdir(), 'lantorn-set-'));
  // Numbers the source files, so two media files with the same path or text never share one.
  let made = 0;
  /** A media file of a kept change set: its path in the content folder, its bytes in a file of the set's. */
  const file = (path: string, text: string) => {
    const source = join(sources, String((made += 1)));
    // Written synchronously because some table rows call this helper while the tests are being
    // collected, where nothing awaits it.
    writeFileSync(source, text);
    return { path, source };
  };

  afterAll(async () => {
    // Runs once at the end, not after each test: sources named in table rows are made a single
    // time and must last until their tests run.
    await rm(sources, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Runs after the outer hook, so it fills that test's fresh folder: old.png is there to be
    // overwritten and gone.png to be deleted.
    await mkdir(join(folder, 'assets'), { recursive: true });
    await writeFile(join(folder, 'assets', 'old.png'), 'old');
    await writeFile(join(folder, 'assets', 'gone.png'), 'gone');
  });

  it('writes the sync files and deletes the given paths', async () => {
    const step = store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'new'), file('assets/added.png', 'added')]);
    // "assets/never.png" does not exist. A delete checks for the file first, so a missing one is
    // passed over and the step still succeeds.
    expect(await step.apply([], ['assets/gone.png', 'assets/never.png'], 1)).toBe(true);
    expect((await readdir(join(folder, 'assets'))).sort()).toEqual(['added.png', 'old.png']);
    expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('new');
  });

  it('on a failure restores every file it overwrote or deleted and removes what it created, folders too', async () => {
    const failAfterFirst = (point: SyncFileStepPoint) => {
      // Thrown once x.png is in place. Writes go in order and deletes come last, so old.png and
      // gone.png have not yet been changed when the step is undone.
      if (point === 'firstWritten') throw new Error('no space left');
    };
    const step = store(false, { onSyncStep: failAfterFirst }).syncFileStep('ws', 'physics', [
      file('assets/images/2027/x.png', 'x'),
      file('assets/old.png', 'new'),
      file('more/added.png', 'added'),
    ]);
    await expect(step.apply([], ['assets/gone.png'], 1)).rejects.toThrow(/no space/);
    // The full listing also shows that the new folders "assets/images/2027" and "more" are gone
    // and that no undo data is left behind.
    expect(await everything()).toEqual(['contents', join('contents', 'ws'), join('contents', 'ws', 'physics'), ...['assets', 'assets/gone.png', 'assets/old.png'].map((name) => join('contents', 'ws', 'physics', name))]);
    expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('old');
  });

  it('makes the folders its files need, and a set that does not commit takes them away again', async () => {
    const step = store(false).syncFileStep('ws', 'physics', [file('assets/images/2027/new.png', 'new'), file('media/a.png', 'a')]);
    expect(await step.apply([], [], 1)).toBe(true);
    expect(await readFile(join(folder, 'assets', 'images', '2027', 'new.png'), 'utf8')).toBe('new');
    expect(await readFile(join(folder, 'media', 'a.png'), 'utf8')).toBe('a');
    await step.settle(false);
    // "media" and "assets/images" were missing before the step and go again, while "assets" was
    // there already and stays.
    expect((await readdir(folder)).sort()).toEqual(['assets']);
    expect((await readdir(join(folder, 'assets'))).sort()).toEqual(['gone.png', 'old.png']);
  });

  it.each([
    [false, { 'gone.png': 'gone', 'old.png': 'old' }],
    [true, { 'added.png': 'added', 'old.png': 'new' }],
  ])('once the set has ended (committed: %s) leaves the files of that outcome and nothing kept', async (committed, files) => {
    const step = store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'new'), file('assets/added.png', 'added')]);
    // The mark 7 has no bearing on the outcome here, because settle is told directly whether the
    // set committed. Marks are for settling a step whose worker has stopped.
    expect(await step.apply([], ['assets/gone.png'], 7)).toBe(true);
    await step.settle(committed);
    const names = (await readdir(join(folder, 'assets'))).sort();
    expect(Object.fromEntries(await Promise.all(names.map(async (name) => [name, await readFile(join(folder, 'assets', name), 'utf8')])))).toEqual(files);
    expect(await readdir(folder)).toEqual(['assets']);
  });

  it('starts no step while an earlier one is unsettled, and leaves that one\'s kept files to the next settle', async () => {
    const old = join(folder, 'assets', 'old.png');
    // Applied and never settled, as a worker stopped before its set's end leaves it.
    expect(await store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'earlier')]).apply([], [], 3)).toBe(true);
    // A separate store makes this step, so it can learn of the unsettled one only from what that
    // step left on disk.
    const next = store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'next')]);
    await expect(next.apply([], [], 4)).rejects.toThrow(/not settled/);
    // Does nothing: the refused apply never got as far as keeping files, so this step has nothing
    // to settle and must not undo the earlier one.
    await next.settle(false);
    expect(await readFile(old, 'utf8')).toBe('earlier');
    // The set that committed last is another one, so the earlier step is put back.
    await store(false).settleSyncFiles('ws', 'physics', 2);
    // The earlier step carried mark 3 and the last committed set is given as 2, so its change is
    // undone.
    expect(await readFile(old, 'utf8')).toBe('old');
    expect(await readdir(folder)).toEqual(['assets']);
  });

  it('refuses a path that leaves the content folder before touching anything', async () => {
    // The good path comes first, so writing files as they are checked would already have changed
    // old.png. All paths are resolved before the first write.
    const step = store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'new'), file('../../escape.png', 'x')]);
    await expect(step.apply([], [], 1)).rejects.toThrow(/leaves/);
    expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('old');
    expect(await everything()).not.toContain(join('contents', 'escape.png'));
  });

  // The rows are other spellings of guarded names. The long s folds to "s"; Windows drops trailing
  // dots and spaces, reads a colon as the start of a stream name, and may give a long name a short
  // "~1" form. "assets/../assets/new.png" stays inside the folder and is still refused for its
  // "..".
  it.each([
    'content.db',
    'content.db-wal',
    'Content.DB',
    'physics.zip',
    'assets/../content.db',
    'assets/../assets/new.png',
    '.sync-undo/journal.json',
    '.SYNC-UNDO/0',
    '.\u017Fync-undo/journal.json',
    'phy\u017Fics.zip',
    'content.db.',
    'content.db ',
    'content.db. . ',
    'content.db::$DATA',
    'content.db:hidden',
    'CONTEN~1.DB',
    'conten~2.db-',
    'physics.zip.',
    'PHYSIC~1.ZIP',
    'SYNC-U~1/journal.json',
    'assets./new.png',
    'assets /new.png',
    'assets/new.png:stream',
  ])(
    'refuses a sync file named "%s", the content\'s database, its kept archive, the kept media or a path with "..", before touching anything',
    async (path) => {
      // Both guarded files are planted first, so an overwrite under any of these spellings would
      // show in their text.
      await writeFile(join(folder, 'content.db'), 'database');
      await writeFile(join(folder, 'physics.zip'), 'archive');
      const step = store(true).syncFileStep('ws', 'physics', [file('assets/old.png', 'new'), file(path, 'x')]);
      await expect(step.apply([], [], 1)).rejects.toThrow(/sync file/);
      expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('old');
      expect(await readFile(join(folder, 'content.db'), 'utf8')).toBe('database');
      expect(await readFile(join(folder, 'physics.zip'), 'utf8')).toBe('archive');
      expect((await readdir(join(folder, 'assets'))).sort()).toEqual(['gone.png', 'old.png']);
    },
  );

  // Plain lower-casing leaves "ß" as it is, but full case folding turns it into "ss", so
  // "glaß.zip" can name the same file as "glass.zip". Comparing lower-cased names would miss that.
  it.each([
    ['glass', 'gla\u00DF.zip', 'that full case folding reads as the kept archive'],
    ['glass', 'GLA\u1E9E.ZIP', 'that full case folding reads as the kept archive from a capital'],
    ['kinetics', '\u212Ainetics.zip', 'whose Kelvin sign is a "K" once normalised'],
  ])('refuses, for the content "%s", a sync file named "%s" %s', async (slug, path) => {
    // These contents have their own slugs, so their folder is made here; the shared one belongs to
    // "physics".
    const at = join(support, 'contents', 'ws', slug);
    await mkdir(at, { recursive: true });
    await writeFile(join(at, `${slug}.zip`), 'archive');
    await expect(store(true).syncFileStep('ws', slug, [file(path, 'x')]).apply([], [], 1)).rejects.toThrow(/sync file/);
    expect(await readdir(at)).toEqual([`${slug}.zip`]);
    expect(await readFile(join(at, `${slug}.zip`), 'utf8')).toBe('archive');
  });

  // The clashes are of two kinds: between paths of the same set, in either order or differing only
  // in case, and between a path and what already lies in the folder. Each row has its own expected
  // message, so a refusal for another reason does not pass.
  it.each([
    ['a file beneath a file the set writes', ['assets/old.png', 'assets/ok.png', 'assets/ok.png/inner.png'], ['assets/gone.png'], /is also a folder/],
    ['a file beneath a file the set writes, the deeper one first', ['assets/old.png', 'assets/ok.png/inner.png', 'assets/ok.png'], [], /is also a folder/],
    ['a folder the set makes named as a file', ['assets/old.png', 'more/ok.png', 'more/'], [], /names a folder/],
    ['a folder the set makes written as a file', ['assets/old.png', 'more/ok.png', 'more'], [], /is also a folder/],
    ['a folder the set makes deleted as a file', ['assets/old.png', 'more/new/ok.png'], ['more/new'], /is also a folder/],
    ['a folder the set makes, in another case, written as a file', ['assets/old.png', 'more/OK.png', 'more/ok.png/inner.png'], [], /is also a folder/],
    ['a file it deletes named as a folder of another', ['assets/old.png', 'assets/gone.png/x.png'], ['assets/gone.png'], /is also a folder/],
    ['a name ending in "/" for a file there', ['assets/gone.png', 'assets/old.png/'], [], /names a folder/],
    ['a name ending in "\\" for a file there', ['assets/gone.png', 'assets/old.png\\'], [], /names a folder/],
    ['a name ending in "/" deleted', ['assets/old.png'], ['assets/gone.png/'], /names a folder/],
    ['a file beneath a file there', ['assets/old.png', 'assets/gone.png/b.png'], [], /lies beneath "assets\/gone.png"/],
    ['a file beneath a file there, deeper', ['assets/old.png', 'assets/gone.png/a/b.png'], [], /lies beneath "assets\/gone.png"/],
    ['a folder there written as a file', ['more/new.png', 'assets'], [], /not a file/],
    ['a folder there deleted as a file', ['more/new.png'], ['assets'], /not a file/],
  ])('refuses a set with %s before touching anything, and says so', async (_name, writes, deletes, why) => {
    const step = store(false).syncFileStep('ws', 'physics', writes.map((path) => file(path, `new ${path}`)));
    await expect(step.apply([], [...deletes], 1)).rejects.toThrow(why);
    // A no-op after a refused apply, so the listing below shows that apply itself left nothing
    // behind, not that settling tidied up.
    await step.settle(false);
    expect(await everything()).toEqual(['contents', join('contents', 'ws'), join('contents', 'ws', 'physics'), ...['assets', 'assets/gone.png', 'assets/old.png'].map((name) => join('contents', 'ws', 'physics', name))]);
    expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('old');
  });

  it.each([
    ['write', [file('assets/linked/x.png', 'x')], []],
    ['delete', [], ['assets/linked/kept.png']],
    ['write beneath', [file('assets/linked/deeper/x.png', 'x')], []],
  ] as const)('refuses to %s through a folder that is a link, touching nothing on either side', async (_what, files, deletes) => {
    const outside = join(support, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'kept.png'), 'kept');
    // The link's target exists and can be written to, so only the check for links stands between
    // the step and the files outside.
    await symlink(outside, join(folder, 'assets', 'linked'));
    const step = store(false).syncFileStep('ws', 'physics', [file('assets/old.png', 'new'), ...files]);
    await expect(step.apply([], [...deletes], 1)).rejects.toThrow(/link/);
    expect(await readdir(outside)).toEqual(['kept.png']);
    expect(await readFile(join(folder, 'assets', 'old.png'), 'utf8')).toBe('old');
    // No undo folder either: links on the way are looked for, on deletes as well as writes, before
    // anything is kept.
    expect(await readdir(folder)).toEqual(['assets']);
  });

  it('refuses to delete the content\'s database', async () => {
    await writeFile(join(folder, 'content.db'), 'database');
    // The harmless delete is listed first and must not happen either, since every path is checked
    // before any file is removed.
    await expect(store(false).syncFileStep('ws', 'physics', []).apply([], ['assets/gone.png', 'content.db'], 1)).rejects.toThrow(/sync file/);
    expect(await readFile(join(folder, 'content.db'), 'utf8')).toBe('database');
    expect(await readFile(join(folder, 'assets', 'gone.png'), 'utf8')).toBe('gone');
  });
});
