/*
 * Supplies the presentational pieces of the practice pages: mode cards, the subject grid, chooser
 * rows and the selection summary. None of them stores a choice; each draws the values it is given
 * and reports taps through a callback, so nothing changes on screen until the caller passes new
 * props. The mode cards alone act on the page by themselves, scrolling the chosen card into view.
 * Rules about what is allowed, such as blocked subjects, are also left to the caller.
 */
import { useEffect, useRef } from 'react';
import { dividerColorOf } from '../../../kit/browser/divider-color';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { SubjectTile } from '../../../kit/browser/subject-views';
import { useThemeBrightness } from '../../../kit/browser/theme-mode';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { StandardizedExam } from '../../../domain/common/library';
import { practiceModesOf } from '../../../domain/common/library';
import type { MockSetup, MockSubjectSelection } from '../../../domain/common/practice-selection';
import type { SubjectSelection } from '../../../domain/common/subject-selection';
import { summaryRowText } from '../common/practice-footer';
import './practice.css';

/**
 * The Record type demands an entry for each mode, so a newly added mode fails to compile until it
 * has a description here.
 */
export const MODE_DESCRIPTIONS: Readonly<Record<AssessmentMode, string>> = {
  practice: 'Practice with computer-based tests at your own pace. Choose answers and set custom time limits.',
  study: 'Learn as you go with instant feedback - see correct answers while you study.',
  mock: 'Experience the real exam environment with actual exam timing and format.',
  game: 'Turn learning into a game with engaging, interactive challenges.',
};

/**
 * Assumed distance in pixels from the start of one card to the start of the next. The stylesheet's
 * card width plus gap has to agree with it, or the scroll offsets drift further with each card.
 */
const CARD_STEP = 150;

export interface PracticeModeCardsProps {
  /**
   * True gives a scrollable row with the description below; false gives a plain column without it.
   */
  readonly horizontal: boolean;
  readonly selectedMode: AssessmentMode;
  readonly exam: StandardizedExam;
  readonly onChoose: (mode: AssessmentMode) => void;
}

/** The modes the exam offers as cards; the horizontal form describes the chosen one beneath. */
export function PracticeModeCards({ horizontal, selectedMode, exam, onChoose }: PracticeModeCardsProps) {
  const modes = practiceModesOf(exam);
  const row = useRef<HTMLDivElement>(null);
  // Is -1 when the exam does not offer the selected mode; the effect then leaves the scroll
  // position alone.
  const index = modes.indexOf(selectedMode);
  // Depends on the index and not on the modes array, so a re-render that leaves the choice where
  // it was does not pull back a row the user has scrolled by hand.
  useEffect(() => {
    const element = row.current;
    if (!horizontal || element === null || index < 0) return;
    const offset = index * CARD_STEP;
    // Scrolls only if the card is not fully in view. In a row 400 wide at scroll 0, offsets 0 to
    // 250 count as visible: index 1 (150) stays, while index 2 (300) scrolls to 300. The optional
    // call skips environments where elements have no scrollTo.
    if (offset < element.scrollLeft || offset > element.scrollLeft + element.clientWidth - CARD_STEP) element.scrollTo?.({ left: offset, behavior: 'smooth' });
  }, [horizontal, index]);
  // Built once and used by both layouts, so the cards behave the same in either.
  const cards = modes.map((mode) => <PracticeModeCard key={mode} mode={mode} selected={mode === selectedMode} onTap={() => onChoose(mode)} />);
  if (!horizontal) {
    return (
      <div className="practice-mode-cards practice-mode-cards--vertical" role="group" aria-label="Practice mode">
        {cards}
      </div>
    );
  }
  return (
    <div className="practice-mode-cards-block">
      <div ref={row} className="practice-mode-cards practice-mode-cards--horizontal" role="group" aria-label="Practice mode">
        {cards}
      </div>
      <p className="practice-mode-description">{MODE_DESCRIPTIONS[selectedMode]}</p>
    </div>
  );
}

/**
 * The pressed state carries the selection for assistive technology, which is why the dot is hidden
 * from it. The icon is the same for each mode, so the label is what tells the cards apart.
 */
export function PracticeModeCard({ mode, selected, onTap }: { readonly mode: AssessmentMode; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className="practice-mode-card" aria-pressed={selected} onClick={onTap}>
      <span className="practice-mode-card__top">
        <span className="practice-mode-card__icon">
          <KitIcon name="ep_ic_quiz_action_default" size={24} />
        </span>
        {selected ? <span className="practice-mode-card__dot" aria-hidden="true" /> : null}
      </span>
      <span className="practice-mode-card__label">{AssessmentMode.label(mode)}</span>
    </button>
  );
}

export interface SelectableSubjectGridProps {
  readonly columns: number;
  readonly items: readonly SubjectSelection[];
  /**
   * Called once per item on each render, so it should be cheap and free of side effects.
   */
  readonly blocked: (item: SubjectSelection) => boolean;
  readonly onTap: (item: SubjectSelection) => void;
}

/** The subjects as tiles to choose; a blocked tile is dimmed and its tap is the caller's to answer. */
export function SelectableSubjectGrid({ columns, items, blocked, onTap }: SelectableSubjectGridProps) {
  // The zero minimum lets columns shrink below the width of their content; with a plain 1fr a long
  // subject name could widen its column and upset the grid.
  return (
    <ul className="practice-subject-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map((item) => {
        // Drives only the look of the tile. The tap handler is attached even when this is true, so
        // that the caller can explain why the subject cannot be chosen.
        const isBlocked = blocked(item);
        return (
          <li key={item.subject.id} className="practice-subject-grid__item" data-blocked={isBlocked}>
            <SubjectTile title={item.subject.subjectName} description="" color={item.subject.subjectColor} checked={item.isSelected} inactive={isBlocked} onTap={() => onTap(item)} />
          </li>
        );
      })}
    </ul>
  );
}

/** A row of the topic chooser: its text and a tick while chosen; a tap flips it. */
export function SelectableCard({ text, selected, onChange }: { readonly text: string; readonly selected: boolean; readonly onChange: (selected: boolean) => void }) {
  const divider = dividerColorOf(useThemeBrightness());
  // Passes on the opposite of the selected prop, so two taps before a re-render both report the
  // same value.
  return (
    <button type="button" role="checkbox" aria-checked={selected} className="practice-choice-card" style={{ borderBottomColor: divider }} onClick={() => onChange(!selected)}>
      <span className="practice-choice-card__text">{text}</span>
      <span className="practice-choice-card__mark" data-on={selected} aria-hidden="true" />
    </button>
  );
}

/** A row of the question-count chooser. */
export function QuestionCountCard({ text, selected, divider, onTap }: { readonly text: string; readonly selected: boolean; readonly divider: boolean; readonly onTap: () => void }) {
  const colour = dividerColorOf(useThemeBrightness());
  // Unlike SelectableCard, the tap carries no value: a radio row is chosen, not flipped, so
  // tapping the selected row cannot clear it.
  return (
    <button type="button" role="radio" aria-checked={selected} className="practice-choice-card" data-divider={divider} style={{ borderBottomColor: colour }} onClick={onTap}>
      <span className="practice-choice-card__text">{text}</span>
      {selected ? <span className="practice-choice-card__mark" data-on="true" aria-hidden="true" /> : null}
    </button>
  );
}

export interface SelectionSummaryListProps {
  readonly selection: MockSetup;
  readonly mode: AssessmentMode;
  /**
   * Runs from the row's remove button and receives the whole selection of that row.
   */
  readonly onEdit: (subject: MockSubjectSelection) => void;
}

/** One row per chosen subject, in tab order; outside mock mode each can be removed. */
export function SelectionSummaryList({ selection, mode, onEdit }: SelectionSummaryListProps) {
  const mock = mode === 'mock';
  // Copies before sorting, because sort works in place and would reorder the caller's selection.
  // Tabs 2, 0, 1 come out as 0, 1, 2; the numeric comparison also keeps 10 after 9.
  const rows = [...selection.selections].sort((a, b) => a.tabUid - b.tabUid);
  return (
    <ul className="practice-summary-list" aria-label="Selected subjects">
      {rows.map((row) => (
        <SelectionSummaryRow key={row.tabUid} text={summaryRowText(row, mock)} onEdit={mock ? undefined : () => onEdit(row)} />
      ))}
    </ul>
  );
}

/**
 * The handler doubles as the switch for the button: undefined leaves the row as text alone. The
 * button's label includes the row's text, so that several remove buttons can be told apart by ear.
 */
export function SelectionSummaryRow({ text, onEdit }: { readonly text: string; readonly onEdit: (() => void) | undefined }) {
  return (
    <li className="practice-summary-row">
      <span className="practice-summary-row__text">{text}</span>
      {onEdit === undefined ? null : (
        <button type="button" className="practice-summary-row__remove" aria-label={`Remove ${text}`} onClick={onEdit}>
          <KitIcon name="ep_ic_delete" size={18} />
        </button>
      )}
    </li>
  );
}
