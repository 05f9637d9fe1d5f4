import type { Observable, Subscription } from 'rxjs';

/** What a block-document view tells of its viewport, and how it moves there. */
export interface ReadingViewportSource {
  /** The index of the document node the reader is at. */
  readonly position: Observable<number>;
  /** The indices of the top-level nodes laid out in the viewport. */
  readonly visibleItems: Observable<readonly number[]>;
  scrollToNode(index: number): void | Promise<void>;
}

export interface ReadingProgressOptions {
  /** The saved node index; 0 when none was saved. */
  readonly startPosition: number;
  /** The saved progress, from 0 to 1. */
  readonly startProgress: number;
  readonly nodeCount: number;
  readonly onPosition: (index: number) => void;
  readonly onProgress: (progress: number) => void;
}

/** Reports where a reader is in a document and how much of it has been read; progress never goes down. */
export class ReadingProgressTracker {
  readonly startPosition: number;
  private bestProgress: number;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly source: ReadingViewportSource,
    private readonly options: ReadingProgressOptions,
  ) {
    this.startPosition = options.startPosition;
    this.bestProgress = options.startProgress;
    this.subscriptions = [
      source.position.subscribe((index) => options.onPosition(index)),
      source.visibleItems.subscribe((items) => this.visibleItemsChanged(items)),
    ];
  }

  get progress(): number {
    return this.bestProgress;
  }

  /** Moves the viewport to a node of the document; an index outside it, or a failed scroll, changes nothing. */
  jumpToPosition(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.options.nodeCount) return;
    try {
      const done = this.source.scrollToNode(index);
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // The view may not be laid out yet; the reader simply stays where it is.
    }
  }

  close(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private visibleItemsChanged(items: readonly number[]): void {
    const count = this.options.nodeCount;
    if (count === 0 || items.length === 0) return;
    const top = Math.max(...items);
    const progress = Math.min(1, Math.max(0, (top + 1) / count));
    if (progress <= this.bestProgress) return;
    this.bestProgress = progress;
    this.options.onProgress(progress);
  }
}
