import type { ContentTree } from '../../../domain/common/content-tree';

/** The openers waiting for a reader's tree, by the one-use id its route carries. */
const waiting = new Map<string, (tree: ContentTree | undefined) => void>();
let lastId = 0;

/** Keeps the opener's wait under a new id, for the reader's route to carry. */
export function awaitReaderResult(): { readonly id: string; readonly result: Promise<ContentTree | undefined> } {
  lastId += 1;
  const id = `reader-${lastId}-${Date.now().toString(36)}`;
  const result = new Promise<ContentTree | undefined>((resolve) => waiting.set(id, resolve));
  return { id, result };
}

/** Whether a reader opened under the id still has an opener waiting. */
export const isReaderResultAwaited = (id: string): boolean => waiting.has(id);

/** Hands the tree to the opener once; a second completion, or an unknown id, does nothing. */
export function completeReaderResult(id: string, tree: ContentTree | undefined): void {
  const resolve = waiting.get(id);
  waiting.delete(id);
  resolve?.(tree);
}
