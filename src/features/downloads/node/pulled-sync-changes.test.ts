/*
 * Runs the store of pulled change sets against real folders under a fresh temporary root, checking
 * both what it answers for an id and which folders remain on disk. Sets go through reserve and
 * keep, then leave by a drop, a newer set of the same window, or the window's release. Folder
 * removal may finish after the call that caused it, so the tests poll for folders that must vanish
 * and wait a fixed moment for one that must stay.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { ChangeRecord } from '../../../domain/common/content-change-set';
import { PulledSyncChangeSets } from './pulled-sync-changes';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'lantorn-pulled-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const change = ChangeRecord.create({ syncTable: 'topics', rowId: 't', operation: 'update', payload: {} });
/**
 * Counts as 2 + 1 + 0 = 3 changes; group c has no list at all, which the count must tolerate.
 */
const split = { changes: { a: { changes: [change, change] }, b: { changes: [change] }, c: {} }, files: [] };
/** Time for a removal the store should not have started to show. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * A folder that does not exist reads as empty, and sorting makes the result independent of
 * directory order.
 */
const folders = async (sets: string) => (await readdir(sets).catch(() => [])).sort();

describe('the change sets a host keeps', () => {
  it('starts without what an earlier run left, and counts change records, not nodes', async () => {
    const sets = join(root, 'sets');
    await mkdir(join(sets, 'left-by-a-killed-host'), { recursive: true });
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const { id } = await store.reserve();
    expect(await folders(sets)).toEqual([id]);
    expect(await store.keep(id, split, [], {})).toEqual({ id, changeCount: 3 });
  });

  it('keeps a set that a job reads until the job lets go, though it is dropped meanwhile', async () => {
    const sets = join(root, 'sets');
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const { id } = await store.reserve();
    await store.keep(id, split, [], {});
    const first = store.lease(id);
    const second = store.lease(id);
    store.drop(id);
    // The drop hides the set at once: no new lease and no infos, even while two older leases hold
    // its folder.
    expect(store.lease(id)).toBeUndefined();
    expect(store.infosOf(id)).toBeUndefined();
    first?.release();
    // Releasing the same lease twice must count once; otherwise it would use up the second lease's
    // hold and the folder would go too early.
    first?.release();
    await settle();
    expect(await folders(sets)).toEqual([id]);
    second?.release();
    await expect.poll(() => folders(sets), { timeout: 10_000 }).toEqual([]);
  });

  it('keeps the newest set of each window that checked, however many windows do, and takes no id that is not its own', async () => {
    const sets = join(root, 'sets');
    const store = new PulledSyncChangeSets(sets, silentLogger);
    // Windows are told apart by object identity, so five empty objects stand for five windows.
    const windows = Array.from({ length: 5 }, () => ({}));
    const keptBy = async (window: object) => {
      const { id, folder } = await store.reserve();
      await writeFile(join(folder, 'changes.json'), '{}');
      await store.keep(id, split, [], window);
      return id;
    };
    const first = [];
    for (const window of windows) first.push(await keptBy(window));
    // These leases are not released, so the checks that follow ask infosOf rather than look for
    // folders.
    expect(first.map((id) => store.lease(id) !== undefined)).toEqual([true, true, true, true, true]);

    // A window's next check lets its own earlier set go, and no other window's.
    const again = await keptBy(windows[0]!);
    expect(store.infosOf(first[0]!)).toBeUndefined();
    expect([again, ...first.slice(1)].map((id) => store.infosOf(id) !== undefined)).toEqual([true, true, true, true, true]);
    // Joined to the store's path, '../sets' and the empty id would both name the sets folder
    // itself, so acting on them would delete every set.
    for (const stranger of ['../sets', '', 'x'.repeat(32)]) {
      expect(store.lease(stranger)).toBeUndefined();
      store.drop(stranger);
    }
    expect(await readdir(root)).toEqual(['sets']);
  });

  it("lets a window's sets go when it closes, and one it pulls after at once", async () => {
    const sets = join(root, 'sets');
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const [gone, staying] = [{}, {}];
    const pulled = await store.reserve();
    const other = await store.reserve();
    await store.keep(pulled.id, split, [], gone);
    await store.keep(other.id, split, [], staying);
    // Reserved before the window closes but kept after it, like a pull still running at that
    // moment.
    const late = await store.reserve();

    store.release(gone);
    await store.keep(late.id, split, [], gone);
    expect(store.infosOf(pulled.id)).toBeUndefined();
    expect(store.infosOf(late.id)).toBeUndefined();
    await expect.poll(() => folders(sets), { timeout: 10_000 }).toEqual([other.id]);
  });
});
