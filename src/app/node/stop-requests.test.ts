/*
 * Checks that the host is asked to stop once at most, whether by signal or by the loss of its
 * parent, and not at all after letting go. An event emitter with a writable `ppid` takes the place
 * of the real process, so no real signal is sent.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onStopRequest } from './stop-requests';

/** A process whose parent the test may take away. */
class FakeProcess extends EventEmitter {
  ppid = 41;
}

afterEach(() => vi.useRealTimers());

describe('the requests to stop the host', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('stop it once on %s, however often it comes', (signal) => {
    const source = new FakeProcess();
    const stop = vi.fn();
    onStopRequest(stop, source, 10);
    source.emit(signal);
    source.emit(signal);
    // Another kind of signal counts as a repeat too: the single recorded call carries the name of
    // the first.
    source.emit('SIGINT');
    expect(stop.mock.calls).toEqual([[signal]]);
  });

  it('stop it once its parent is gone, and not while the parent stays', () => {
    vi.useFakeTimers();
    const source = new FakeProcess();
    const stop = vi.fn();
    onStopRequest(stop, source, 10);
    // With a check every 10 ms, this gives ten looks at an unchanged parent.
    vi.advanceTimersByTime(100);
    expect(stop).not.toHaveBeenCalled();
    // The shell that ran the host ended: the system took the host over.
    source.ppid = 1;
    vi.advanceTimersByTime(100);
    source.emit('SIGTERM');
    expect(stop.mock.calls).toEqual([['the command that started Lantorn ended']]);
  });

  it('ask nothing once let go', () => {
    vi.useFakeTimers();
    const source = new FakeProcess();
    const stop = vi.fn();
    // The last pair of brackets calls the returned function at once, so listening has ended before
    // the parent changes.
    onStopRequest(stop, source, 10)();
    source.ppid = 1;
    vi.advanceTimersByTime(100);
    source.emit('SIGINT');
    expect([stop.mock.calls.length, source.listenerCount('SIGINT')]).toEqual([0, 0]);
  });
});
