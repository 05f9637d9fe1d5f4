/*
 * Checks the reading of sync replies from both ends: change sets that must come out whole, and
 * damaged or oversized ones that must give none. Most tests zip a JSON text, split it into an
 * empty folder and compare the groups and the decoded bytes found on disk; one feeds the splitter
 * directly, to choose where its chunks end. Failures are judged by an undefined result together
 * with the logged warning. The tests share two paths that are made anew before each test, and the
 * last one measures memory.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zipArchive } from '../../../../fixtures/zip-writer';
import { collectingLogger } from '../../../platform/common/logger';
import { peakRssDuring } from '../../../platform/node/peak-rss';
import { splitChangeFile, splitSyncReply } from './sync-reply';

const MiB = 1024 ** 2;

let root: string;
let folder: string;
// The splitter creates its media folder and opens its files with the "wx" flag, both of which fail
// on something that exists, so every test needs an empty set folder.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'lantorn-sync-reply-'));
  folder = join(root, 'set');
  await mkdir(folder);
});
// A refused reply may leave part of its groups and media behind, as the splitter leaves that to
// its caller; removing the root takes those too.
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The reply file of a change file's text, zipped as content.json unless told otherwise. */
async function replyOf(text: string | Uint8Array, name = 'content.json'): Promise<string> {
  // The archive lies beside the set folder, not in it, so a listing of the folder shows only what
  // the split wrote. A second call in one test overwrites the first reply.
  const file = join(root, 'reply.zip');
  await writeFile(file, await zipArchive([{ name, data: typeof text === 'string' ? Buffer.from(text) : text }]));
  return file;
}

/**
 * The quotes and the backslash in the note become escapes in the JSON, so finding the end of the
 * groups depends on skipping an escaped quote.
 */
const group = { n1: { changes: [{ server_seq: 4, sync_table_name: 'lrTreeNodesHierarchy', row_id: 'n1', operation: 'reorder', payload: { order: 2, note: 'a "quoted" \\ text' } }], latest_included_server_seq: 4 } };

/** Each media file the split wrote, by its path in the change set. */
async function mediaOf(split: { readonly files: readonly { path: string; file: string }[] }): Promise<Record<string, string>> {
  // The split names a media file relative to the set folder, as in "media/0", so it is joined to
  // that folder here. Hex text keeps a failed comparison readable.
  return Object.fromEntries(await Promise.all(split.files.map(async ({ path, file }) => [path, (await readFile(join(folder, file))).toString('hex')] as const)));
}

describe('a sync reply', () => {
  it.each([
    ['content.json', true],
    ['CONTENT.JSON', true],
    ['other.json', false],
  ])('is read from an entry named %s: %s', async (name, found) => {
    const split = await splitSyncReply(await replyOf(JSON.stringify({ changes: group, files: [] }), name), folder);
    if (found) expect(split?.changes['n1']?.latestServerSeq).toBe(4);
    else expect(split).toBeUndefined();
  });

  it('splits its groups from its media, each decoded into a file of its own, whatever the layout of its JSON', async () => {
    // The small sizes cover the endings of Base64: 0 bytes give an empty text, 1 byte two padding
    // letters, 2 bytes one and 3 bytes none. 70,001 is 3 × 23,333 + 2, so it ends with one.
    const media = [randomBytes(0), randomBytes(1), randomBytes(2), randomBytes(3), randomBytes(70_001)];
    const files = media.map((bytes, index) => ({ path: `assets/é/${index}.png`, base64: bytes.toString('base64'), size: bytes.length }));
    // Files first, blanks everywhere, a slash written as an escape, keys the reply does not know.
    const escaped = JSON.stringify({ files, extra: [1, { deep: null }], changes: group }, null, 2).replaceAll('/', '\\/');
    // "extra" and each file's "size" are kept as unknown values and parsed only at the end, so
    // they must be valid JSON though nothing uses them.
    const split = await splitSyncReply(await replyOf(escaped), folder);
    expect(split?.changes['n1']?.latestServerSeq).toBe(4);
    expect(split?.changes['n1']?.changes?.[0]?.payload).toEqual({ order: 2, note: 'a "quoted" \\ text' });
    expect(await mediaOf(split!)).toEqual(Object.fromEntries(media.map((bytes, index) => [`assets/é/${index}.png`, bytes.toString('hex')])));
  });

  it('reads the same whichever byte a piece of it ends at', async () => {
    // Bytes whose Base64 text holds a "/", written as an escape, as is the path's "é".
    const media = Buffer.from([...randomBytes(300), 0xff, 0xff, 0xff]);
    // 300 is a multiple of three, so the last three bytes form a group of their own and encode to
    // "////" whatever the random bytes are. The second file gives its bytes before its path, which
    // works because media are stored by their place in the list.
    const written = JSON.stringify({ changes: group, files: [{ path: 'aé.png', base64: media.toString('base64') }, { base64: 'AAE=', path: 'b.png' }] });
    const text = Buffer.from(written.replaceAll('/', '\\u002F').replace('é', '\\u00e9'));
    for (const size of [1, 2, 3, 5, 7, 64]) {
      const into = join(root, `pieces-${size}`);
      await mkdir(into);
      // An async generator stands in for the inflating zip entry, since the archive reader would
      // choose its own chunk ends.
      const pieces = (async function* () {
        for (let at = 0; at < text.length; at += size) yield text.subarray(at, at + size);
      })();
      const split = await splitChangeFile(pieces, into, 10);
      expect(split?.files.map((file) => file.path), `pieces of ${size}`).toEqual(['aé.png', 'b.png']);
      expect((await readFile(join(into, split!.files[0]!.file))).equals(media), `pieces of ${size}`).toBe(true);
      expect([...(await readFile(join(into, split!.files[1]!.file)))]).toEqual([0, 1]);
      // The groups are copied to their file as the bytes they came in, so they are compared after
      // parsing.
      expect(JSON.parse(await readFile(split!.changesFile, 'utf8'))).toEqual(group);
    }
  });

  const valid = { changes: group, files: [{ path: 'a.png', base64: 'AAE=' }] };
  it.each([
    ['an empty reply', async () => join(root, 'empty.zip')],
    ['no zip', () => replyOf('x').then(async (file) => (await writeFile(file, 'not a zip'), file))],
    ['an empty entry', () => replyOf('')],
    ['malformed UTF-8 in its groups', () => replyOf(Buffer.from([...Buffer.from('{"files":[],"changes":{"n":'), 0xff, 0x7d, 0x7d]))],
    ['an unknown table', () => replyOf(JSON.stringify({ changes: { n: { changes: [{ sync_table_name: 'x', row_id: 'r', operation: 'insert', payload: {} }] } }, files: [] }))],
    ['no "files"', () => replyOf(JSON.stringify({ changes: group }))],
    ['no "changes"', () => replyOf(JSON.stringify({ files: [] }))],
    ['"files" twice', () => replyOf(`{"changes":{},"files":[],"files":[]}`)],
    ['a list at the top', () => replyOf(JSON.stringify([valid]))],
    ['more after its object', () => replyOf(`${JSON.stringify(valid)} {}`)],
    ['a file without its bytes', () => replyOf(JSON.stringify({ changes: group, files: [{ path: 'a.png' }] }))],
    ['a file without its path', () => replyOf(JSON.stringify({ changes: group, files: [{ base64: 'AAE=' }] }))],
    ['bytes that are no text', () => replyOf(JSON.stringify({ changes: group, files: [{ path: 'a.png', base64: 7 }] }))],
    ['a path that is no text', () => replyOf(JSON.stringify({ changes: group, files: [{ path: ['a'], base64: 'AAE=' }] }))],
    ['a broken escape', () => replyOf(JSON.stringify(valid).replace('AAE=', 'AA\\x='))],
    ['an unknown value that is no JSON', () => replyOf(`{"changes":{},"files":[],"other":tru}`)],
    ['a cut-off end', () => replyOf(JSON.stringify(valid).slice(0, -3))],
    ['more files than an archive may hold', () => replyOf(JSON.stringify({ changes: group, files: Array.from({ length: 4 }, (_, i) => ({ path: `${i}.png`, base64: 'AA==' })) }))],
  ])('gives no change set for %s, and says why', async (_name, reply) => {
    // The rows hold functions because the table is built before beforeEach has set the root
    // folder; the reply can only be written once the test runs.
    const file = await reply();
    // With a size of zero the reader returns before it opens the archive.
    if (_name === 'an empty reply') await writeFile(file, '');
    const logger = collectingLogger();
    // The entry limit also bounds the media list: with 3 allowed, the fourth object is refused as
    // it opens, when three files are already listed.
    expect(await splitSyncReply(file, folder, { logger, unzipLimits: { maxEntries: 3, maxTotalBytes: 1e9 } })).toBeUndefined();
    // An empty reply and an empty entry mean that there is no change set, not a broken one, so
    // they give undefined without a warning.
    if (_name !== 'an empty reply' && _name !== 'an empty entry') expect(logger.entries.map((entry) => entry.message)).toEqual(['The sync reply cannot be read']);
  });

  it.each([
    ['a letter outside both alphabets', '!!!!'],
    ['a letter outside both alphabets among good ones', 'QUJD*RA=='],
    ['a blank inside', 'QUJD RA=='],
    ['a line break inside', 'QUJD\nRA=='],
    ['padding in the middle', 'QQ==QQ=='],
    ['padding at the start', '=QUJ'],
    ['a letter after the padding', 'QQ=A'],
    ['three padding letters', 'QQ==='],
    ['padding short of a whole four', 'QUJDRA='],
    ['padding past a whole four', 'QUJD='],
    ['one letter alone', 'Q'],
    ['one letter past a whole four', 'QUJDR'],
    ['padding alone', '=='],
  ])('gives no change set for a media file whose text has %s, and says why', async (_name, text) => {
    const logger = collectingLogger();
    // The good file comes first and is already written when the bad one fails, yet the whole reply
    // is refused. "QUJDR" fails because 5 letters leave 1 over, and "QUJDRA=" because 2 left over
    // plus 1 padding letter do not make 4.
    const reply = await replyOf(JSON.stringify({ changes: group, files: [{ path: 'good.png', base64: 'AAE=' }, { path: 'bad.png', base64: text }] }));
    expect(await splitSyncReply(reply, folder, { logger })).toBeUndefined();
    expect(logger.entries.map((entry) => entry.message)).toEqual(['The sync reply cannot be read']);
    // The detail must be the splitter's own reason, which is kept aside because the archive reader
    // would report the stopped entry as damage.
    expect(String(logger.entries[0]?.detail)).toMatch(/is not Base64/);
  });

  it.each([
    ['empty', ''],
    ['padded to a whole four', 'QUJDRA=='],
    ['padded by one', 'QUJDRA8='],
    ['without its padding', 'QUJDRA'],
    ['of the standard alphabet', '+/+/'],
    ['of the URL-safe alphabet', '-_-_'],
    ['with its padding written as an escape', 'QQ\u003d\u003d'],
  ])('decodes a media text that is well-formed Base64, %s, as Node does', async (_name, text) => {
    const written = JSON.stringify({ changes: group, files: [{ path: 'a.png', base64: '@' }] }).replace('"@"', `"${text}"`);
    const split = await splitSyncReply(await replyOf(written), folder);
    // Node's lenient decoder can serve as the reference because these texts are well-formed:
    // "+/+/" and "-_-_" both give fb ff bf, and "QUJDRA" gives 41 42 43 44 with or without its
    // padding.
    const decoded = Buffer.from(JSON.parse(`"${text}"`) as string, 'base64');
    expect(await mediaOf(split!)).toEqual({ 'a.png': decoded.toString('hex') });
  });

  it('refuses a change file larger than its limit before it inflates it', async () => {
    const logger = collectingLogger();
    expect(await splitSyncReply(await replyOf(JSON.stringify({ changes: group, files: [{ path: 'a', base64: 'A'.repeat(4096) }] })), folder, { logger, maxChangesBytes: 1024 })).toBeUndefined();
    expect(String(logger.entries[0]?.detail)).toMatch(/more than 1024 bytes.*LANTORN_SYNC_CHANGES_MAX_BYTES/);
    // The groups come first in this text, so a scan that had reached them would have created their
    // file here.
    expect(await readdir(folder)).toEqual([]);
  });

  it('splits 96 MiB of media with the process growing by a small part of it', async () => {
    // Each buffer is filled with its own index, so a file that received another one's bytes would
    // show.
    const media = Array.from({ length: 24 }, (_, index) => Buffer.alloc(4 * MiB, index));
    const reply = await replyOf(JSON.stringify({ changes: group, files: media.map((bytes, index) => ({ path: `m/${index}.bin`, base64: bytes.toString('base64') })) }));
    // Drops the test's own references to the 96 MiB before the measurement, which is why the
    // expected bytes of file 23 are built again below.
    media.length = 0;
    let split: Awaited<ReturnType<typeof splitSyncReply>>;
    const { before, peak } = await peakRssDuring(async () => {
      split = await splitSyncReply(reply, folder);
    });
    expect(split!.files).toHaveLength(24);
    expect((await readFile(join(folder, split!.files[23]!.file))).equals(Buffer.alloc(4 * MiB, 23))).toBe(true);
    // Half of the decoded size: the media held whole would take 96 MiB, and their Base64 text, a
    // third longer, about 128 MiB.
    expect(peak - before).toBeLessThan(48 * MiB);
  });
});
