// For the tests of streams that fail mid-way: an 'error' that no listener hears ends the process, so
// they look for the exceptions that escape while the work runs and in the turns just after it.

/** The uncaught exceptions raised while the work ran and until the event loop settled after it; a failure of the work passes on. */
export async function uncaughtDuring(work: () => Promise<unknown>): Promise<unknown[]> {
  const escaped: unknown[] = [];
  const hear = (error: unknown) => escaped.push(error);
  process.on('uncaughtException', hear);
  try {
    await work();
    // A destroyed stream emits its error a few ticks after the promise that used it settled.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('uncaughtException', hear);
  }
  return escaped;
}
