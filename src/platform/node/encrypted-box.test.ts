/*
 * Tests the encrypted box against real files: what survives closing and reopening, what happens to
 * damaged files, and how writes are grouped and recover from failure. Each test gets its own
 * temporary folder, and most write through one box, close it, then open a second on the same file
 * to see what reached the disk. Failures and timing are produced by replacing single file
 * operations while the rest stay real. Collected log entries show which problems are reported and
 * that they leak no contents.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectingLogger, silentLogger } from '../common/logger';
import type { BoxFileOps } from './encrypted-box';
import { boxKeyFromSecret, EncryptedBox, HYDRATED_BOX_NAME, nodeBoxFileOps } from './encrypted-box';

const KEY = boxKeyFromSecret('run-time key text');
const OTHER_KEY = boxKeyFromSecret('another key text');

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lantorn-box-'));
  file = join(folder, HYDRATED_BOX_NAME);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * A missing `fileOps` is passed on as undefined, leaving the choice of file operations to `open`.
 */
function openBox(options: { key?: Uint8Array; fileOps?: BoxFileOps; logger?: ReturnType<typeof collectingLogger> } = {}) {
  return EncryptedBox.open({ file, key: options.key ?? KEY, logger: options.logger ?? silentLogger, fileOps: options.fileOps });
}

/**
 * Adds to whatever the file already holds, since it opens the box before writing. Closing it puts
 * the entries on disk before the caller touches the file.
 */
async function boxWith(entries: Record<string, unknown>): Promise<void> {
  const box = await openBox();
  for (const [key, value] of Object.entries(entries)) box.write(key, value);
  await box.close();
}

describe('boxKeyFromSecret', () => {
  it('is the SHA-256 digest of the UTF-8 bytes of the text', () => {
    expect(boxKeyFromSecret('abc').toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // 'é' takes two bytes in UTF-8, yet the digest has the same 32 bytes that `open` demands of a
    // key.
    expect(boxKeyFromSecret('é')).toHaveLength(32);
  });
});

describe('EncryptedBox', () => {
  it('keeps writes, deletes and clears across close and reopen', async () => {
    const first = await openBox();
    first.write('exam', { id: 7, subjects: ['Maths', 'English'] });
    first.write('theme', 'dark');
    // On an ordinary object, assigning 1 to `__proto__` is silently ignored, so this entry would
    // be lost if the box or its snapshot were filled by plain assignment.
    first.write('__proto__', 1);
    first.write('gone', true);
    first.delete('gone');
    await first.close();

    const second = await openBox();
    expect(second.read('exam')).toEqual({ id: 7, subjects: ['Maths', 'English'] });
    expect(second.read('theme')).toBe('dark');
    expect(second.read('__proto__')).toBe(1);
    expect(second.read('gone')).toBeUndefined();
    const snapshot = second.snapshot();
    expect(Object.getPrototypeOf(snapshot)).toBe(Object.prototype);
    expect(Object.entries(snapshot)).toEqual([
      ['exam', { id: 7, subjects: ['Maths', 'English'] }],
      ['theme', 'dark'],
      ['__proto__', 1],
    ]);
    // No flush follows the clear, so the third box proves that closing saves it.
    second.clear();
    await second.close();

    const third = await openBox();
    expect(third.read('exam')).toBeUndefined();
    await third.close();
  });

  it('hands out copies, so changing a read value does not change the box', async () => {
    const box = await openBox();
    box.write('state', { count: 1 });
    (box.read('state') as { count: number }).count = 99;
    expect(box.read('state')).toEqual({ count: 1 });
    await box.close();
  });

  // The two values fail differently in JSON: `JSON.stringify` returns undefined for undefined but
  // throws for a bigint. Both must throw from `write` itself, before the stored value is replaced.
  it.each([
    ['undefined', undefined],
    ['a bigint', 10n],
  ])('refuses %s as a value and keeps the previous one', async (_name, value) => {
    const box = await openBox();
    box.write('state', 'before');
    expect(() => box.write('state', value)).toThrow();
    expect(box.read('state')).toBe('before');
    await box.close();
  });

  it('refuses a key that is not 32 bytes', async () => {
    await expect(EncryptedBox.open({ file, key: new Uint8Array(16), logger: silentLogger })).rejects.toThrow(
      /32-byte key/,
    );
  });

  it('refuses changes once closed', async () => {
    const box = await openBox();
    await box.close();
    // A second close must resolve quietly, so callers may close twice.
    await box.close();
    expect(() => box.write('state', 1)).toThrow(/closed/);
  });

  it('opens a missing file as an empty box without a warning', async () => {
    const logger = collectingLogger();
    const box = await openBox({ logger });
    expect(box.read('anything')).toBeUndefined();
    expect(logger.entries).toEqual([]);
    await box.close();
  });

  // Each entry turns the bytes of a valid file into a damaged one; the first three ignore their
  // input and replace the file entirely. The two flips change one byte and keep the length, so a
  // size check alone can't catch them.
  const damages: [string, (bytes: Buffer) => Buffer | string][] = [
    ['empty', () => Buffer.alloc(0)],
    ['garbage', () => Buffer.from('not a box at all, just some bytes that are long enough')],
    ['another format', () => JSON.stringify({ exam: { id: 7 } })],
    ['truncated', (bytes) => bytes.subarray(0, bytes.length - 5)],
    ['a flipped ciphertext byte', (bytes) => flip(bytes, 20)],
    ['another format version', (bytes) => flip(bytes, 4)],
  ];

  it.each(damages)('opens a file that is %s as an empty box with a warning', async (_name, damage) => {
    await boxWith({ exam: { id: 7 } });
    await writeFile(file, damage(await readFile(file)));

    const logger = collectingLogger();
    const box = await openBox({ logger });
    expect(box.read('exam')).toBeUndefined();
    // Comparing the whole list of levels demands exactly one entry, so a repeated warning fails as
    // well as a missing one.
    expect(logger.entries.map((entry) => entry.level)).toEqual(['warn']);

    // The box stays usable and replaces the damaged file.
    box.write('exam', { id: 8 });
    await box.close();
    const reopened = await openBox();
    expect(reopened.read('exam')).toEqual({ id: 8 });
    await reopened.close();
  });

  it('opens a file sealed under another key as an empty box with a warning that names no key', async () => {
    await boxWith({ exam: { id: 7 } });
    const logger = collectingLogger();
    const box = await openBox({ key: OTHER_KEY, logger });
    expect(box.read('exam')).toBeUndefined();
    expect(logger.entries.map((entry) => entry.level)).toEqual(['warn']);
    expect(JSON.stringify(logger.entries)).not.toContain(OTHER_KEY.toString('hex'));
    await box.close();
  });

  it('keeps the values unreadable in the file', async () => {
    await boxWith({ 'secret-entry': { answer: 'photosynthesis happens in chloroplasts' } });
    const bytes = await readFile(file);
    expect(bytes.includes('photosynthesis')).toBe(false);
    expect(bytes.includes('secret-entry')).toBe(false);
    // Searches for the raw key bytes, not their hex text.
    expect(bytes.includes(KEY)).toBe(false);

    // A fresh random IV per write: the same contents never give the same file twice.
    await boxWith({ 'secret-entry': { answer: 'photosynthesis happens in chloroplasts' } });
    expect((await readFile(file)).equals(bytes)).toBe(false);
  });

  it('turns a burst of writes into one file write, and the last value wins', async () => {
    let fileWrites = 0;
    const fileOps: BoxFileOps = {
      ...nodeBoxFileOps,
      // Counts calls and then does the real write, so the value can still be read back after
      // reopening.
      writeFileDurably: (path, data) => {
        fileWrites += 1;
        return nodeBoxFileOps.writeFileDurably(path, data);
      },
    };
    const box = await openBox({ fileOps });
    // The loop never awaits, so all 50 writes are made before any asynchronous file work can
    // continue. One file write must therefore carry the last value, 49.
    for (let step = 0; step < 50; step++) box.write('progress', step);
    await box.flush();
    expect(fileWrites).toBe(1);
    await box.close();

    const reopened = await openBox();
    expect(reopened.read('progress')).toBe(49);
    await reopened.close();
  });

  // Each file write is held for at least 5 ms while new values come about every 2 ms, so some
  // arrive during a write. `mostAtOnce` would reach 2 if a second write began before the first
  // ended.
  it('never runs two file writes at once and saves what came during a write', async () => {
    let running = 0;
    let mostAtOnce = 0;
    const fileOps: BoxFileOps = {
      ...nodeBoxFileOps,
      writeFileDurably: async (path, data) => {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await nodeBoxFileOps.writeFileDurably(path, data);
        running -= 1;
      },
    };
    const box = await openBox({ fileOps });
    for (let step = 0; step < 5; step++) {
      box.write('progress', step);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Closing has to wait for the running write and then save anything newer, or step 4 could be
    // missing after reopening.
    await box.close();
    expect(mostAtOnce).toBe(1);

    const reopened = await openBox();
    expect(reopened.read('progress')).toBe(4);
    await reopened.close();
  });

  it('keeps the previous contents when a write dies before its rename, and clears its leftovers', async () => {
    await boxWith({ exam: 'old' });
    const crashing: BoxFileOps = {
      ...nodeBoxFileOps,
      // The new data is written in full before this fails, so the old file is still in place under
      // its own name.
      rename: () => Promise.reject(new Error('power lost')),
      // A real crash leaves the temporary file behind.
      remove: () => Promise.resolve(),
    };
    const logger = collectingLogger();
    const box = await openBox({ fileOps: crashing, logger });
    box.write('exam', 'new value that never lands');
    await expect(box.flush()).rejects.toThrow('power lost');
    // A failed save doesn't roll back memory: the box still answers with the new value while the
    // file holds the old one.
    expect(box.read('exam')).toBe('new value that never lands');
    expect(logger.entries.map((entry) => entry.level)).toEqual(['error']);
    expect(JSON.stringify(logger.entries)).not.toContain('never lands');
    // Two files remain: the old box and the temporary file that the disabled `remove` left behind.
    expect((await readdir(folder)).length).toBe(2);

    const reopened = await openBox();
    expect(reopened.read('exam')).toBe('old');
    // Checked before `close`, so it is opening the box that clears the leftover, not a later save.
    expect(await readdir(folder)).toEqual([HYDRATED_BOX_NAME]);
    await reopened.close();
  });

  it('saves the latest snapshot on the next write after a failed one', async () => {
    let failuresLeft = 1;
    const flaky: BoxFileOps = {
      ...nodeBoxFileOps,
      // The counter is compared before it drops: 1 > 0 rejects the first rename, then 0 > 0 is
      // false and later ones go through.
      rename: (from, to) =>
        failuresLeft-- > 0 ? Promise.reject(new Error('disk full')) : nodeBoxFileOps.rename(from, to),
    };
    const box = await openBox({ fileOps: flaky });
    box.write('exam', 'kept in memory');
    await expect(box.flush()).rejects.toThrow('disk full');
    // Only `theme` is written here, but the save must include `exam` too, because the failed
    // attempt never reached the file.
    box.write('theme', 'dark');
    await box.close();

    const reopened = await openBox();
    expect(reopened.read('exam')).toBe('kept in memory');
    expect(reopened.read('theme')).toBe('dark');
    expect(await readdir(folder)).toEqual([HYDRATED_BOX_NAME]);
    await reopened.close();
  });
});

/**
 * Returns a copy with all eight bits of one byte inverted, e.g. 0x01 becomes 0xfe. XOR with 0xff
 * always changes the byte, whatever it held, so the damage can't turn out to be harmless by
 * chance.
 */
function flip(bytes: Buffer, index: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index] = (copy[index] ?? 0) ^ 0xff;
  return copy;
}
