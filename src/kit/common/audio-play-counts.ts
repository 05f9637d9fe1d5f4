/**
 * How often each clip has been heard, per place it is shown in (a question of a sitting). Its owner
 * keeps it for as long as the limit must hold, so a player drawn again reads the count so far.
 */
export class AudioPlayCounts {
  private readonly counts = new Map<string, Map<string, number>>();
  private readonly listeners = new Set<() => void>();

  countOf(place: string, media: string): number {
    return this.counts.get(place)?.get(media) ?? 0;
  }

  set(place: string, media: string, count: number): void {
    if (this.countOf(place, media) === count) return;
    let clips = this.counts.get(place);
    if (clips === undefined) {
      clips = new Map();
      this.counts.set(place, clips);
    }
    clips.set(media, count);
    this.changed();
  }

  clear(): void {
    if (this.counts.size === 0) return;
    this.counts.clear();
    this.changed();
  }

  /** Calls the listener after each change; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
