/** A timer a clock started; cancelling twice, or after it fired, does nothing. */
export interface ClockTimer {
  cancel(): void;
}

/** A periodic timer; `restart` waits a whole period again from now, as cancelling it and starting another would. */
export interface PeriodicTimer extends ClockTimer {
  restart(): void;
}

/**
 * Time as the app reads it: wall time for stamps, monotonic time for deadlines, and the timers that
 * wait on it. One seam, so that tests move time by hand.
 */
export interface Clock {
  /** Milliseconds since the epoch; may jump when the machine's clock is set. */
  now(): number;
  /** Milliseconds from an arbitrary start; never goes back. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): ClockTimer;
  setInterval(fn: () => void, ms: number): PeriodicTimer;
}

const monotonicNow = (): number => performance.now();

export const systemClock: Clock = Object.freeze({
  now: () => Date.now(),
  monotonic: monotonicNow,
  setTimeout(fn: () => void, ms: number): ClockTimer {
    const handle = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  setInterval: systemInterval,
});

/**
 * A chain of timeouts, each set when the last fires. A restart only moves the deadline on, and a timeout
 * that fires before it waits out the rest, so a timer restarted on every answer or move costs no
 * timer calls of its own.
 */
function systemInterval(fn: () => void, ms: number): PeriodicTimer {
  let due = monotonicNow() + ms;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    const rest = due - monotonicNow();
    // Under a millisecond early is the timer's own rounding, not a restart.
    if (rest >= 1) {
      handle = setTimeout(fire, rest);
      return;
    }
    due = monotonicNow() + ms;
    handle = setTimeout(fire, ms);
    fn();
  };
  handle = setTimeout(fire, ms);
  return {
    cancel() {
      clearTimeout(handle);
      handle = undefined;
    },
    restart() {
      if (handle !== undefined) due = monotonicNow() + ms;
    },
  };
}

/** Resolves after `ms` on the clock, or rejects with the signal's reason once it aborts. */
export function sleep(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      timer.cancel();
      reject(signal?.reason);
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

interface Scheduled {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly fn: () => void;
}

// Promise chains started by a timer (handlers, service calls on an in-process database) settle within a
// few macrotasks; the manual clock lets them run before it fires the next timer.
const SETTLE_ROUNDS = 8;
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A clock that moves only when told; `advance` fires the due timers in time order, letting each one's work settle.
 * @internal The tests' clock.
 */
export class ManualClock implements Clock {
  private wall: number;
  private elapsed = 0;
  private nextId = 0;
  private readonly timers = new Map<number, Scheduled>();

  constructor(startEpochMillis = Date.UTC(2026, 4, 4, 9, 0)) {
    this.wall = startEpochMillis;
  }

  now(): number {
    return this.wall + this.elapsed;
  }

  monotonic(): number {
    return this.elapsed;
  }

  setTimeout(fn: () => void, ms: number): ClockTimer {
    return this.schedule(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): PeriodicTimer {
    let timer = this.schedule(fn, ms, Math.max(1, ms));
    return {
      cancel: () => timer.cancel(),
      restart: () => {
        if (!timer.live()) return;
        timer.cancel();
        timer = this.schedule(fn, ms, Math.max(1, ms));
      },
    };
  }

  /** Timers not yet fired or cancelled. */
  get pending(): number {
    return this.timers.size;
  }

  /** Lets started work run without moving time. */
  async settle(): Promise<void> {
    for (let round = 0; round < SETTLE_ROUNDS; round++) await macrotask();
  }

  /** Moves time by `ms`, firing every timer that falls due on the way, each at its own time. */
  async advance(ms: number): Promise<void> {
    const target = this.elapsed + ms;
    await this.settle();
    for (;;) {
      const next = this.nextDue(target);
      if (next === undefined) break;
      this.elapsed = Math.max(this.elapsed, next.due);
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += next.every;
      next.fn();
      await this.settle();
    }
    this.elapsed = target;
  }

  /** Moves the wall clock alone, as when the machine's time is set. */
  setWall(epochMillis: number): void {
    this.wall = epochMillis - this.elapsed;
  }

  private schedule(fn: () => void, ms: number, every: number | undefined): ClockTimer & { live(): boolean } {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.elapsed + Math.max(0, ms), every, fn });
    return { cancel: () => this.timers.delete(id), live: () => this.timers.has(id) };
  }

  private nextDue(target: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > target) continue;
      if (best === undefined || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
