/*
 * Exercises the controller base class through a small subclass whose state is a single label.
 * Events go in through add, and the tests read the outcome from the observed labels, the handler
 * trace, the kept signals and the collected log entries. Fake timers stand in for real time
 * throughout, so a handler's wait ends only when a test advances the clock. The groups cover event
 * order and lanes, notification of listeners, what close releases, and the stored state.
 */
import { Subject, config as rxjsConfig } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import type { ControllerOptions, Handlers, Transformers } from './controller';
import { concurrent, debounce, droppable, sequential } from './event-transformer';
import type { EventTransformer } from './event-transformer';
import { collectingLogger } from './logger';
import { MemoryStateStore } from './state-store';

/**
 * One variant per kind of handler: 'step' emits before and after a wait, 'set' emits
 * synchronously, and 'fail' rejects.
 */
type CountEvent =
  | { readonly type: 'step'; readonly id: string; readonly ms: number }
  | { readonly type: 'set'; readonly label: string }
  | { readonly type: 'fail'; readonly async: boolean };

interface CountState {
  readonly label: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const sameLabel = (a: CountState, b: CountState) => a.label === b.label;

/**
 * Only 'step' can be given a transformer, and with it a lane of its own; 'set' and 'fail' stay in
 * the shared default lane.
 */
class CountController extends Controller<CountEvent, CountState> {
  readonly trace: string[] = [];
  readonly signals = new Map<string, AbortSignal>();

  constructor(
    private readonly stepTransformer?: EventTransformer,
    options: ControllerOptions<CountState> = {},
  ) {
    // The options are spread last so that a test can replace a default. Even an explicit undefined
    // for equals replaces sameLabel, and the base class then falls back to identity.
    super({ label: 'initial' }, { equals: sameLabel, logger: collectingLogger(), ...options });
  }

  protected handlers(): Handlers<CountEvent, CountState> {
    return {
      step: async ({ id, ms }, { emit, signal }) => {
        this.trace.push(`start ${id}`);
        // Kept so that a test can see after close whether this run was cancelled.
        this.signals.set(id, signal);
        emit({ label: `${id} started` });
        // Keeps going after a cancel on purpose: its late emit must be ignored.
        await wait(ms);
        emit({ label: `${id} done` });
        this.trace.push(`end ${id}`);
      },
      set: ({ label }, { emit }) => emit({ label }),
      // As an async function it rejects rather than throws in both cases; the flag only decides
      // whether it waits 1 ms first.
      fail: async (event) => {
        if (event.async) await wait(1);
        throw new Error('broken');
      },
    };
  }

  protected override transformers(): Transformers<CountEvent> {
    return this.stepTransformer === undefined ? {} : { step: this.stepTransformer };
  }

  /**
   * These arrow fields open protected methods of the base class to the tests.
   */
  readonly startTimerForTest = (ms: number, fn: () => void) => this.startTimer(ms, fn);
  readonly startPeriodicForTest = (ms: number, fn: () => void) => this.startPeriodic(ms, fn);
  readonly ownForTest = (resource: Parameters<Controller<CountEvent, CountState>['own']>[0]) => this.own(resource);
  /**
   * The cast holds only while no test passes a logger of its own in the options.
   */
  get entries() {
    return (this.logger as ReturnType<typeof collectingLogger>).entries;
  }
}

/**
 * Returns a live array: it starts with the state current at the call and keeps growing with later
 * changes, so a test can hold it and compare at any point.
 */
function labelsOf(controller: CountController): string[] {
  const labels: string[] = [];
  controller.states.subscribe((state) => labels.push(state.label));
  return labels;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Controller handlers', () => {
  it('emits the states of an async handler in order, starting with the current one', async () => {
    const controller = new CountController();
    const labels = labelsOf(controller);
    controller.add({ type: 'step', id: 'a', ms: 100 });
    // The handler runs up to its first await inside add, so its first state is there before time
    // moves.
    expect(labels).toEqual(['initial', 'a started']);
    await vi.advanceTimersByTimeAsync(100);
    expect(labels).toEqual(['initial', 'a started', 'a done']);
    expect(controller.state).toEqual({ label: 'a done' });
  });

  it('runs a sync handler at once', () => {
    const controller = new CountController();
    controller.add({ type: 'set', label: 'x' });
    expect(controller.state.label).toBe('x');
  });

  // 'a' ends at 100 and 'b' at 110, so at 50 only 'a' has started and by 150 both are done. The
  // 'set' event waits behind them although its handler is synchronous, because variants without a
  // transformer share one lane.
  it('by default starts an event only after the previous one finished, across variants', async () => {
    const controller = new CountController();
    const labels = labelsOf(controller);
    controller.add({ type: 'step', id: 'a', ms: 100 });
    controller.add({ type: 'step', id: 'b', ms: 10 });
    controller.add({ type: 'set', label: 'last' });
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.trace).toEqual(['start a']);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.trace).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(labels).toEqual(['initial', 'a started', 'a done', 'b started', 'b done', 'last']);
  });

  // The second event comes at 10 while 'a' runs until 100. Concurrent starts it at once and ends
  // it at 110, sequential holds it until 100, and droppable loses it for good.
  it.each<[string, EventTransformer, string[]]>([
    ['sequential', sequential, ['initial', 'a started', 'a done', 'b started', 'b done']],
    ['concurrent', concurrent, ['initial', 'a started', 'b started', 'a done', 'b done']],
    ['droppable', droppable, ['initial', 'a started', 'a done']],
  ])('%s: a second event while the first runs', async (_name, transformer, expected) => {
    const controller = new CountController(transformer);
    const labels = labelsOf(controller);
    controller.add({ type: 'step', id: 'a', ms: 100 });
    await vi.advanceTimersByTimeAsync(10);
    controller.add({ type: 'step', id: 'b', ms: 100 });
    await vi.advanceTimersByTimeAsync(300);
    expect(labels).toEqual(expected);
  });

  // The 'set' event finds the default lane idle and is handled inside add, though 'step' is still
  // running in its own lane.
  it('a variant with its own lane does not wait for the default lane', async () => {
    const controller = new CountController(droppable);
    controller.add({ type: 'step', id: 'a', ms: 100 });
    controller.add({ type: 'set', label: 'meanwhile' });
    expect(controller.state.label).toBe('meanwhile');
  });

  // 'b' at 300 restarts the 400 ms wait, so nothing has run at 699 and 'b' starts at 700, to run
  // until 1700. The wait of 'c' would end at 1100, during that run, so 'c' is dropped. 'd' is
  // added at 1700, starts at 2100 and ends at 2110.
  it('debounce passes only the last of a burst, then drops events while it runs', async () => {
    const controller = new CountController(debounce(400));
    controller.add({ type: 'step', id: 'a', ms: 1000 });
    await vi.advanceTimersByTimeAsync(300);
    controller.add({ type: 'step', id: 'b', ms: 1000 });
    await vi.advanceTimersByTimeAsync(399);
    expect(controller.trace).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.trace).toEqual(['start b']);

    controller.add({ type: 'step', id: 'c', ms: 10 });
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.trace).toEqual(['start b']);

    await vi.advanceTimersByTimeAsync(500);
    controller.add({ type: 'step', id: 'd', ms: 10 });
    await vi.advanceTimersByTimeAsync(410);
    expect(controller.trace).toEqual(['start b', 'end b', 'start d', 'end d']);
  });

  // A failed run still completes towards its lane, so the 'set' event queued behind it gets its
  // turn.
  it.each([false, true])('logs a failing handler (async: %s) with names and carries on', async (async) => {
    const controller = new CountController();
    controller.add({ type: 'fail', async });
    controller.add({ type: 'set', label: 'after' });
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.label).toBe('after');
    expect(controller.entries).toEqual([
      { level: 'error', message: 'CountController: handler for "fail" failed', detail: new Error('broken') },
    ]);
  });
});

describe('Controller state', () => {
  // The second 'x' is a new object, so only the equality passed in the options keeps it from
  // notifying.
  it('notifies nobody of a state equal to the current one', () => {
    const controller = new CountController();
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
    controller.add({ type: 'set', label: 'x' });
    controller.add({ type: 'set', label: 'x' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ label: 'x' });
    unsubscribe();
    controller.add({ type: 'set', label: 'y' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells every listener of a change in turn, passes over one dropped meanwhile, and reports a throwing one later without stopping the rest', async () => {
    const controller = new CountController();
    const heard: string[] = [];
    const reported: unknown[] = [];
    const failure = new Error('listener failed');
    // The rxjs config is global to the process, hence the restore in the finally block, which
    // holds even when an expectation fails.
    const previous = rxjsConfig.onUnhandledError;
    rxjsConfig.onUnhandledError = (error) => reported.push(error);
    try {
      controller.subscribe(() => {
        heard.push('thrower');
        throw failure;
      });
      controller.subscribe(({ label }) => {
        heard.push(`dropper ${label}`);
        // dropLate is declared further down; that works because this listener first runs on the
        // change, after the declaration. The dropped listener is still in the list being walked,
        // and is skipped because it is marked inactive.
        dropLate();
      });
      const dropLate = controller.subscribe(() => heard.push('dropped'));
      const observed = labelsOf(controller);
      controller.add({ type: 'set', label: 'x' });
      // Nothing is reported yet: the controller hands a listener's error over in a timeout of its
      // own, which the advance by 0 ms below lets run.
      expect([heard, observed, controller.state.label, reported]).toEqual([['thrower', 'dropper x'], ['initial', 'x'], 'x', []]);
      await vi.advanceTimersByTimeAsync(0);
      expect(reported).toEqual([failure]);
    } finally {
      rxjsConfig.onUnhandledError = previous;
    }
  });

  // The controller sets its state before it tells anyone, so an observer that joins while 'y' is
  // being announced gets 'y' as its current state and not a second time as a change. The listener
  // stops itself on its first call, so only one such observer is made, and the listener after it
  // is still reached.
  it('gives a late observer of the states the current one first, once, whether it comes between changes or during one', () => {
    const controller = new CountController();
    controller.add({ type: 'set', label: 'x' });
    const between = labelsOf(controller);
    const during: string[][] = [];
    const heard: string[] = [];
    const stop = controller.subscribe(() => {
      during.push(labelsOf(controller));
      stop();
    });
    controller.subscribe(({ label }) => heard.push(label));
    controller.add({ type: 'set', label: 'y' });
    controller.add({ type: 'set', label: 'z' });
    expect([between, during, heard]).toEqual([['x', 'y', 'z'], [['y', 'z']], ['y', 'z']]);
  });

  // A new object with the same label counts as a change here, since Object.is compares references.
  it('compares by identity when no equality is given', () => {
    const controller = new CountController(undefined, { equals: undefined });
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.add({ type: 'set', label: 'initial' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Controller close', () => {
  // By 25 ms the periodic timer has ticked at 10 and 20, while the 50 ms timer and the handler,
  // due at 100, are still waiting when close comes. The 200 ms that follow would bring out any of
  // them that survived.
  it('releases timers, subscriptions and the running handler, and ignores what comes after', async () => {
    const controller = new CountController(concurrent);
    let completed = false;
    const labels: string[] = [];
    controller.states.subscribe({ next: (state) => labels.push(state.label), complete: () => (completed = true) });
    const ticks = vi.fn();
    const fired = vi.fn();
    const teardown = vi.fn();
    const source = new Subject<number>();
    controller.startPeriodicForTest(10, ticks);
    controller.startTimerForTest(50, fired);
    controller.ownForTest(source.subscribe());
    controller.ownForTest(teardown);
    controller.add({ type: 'step', id: 'a', ms: 100 });
    await vi.advanceTimersByTimeAsync(25);
    expect(ticks).toHaveBeenCalledTimes(2);

    await controller.close();
    expect(controller.isClosed).toBe(true);
    expect(completed).toBe(true);
    expect(source.observed).toBe(false);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(controller.signals.get('a')?.aborted).toBe(true);

    controller.add({ type: 'set', label: 'late' });
    // On a closed controller the new timer is cancelled as soon as it is owned, because adding to
    // an unsubscribed Subscription runs the teardown at once.
    controller.startTimerForTest(1, fired);
    await vi.advanceTimersByTimeAsync(200);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(fired).not.toHaveBeenCalled();
    expect(labels).toEqual(['initial', 'a started']);
    expect(controller.state.label).toBe('a started');
    await controller.close();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  // 'short' settles at 10 and leaves the set of running handlers, so the close at 20 aborts only
  // 'long'. The wait inside 'long' still ends at 110, but its emit no longer changes the state.
  it.each<[string, EventTransformer]>([
    ['concurrent', concurrent],
  ])('%s: cancels the handlers still running and leaves the finished ones alone', async (_name, transformer) => {
    const controller = new CountController(transformer);
    controller.add({ type: 'step', id: 'short', ms: 10 });
    await vi.advanceTimersByTimeAsync(10);
    controller.add({ type: 'step', id: 'long', ms: 100 });
    await vi.advanceTimersByTimeAsync(10);
    await controller.close();
    expect(controller.signals.get('short')?.aborted).toBe(false);
    expect(controller.signals.get('long')?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.state.label).toBe('long started');
  });

  it('lets an owned resource be released early, and once only', async () => {
    const controller = new CountController();
    const fired = vi.fn();
    const teardown = vi.fn();
    controller.startTimerForTest(10, fired).cancel();
    // Cancelling an owned teardown runs it now; the close further down must not run it again.
    controller.ownForTest(teardown).cancel();
    const once = vi.fn();
    controller.startTimerForTest(10, once);
    await vi.advanceTimersByTimeAsync(100);
    await controller.close();
    expect(fired).not.toHaveBeenCalled();
    expect(once).toHaveBeenCalledTimes(1);
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  // The throw is caught and logged around the callback, so it never reaches the clock, and the
  // tick at 20 follows the one at 10.
  it('logs a failing timer callback and keeps the periodic timer going', async () => {
    const controller = new CountController();
    const failing = vi.fn(() => {
      throw new Error('tick failed');
    });
    controller.startPeriodicForTest(10, failing);
    await vi.advanceTimersByTimeAsync(20);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(controller.entries.map((entry) => entry.message)).toEqual([
      'CountController: periodic timer failed',
      'CountController: periodic timer failed',
    ]);
    await controller.close();
  });
});

describe('Controller persistence', () => {
  // The stored form is the bare label, so a test can write and read the store with plain strings.
  const persistIn = (store: MemoryStateStore, fromJson = (json: unknown) => ({ label: String(json) })) => ({
    key: 'count',
    store,
    toJson: (state: CountState) => state.label,
    fromJson,
  });

  // Writing is part of the state change itself, so the store can be read right after add returns.
  it('starts from the stored state and writes each change', () => {
    const store = new MemoryStateStore();
    store.write('count', 'restored');
    const controller = new CountController(undefined, { persist: persistIn(store) });
    expect(controller.state.label).toBe('restored');
    controller.add({ type: 'set', label: 'next' });
    expect(store.read('count')).toBe('next');
    controller.add({ type: 'set', label: 'again' });
    expect(store.read('count')).toBe('again');
  });

  // The constructor only reads the store; the initial state is not written back.
  it('starts from the initial state when nothing is stored, and writes nothing until a change', () => {
    const store = new MemoryStateStore();
    const controller = new CountController(undefined, { persist: persistIn(store) });
    expect(controller.state.label).toBe('initial');
    expect(store.read('count')).toBeUndefined();
  });

  it('ignores a stored state that cannot be read, with a warning', () => {
    const store = new MemoryStateStore();
    store.write('count', { broken: true });
    // The default reader would turn the stored object into a string without failing, so this test
    // needs one that throws.
    const unreadable = () => {
      throw new Error('not a count');
    };
    const controller = new CountController(undefined, { persist: persistIn(store, unreadable) });
    expect(controller.state.label).toBe('initial');
    // The warning comes from inside the constructor, which therefore has to set the logger before
    // it restores the state.
    expect(controller.entries).toEqual([
      {
        level: 'warn',
        message: 'CountController: stored state under "count" cannot be read; starting afresh',
        detail: new Error('not a count'),
      },
    ]);
  });
});
