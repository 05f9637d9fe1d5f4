import { z } from 'zod';
import { call, defineContract } from './bridge-contract';
import { NAMES_NO_USER, withUserIds } from './user-id-readers';

/** The states of one user of the device, and whose they are: "" owns the signed-out window's. */
export interface OwnStates {
  readonly owner: string;
  readonly entries: Readonly<Record<string, unknown>>;
}

/**
 * The window's way to the host's box of persisted controller states, one box per user of the
 * device. The window loads the current user's box whole, so its controllers restore synchronously,
 * and writes through to it; it loads again whenever someone else signs in.
 */
export interface PersistedStateService {
  readAll(): Promise<OwnStates>;
  write(owner: string, key: string, json: unknown): Promise<void>;
  delete(owner: string, key: string): Promise<void>;
  /** Removes every entry of the owner but those named. */
  clear(owner: string, keep: readonly string[]): Promise<void>;
}

const owner = z.string().max(512);
const key = z.string().min(1).max(512);

export const persistedStateContract = withUserIds(
  defineContract<PersistedStateService>()('persistedState', {
    readAll: call(z.tuple([])),
    write: call(z.tuple([owner, key, z.json()])),
    delete: call(z.tuple([owner, key])),
    clear: call(z.tuple([owner, z.array(key).max(10_000)])),
  }),
  {
    // Always the current user's.
    readAll: NAMES_NO_USER,
    write: (owner) => owner,
    delete: (owner) => owner,
    clear: (owner) => owner,
  },
);
