import { stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generatePackage } from '../../../fixtures/generate-package';
import { writePackageFolder, zipFolder } from '../../../fixtures/package-files';
import type { DownloadProgressState } from '../../kit/common/download-progress-state';
import { ContentDownloadStart } from '../../domain/common/content-service-contracts';
import { TransferMetadata } from '../../core/common/peer/peer-records';
import { packageFileOf } from '../../core/node/peer/package-file';
import { JOB_TEST_TIMEOUT_MS, SLUG, WS, allStates, sampleContent } from '../../features/downloads/node/download-test-fixture';
import type { RoomDevice } from './test-room';
import { startRoom, untilAllProven } from './test-room';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('two devices of one room on one machine', { timeout: 90_000 }, () => {
  it('each have an id of their own, find each other, and keep their ids across a restart', async () => {
    const room = await startRoom(cleanups);
    const first = await room.join();
    const second = await room.join();
    const ids = [await first.deviceId(), await second.deviceId()];
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[1]).not.toBe(ids[0]);
    await untilAllProven([first, second]);

    await first.host.close();
    const again = await room.join(first.supportDir);
    expect(await again.deviceId()).toBe(ids[0]);
    await untilAllProven([again, second]);
  });
});

const proceed = (device: RoomDevice) => allStates(device.downloads().startContentDownload(SLUG, ContentDownloadStart.create({ content: sampleContent, usePeers: true, includesFreeContent: true, skeleton: true })));
const fromPeer = (states: readonly DownloadProgressState[]) => states.filter((state) => state.type === 'loading' && state.desc === 'downloading from peer...');

describe('a transfer between two devices of one room', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('shows the receiving side\'s progress about once per 102 400 bytes, up to 100 %', async () => {
    const room = await startRoom(cleanups);
    // A content of about a megabyte and a half, which the first device takes from the server and keeps.
    const generated = path.join(room.packagesDir, 'generated');
    writePackageFolder(generated, generatePackage(10_000), 'remote');
    await zipFolder(generated, path.join(room.packagesDir, WS, `${SLUG}.zip`));
    const first = await room.join();
    expect((await proceed(first)).at(-1)?.type).toBe('success');
    const size = (await stat(packageFileOf(first.supportDir, TransferMetadata.create({ workspaceId: WS, slug: SLUG })))).size;

    const second = await room.join();
    await untilAllProven([first, second]);
    const states = await proceed(second);
    expect(states.at(-1)?.type).toBe('success');
    const progress = fromPeer(states).map((state) => state.progress);
    expect(progress.slice(1).every((value, index) => value >= (progress[index] as number))).toBe(true);
    expect(progress.length).toBeGreaterThanOrEqual(Math.floor(size / (102_400 + 65_536)));
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(size / 102_400) + 3);
    expect(progress.at(-1)).toBe(1);
  });
});
