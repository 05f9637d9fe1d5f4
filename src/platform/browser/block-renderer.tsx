import { Component, cloneElement, createContext, forwardRef, isValidElement, startTransition, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { DeltaLine } from '../common/delta-lines';
import { deltaLinesOf } from '../common/delta-lines';
import type { DeltaRenderOptions } from './delta-renderer';
import { EmbedBoundary, deltaRunsOf } from './delta-renderer';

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

// Read once a node: a block that comes near the view is built again with the same text.
const textLinesByNode = new WeakMap<BlockNode, readonly DeltaLine[]>();

function blockText(node: BlockNode, inline: DeltaRenderOptions): ReactNode {
  let lines = textLinesByNode.get(node);
  if (lines === undefined) {
    lines = blockTextLines(node);
    textLinesByNode.set(node, lines);
  }
  // Most blocks hold one line, which needs no element of its own.
  if (lines.length === 1) return deltaRunsOf(lines[0]!.runs, inline);
  return lines.map((line, index) => (
    <span key={index} className="block-text-line">
      {index > 0 ? <br /> : null}
      {deltaRunsOf(line.runs, inline)}
    </span>
  ));
}

/** A block of one text: the text's own element when it holds no children. */
const textBlockBuilder =
  (className: string): BlockBuilder =>
  (_, { text, children }) =>
    children === null ? (
      <p className={className}>{text}</p>
    ) : (
      <div className={className}>
        <p>{text}</p>
        {children}
      </div>
    );

const paragraphBuilder = textBlockBuilder('block block-paragraph');

const builderOf = (builders: BlockBuilders, type: string): BlockBuilder =>
  (Object.hasOwn(builders, type) ? builders[type] : undefined) ?? builders['paragraph'] ?? paragraphBuilder;

/** A block's parts; its text is read only by a builder that shows it. */
function partsOf(node: BlockNode, builders: BlockBuilders, inline: DeltaRenderOptions): BlockParts {
  const children = node.children.length === 0 ? null : (
    <div className="block-children">
      {node.children.map((child) => (
        <BlockView key={child.id} node={child} builders={builders} inline={inline} />
      ))}
    </div>
  );
  return {
    get text() {
      return blockText(node, inline);
    },
    children,
  };
}

// A component of its own, so that a builder that throws is caught by the boundary around it.
function BuiltBlock({ node, builders, inline }: { readonly node: BlockNode; readonly builders: BlockBuilders; readonly inline: DeltaRenderOptions }) {
  return <>{builderOf(builders, node.type)(node, partsOf(node, builders, inline))}</>;
}

function BlockView({ node, builders, inline }: { readonly node: BlockNode; readonly builders: BlockBuilders; readonly inline: DeltaRenderOptions }) {
  return (
    <EmbedBoundary embedKey={node.type} onError={inline.onEmbedError}>
      <BuiltBlock node={node} builders={builders} inline={inline} />
    </EmbedBoundary>
  );
}

/**
 * A top-level block whose own root element is its slot, so that a paragraph is one element; a block
 * built as anything but one element is wrapped in a slot of its own.
 */
function SlottedBlock({ node, index, builders, inline }: { readonly node: BlockNode; readonly index: number; readonly builders: BlockBuilders; readonly inline: DeltaRenderOptions }) {
  const built = builderOf(builders, node.type)(node, partsOf(node, builders, inline));
  if (isValidElement<{ readonly className?: string }>(built) && typeof built.type === 'string') {
    const { className } = built.props;
    return cloneElement(built, { className: className === undefined ? 'block-slot' : `block-slot ${className}`, 'data-block-index': index } as Partial<{ readonly className: string }>);
  }
  return (
    <div className="block-slot" data-block-index={index}>
      {built}
    </div>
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

/** No block is lower than one line of text. */
const LEAST_BLOCK_HEIGHT = 24;
/** Each later step builds twice as many blocks as are built, within these: few steps, none too long a frame. */
const LEAST_BLOCKS_A_STEP = 60;
const MOST_BLOCKS_A_STEP = 480;

/** The count after the next step; a tail shorter than a step comes with it. */
function nextBuiltCount(count: number, length: number): number {
  const next = count + Math.min(MOST_BLOCKS_A_STEP, Math.max(LEAST_BLOCKS_A_STEP, 2 * count));
  return length - next < LEAST_BLOCKS_A_STEP ? length : next;
}

/** Enough blocks to fill a window from its top, however short they are. */
const firstScreenCount = () => Math.ceil(window.innerHeight / LEAST_BLOCK_HEIGHT);

interface OfNodes<Value> {
  readonly nodes: readonly BlockNode[];
  readonly value: Value;
}

interface LazyBlocks {
  /** How many blocks from the top are built. */
  readonly count: number;
  readonly near: ReadonlySet<number>;
  /** Brings a block to the top of the view, building it and its neighbours first so that it stays there. */
  readonly jumpTo: (index: number) => void;
}

const clampedIndex = (index: number, length: number) => Math.max(0, Math.min(length - 1, Math.trunc(index)));

/** Brings the top-level block at an index (the last one past the end) to the top of the view. */
function scrollSlotToTop(root: HTMLElement | null, index: number): void {
  const slots = root?.children;
  if (root === null || slots === undefined || slots.length === 0) return;
  const slot = slots[clampedIndex(index, slots.length)]!;
  slot.scrollIntoView({ block: 'start' });
  // Scroll offsets are whole pixels: a block that starts a fraction lower would leave a sliver of the one above in view.
  const scroller = scrollerOf(root);
  const gap = slot.getBoundingClientRect().top - (scroller === null ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop);
  if (gap > 0 && gap < 1) (scroller ?? window).scrollBy(0, 1);
}

/**
 * A long document builds its first screen of blocks at once and the rest in later steps that give way
 * to the page; of the built blocks, those that have come near the view get their embeds (once near, a
 * block stays so). Those in view are found by reading the laid-out slots, so that they are whole at the next paint.
 */
function useLazyBlocks(root: RefObject<HTMLDivElement | null>, nodes: readonly BlockNode[], lazy: boolean): LazyBlocks {
  const [built, setBuilt] = useState<OfNodes<number>>(() => ({ nodes, value: firstScreenCount() }));
  const [near, setNear] = useState<OfNodes<ReadonlySet<number>>>(() => ({ nodes, value: NO_BLOCKS }));
  const [jump, setJump] = useState<{ readonly index: number } | undefined>(undefined);
  const seen = useRef<OfNodes<Set<number>>>({ nodes, value: new Set() });
  // A new document starts again from its first screen.
  const count = !lazy ? nodes.length : Math.min(nodes.length, built.nodes === nodes ? built.value : firstScreenCount());

  // Adds the blocks within a margin of the view now; true when there were any.
  const readNear = useCallback((margin: number): boolean => {
    const element = root.current;
    if (element === null) return false;
    if (seen.current.nodes !== nodes) seen.current = { nodes, value: new Set() };
    const marked = seen.current.value;
    const scroller = scrollerOf(element);
    const view = scroller === null ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect();
    let grown = false;
    for (const [index, slot] of [...element.children].entries()) {
      const box = slot.getBoundingClientRect();
      if (box.top >= view.bottom + margin) break;
      if (box.bottom > view.top - margin && !marked.has(index)) {
        marked.add(index);
        grown = true;
      }
    }
    if (grown) setNear({ nodes, value: new Set(marked) });
    return grown;
  }, [root, nodes]);

  // Only what shows is built whole before the first paint; the observer brings in the margin after it.
  useLayoutEffect(() => {
    if (lazy) readNear(0);
  }, [lazy, readNear]);

  // One observer a document; each step's new slots are added to it as they come.
  const watcher = useRef<{ readonly observer: IntersectionObserver; readonly watched: WeakSet<Element> } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = root.current;
    if (!lazy || element === null) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (seen.current.nodes !== nodes) return;
        const marked = seen.current.value;
        let grown = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset['blockIndex']);
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          if (marked.has(index)) continue;
          marked.add(index);
          grown = true;
        }
        if (grown) setNear({ nodes, value: new Set(marked) });
      },
      // The document, not the implicit root, so that the margin holds inside a frame too.
      { root: scrollerOf(element) ?? document, rootMargin: `${NEAR_VIEW_MARGIN}px` },
    );
    watcher.current = { observer, watched: new WeakSet() };
    return () => {
      observer.disconnect();
      watcher.current = undefined;
    };
  }, [root, nodes, lazy]);

  useLayoutEffect(() => {
    const element = root.current;
    const watching = watcher.current;
    if (element === null || watching === undefined) return;
    const marked = seen.current.nodes === nodes ? seen.current.value : NO_BLOCKS;
    for (const [index, slot] of [...element.children].entries()) {
      if (marked.has(index) || watching.watched.has(slot)) continue;
      watching.watched.add(slot);
      watching.observer.observe(slot);
    }
  }, [root, nodes, count]);

  // The rest, a step at a time, each a render that gives way to the page.
  useEffect(() => {
    if (count < nodes.length) startTransition(() => setBuilt({ nodes, value: nextBuiltCount(count, nodes.length) }));
  }, [nodes, count]);

  // A jump builds up to its block, lands, builds what came near, and lands again until nothing more is built, all before the paint.
  useLayoutEffect(() => {
    if (jump === undefined) return;
    if (nodes.length === 0) {
      setJump(undefined);
      return;
    }
    const target = clampedIndex(jump.index, nodes.length);
    if (target >= count) {
      setBuilt({ nodes, value: target + firstScreenCount() });
      return;
    }
    scrollSlotToTop(root.current, target);
    if (!readNear(NEAR_VIEW_MARGIN)) setJump(undefined);
  }, [root, nodes, count, jump, near, readNear]);

  const jumpTo = useCallback(
    (index: number) => {
      if (lazy) setJump({ index });
      else scrollSlotToTop(root.current, index);
    },
    [root, lazy],
  );
  return { count, near: near.nodes === nodes ? near.value : NO_BLOCKS, jumpTo };
}

interface BlockSlotProps {
  readonly node: BlockNode;
  readonly index: number;
  readonly builders: BlockBuilders;
  readonly inline: DeltaRenderOptions;
  readonly near: boolean | undefined;
}

const sameSlotProps = (a: BlockSlotProps, b: BlockSlotProps) => a.node === b.node && a.index === b.index && a.builders === b.builders && a.inline === b.inline && a.near === b.near;

/**
 * A top-level block's boundary, which also rebuilds it only when its props change (so that a block
 * coming near rebuilds only itself): one component a block where a memo and a boundary were two.
 * A block that fails keeps its empty slot.
 */
class BlockSlot extends Component<BlockSlotProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override shouldComponentUpdate(next: BlockSlotProps, state: { readonly failed: boolean }): boolean {
    return state.failed !== this.state.failed || !sameSlotProps(this.props, next);
  }

  override componentDidCatch(error: unknown): void {
    this.props.inline.onEmbedError?.(this.props.node.type, error);
  }

  override render(): ReactNode {
    const { node, index, builders, inline, near } = this.props;
    if (this.state.failed) return <div className="block-slot" data-block-index={index} />;
    const block = <SlottedBlock node={node} index={index} builders={builders} inline={inline} />;
    return near === undefined ? block : <NearViewContext.Provider value={near}>{block}</NearViewContext.Provider>;
  }
}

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
  /** A long document: built from its first screen on, a step at a time, each block's embeds only as it comes near the view. */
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
  const { count, near, jumpTo } = useLazyBlocks(root, nodes, lazy);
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
  }, [nodes, tracking, count]);

  return (
    <div ref={root} className={className === undefined ? 'block-document' : `block-document ${className}`} style={style}>
      {(count < nodes.length ? nodes.slice(0, count) : nodes).map((node, index) => (
        <BlockSlot key={node.id} node={node} index={index} builders={builders} inline={inline} near={lazy ? near.has(index) : undefined} />
      ))}
    </div>
  );
});

/** Builders for the plain block types; a type without a builder shows as a paragraph. */
export const STANDARD_BLOCK_BUILDERS: BlockBuilders = {
  paragraph: paragraphBuilder,
  numbered_list: textBlockBuilder('block block-numbered'),
  divider: () => <hr className="block block-divider" />,
};
