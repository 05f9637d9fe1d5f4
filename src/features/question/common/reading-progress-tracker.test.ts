/*
 * Drives ReadingProgressTracker through two rxjs Subjects that stand in for a document view. The
 * track helper wires a tracker to them and records each callback in an array, so a test pushes
 * viewport values and then compares the arrays. Trackers collect in a shared list that is emptied
 * after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ReadingProgressTracker } from './reading-progress-tracker';

interface Fixture {
  readonly tracker: ReadingProgressTracker;
  readonly position: Subject<number>;
  readonly visible: Subject<readonly number[]>;
  readonly progress: number[];
  readonly positions: number[];
  readonly scrolls: number[];
}

/**
 * splice(0) empties the list as it hands the trackers over, so none is carried into the next test.
 */
const open: ReadingProgressTracker[] = [];
afterEach(() => open.splice(0).forEach((tracker) => tracker.close()));

function track(nodeCount: number, startProgress = 0, scroll: (index: number) => void = () => undefined): Fixture {
  const position = new Subject<number>();
  const visible = new Subject<readonly number[]>();
  const progress: number[] = [];
  const positions: number[] = [];
  const scrolls: number[] = [];
  const tracker = new ReadingProgressTracker(
    {
      position,
      visibleItems: visible,
      scrollToNode: (index) => {
        // Recorded before scroll runs, so an index is kept even when scroll throws.
        scrolls.push(index);
        scroll(index);
      },
    },
    { startPosition: 0, startProgress, nodeCount, onPosition: (index) => positions.push(index), onProgress: (value) => progress.push(value) },
  );
  open.push(tracker);
  return { tracker, position, visible, progress, positions, scrolls };
}

describe('ReadingProgressTracker', () => {
  it('reports progress only past the saved share, and exactly 1 at the last node', () => {
    const { visible, progress } = track(10, 0.5);
    // The highest visible index counts: (3 + 1) / 10 = 0.4 stays under the saved 0.5, while index
    // 5 below gives 0.6.
    visible.next([1, 2, 3]);
    expect(progress).toEqual([]);
    visible.next([3, 4, 5]);
    expect(progress).toEqual([0.6]);
    visible.next([2, 3]);
    visible.next([9, 8]);
    expect(progress).toEqual([0.6, 1]);
    // Equal progress is not reported again.
    visible.next([9]);
    expect(progress).toEqual([0.6, 1]);
  });

  it('passes positions on, and ignores empty viewports and documents without nodes', () => {
    const empty = track(0);
    // The zero count must return early: 2 / 0 is Infinity, which would be clamped to 1 and
    // reported as fully read.
    empty.visible.next([0, 1]);
    expect(empty.progress).toEqual([]);
    const some = track(4);
    some.visible.next([]);
    some.position.next(2);
    expect([some.progress, some.positions]).toEqual([[], [2]]);
  });

  // 10 is the first index past the end, and 2.5 fails the integer check.
  it.each([[-1], [10], [11], [2.5]])('does not jump to %d in a document of 10 nodes', (index) => {
    const { tracker, scrolls } = track(10);
    tracker.jumpToPosition(index);
    expect(scrolls).toEqual([]);
  });

  it('jumps inside the document and survives a scroll that fails', () => {
    const { tracker, scrolls } = track(10, 0, () => {
      throw new Error('not laid out');
    });
    expect(() => tracker.jumpToPosition(9)).not.toThrow();
    expect(scrolls).toEqual([9]);
  });

  it('stops listening to both sources when closed', () => {
    const { tracker, position, visible, progress, positions } = track(10);
    tracker.close();
    position.next(3);
    visible.next([9]);
    expect([progress, positions]).toEqual([[], []]);
    expect(position.observed || visible.observed).toBe(false);
  });
});
