/*
 * Checks the harness by recording events in arrays, with no real work being timed. One case spells
 * out the order of a whole benchmark run, and the other follows a shared fixture through a failed
 * and a successful making.
 */
import { describe, expect, it } from 'vitest';
import { runBenchmark, sharedFixture } from './harness';

describe('the bench harness', () => {
  it('lets the two sides take turns to go first, each operation after its untimed step', async () => {
    const calls: string[] = [];
    const line = await runBenchmark(
      {
        name: 'subject',
        baselineName: 'baseline',
        setup: async () => ({
          subject: async () => void calls.push('S'),
          baseline: async () => void calls.push('B'),
          beforeEach: () => void calls.push('.'),
          close: async () => void calls.push('closed'),
        }),
      },
      { warmup: 1, iterations: 4, rounds: 4 },
    );
    // The warm-up, then four rounds of one operation a side.
    expect(calls.join('')).toBe('.B.S' + '.S.B' + '.B.S' + '.S.B' + '.B.S' + 'closed');
    // The times differ from run to run, so only the shape of the line is checked.
    expect(line).toMatch(/^subject: [\d.]+ µs\/op vs baseline [\d.]+ µs\/op = [\d.]+x$/);
  });

  it('makes a shared fixture once for every holder, and disposes of it when the last lets go, also after a failed making', async () => {
    const events: string[] = [];
    let fail = true;
    const fixture = sharedFixture(
      async () => {
        events.push('made');
        if (fail) throw new Error('no fixture');
        return { n: events.length };
      },
      (made) => void events.push(`disposed ${made.n}`),
    );
    await expect(fixture.acquire()).rejects.toThrow('no fixture');
    // The failed acquire still counted as a holder, so it needs its own release. Without it the
    // two later releases would leave one holder, and nothing would be disposed.
    await fixture.release();
    fail = false;
    const [first, second] = await Promise.all([fixture.acquire(), fixture.acquire()]);
    expect(second).toBe(first);
    await fixture.release();
    expect(events).toEqual(['made', 'made']);
    await fixture.release();
    expect(events).toEqual(['made', 'made', 'disposed 2']);
  });
});
