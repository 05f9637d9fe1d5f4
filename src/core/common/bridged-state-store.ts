import { OTHER_USER } from '../../platform/common/app-exception';
import { errorMessageOf } from '../../platform/common/error-message';
import type { Logger } from '../../platform/common/logger';
import type { StateStore } from '../../platform/common/state-store';
import type { PersistedStateService } from './persisted-state-contract';

/**
 * The window's state store: a copy of the current user's box on the host, loaded whole, that
 * writes through to it. Reads stay synchronous; the socket keeps the writes in order. It is loaded
 * again whenever another user signs in, so a page only ever restores its own user's states.
 */
export class BridgedStateStore implements StateStore {
  private entries = new Map<string, unknown>();
  /** Whose box the copy is; none when it could not be loaded, and then nothing is written through. */
  private owner: string | undefined;
  private loading: Promise<void> = Promise.resolve();

  private constructor(
    private readonly service: PersistedStateService,
    private readonly logger: Logger,
  ) {}

  /** The current user's box; a failure here is the window's failure to start. */
  static async load(service: PersistedStateService, logger: Logger): Promise<BridgedStateStore> {
    const store = new BridgedStateStore(service, logger);
    store.take(await service.readAll());
    return store;
  }

  /**
   * Loads the box of whoever is the current user now. One that cannot be loaded leaves an empty
   * copy that keeps its states to itself, so the user before is never shown to the next.
   */
  reload(): Promise<void> {
    this.loading = this.loading.then(async () => {
      try {
        this.take(await this.service.readAll());
      } catch (error) {
        this.entries = new Map();
        this.owner = undefined;
        this.logger.warn('The states of the user now signed in could not be loaded; the pages start afresh', error);
      }
    });
    return this.loading;
  }

  private take(states: Awaited<ReturnType<PersistedStateService['readAll']>>): void {
    this.entries = new Map(Object.entries(states.entries));
    this.owner = states.owner;
  }

  read(key: string): unknown {
    return this.entries.get(key);
  }

  write(key: string, json: unknown): void {
    this.entries.set(key, json);
    if (this.owner !== undefined) this.forward(this.service.write(this.owner, key, json));
  }

  delete(key: string): void {
    this.entries.delete(key);
    if (this.owner !== undefined) this.forward(this.service.delete(this.owner, key));
  }

  clear(keep?: (key: string) => boolean): void {
    // The host clears its own entries too (those this copy never saw); only the kept ones named here stay.
    const kept = keep === undefined ? [] : [...this.entries.keys()].filter(keep);
    for (const key of [...this.entries.keys()]) if (!kept.includes(key)) this.entries.delete(key);
    if (this.owner !== undefined) this.forward(this.service.clear(this.owner, kept));
  }

  // The copy here stays right even when the host could not save; the host logs why. A change sent
  // as the user before, while someone else was signing in, is refused there and belongs to nobody now.
  private forward(done: Promise<void>): void {
    done.catch((error: unknown) => {
      if (errorMessageOf(error) === OTHER_USER) this.logger.debug('A state of the user before was not kept', error);
      else this.logger.warn('The host did not keep a persisted state', error);
    });
  }
}
