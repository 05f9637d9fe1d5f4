import { forwardRef, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { z } from 'zod';
import type { NodeProperty } from '../../../../domain/common/content-tree';
import { nodePropertyFromRow } from '../../../../domain/common/content-tree';
import { buildEditorDocumentNodes } from '../../../../domain/common/editor-document';
import type { KitOverlays } from '../../../../kit/browser/overlay-host';
import { useKitOverlays } from '../../../../kit/browser/overlay-host';
import { openInSheetOrDialog } from '../../../../kit/browser/open-in-sheet-or-dialog';
import { useBoxWidth } from '../../../../kit/browser/window-size';
import { TitledContent } from '../../../../kit/common/rich-content-records';
import type { BlockBuilders, BlockDocumentHandle, BlockNode } from '../../../../platform/browser/block-renderer';
import { BlockDocument, STANDARD_BLOCK_BUILDERS } from '../../../../platform/browser/block-renderer';
import type { Logger } from '../../../../platform/common/logger';
import { normaliseAssetPath } from '../../common/asset-path';
import { contentScaleOf } from '../../common/content-scale';
import { formulaOf, htmlOf, tableOf } from '../../common/embed-data';
import { useRichTextLogger } from './content-media';
import { deltaTextOf } from './delta-document-view';
import { FormulaView } from './formula-view';
import { HtmlFragmentView } from './html-fragment-view';
import { ImageEmbedView } from './image-embed-view';
import { LinkedContentChipRow, TableEmbedView, TitledItemList } from './table-views';
import './rich-text.css';

export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const paddingOf = (all: number): Padding => ({ top: all, right: all, bottom: all, left: all });
const cssPadding = (padding: Padding) => `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;

/** The study reader that hosts a view; linked content opens inside it when it says so. */
export interface LinkedContentOwner {
  readonly opensInside: boolean;
  openLinkedContent(title: string, items: readonly TitledContent[], index: number): void;
}

interface RichTextConfigBase {
  readonly outerPadding?: Padding;
  readonly editorPadding?: Padding;
  readonly compact: boolean;
  readonly linkedContentOwner?: LinkedContentOwner;
}

/** One or more node properties shown as a small, untouchable document. */
export interface PropertyRichTextConfig extends RichTextConfigBase {
  readonly kind: 'property';
  readonly nodeProperties: readonly NodeProperty[];
}

/** A document that the hosting screen already holds. */
export interface EditorRichTextConfig extends RichTextConfigBase {
  readonly kind: 'editor';
  readonly nodes: readonly BlockNode[];
}

export type RichTextConfig = PropertyRichTextConfig | EditorRichTextConfig;

/** The config of one node property given as JSON text; no paddings, compact. */
export function richTextConfigOfProperty(json: string): PropertyRichTextConfig {
  return { kind: 'property', nodeProperties: [nodePropertyFromRow(json)], outerPadding: paddingOf(0), editorPadding: paddingOf(0), compact: true };
}

/** Opens linked content inside the reader when it hosts the view, else in a sheet of tabs. */
export function openLinkedContent(
  owner: LinkedContentOwner | undefined,
  overlays: KitOverlays,
  title: string,
  items: readonly TitledContent[],
  index: number,
): Promise<void> {
  return openInSheetOrDialog(overlays, {
    direct: owner?.opensInside ?? false,
    directAction: () => owner?.openLinkedContent(title, items, index),
    compact: true,
    label: title,
    sheet: (close) => <TitledItemList title={title} items={items} onClose={close} renderContent={deltaTextOf} />,
  });
}

const HEADING_SIZES = [32, 28, 24, 18, 18, 18];

export function headingSizeOf(level: unknown, compact: boolean): number {
  if (compact) return 14;
  const at = typeof level === 'number' && Number.isInteger(level) && level >= 0 ? level : 0;
  return HEADING_SIZES[at] ?? 18;
}

/** The place of a custom block, centred and selected as one unit; an element, not a component, so that a top-level one is its own slot. */
const embedContainerOf = (node: BlockNode, view: ReactNode) => (
  <div className="rich-embed-container" data-block-type={node.type} data-block-id={node.id}>
    {view}
  </div>
);

export interface BlockBuilderSettings {
  readonly scale: number;
  readonly compact: boolean;
  readonly onOpenLinked: (items: readonly TitledContent[], index: number) => void;
  /** The highest heading element a block may be: 2 under a page whose own title is its h1. */
  readonly topHeadingLevel?: number;
}

/** The block builders of one view: the text blocks in our look, then the five custom ones. */
export function blockBuildersFor({ scale, compact, onOpenLinked, topHeadingLevel = 1 }: BlockBuilderSettings): BlockBuilders {
  const padding = (type: string) => (type === 'heading' ? (compact ? 4 : 16) : compact ? 2 : 8);
  const pad = (type: string): CSSProperties => ({ paddingTop: padding(type), paddingBottom: padding(type) });
  const attributes = (node: BlockNode) => node.attributes as Record<string, unknown>;
  return {
    ...STANDARD_BLOCK_BUILDERS,
    heading: (node, { text, children }) => {
      const level = node.attributes['level'];
      const Heading = `h${Math.min(6, Math.max(topHeadingLevel, typeof level === 'number' ? level : 1))}` as 'h1';
      return (
        <div className="block rich-heading" style={pad('heading')}>
          <Heading style={{ fontSize: headingSizeOf(level, compact), fontWeight: 700 }}>{text}</Heading>
          {children}
        </div>
      );
    },
    todo_list: (node, { text, children }) => {
      const checked = node.attributes['checked'] === true;
      return (
        <div className="block rich-todo" style={pad('todo_list')}>
          <span className="rich-todo__row">
            <span role="checkbox" aria-checked={checked} aria-readonly aria-labelledby={`todo-${node.id}`} className="rich-todo__box" data-checked={checked || undefined} />
            <span id={`todo-${node.id}`}>{text}</span>
          </span>
          {children}
        </div>
      );
    },
    bulleted_list: (_, { text, children }) => (
      <div className="block rich-bullet" style={pad('bulleted_list')}>
        <span className="rich-bullet__row">
          <span className="rich-bullet__dot" aria-hidden />
          <span>{text}</span>
        </span>
        {children}
      </div>
    ),
    quote: (_, { text, children }) => (
      <blockquote className="block rich-quote" style={pad('quote')}>
        <span className="rich-quote__mark" aria-hidden>
          ❝
        </span>
        <span>{text}</span>
        {children}
      </blockquote>
    ),
    my_image: (node) => embedContainerOf(node, <ImageEmbedView source={normaliseAssetPath(node.attributes['src'])} scale={scale} />),
    my_formular: (node) => {
      const { lines, isInline } = formulaOf(attributes(node));
      return embedContainerOf(node, <FormulaView lines={lines} isInline={isInline} scale={scale} />);
    },
    my_table: (node) => embedContainerOf(node, <TableEmbedView table={tableOf(attributes(node))} scale={scale} />),
    my_linked_content: (node) => {
      const items = z.array(z.unknown()).parse(node.attributes['data']).map((item) => TitledContent.fromJson(item));
      return embedContainerOf(node, <LinkedContentChipRow items={items} scale={scale} onOpen={onOpenLinked} />);
    },
    web: (node) => embedContainerOf(node, <HtmlFragmentView html={htmlOf(attributes(node))} scale={scale} />),
  };
}

function documentOf(config: RichTextConfig, logger: Logger): readonly BlockNode[] {
  if (config.kind === 'editor') return config.nodes;
  return buildEditorDocumentNodes(config.nodeProperties, (id, reason) => logger.warn(`The block of property ${id} was left out: ${reason}`));
}

export interface RichTextViewProps {
  readonly config: RichTextConfig;
  /** The indices of the top-level blocks in view, whenever they change; the first is the top block. */
  readonly onBlocksInView?: (indices: readonly number[]) => void;
  /** The highest heading element of the document: below the section heading of the page that holds it. */
  readonly topHeadingLevel?: number;
}

/** A block document: notes, book texts, one node property. The document follows the config. */
export const RichTextView = forwardRef<BlockDocumentHandle, RichTextViewProps>(function RichTextView({ config, onBlocksInView, topHeadingLevel }, ref) {
  const logger = useRichTextLogger();
  const overlays = useKitOverlays();
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const scale = contentScaleOf(width ?? window.innerWidth);
  const nodes = useMemo(() => documentOf(config, logger), [config, logger]);
  const { compact, linkedContentOwner: owner } = config;
  const builders = useMemo(
    () =>
      blockBuildersFor({
        scale,
        compact,
        ...(topHeadingLevel === undefined ? {} : { topHeadingLevel }),
        onOpenLinked: (items, index) => {
          void openLinkedContent(owner, overlays, 'Properties', items, index);
        },
      }),
    [scale, compact, owner, overlays, topHeadingLevel],
  );
  const inline = useMemo(
    () => ({
      embeds: {},
      onLinkTap: (href: string) => logger.debug(`onTap: ${href}`),
      onEmbedError: (type: string, error: unknown) => logger.warn(`A "${type}" block could not be shown`, error),
    }),
    [logger],
  );
  const outer = config.outerPadding ?? paddingOf(16);
  const editor = config.editorPadding ?? { top: 0, right: 8, bottom: 0, left: 8 };
  return (
    <div ref={box} className="rich-text-view" data-compact={compact || undefined} data-untouchable={config.kind === 'property' || undefined} style={{ padding: cssPadding(outer) }}>
      {/* Built once the box has a width: a scale taken from the window first would build every block twice. */}
      {width === undefined ? null : (
        <BlockDocument
          ref={ref}
          nodes={nodes}
          builders={builders}
          inline={inline}
          onBlocksInView={onBlocksInView}
          lazy
          style={{ padding: cssPadding(editor), '--rich-scale': scale } as CSSProperties}
        />
      )}
    </div>
  );
});
