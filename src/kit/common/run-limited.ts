/** At most this many content jobs of one batch run at once. */
export const MAX_PARALLEL_JOBS = 3;

/** The shared count and queue of one batch of tasks. */
export interface Limiter {
  readonly maximum: number;
  running: number;
  readonly queue: (() => void)[];
}

export function createLimiter(maximum = MAX_PARALLEL_JOBS): Limiter {
  return { maximum, running: 0, queue: [] };
}

/**
 * Runs the task under the limiter; the others wait in arrival order. A finishing task hands its slot
 * straight to the first waiter, so a task arriving before that waiter resumes finds no slot free.
 */
export async function runLimited<T>(limiter: Limiter, task: () => Promise<T>): Promise<T> {
  if (limiter.running >= limiter.maximum) {
    await new Promise<void>((resolve) => limiter.queue.push(resolve));
  } else {
    limiter.running += 1;
  }
  try {
    return await task();
  } finally {
    const next = limiter.queue.shift();
    if (next === undefined) limiter.running -= 1;
    else next();
  }
}
