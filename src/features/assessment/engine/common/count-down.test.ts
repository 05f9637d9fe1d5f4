/*
 * Checks the count-down and the hand-driven clock it is tested with. Time moves only through
 * advance, which runs the timers that fall due, so each expected list follows from the start value
 * and the steps alone.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../platform/common/clock';
import type { ClockTimer } from '../../../../platform/common/clock';
import { startCountDown } from './count-down';

/** Runs a count-down, advancing the clock in the given steps; the values in whole seconds. */
async function ticks(fromMs: number, steps: readonly number[], clock = new ManualClock()): Promise<number[]> {
  const seen: number[] = [];
  startCountDown(clock, fromMs * 1000, (micros) => seen.push(micros / 1_000_000));
  for (const step of steps) await clock.advance(step);
  return seen;
}

describe('startCountDown', () => {
  // 2600 ms holds 2 whole seconds, giving 1 after one second and 0 after two, while 900 ms holds
  // none and starts no timer.
  it.each([
    ['2.6 s gives two ticks', 2600, [5000], [1, 0]],
    ['under a second gives none', 900, [5000], []],
    ['a whole number of seconds ends on 0', 3000, [1000, 1000, 1000, 1000], [2, 1, 0]],
  ])('%s', async (_name, from, steps, expected) => {
    expect(await ticks(from, steps)).toEqual(expected);
  });

  it('counts from the deadline: a timer held back a minute skips the values it missed and gives 0 once', async () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    // A hidden window: the first timer fires only after 61 s, as if throttled.
    const late = { ...clock, setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, Math.max(ms, 61_000)) } as ManualClock;
    // Spreading an instance copies its own fields but not its prototype's methods, so monotonic is
    // handed on to the real clock here.
    late.monotonic = () => clock.monotonic();
    startCountDown(late, 120_000_000, (micros) => seen.push(micros / 1_000_000));
    await clock.advance(61_000);
    expect(seen).toEqual([59]);
    // At 61 s the value was 120 - 61 = 59. The next timer is due at 62 s but held back to 122 s,
    // past the deadline, so the value is cut off at 0.
    await clock.advance(200_000);
    expect(seen).toEqual([59, 0]);
  });

  it('stops on cancel, and a cancel after the end does nothing', async () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    const timer: ClockTimer = startCountDown(clock, 5_000_000, (micros) => seen.push(micros / 1_000_000));
    await clock.advance(2000);
    timer.cancel();
    await clock.advance(10_000);
    expect(seen).toEqual([4, 3]);
    expect(clock.pending).toBe(0);
    timer.cancel();
  });
});

describe('ManualClock', () => {
  it('fires due timers in time order, intervals among them, and lets each one’s work settle first', async () => {
    const clock = new ManualClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push('b@300'), 300);
    clock.setTimeout(() => {
      order.push('a@100');
      void Promise.resolve().then(() => order.push('a settled'));
    }, 100);
    const every = clock.setInterval(() => order.push(`i@${clock.monotonic()}`), 200);
    await clock.advance(450);
    every.cancel();
    // The promise callback of the 100 ms timer runs before the interval at 200 ms. The interval's
    // third turn, at 600 ms, lies beyond the 450 ms advanced.
    expect(order).toEqual(['a@100', 'a settled', 'i@200', 'b@300', 'i@400']);
    expect(clock.monotonic()).toBe(450);
  });
});
