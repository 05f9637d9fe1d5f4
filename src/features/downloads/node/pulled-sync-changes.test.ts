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
const split = { changes: { a: { changes: [change, change] }, b: { changes: [change] }, c: {} }, files: [] };
/** Time for a removal the store should not have started to show. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const folders = async (sets: string) => (await readdir(sets).catch(() => [])).sort();

describe('the change sets a host keeps', () => {
  it('starts without what an earlier run left, and counts change records, not nodes', async () => {
    const sets = join(root, 'sets');
    await mkdir(join(sets, 'left-by-a-killed-host'), { recursive: true });
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const { id } = await store.reserve();
    expect(await folders(sets)).toEqual([id]);
    expect(await store.keep(id, split, [])).toEqual({ id, changeCount: 3 });
  });

  it('keeps a set that a job reads until the job lets go, though it is dropped meanwhile', async () => {
    const sets = join(root, 'sets');
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const { id } = await store.reserve();
    await store.keep(id, split, []);
    const first = store.lease(id);
    const second = store.lease(id);
    store.drop(id);
    expect(store.lease(id)).toBeUndefined();
    expect(store.infosOf(id)).toBeUndefined();
    first?.release();
    first?.release();
    await settle();
    expect(await folders(sets)).toEqual([id]);
    second?.release();
    await expect.poll(() => folders(sets), { timeout: 10_000 }).toEqual([]);
  });

  it('lets the oldest go past three, and takes no id that is not its own', async () => {
    const sets = join(root, 'sets');
    const store = new PulledSyncChangeSets(sets, silentLogger);
    const ids: string[] = [];
    for (let n = 0; n < 5; n += 1) {
      const { id, folder } = await store.reserve();
      await writeFile(join(folder, 'changes.json'), '{}');
      await store.keep(id, split, []);
      ids.push(id);
    }
    await expect.poll(() => folders(sets), { timeout: 10_000 }).toEqual(ids.slice(2).sort());
    expect(ids.map((id) => store.lease(id) !== undefined)).toEqual([false, false, true, true, true]);
    for (const stranger of ['../sets', '', 'x'.repeat(32)]) {
      expect(store.lease(stranger)).toBeUndefined();
      store.drop(stranger);
    }
    expect(await readdir(root)).toEqual(['sets']);
  });
});
