import { afterEach, describe, expect, it } from 'vitest';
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
