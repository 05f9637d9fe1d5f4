/**
 * Several operations awaited together of which at least one failed. One entry per operation, in
 * order: undefined where it succeeded, else its error. A fixed group stands for a tuple of two to
 * five operations; a list may have any length.
 */
export class ParallelFailure extends Error {
  override readonly name = 'ParallelFailure';

  constructor(
    readonly entries: readonly unknown[],
    readonly shape: 'list' | 'fixed' = 'list',
  ) {
    super(`${entries.filter((entry) => entry !== undefined).length} of ${entries.length} operations failed`);
  }
}

type Results<T extends readonly unknown[]> = { -readonly [K in keyof T]: Awaited<T[K]> };

/**
 * Awaits every operation, even after one failed, and raises a ParallelFailure holding all their
 * errors; a tuple of two to five is a fixed group, anything else a list.
 */
export async function settleAll<const T extends readonly unknown[]>(operations: T): Promise<Results<T>> {
  const settled = await Promise.allSettled(operations);
  if (settled.every((result) => result.status === 'fulfilled')) {
    return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as Results<T>;
  }
  const entries = settled.map((result) => (result.status === 'rejected' ? (result.reason ?? new Error(String(result.reason))) : undefined));
  throw new ParallelFailure(entries, operations.length >= 2 && operations.length <= 5 ? 'fixed' : 'list');
}
