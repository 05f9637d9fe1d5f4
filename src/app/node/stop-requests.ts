/** How often the host looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

/** The parts of a process that ask it to stop. */
export interface StopSource {
  readonly ppid: number;
  on(signal: 'SIGINT' | 'SIGTERM' | 'SIGHUP', listener: () => void): unknown;
  off(signal: 'SIGINT' | 'SIGTERM' | 'SIGHUP', listener: () => void): unknown;
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Calls `stop` once, with the reason: on Ctrl+C, on a signal to the host, or once the process that
 * started it has gone. `npm start` runs the host itself (its script `exec`s) and passes SIGINT and
 * SIGTERM on, but dies of a SIGHUP, which only the last check sees. Later requests do nothing while
 * the first one stops the host. The returned function stops listening.
 */
export function onStopRequest(stop: (reason: string) => void, source: StopSource = process, checkMs = PARENT_CHECK_MS): () => void {
  let asked = false;
  const ask = (reason: string) => {
    if (asked) return;
    asked = true;
    clearInterval(watch);
    stop(reason);
  };
  const listeners = SIGNALS.map((signal) => [signal, () => ask(signal)] as const);
  for (const [signal, listener] of listeners) source.on(signal, listener);
  const parent = source.ppid;
  const watch = setInterval(() => {
    if (source.ppid !== parent) ask('the command that started Lantorn ended');
  }, checkMs);
  // Looking keeps nothing running: a host that has ended its work may end.
  watch.unref();
  return () => {
    clearInterval(watch);
    for (const [signal, listener] of listeners) source.off(signal, listener);
  };
}
