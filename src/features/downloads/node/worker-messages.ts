import type { JsonObject } from '../../../platform/common/record';
import type { TableUpdate } from '../../../platform/node/table-updates';

/** What a content worker sends its host: progress, the tables it changed, and what it logged. */
export type WorkerMessage =
  | { readonly kind: 'state'; readonly state: JsonObject }
  | { readonly kind: 'tables'; readonly updates: readonly TableUpdate[] }
  | { readonly kind: 'log'; readonly level: 'warn' | 'error'; readonly message: string; readonly error?: string };
