/*
 * Lays out page content: a centred column of limited width, grids of equally wide items, a
 * scrolling list of grid sections and a main pane with an optional side pane. The grids share one
 * path: the box is measured, the item width is worked out from it, and the caller's builder is
 * then run for each item. The sectioned list puts such a grid inside every section it has mounted,
 * so a section's height is known only after its grid has been measured and filled.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Insets } from './app-bar';
import type { AnimationValue } from './motion';
import { useBoxWidth } from './window-size';
import './layout.css';

const insetStyle = (inset: Insets | undefined): CSSProperties | undefined =>
  inset === undefined
    ? undefined
    : { paddingTop: inset.top ?? 0, paddingRight: inset.right ?? 0, paddingBottom: inset.bottom ?? 0, paddingLeft: inset.left ?? 0 };

export interface MaxWidthBoxProps {
  readonly cardLook?: boolean;
  /** Inner spacing; by default 48 by 16 with the card look, 16 at the sides without. */
  readonly inset?: Insets;
  readonly children: ReactNode;
}

/** Centres its child at a width of at most 600. */
export function MaxWidthBox({ cardLook = false, inset, children }: MaxWidthBoxProps) {
  // A given inset replaces the default as a whole and is not merged with it. With { top: 8 } the
  // sides become 0, not 48 or 16.
  const spacing = inset ?? (cardLook ? { left: 48, right: 48, top: 16, bottom: 16 } : { left: 16, right: 16, top: 0, bottom: 0 });
  return (
    <div className="kit-max-width-box">
      <div className="kit-max-width-box__inner" data-card={cardLook || undefined} style={insetStyle(spacing)}>
        {children}
      </div>
    </div>
  );
}

export const newMaxWidthBox = (child: ReactNode, cardLook: boolean, inset?: Insets) => (
  <MaxWidthBox cardLook={cardLook} inset={inset}>
    {child}
  </MaxWidthBox>
);

/** The width of each item of a spaced grid on a width W. */
export function spacedGridItemWidth(width: number, columns: number, spacing: number, outerSpacing: number): number {
  // From two columns up, one gap more than the columns is set aside. For width 608, 3 columns,
  // spacing 8 and outer spacing 12: (608 - 24 - 4 × 8) / 3 = 184. The row then needs 3 × 184 + 2 ×
  // 8 + 24 = 592, and the spare 16 keeps rounding from pushing the last item onto the next row.
  const gaps = columns <= 1 ? 0 : columns + 1;
  // The outer maximum gives 0 instead of a negative width when the box is narrower than its
  // spacing; the inner one treats 0 columns as 1, which avoids dividing by zero.
  return Math.max(0, (width - 2 * outerSpacing - gaps * spacing) / Math.max(1, columns));
}

export interface SpacedGridProps<T> {
  readonly columns: number;
  readonly items: readonly T[];
  readonly spacing: number;
  readonly runSpacing: number;
  readonly outerSpacing: number;
  readonly itemBuilder: (item: T, width: number, index: number) => ReactNode;
  /**
   * Without it the index is the key, so after a reorder or an insertion React keeps an item's
   * state at its old position. Give a stable key when items can move.
   */
  readonly itemKey?: (item: T, index: number) => string | number;
  readonly align?: 'start' | 'center' | 'end';
}

/** Equally wide items in wrapping rows. */
export function SpacedGrid<T>({ columns, items, spacing, runSpacing, outerSpacing, itemBuilder, itemKey, align = 'start' }: SpacedGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until the box has been measured. The outer div is rendered even then, because it is
  // the element to measure; the items wait, so a builder never receives a guessed width.
  const width = useBoxWidth(ref);
  const itemWidth = width === undefined ? undefined : spacedGridItemWidth(width, columns, spacing, outerSpacing);
  return (
    <div ref={ref} className="kit-spaced-grid">
      <div
        className="kit-spaced-grid__rows"
        style={{ columnGap: spacing, rowGap: runSpacing, paddingInline: outerSpacing, alignItems: align === 'start' ? 'flex-start' : align }}
      >
        {itemWidth === undefined
          ? null
          : items.map((item, index) => (
              <div key={itemKey?.(item, index) ?? index} className="kit-spaced-grid__item" style={{ width: itemWidth }}>
                {itemBuilder(item, itemWidth, index)}
              </div>
            ))}
      </div>
    </div>
  );
}

export interface AdaptiveCardGridProps<T> {
  /** From the window type: `gridColumnsOf`. */
  readonly columns: number;
  readonly items: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => string | number;
}

/** Cards in the given number of columns, 16 apart down the page and 8 across, from the start. */
export function AdaptiveCardGrid<T>({ columns, items, itemBuilder, itemKey }: AdaptiveCardGridProps<T>) {
  // With no outer spacing, a 360 wide box and 2 columns give (360 - 3 × 8) / 2 = 168 per card. The
  // width is not passed on to the card's builder.
  return (
    <SpacedGrid
      columns={columns}
      items={items}
      spacing={8}
      runSpacing={16}
      outerSpacing={0}
      itemBuilder={(item, _width, index) => itemBuilder(item, index)}
      {...(itemKey === undefined ? {} : { itemKey })}
    />
  );
}

export interface SectionedGridProps<S, T> {
  readonly sections: readonly S[];
  readonly columns: number;
  readonly spacing?: number;
  readonly runSpacing?: number;
  readonly outerSpacing?: number;
  readonly itemsOf: (section: S) => readonly T[];
  readonly headerBuilder: (index: number, section: S) => ReactNode;
  readonly itemBuilder: (item: T, width: number, index: number) => ReactNode;
  /** The height of the scrolling area; the list only builds the sections in view. */
  readonly height: number | string;
}

/**
 * Sections away from the visible range are unmounted, so state kept inside their headers or items
 * is lost on scrolling; keep what must last in the caller. The height has to bound the scroller,
 * since the visible range is worked out from it.
 */
export function SectionedGrid<S, T>({
  sections,
  columns,
  spacing = 8,
  runSpacing = 8,
  outerSpacing = 12,
  itemsOf,
  headerBuilder,
  itemBuilder,
  height,
}: SectionedGridProps<S, T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: sections.length,
    // A function, because the ref is still null during the first render and is filled only once
    // the div is mounted.
    getScrollElement: () => scroller.current,
    // A first guess per section, replaced by the real height as soon as measureElement has seen
    // the mounted section. Ten sections not yet measured give a total of 2400. The measuring also
    // notices later growth, which matters because each grid starts out empty.
    estimateSize: () => 240,
    overscan: 2,
  });
  return (
    <div ref={scroller} className="kit-sectioned-grid" style={{ height }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The index stays below count, which is sections.length, so the entry exists.
          const section = sections[row.index]!;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="kit-sectioned-grid__section"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {headerBuilder(row.index, section)}
              <SpacedGrid
                columns={columns}
                items={itemsOf(section)}
                spacing={spacing}
                runSpacing={runSpacing}
                outerSpacing={outerSpacing}
                itemBuilder={itemBuilder}
              />
              {row.index < sections.length - 1 ? <hr className="kit-sectioned-grid__divider" /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface TwoPaneLayoutProps {
  readonly singlePane: boolean;
  readonly boxed?: boolean;
  readonly cardLook?: boolean;
  readonly main: ReactNode;
  /**
   * Run only in the two-pane layout. The animation is passed through untouched: the layout itself
   * moves nothing, so any motion is up to what this builds.
   */
  readonly sideBuilder?: (animation: AnimationValue) => ReactNode;
  readonly sideWidth?: number;
  readonly animation: AnimationValue;
}

/** A main pane and, unless single, a side pane of the given width at the right. */
export function TwoPaneLayout({ singlePane, boxed = false, cardLook = false, main, sideBuilder, sideWidth, animation }: TwoPaneLayoutProps) {
  // The side pane is dropped altogether here. The card frame needs both boxed and cardLook; either
  // one alone leaves the main content bare.
  if (singlePane) {
    return cardLook && boxed ? (
      <div className="kit-two-pane kit-two-pane--boxed">
        <MaxWidthBox cardLook>{main}</MaxWidthBox>
      </div>
    ) : (
      <Fragment>{main}</Fragment>
    );
  }
  // Here boxed and cardLook have no effect, and an undefined sideWidth leaves the width to the
  // stylesheet. The main content sits under different elements than in the single-pane case, so
  // switching between the two remounts it and resets its local state.
  return (
    <div className="kit-two-pane">
      <div className="kit-two-pane__main">{main}</div>
      {sideBuilder === undefined ? null : (
        <div className="kit-two-pane__side" style={{ width: sideWidth }}>
          {sideBuilder(animation)}
        </div>
      )}
    </div>
  );
}
