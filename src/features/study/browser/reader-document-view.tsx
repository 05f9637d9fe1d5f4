/*
 * Renders a long document by building just the blocks near the viewport, and reports the reading
 * position and progress. Data runs in a loop: the virtualizer yields the laid-out items, an effect
 * works out which are visible and pushes them into two subjects, and the tracker turns these into
 * the caller's callbacks. The tracker can also scroll the list through the virtualizer, which is
 * how a saved position is opened. Text size follows the measured width of the scroller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef } from 'react';
import type { CSSProperties } from 'react';
import { Subject } from 'rxjs';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { useBoxWidth } from '../../../kit/browser/window-size';
import type { TitledContent } from '../../../kit/common/rich-content-records';
import { BlockDocument } from '../../../platform/browser/block-renderer';
import type { NodeProperty } from '../../../domain/common/content-tree';
import { buildEditorDocumentNodes } from '../../../domain/common/editor-document';
import { contentScaleOf } from '../../question/common/content-scale';
import { ReadingProgressTracker } from '../../question/common/reading-progress-tracker';
import { useRichTextLogger } from '../../question/browser/rich-text/content-media';
import { blockBuildersFor, openLinkedContent } from '../../question/browser/rich-text/rich-text-view';
import type { LinkedContentOwner } from '../../question/browser/rich-text/rich-text-view';

export interface ReaderDocumentViewProps {
  /** The block to open at; none opens at the top. */
  readonly initialPosition?: number;
  /**
   * Read when the tracker is created; a later change of this prop alone has no effect.
   */
  readonly initialProgress: number;
  /** The node's document blocks, in order. */
  readonly blocks: readonly NodeProperty[];
  readonly onPosition: (index: number, blockId: string) => void;
  readonly onProgress: (progress: number) => void;
  readonly linkedContentOwner?: LinkedContentOwner;
}

/**
 * Stands in for the height of a block until it is measured. A document of 120 unmeasured blocks is
 * taken to be 11520 pixels tall, and the total shifts as real heights come in.
 */
const ESTIMATED_BLOCK_HEIGHT = 96;

/** The indices of the items laid out in the viewport, and the one at its top. */
function viewportItems(items: readonly { readonly index: number; readonly start: number; readonly end: number }[], top: number, height: number) {
  // A block must reach more than one pixel into the viewport at either edge. With top 960 and
  // height 500, a block ending at 961 or starting at 1459 is left out. This keeps a sliver of the
  // previous block from counting as the top one after a jump that lands a fraction off.
  const visible = items.filter((item) => item.end > top + 1 && item.start < top + height - 1).map((item) => item.index);
  // The first visible item is the topmost because the items arrive in index order; it is undefined
  // when nothing is visible.
  return { visible, leading: visible[0] };
}

/**
 * A node's document as a list of its top-level blocks, laid out only near the viewport. It reports the
 * block at its top and how far it has been read; a jump builds a new view at the block.
 */
export function ReaderDocumentView({ initialPosition, initialProgress, blocks, onPosition, onProgress, linkedContentOwner }: ReaderDocumentViewProps) {
  const logger = useRichTextLogger();
  const overlays = useKitOverlays();
  const scroller = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(scroller);
  // Until the scroller has been measured, the window's width stands in for it.
  const scale = contentScaleOf(width ?? window.innerWidth);
  const nodes = useMemo(() => buildEditorDocumentNodes(blocks, (id, reason) => logger.warn(`The block of property ${id} was left out: ${reason}`)), [blocks, logger]);
  const builders = useMemo(
    () => blockBuildersFor({ scale, compact: false, topHeadingLevel: 2, onOpenLinked: (items: readonly TitledContent[], index) => void openLinkedContent(linkedContentOwner, overlays, 'Properties', items, index) }),
    [scale, linkedContentOwner, overlays],
  );
  const inline = useMemo(
    () => ({
      embeds: {},
      onLinkTap: (href: string) => logger.debug(`onTap: ${href}`),
      onEmbedError: (type: string, error: unknown) => logger.warn(`A "${type}" block could not be shown`, error),
    }),
    [logger],
  );
  // The scroller is looked up by a function because the ref is empty until the element mounts.
  // Overscan builds four more blocks beyond each edge of the visible range.
  const virtualizer = useVirtualizer({ count: nodes.length, getScrollElement: () => scroller.current, estimateSize: () => ESTIMATED_BLOCK_HEIGHT, overscan: 4 });

  // The tracker outlives many renders, so it reaches the callbacks through this ref, refreshed on
  // each render. Passing them directly would leave it calling the ones from the render that
  // created it.
  const callbacks = useRef({ onPosition, onProgress });
  callbacks.current = { onPosition, onProgress };
  // Created once, so the tracker and the effect below share the same pair. A plain Subject does
  // not replay, so a value pushed before anyone subscribes is lost.
  const viewport = useMemo(() => ({ position: new Subject<number>(), visibleItems: new Subject<readonly number[]>() }), []);
  const tracker = useMemo(
    () =>
      new ReadingProgressTracker(
        { ...viewport, scrollToNode: (index) => virtualizer.scrollToIndex(index, { align: 'start' }) },
        {
          startPosition: initialPosition ?? 0,
          startProgress: initialProgress,
          nodeCount: nodes.length,
          onPosition: (index) => callbacks.current.onPosition(index, blocks[index]?.data.id ?? ''),
          onProgress: (progress) => callbacks.current.onProgress(progress),
        },
      ),
    // One tracker per view: a jump makes a new view, the user's scrolling does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewport, nodes.length],
  );
  // Closes the tracker on unmount, and also the old one when a changed node count replaces it.
  useEffect(() => () => tracker.close(), [tracker]);

  useEffect(() => {
    if (initialPosition === undefined) return undefined;
    // Waits for the next frame so that the list is mounted before it is scrolled. The cleanup
    // cancels a frame still pending when the view goes away. An initial position of 0 also jumps;
    // undefined does not.
    const frame = requestAnimationFrame(() => tracker.jumpToPosition(initialPosition));
    return () => cancelAnimationFrame(frame);
  }, [tracker, initialPosition]);

  // Starts undefined so that the first top block is reported even when its index is 0.
  const lastLeading = useRef<number | undefined>(undefined);
  const items = virtualizer.getVirtualItems();
  const top = virtualizer.scrollOffset ?? 0;
  const height = virtualizer.scrollRect?.height ?? 0;
  useEffect(() => {
    // Height is 0 until the scroller has been measured, and what is visible cannot be told before
    // then.
    if (height === 0) return;
    const { visible, leading } = viewportItems(items, top, height);
    // The position goes out when the top block changes, ahead of the visible items of the same
    // pass. The visible items go out on each run, since scrolling inside one tall block still
    // matters to progress.
    if (leading !== undefined && leading !== lastLeading.current) {
      lastLeading.current = leading;
      viewport.position.next(leading);
    }
    viewport.visibleItems.next(visible);
  }, [items, top, height, viewport]);

  return (
    <div ref={scroller} className="reader-document" tabIndex={0} role="region" aria-label="Document" style={{ '--rich-scale': scale } as CSSProperties}>
      <div className="reader-document__track" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const node = nodes[item.index];
          if (node === undefined) return null;
          // The virtualizer reads data-index to know which block an element measures, so it must
          // carry the item's own index. Each block is moved to its place by the transform, while
          // the track around it holds the full height for the scrollbar.
          return (
            <div key={node.id} data-index={item.index} data-block-id={blocks[item.index]?.data.id} ref={virtualizer.measureElement} className="reader-document__item" style={{ transform: `translateY(${item.start}px)` }}>
              <BlockDocument nodes={[node]} builders={builders} inline={inline} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
