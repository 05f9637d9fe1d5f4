import type { Logger } from '../../platform/common/logger';
import type { StateStore } from '../../platform/common/state-store';
import type { PersistedStateService } from '../common/persisted-state-contract';

/**
 * The window's state store: a copy of the host's box, loaded once, that writes through to it.
 * Reads stay synchronous; the socket keeps the writes in order.
 */
export class BridgedStateStore implements StateStore {
  private constructor(
    private readonly service: PersistedStateService,
    private readonly entries: Map<string, unknown>,
    private readonly logger: Logger,
  ) {}

  static async load(service: PersistedStateService, logger: Logger): Promise<BridgedStateStore> {
    const all = await service.readAll();
    return new BridgedStateStore(service, new Map(Object.entries(all)), logger);
  }

  read(key: string): unknown {
    return this.entries.get(key);
  }

  write(key: string, json: unknown): void {
    this.entries.set(key, json);
    this.forward(this.service.write(key, json));
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.forward(this.service.delete(key));
  }

  clear(keep?: (key: string) => boolean): void {
    // The host clears its own entries too (those this copy never saw); only the kept ones named here stay.
    const kept = keep === undefined ? [] : [...this.entries.keys()].filter(keep);
    for (const key of [...this.entries.keys()]) if (!kept.includes(key)) this.entries.delete(key);
    this.forward(this.service.clear(kept));
  }

  // The copy here stays right even when the host could not save; the host logs why.
  private forward(done: Promise<void>): void {
    done.catch((error: unknown) => this.logger.warn('The host did not keep a persisted state', error));
  }
}
