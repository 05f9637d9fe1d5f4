import { createContext, forwardRef, memo, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { DeltaLine } from '../common/delta-lines';
import { deltaLinesOf } from '../common/delta-lines';
import type { DeltaRenderOptions } from './delta-renderer';
import { DeltaRuns, EmbedBoundary } from './delta-renderer';

/** One typed block of a document with its attributes and child blocks. */
export interface BlockNode {
  readonly type: string;
  readonly id: string;
  readonly attributes: { readonly [key: string]: unknown };
  readonly children: readonly BlockNode[];
}

/** What a builder gets besides its node: the rendered text of its delta and of its children. */
export interface BlockParts {
  readonly text: ReactNode;
  readonly children: ReactNode;
}

export type BlockBuilder = (node: BlockNode, parts: BlockParts) => ReactNode;
export type BlockBuilders = Readonly<Record<string, BlockBuilder>>;

/** The text lines of a block's "delta" attribute; none when it holds no document. */
export function blockTextLines(node: BlockNode): readonly DeltaLine[] {
  try {
    return deltaLinesOf(node.attributes['delta']);
  } catch {
    return [];
  }
}

function BlockText({ node, inline }: { readonly node: BlockNode; readonly inline: DeltaRenderOptions }) {
  const lines = blockTextLines(node);
  // Most blocks hold one line, which needs no element of its own.
  if (lines.length === 1) return <DeltaRuns runs={lines[0]!.runs} options={inline} />;
  return (
    <>
      {lines.map((line, index) => (
        <span key={index} className="block-text-line">
          {index > 0 ? <br /> : null}
          <DeltaRuns runs={line.runs} options={inline} />
        </span>
      ))}
    </>
  );
}

// A component of its own, so that a builder that throws is caught by the boundary around it.
function BuiltBlock({ builder, node, parts }: { readonly builder: BlockBuilder; readonly node: BlockNode; readonly parts: BlockParts }) {
  return <>{builder(node, parts)}</>;
}

function BlockView({ node, builders, inline }: { readonly node: BlockNode; readonly builders: BlockBuilders; readonly inline: DeltaRenderOptions }) {
  const builder = (Object.hasOwn(builders, node.type) ? builders[node.type] : undefined) ?? builders['paragraph'] ?? STANDARD_BLOCK_BUILDERS['paragraph'];
  const children = node.children.length === 0 ? null : (
    <div className="block-children">
      {node.children.map((child) => (
        <BlockView key={child.id} node={child} builders={builders} inline={inline} />
      ))}
    </div>
  );
  const parts = { text: <BlockText node={node} inline={inline} />, children };
  return (
    <EmbedBoundary embedKey={node.type} onError={inline.onEmbedError}>
      {builder === undefined ? (
        <div className="block">
          <p>{parts.text}</p>
          {children}
        </div>
      ) : (
        <BuiltBlock builder={builder} node={node} parts={parts} />
      )}
    </EmbedBoundary>
  );
}

const NearViewContext = createContext<boolean | undefined>(undefined);

/**
 * Whether the top-level block around the caller has come near the view, in a document that builds
 * its far blocks lazily; undefined elsewhere, where a view decides for itself.
 */
export function useBlockNearView(): boolean | undefined {
  return useContext(NearViewContext);
}

/** How far outside the visible part of its scroller a block counts as near, in CSS pixels. */
export const NEAR_VIEW_MARGIN = 400;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null && at !== document.body && at !== document.documentElement; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

const NO_BLOCKS: ReadonlySet<number> = new Set();

interface NearBlocks {
  readonly nodes: readonly BlockNode[];
  readonly indices: ReadonlySet<number>;
}

interface LazyBlocks {
  readonly near: ReadonlySet<number>;
  /** Brings a block to the top of the view, building it and its neighbours first so that it stays there. */
  readonly jumpTo: (index: number) => void;
}

/** Brings the top-level block at an index (the last one past the end) to the top of the view. */
function scrollSlotToTop(root: HTMLElement | null, index: number): void {
  const slots = root?.children;
  if (root === null || slots === undefined || slots.length === 0) return;
  const slot = slots[Math.max(0, Math.min(slots.length - 1, Math.trunc(index)))]!;
  slot.scrollIntoView({ block: 'start' });
  // Scroll offsets are whole pixels: a block that starts a fraction lower would leave a sliver of the one above in view.
  const scroller = scrollerOf(root);
  const gap = slot.getBoundingClientRect().top - (scroller === null ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop);
  if (gap > 0 && gap < 1) (scroller ?? window).scrollBy(0, 1);
}

/**
 * The indices of the top-level blocks that have come near the view; once near, a block stays so.
 * Those in view are found by reading the laid-out slots, so that their embeds are built before the next paint.
 */
function useLazyBlocks(root: RefObject<HTMLDivElement | null>, nodes: readonly BlockNode[], lazy: boolean): LazyBlocks {
  const [near, setNear] = useState<NearBlocks>(() => ({ nodes, indices: NO_BLOCKS }));
  const [jump, setJump] = useState<{ readonly index: number } | undefined>(undefined);
  const seen = useRef(new Set<number>());

  // Adds the blocks within a margin of the view now; true when there were any.
  const readNear = useCallback((margin: number): boolean => {
    const element = root.current;
    if (element === null) return false;
    const scroller = scrollerOf(element);
    const view = scroller === null ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect();
    let grown = false;
    for (const [index, slot] of [...element.children].entries()) {
      const box = slot.getBoundingClientRect();
      if (box.top >= view.bottom + margin) break;
      if (box.bottom > view.top - margin && !seen.current.has(index)) {
        seen.current.add(index);
        grown = true;
      }
    }
    if (grown) setNear({ nodes, indices: new Set(seen.current) });
    return grown;
  }, [root, nodes]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!lazy || element === null) return undefined;
    seen.current = new Set();
    // Only what shows is built before the first paint; the observer brings in the margin after it.
    readNear(0);
    const observer = new IntersectionObserver(
      (entries) => {
        let grown = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset['blockIndex']);
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          if (seen.current.has(index)) continue;
          seen.current.add(index);
          grown = true;
        }
        if (grown) setNear({ nodes, indices: new Set(seen.current) });
      },
      // The document, not the implicit root, so that the margin holds inside a frame too.
      { root: scrollerOf(element) ?? document, rootMargin: `${NEAR_VIEW_MARGIN}px` },
    );
    for (const [index, slot] of [...element.children].entries()) if (!seen.current.has(index)) observer.observe(slot);
    return () => observer.disconnect();
  }, [root, nodes, lazy, readNear]);

  // A jump lands, builds what came near, and lands again until nothing more is built, all before the paint.
  useLayoutEffect(() => {
    if (jump === undefined) return;
    scrollSlotToTop(root.current, jump.index);
    if (!readNear(NEAR_VIEW_MARGIN)) setJump(undefined);
  }, [root, jump, near, readNear]);

  const jumpTo = useCallback(
    (index: number) => {
      if (lazy) setJump({ index });
      else scrollSlotToTop(root.current, index);
    },
    [root, lazy],
  );
  return { near: near.nodes === nodes ? near.indices : NO_BLOCKS, jumpTo };
}

interface BlockSlotProps {
  readonly node: BlockNode;
  readonly index: number;
  readonly builders: BlockBuilders;
  readonly inline: DeltaRenderOptions;
  readonly near: boolean | undefined;
}

// Memoised, so that a block coming near rebuilds only itself.
const BlockSlot = memo(function BlockSlot({ node, index, builders, inline, near }: BlockSlotProps) {
  const slot = (
    <div className="block-slot" data-block-index={index}>
      <BlockView node={node} builders={builders} inline={inline} />
    </div>
  );
  return near === undefined ? slot : <NearViewContext.Provider value={near}>{slot}</NearViewContext.Provider>;
});

export interface BlockDocumentHandle {
  /** Brings a top-level block to the top of the view; an index past the end means the last block. */
  scrollToNode(index: number): void;
}

export interface BlockDocumentProps {
  readonly nodes: readonly BlockNode[];
  readonly builders: BlockBuilders;
  readonly inline: DeltaRenderOptions;
  /** The indices of the top-level blocks in view, in order, whenever they change. */
  readonly onBlocksInView?: (indices: readonly number[]) => void;
  /** Far blocks keep their text, but their embeds are built only as the blocks come near the view. */
  readonly lazy?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A read-only block document whose top-level blocks report when they are in view. */
export const BlockDocument = forwardRef<BlockDocumentHandle, BlockDocumentProps>(function BlockDocument(
  { nodes, builders, inline, onBlocksInView, lazy = false, className, style },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const { near, jumpTo } = useLazyBlocks(root, nodes, lazy);
  const report = useRef(onBlocksInView);
  report.current = onBlocksInView;

  useImperativeHandle(
    ref,
    () => ({ scrollToNode: jumpTo }),
    [jumpTo],
  );

  const tracking = onBlocksInView !== undefined;
  useEffect(() => {
    const element = root.current;
    // Nobody listens: no observer.
    if (element === null || !tracking) return undefined;
    const inView = new Set<number>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset['blockIndex']);
        if (entry.isIntersecting) inView.add(index);
        else inView.delete(index);
      }
      report.current?.([...inView].sort((a, b) => a - b));
    });
    for (const block of element.children) observer.observe(block);
    return () => observer.disconnect();
  }, [nodes, tracking]);

  return (
    <div ref={root} className={className === undefined ? 'block-document' : `block-document ${className}`} style={style}>
      {nodes.map((node, index) => (
        <BlockSlot key={node.id} node={node} index={index} builders={builders} inline={inline} near={lazy ? near.has(index) : undefined} />
      ))}
    </div>
  );
});

/** Builders for the plain block types; a type without a builder shows as a paragraph. */
export const STANDARD_BLOCK_BUILDERS: BlockBuilders = {
  paragraph: (_, { text, children }) => (
    <div className="block block-paragraph">
      <p>{text}</p>
      {children}
    </div>
  ),
  numbered_list: (_, { text, children }) => (
    <div className="block block-numbered">
      <p>{text}</p>
      {children}
    </div>
  ),
  divider: () => <hr className="block block-divider" />,
};
