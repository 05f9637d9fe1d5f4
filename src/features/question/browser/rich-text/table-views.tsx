import * as Tabs from '@radix-ui/react-tabs';
import { useMemo, useRef, type ReactNode } from 'react';
import { KitDataTable } from '../../../../kit/browser/data-table';
import { CloseIconButton } from '../../../../kit/browser/icon-buttons';
import { useBoxWidth } from '../../../../kit/browser/window-size';
import { useBlockNearView } from '../../../../platform/browser/block-renderer';
import type { TableBlock, TitledContent } from '../../../../kit/common/rich-content-records';
import { TableBlockRow, withMeasuredHeights } from '../../../../kit/common/rich-content-records';
import { longestText, tableColumnsOf } from '../../common/table-sizing';
import { measuredTextHeights } from './measured-text-height';
import './rich-text.css';

export const bodyTextStyleScaled = (scale = 1) => ({ fontSize: 14 * scale });
export const tableHeaderTextStyle = (scale = 1) => ({ fontSize: 16 * scale, fontWeight: 600 });

/** The table sized from its own text: one header height, one height for every row. */
export function sizedTable(table: TableBlock, width: number, scale: number | undefined): { readonly table: TableBlock; readonly allFit: boolean; readonly height: number } {
  const headers = table.headerRow.cells;
  const { columns, allFit } = tableColumnsOf(width, headers.length);
  const textWidth = width / columns - 24;
  // The header and every row in one layout of the page, not one each.
  const [headerHeight, ...rowHeights] = measuredTextHeights([
    { text: longestText(headers), extra: 72, maxWidth: textWidth, style: tableHeaderTextStyle(scale) },
    ...table.rows.map((row) => ({ text: longestText(row), extra: 24, maxWidth: textWidth, style: bodyTextStyleScaled(scale) })),
  ]) as [number, ...number[]];
  const rowHeight = rowHeights.length === 0 ? 44 : Math.max(...rowHeights);
  const headerRow = TableBlockRow.create({ cells: headers, height: headerHeight });
  return { table: withMeasuredHeights(table, headerRow, rowHeight), allFit, height: headerHeight + rowHeight * table.rows.length };
}

// About the line height of 'normal' in the measured styles.
const LINE_HEIGHT = 1.2;

/** The height a far table keeps until it is sized: every text on one line. */
export function pendingTableHeight(table: TableBlock, scale = 1): number {
  const header = longestText(table.headerRow.cells) === '' ? 44 : 16 * scale * LINE_HEIGHT + 72;
  const row = 14 * scale * LINE_HEIGHT + 24;
  return header + row * table.rows.length;
}

export function TableEmbedView({ table, scale }: { readonly table: TableBlock; readonly scale?: number }) {
  // Sizing measures text in the page, so a far table of a long note waits until it comes near.
  const near = useBlockNearView() !== false;
  return near ? <SizedTableView table={table} scale={scale} /> : <div className="rich-table" data-pending style={{ height: pendingTableHeight(table, scale) }} />;
}

function SizedTableView({ table, scale }: { readonly table: TableBlock; readonly scale?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const sized = useMemo(() => (width === undefined || width <= 0 ? undefined : sizedTable(table, width, scale)), [table, width, scale]);
  // Until it is sized it keeps the height of one line a text, so that what follows moves little.
  return (
    <div ref={box} className="rich-table" style={{ height: sized?.height ?? pendingTableHeight(table, scale) }}>
      {sized === undefined ? null : <KitDataTable table={sized.table} fillColumns={sized.allFit} textScale={scale} maxHeight={sized.height} label="Table" />}
    </div>
  );
}

/** A case study named in the text: its first two lines, doing nothing when pressed. */
export function CaseStudyChip({ text }: { readonly text: string }) {
  return (
    <span className="rich-case-study-chip">
      <svg className="rich-case-study-chip__icon" width={18} height={18} viewBox="0 0 24 24" aria-hidden>
        <path fill="currentColor" d="M4 4h16v2H4zm0 4h16v2H4zm0 4h10v2H4zm0 4h16v2H4z" />
      </svg>
      <span className="rich-case-study-chip__text">{text}</span>
    </span>
  );
}

export interface LinkedContentChipRowProps {
  readonly items: readonly TitledContent[];
  readonly scale: number;
  readonly onOpen?: (items: readonly TitledContent[], index: number) => void;
}

export function LinkedContentChipRow({ items, scale, onOpen }: LinkedContentChipRowProps) {
  return (
    <div className="rich-linked-row" role="list" style={{ height: 44 * scale }}>
      {items.map((item, index) => (
        <span role="listitem" key={`${index}:${item.title}`}>
          <button type="button" className="rich-linked-chip" style={{ fontSize: 14 * scale }} onClick={() => onOpen?.(items, index)}>
            {item.title}
          </button>
        </span>
      ))}
    </div>
  );
}

export interface TitledItemListProps {
  readonly title: string;
  readonly items: readonly TitledContent[];
  readonly onClose: () => void;
  /** Draws an item's document text; handed in, since the document view draws this file's tables. */
  readonly renderContent: (content: string) => ReactNode;
}

/** The items of a linked-content block as tabs, the first one shown. */
export function TitledItemList({ title, items, onClose, renderContent }: TitledItemListProps) {
  return (
    <div className="rich-titled-list">
      <div className="rich-titled-list__bar">
        <h2 className="rich-titled-list__title">{title}</h2>
        <CloseIconButton action={onClose} />
      </div>
      <Tabs.Root defaultValue="0" className="rich-titled-list__tabs">
        <Tabs.List className="rich-titled-list__strip" aria-label={title}>
          {items.map((item, index) => (
            <Tabs.Trigger key={index} value={String(index)} className="rich-titled-list__tab">
              {item.title}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        {items.map((item, index) => (
          <Tabs.Content key={index} value={String(index)} className="rich-titled-list__page">
            <h3 className="rich-titled-list__item-title">{item.title}</h3>
            {renderContent(item.content)}
          </Tabs.Content>
        ))}
      </Tabs.Root>
    </div>
  );
}
