import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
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
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A read-only block document whose top-level blocks report when they are in view. */
export const BlockDocument = forwardRef<BlockDocumentHandle, BlockDocumentProps>(function BlockDocument(
  { nodes, builders, inline, onBlocksInView, className, style },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const report = useRef(onBlocksInView);
  report.current = onBlocksInView;

  useImperativeHandle(
    ref,
    () => ({
      scrollToNode(index) {
        const blocks = root.current?.children;
        if (blocks === undefined || blocks.length === 0) return;
        blocks[Math.max(0, Math.min(blocks.length - 1, Math.trunc(index)))]?.scrollIntoView({ block: 'start' });
      },
    }),
    [],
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
        <div key={node.id} className="block-slot" data-block-index={index}>
          <BlockView node={node} builders={builders} inline={inline} />
        </div>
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
