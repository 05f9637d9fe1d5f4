/**
 * Where persisted controllers keep their state's JSON form, one entry per controller key.
 * Reads are synchronous because a controller restores its state while it is being built;
 * the stores load everything up front (the host's encrypted box, or the window's copy of it).
 */
export interface StateStore {
  read(key: string): unknown;
  write(key: string, json: unknown): void;
  delete(key: string): void;
  /** Removes every entry, or with `keep` every entry whose key it does not keep. */
  clear(keep?: (key: string) => boolean): void;
}

/**
 * A store that lives only in memory.
 * @internal The tests' store.
 */
export class MemoryStateStore implements StateStore {
  private readonly entries = new Map<string, unknown>();

  read(key: string): unknown {
    return this.entries.get(key);
  }

  write(key: string, json: unknown): void {
    this.entries.set(key, json);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(keep?: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (keep === undefined || !keep(key)) this.entries.delete(key);
  }
}
