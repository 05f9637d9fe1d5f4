/*
 * Runs one table of restart schedules against both clocks, so that code tested on the manual clock
 * meets the ticks it would get from the system clock. ticksOf starts the timer, restarts it and
 * records its ticks, while the caller supplies the way time moves: fake timers for the system
 * clock, advance for the manual one. The manual clock has one more test, for timers due at the
 * same moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from './clock';
import { ManualClock, systemClock } from './clock';

/**
 * The times a 400 ms periodic timer ticks at over `until` ms, restarted at each of `restarts` (ms from its
 * start); with `cancelFirst`, cancelled at once and restarted, then watched for 2 s.
 */
async function ticksOf(clock: Clock, advance: (ms: number) => Promise<unknown>, restarts: readonly number[], until: number, { cancelFirst = false } = {}): Promise<number[]> {
  const start = clock.monotonic();
  const ticks: number[] = [];
  const timer = clock.setInterval(() => ticks.push(Math.round(clock.monotonic() - start)), 400);
  if (cancelFirst) {
    timer.cancel();
    timer.restart();
    await advance(2000);
    return ticks;
  }
  // Restarts are times from the start, so each step advances only the difference: [100, 200, 390]
  // advances 100, 100 and 190.
  let at = 0;
  for (const restart of restarts) {
    await advance(restart - at);
    at = restart;
    timer.restart();
  }
  await advance(until - at);
  timer.cancel();
  return ticks;
}

/**
 * Each row gives the restarts, the end of the watch and the expected ticks. A restart at 900
 * leaves the ticks at 400 and 800, moves the one due at 1200 to 1300, and the next follows at
 * 1700.
 */
const cases: [string, readonly number[], number, readonly number[]][] = [
  ['never restarted', [], 1300, [400, 800, 1200]],
  ['restarted once', [250], 1500, [650, 1050, 1450]],
  ['restarted on every move within a period', [100, 200, 390], 1300, [790, 1190]],
  ['restarted just after a tick', [400], 1300, [400, 800, 1200]],
  ['restarted after ticks', [900], 1800, [400, 800, 1300, 1700]],
];

describe('a periodic timer restarted on the system clock', () => {
  beforeEach(() => {
    // The system timer compares its deadline with performance.now(), so that must move together
    // with the timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('%s', async (_name, restarts, until, expected) => {
    expect(await ticksOf(systemClock, (ms) => vi.advanceTimersByTimeAsync(ms), restarts, until)).toEqual(expected);
  });

  it('does nothing once cancelled', async () => {
    expect(await ticksOf(systemClock, (ms) => vi.advanceTimersByTimeAsync(ms), [], 0, { cancelFirst: true })).toEqual([]);
  });
});

// The manual clock settles work on real macrotasks, so it runs without fake timers.
describe('a periodic timer restarted on the manual clock', () => {
  it.each(cases)('%s', async (_name, restarts, until, expected) => {
    const clock = new ManualClock();
    expect(await ticksOf(clock, (ms) => clock.advance(ms), restarts, until)).toEqual(expected);
  });

  it('does nothing once cancelled', async () => {
    const clock = new ManualClock();
    expect(await ticksOf(clock, (ms) => clock.advance(ms), [], 0, { cancelFirst: true })).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  // Both timers fall due at 500. A restart schedules under a new, higher id, and the manual clock
  // breaks ties by the lower id.
  it('falls due after a timer of the same moment set before the restart, as a new timer would', async () => {
    const clock = new ManualClock();
    const order: string[] = [];
    const timer = clock.setInterval(() => order.push('restarted'), 400);
    await clock.advance(100);
    clock.setTimeout(() => order.push('set before'), 400);
    timer.restart();
    await clock.advance(400);
    expect(order).toEqual(['set before', 'restarted']);
    timer.cancel();
  });
});
