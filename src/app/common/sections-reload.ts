import type { SectionsReloadTarget } from './home-controller';

/** The home sections' pending-reload flag: set after the selected material changed, cleared by the sections. */
export class SectionsReloadFlag implements SectionsReloadTarget {
  private pending = false;
  private readonly listeners = new Set<() => void>();

  get reloadPending(): boolean {
    return this.pending;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setSectionsReloadPending(pending: boolean): void {
    if (pending === this.pending) return;
    this.pending = pending;
    for (const listener of this.listeners) listener();
  }
}
