/*
 * Shows past tests as tappable cards in a grid. The grid measures its own list element, turns the
 * resulting window type into a column count and hands each item to a card, which gives that same
 * item back on a tap.
 */
import { useRef } from 'react';
import { useWindowTypeOfBox } from '../../../kit/browser/window-size';
import type { WindowType } from '../../../kit/common/kit-enums';
import { formatDayMonthYear } from '../../../kit/common/time-range';
import type { TitledResult } from '../../../domain/common/performance-tabs';
import { paperTitlesOfResult, percentOfTitledResult, startTimeOfTitledResult } from '../../../domain/common/performance-tabs';
import { formatPercent } from '../../../domain/common/stat-card';
import './test-cards.css';

/**
 * Keyed by the full window type, so a new type fails to compile until it is given a count.
 */
const COLUMNS: Readonly<Record<WindowType, number>> = { compact: 2, compactPlus: 2, medium: 3, large: 4, expanded: 5 };

export const TestCardsHint = () => <p className="perf-tests-hint">Click on card to view result details</p>;

/** One past test: its title, day, percent (when it had marks to score) and subjects. */
export function TestResultCard({ item, onTap }: { readonly item: TitledResult; readonly onTap: (item: TitledResult) => void }) {
  // Without at least one mark to reach, a percent would say nothing, so it is left out.
  const scored = item.result.totalScore >= 1;
  return (
    <button type="button" className="perf-test-card" onClick={() => onTap(item)}>
      <strong className="perf-test-card__title">{item.title}</strong>
      <span className="perf-test-card__date">{formatDayMonthYear(startTimeOfTitledResult(item))}</span>
      {scored ? <strong className="perf-test-card__percent">{formatPercent(percentOfTitledResult(item))}</strong> : null}
      <span className="perf-test-card__subjects">{paperTitlesOfResult(item).join(', ')}</span>
    </button>
  );
}

/** The cards in as many columns as the grid's own width allows. */
export function TestCardGrid({ items, onTap }: { readonly items: readonly TitledResult[]; readonly onTap: (item: TitledResult) => void }) {
  const box = useRef<HTMLUListElement>(null);
  // The type comes from the list element through the ref, not from the window, so a grid in a
  // narrow pane of a wide window gets fewer columns.
  const columns = COLUMNS[useWindowTypeOfBox(box)];
  // A zero minimum lets columns shrink below the width of a long title. The index is part of the
  // key because two tests may share a title.
  return (
    <ul ref={box} className="perf-test-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
      {items.map((item, index) => (
        <li key={`${item.title}-${index}`}>
          <TestResultCard item={item} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}
