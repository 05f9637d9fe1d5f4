/** The home sections' shared flag: set after the default content changed, so every shown section reloads once. */
export class HomeSectionsNotifier {
  private pending = false;
  private readonly listeners = new Set<() => void>();

  get reloadPending(): boolean {
    return this.pending;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listeners hear only a change of the flag. */
  setSectionsReloadPending(pending: boolean): void {
    if (pending === this.pending) return;
    this.pending = pending;
    for (const listener of this.listeners) listener();
  }
}
