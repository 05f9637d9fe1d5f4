import { z } from 'zod';
import { call, defineContract } from './bridge-contract';

/**
 * The window's way to the host's box of persisted controller states. The window loads every entry
 * once at start, so its controllers restore synchronously, and then writes through.
 */
export interface PersistedStateService {
  readAll(): Promise<Readonly<Record<string, unknown>>>;
  write(key: string, json: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry but those named. */
  clear(keep: readonly string[]): Promise<void>;
}

const key = z.string().min(1).max(512);

export const persistedStateContract = defineContract<PersistedStateService>()('persistedState', {
  readAll: call(z.tuple([])),
  write: call(z.tuple([key, z.json()])),
  delete: call(z.tuple([key])),
  clear: call(z.tuple([z.array(key).max(10_000)])),
});
