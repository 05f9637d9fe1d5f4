/*
 * Drives the limiter through its slot handover: a full limiter, a failing task, late arrivals and
 * a plain queue. Tasks are held open by hand-opened gates or short timers, so the tests can look
 * at what has started while the slots are taken. Each test ends by checking the free count or the
 * order of runs.
 */
import { describe, expect, it } from 'vitest';
import { createLimiter, runLimited } from './run-limited';

/**
 * The promise executor runs synchronously, so `open` is assigned before the function returns.
 * Opening a gate twice has no effect, which the first test relies on when it reopens gate 1.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('runLimited', () => {
  it.each([
    ['succeeds', (g: ReturnType<typeof gate>) => g.promise],
    ['fails', (g: ReturnType<typeof gate>) => g.promise.then(() => Promise.reject(new Error('broken')))],
  ])('starts the fourth task only when one of the first three ends, also when it %s', async (_, ending) => {
    const limiter = createLimiter();
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    // The `catch` turns a rejection into a value, so `Promise.all` below settles in both variants;
    // result 1 is then either 1 or the error.
    const runs = gates.map((g, i) =>
      runLimited(limiter, async () => {
        started.push(i);
        await (i === 1 ? ending(g) : g.promise);
        return i;
      }).catch((error: unknown) => error),
    );
    // A zero timer fires after the pending microtasks, so every task that may start has done so
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([0, 1, 2]);
    gates[1]!.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([0, 1, 2, 3]);
    for (const g of gates) g.open();
    const results = await Promise.all(runs);
    expect(results[0]).toBe(0);
    expect(results[3]).toBe(3);
    expect(limiter.running).toBe(0);
  });

  it('never runs four, also when a task arrives between a waiter\'s release and its resuming', async () => {
    const limiter = createLimiter();
    let running = 0;
    let most = 0;
    const late: Promise<void>[] = [];
    const counted = (body: () => Promise<void>) => async () => {
      running += 1;
      most = Math.max(most, running);
      try {
        await body();
      } finally {
        running -= 1;
      }
    };
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
    // Later arrivals come a few microtask turns after the first task returns, so one of them lands
    // after the limiter has released the waiting fourth and before that one resumes.
    const arriveLater = (turns: number) => {
      if (turns === 0) late.push(runLimited(limiter, counted(pause)));
      else queueMicrotask(() => arriveLater(turns - 1));
    };
    const first = runLimited(
      limiter,
      counted(async () => {
        await pause();
        for (let turns = 1; turns <= 6; turns++) arriveLater(turns);
      }),
    );
    const others = [1, 2, 3].map(() => runLimited(limiter, counted(pause)));
    await Promise.all([first, ...others]);
    // `late` is full by now: its pushes happen within microtasks of the first task's end, while
    // the fourth task still has a 5 ms timer to wait for.
    await Promise.all(late);
    expect(late).toHaveLength(6);
    expect(most).toBe(3);
    expect(limiter.running).toBe(0);
  });

  it('releases waiters in arrival order', async () => {
    const limiter = createLimiter(1);
    const order: string[] = [];
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => runLimited(limiter, async () => void order.push(name))));
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });
});
