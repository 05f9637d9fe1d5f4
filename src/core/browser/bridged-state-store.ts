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

  clear(): void {
    this.entries.clear();
    this.forward(this.service.clear());
  }

  // The copy here stays right even when the host could not save; the host logs why.
  private forward(done: Promise<void>): void {
    done.catch((error: unknown) => this.logger.warn('The host did not keep a persisted state', error));
  }
}
