/*
 * Draws a toggle chip, a grid of subject tiles and a card for resuming a session. None of them
 * keeps state: values come in as props and taps go out through `onTap`, so the chip changes only
 * when its caller passes a new `on`.
 */
import { KitIcon } from '../../../kit/browser/kit-icon';
import { SubjectTile } from '../../../kit/browser/subject-views';
import { lastSessionResumeText, lastSessionTitle } from '../../../domain/common/content-node-lookups';
import type { LastSession } from '../../../domain/common/content-tree';
import './study-cards.css';

/** A chip whose round mark is filled while its value is on. */
export function LegendChip({ label, on, onTap }: { readonly label: string; readonly on: boolean; readonly onTap: () => void }) {
  // `aria-pressed` tells assistive technology the state, as the mark is hidden from it. React
  // writes a false `data-on` as "false" instead of dropping it, so styles must match the value,
  // not the attribute's presence.
  return (
    <button type="button" className="legend-chip" aria-pressed={on} onClick={onTap}>
      <span className="legend-chip__mark" data-on={on} aria-hidden="true" />
      {label}
    </button>
  );
}

export interface SubjectGridItem<T> {
  /**
   * Used as the React key, so it must be unique within one grid.
   */
  readonly key: string;
  readonly label: string;
  readonly color: string;
  /**
   * The grid never reads this; it travels with the item so that `onTap` can hand it back.
   */
  readonly value: T;
}

/** Subject cards in the given number of columns; a tap hands back the item. */
export function SubjectGrid<T>({ columns, items, onTap }: { readonly columns: number; readonly items: readonly SubjectGridItem<T>[]; readonly onTap: (item: SubjectGridItem<T>) => void }) {
  // Three columns give `repeat(3, minmax(0, 1fr))`. The zero minimum lets columns stay equal when
  // a long label would otherwise widen one. `columns` must be a whole number of at least 1, or the
  // CSS is invalid.
  return (
    <ul className="study-subject-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map((item) => (
        <li key={item.key}>
          <SubjectTile title={item.label} description="" color={item.color} onTap={() => onTap(item)} />
        </li>
      ))}
    </ul>
  );
}

/** The card that takes the reader back to where the user last stopped. */
export function ContinueSessionCard({ session, compact = false, onTap }: { readonly session: LastSession; readonly compact?: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className="continue-session-card" data-compact={compact} onClick={onTap}>
      <span className="continue-session-card__texts">
        <span className="continue-session-card__kicker">Continue last session</span>
        <span className="continue-session-card__title">{lastSessionTitle(session)}</span>
        <span className="continue-session-card__description">{lastSessionResumeText(session)}</span>
      </span>
      <KitIcon name="ep_ic_right_arrow_neutral" size={20} />
    </button>
  );
}
