/*
 * Draws a question's options for study, review, the quiz game and answering, with colours worked
 * out by small pure functions that the components call while rendering. Answerable rows start at
 * optionRowForQuestionType, which picks a single-choice or a multiple-choice row. Neither row
 * stores its selection: the single-choice row reads it from the context that
 * SingleChoiceSelectionProvider fills, the multiple-choice row gets it as props. Both report a
 * change through onChanged and show it once the owner passes the new selection back. An option's
 * mark sets its text colour, and in single-choice rows the background too.
 */
import { createContext, useContext } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { OptionMark } from '../../../../domain/common/question-card';
import type { OptionState } from '../../../../domain/common/option-state';
import type { QuestionResponse } from '../../../../domain/common/question-option';
import { optionLetterLabel } from '../../../../domain/common/question-option';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { colorOrFaded } from '../../../../kit/common/color-or-faded';
import { KitIcon } from '../../../../kit/browser/kit-icon';
import { DeltaText } from './delta-text-slot';
import { ROLE } from './question-colours';
import './option-views.css';

/**
 * Narrows the option state to its study variant, so correctOptions and answer can be read without
 * checking the type first.
 */
type StudyAnswer = Extract<OptionState, { readonly type: 'study' }>;

/**
 * DeltaText takes its document as a JSON string of insert operations, so this fallback is
 * serialised once here. The last operation holds the line break that ends a Delta document.
 */
const CHECK_SOLUTION_DOCUMENT = JSON.stringify([{ insert: 'Check solution', attributes: { size: 'small' } }, { insert: '\n' }]);

/** Space and Enter act like a tap on a row that is not a native button. */
function onActivateKey(action: () => void) {
  // Returns a handler to put on a div with a radio or checkbox role, which the browser does not
  // turn into a click target for the keyboard.
  return (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would otherwise scroll the page. Other keys have already returned, so Tab keeps its
    // normal effect.
    event.preventDefault();
    action();
  };
}

export interface QuestionOptionsAreaProps {
  readonly responses: readonly QuestionResponse[];
  readonly studyAnswer: StudyAnswer;
}

/** The lettered options of the study and answers pages, or the answer text when there are none. */
export function QuestionOptionsArea({ responses, studyAnswer }: QuestionOptionsAreaProps) {
  // The fallbacks run in order: the given responses, then the study answer's correct options, then
  // its answer text. Only when both lists are empty is the text drawn, and an empty answer string
  // gives way to the "Check solution" document.
  const shown = responses.length > 0 ? responses : studyAnswer.correctOptions;
  return (
    <div className="q-options-area">
      {shown.length > 0 ? (
        shown.map((response) => (
          <div key={response.option.uid} className="q-lettered-line">
            <span className="q-lettered-line__letter" style={{ color: ROLE.text }}>
              {optionLetterLabel(response.index)}
            </span>
            <div className="q-fill">
              <DeltaText text={response.option.content} color={ROLE.text} emphasised />
            </div>
          </div>
        ))
      ) : (
        <DeltaText text={studyAnswer.answer === '' ? CHECK_SOLUTION_DOCUMENT : studyAnswer.answer} color={ROLE.text} emphasised />
      )}
    </div>
  );
}

export interface OptionRowProps {
  readonly optionUid: string;
  readonly letter: string;
  readonly content: string;
  readonly answer: OptionState;
}

/**
 * For a study state the option's own uid decides: it takes the success colour when found among
 * correctOptions. For an answered state optionUid plays no part and the status alone decides, so
 * 'failed' gives the error colour whichever option is asked about.
 */
export function reviewRowColourOf(optionUid: string, answer: OptionState): string {
  if (answer.type === 'study') return answer.correctOptions.some((response) => response.option.uid === optionUid) ? ROLE.successText : ROLE.text;
  switch (answer.status) {
    case 'correct':
      return ROLE.successText;
    case 'partlyCorrect':
      // Partly correct shares the success colour and differs from correct only by this alpha.
      return withAlpha(ROLE.successText, 153);
    case 'failed':
      return ROLE.errorText;
    default:
      return ROLE.text;
  }
}

/**
 * Labels for the outcome icon, keyed by status. Correct and partly correct share one icon, so the
 * label is what tells them apart for a screen reader.
 */
const OUTCOME_NAMES = { correct: 'correct', partlyCorrect: 'partly correct', failed: 'wrong' } as const;

/** An option of a review page, coloured and marked by the answer's outcome. */
export function OptionRow({ optionUid, letter, content, answer }: OptionRowProps) {
  const colour = reviewRowColourOf(optionUid, answer);
  // Stays null for a study state, so such a row gets neither an icon nor the empty span below.
  let icon: ReactNode = null;
  if (answer.type === 'answer') {
    if (answer.status === 'correct' || answer.status === 'partlyCorrect') {
      icon = <KitIcon name="ic_correct" colour={colour} className="q-outcome-icon" label={OUTCOME_NAMES[answer.status]} />;
    } else if (answer.status === 'failed') {
      icon = <KitIcon name="ic_wrong" colour={colour} className="q-outcome-icon q-outcome-icon--wide" label="wrong" />;
    } else {
      // An answer without one of the three outcomes still gets an element in the icon's place.
      icon = <span className="q-outcome-space" />;
    }
  }
  return (
    <div className="q-option-row" data-testid={`option_${optionUid}`} style={{ color: colour }}>
      {icon}
      <span className="q-option-row__letter">{letter}</span>
      <div className="q-fill">
        <DeltaText text={content} color={colour} />
      </div>
    </div>
  );
}

export type OptionTileState = 'normal' | 'correct' | 'wrong' | 'disabled';

/**
 * The surface colour serves as both background and border of the tile, while the highlight reaches
 * the stylesheet through the --q-highlight custom property.
 */
export function optionTileColoursOf(state: OptionTileState): { readonly text: string; readonly surface: string; readonly highlight: string } {
  switch (state) {
    // White on the success wash and the error colour on its own wash miss 4.5:1 in the light theme
    // (3.03 and 2.35), the error colour in the dark one too: each takes a wash ink that reads.
    case 'correct':
      return { text: ROLE.onSuccessWash, surface: withAlpha(ROLE.success, 178), highlight: withAlpha(ROLE.success, 89) };
    case 'wrong':
      return { text: ROLE.onErrorWash, surface: withAlpha(ROLE.error, 102), highlight: withAlpha(ROLE.error, 51) };
    case 'disabled':
      // Uses the same three roles as the normal state, each passed through colorOrFaded with false
      // to get its faded form.
      return { text: colorOrFaded(ROLE.text, false), surface: colorOrFaded(ROLE.outline, false), highlight: colorOrFaded(ROLE.tile, false) };
    default:
      return { text: ROLE.text, surface: ROLE.outline, highlight: ROLE.tile };
  }
}

export interface OptionTileProps {
  readonly letter: string;
  readonly content: string;
  /**
   * Blocks the tap but leaves the colours to state, so a disabled tile can still show as correct
   * or wrong. The button gets aria-disabled and not the native attribute, which keeps it
   * focusable.
   */
  readonly disabled: boolean;
  readonly state: OptionTileState;
  readonly onTap: () => void;
}

/** An option of the quiz game: its letter and its text in the colour of the tile's state. */
export function OptionTile({ letter, content, disabled, state, onTap }: OptionTileProps) {
  const colours = optionTileColoursOf(state);
  return (
    <div className="q-option-tile-box">
      <button
        type="button"
        className="q-option-tile"
        aria-disabled={disabled || undefined}
        data-state={state}
        style={{ color: colours.text, background: colours.surface, borderColor: colours.surface, ['--q-highlight' as string]: colours.highlight }}
        onClick={disabled ? undefined : onTap}
      >
        <span className="q-option-tile__letter">{letter} </span>
        <div className="q-fill">
          <DeltaText text={content} color={colours.text} emphasised />
        </div>
      </button>
    </div>
  );
}

/**
 * Revealing a mark weakens its wash: correct goes from 178 to 102, wrong from 102 to 76. A plain
 * mark is transparent whether revealed or not.
 */
export function markBackgroundOf(mark: OptionMark): string {
  if (mark.type === 'correct') return withAlpha(ROLE.success, mark.revealed ? 102 : 178);
  if (mark.type === 'wrong') return withAlpha(ROLE.error, mark.revealed ? 76 : 102);
  return 'transparent';
}

/**
 * A revealed mark keeps its role colour at a lower alpha: 153 for correct and wrong, 102 for
 * plain. A correct mark uses the ordinary text colour, so the success colour appears only in its
 * background.
 */
export function markLineColourOf(mark: OptionMark): string {
  if (mark.type === 'correct') return mark.revealed ? withAlpha(ROLE.text, 153) : ROLE.text;
  if (mark.type === 'wrong') return mark.revealed ? withAlpha(ROLE.error, 153) : ROLE.error;
  return mark.revealed ? withAlpha(ROLE.text, 102) : ROLE.text;
}

/**
 * LabelledOptionLine puts these names in a visually hidden span, because colour alone tells a
 * screen reader nothing. A plain mark has no entry and is filtered out there before the lookup.
 */
const MARK_NAMES = { correct: 'correct answer', wrong: 'wrong answer' } as const;

/**
 * Frame shared by both answerable rows. The mark given here sets only the wash, so a caller may
 * pass a different mark from the one its text line gets, as MultipleChoiceOptionRow does.
 */
function MarkedOptionContainer({ optionUid, mark, children }: { readonly optionUid: string; readonly mark: OptionMark; readonly children: ReactNode }) {
  return (
    <div className="q-marked-option" key={optionUid}>
      <div className="q-marked-option__divider" />
      <div className="q-marked-option__body" style={{ background: markBackgroundOf(mark) }}>
        {children}
      </div>
    </div>
  );
}

function LabelledOptionLine({ optionUid, letter, content, mark }: { readonly optionUid: string; readonly letter: string; readonly content: string; readonly mark: OptionMark }) {
  // Set on the wrapper for the letter and also handed to DeltaText, which takes its colour as a
  // prop.
  const colour = markLineColourOf(mark);
  return (
    <div className="q-labelled-line" data-testid={`option_${optionUid}`} style={{ color: colour }}>
      <span className="q-labelled-line__letter">{letter} </span>
      <div className="q-fill">
        <DeltaText text={content} color={colour} />
      </div>
      {mark.type === 'plain' ? null : <span className="kit-visually-hidden">{`, ${MARK_NAMES[mark.type]}`}</span>}
    </div>
  );
}

/** The question's single-choice selection, which the screen's answer list provides to its rows. */
export interface SingleChoiceSelection {
  /**
   * Undefined while no option is chosen.
   */
  readonly selectedUid: string | undefined;
  /**
   * Receives the uid to select, or undefined to clear the choice.
   */
  readonly onChanged: (uid: string | undefined) => void;
  /** The question takes no more answers: the choice stands as it is. */
  readonly locked?: boolean;
}

/**
 * The undefined default stands for a row without a provider above it: the row then draws as
 * unselected, and a tap does nothing because the call goes through optional chaining.
 */
const SingleChoiceContext = createContext<SingleChoiceSelection | undefined>(undefined);

/**
 * Supplies the radiogroup element that the rows' radio role belongs in, and one selection shared
 * by all rows below it.
 */
export function SingleChoiceSelectionProvider({ selection, children }: { readonly selection: SingleChoiceSelection; readonly children: ReactNode }) {
  return (
    <div role="radiogroup" className="q-choice-group">
      <SingleChoiceContext.Provider value={selection}>{children}</SingleChoiceContext.Provider>
    </div>
  );
}

export interface SingleChoiceOptionRowProps {
  readonly optionUid: string;
  readonly letter: string;
  readonly content: string;
  readonly mark: OptionMark;
}

/** A tap selects the option; a tap on the selected option clears the selection. */
export function SingleChoiceOptionRow({ optionUid, letter, content, mark }: SingleChoiceOptionRowProps) {
  const selection = useContext(SingleChoiceContext);
  const selected = selection?.selectedUid === optionUid;
  const locked = selection?.locked === true;
  // With 'a' selected, a tap on 'a' calls onChanged(undefined) and a tap on 'b' calls
  // onChanged('b'). When locked, neither calls anything.
  const tap = () => (locked ? undefined : selection?.onChanged(selected ? undefined : optionUid));
  // An unselected dot borrows the plain mark's colour and fades when the mark is revealed or the
  // question is locked. The selected dot keeps the accent colour in both cases.
  const dotColour = selected ? ROLE.accent : markLineColourOf({ type: 'plain', revealed: mark.revealed || locked });
  return (
    <MarkedOptionContainer optionUid={optionUid} mark={mark}>
      <div
        role="radio"
        aria-checked={selected}
        aria-disabled={locked || undefined}
        tabIndex={0}
        className="q-choice-row q-focusable"
        onClick={tap}
        onKeyDown={onActivateKey(tap)}
      >
        <span className="q-radio" data-selected={selected || undefined} data-enabled={!mark.revealed || undefined} style={{ borderColor: dotColour, color: dotColour }} />
        <LabelledOptionLine optionUid={optionUid} letter={letter} content={content} mark={mark} />
      </div>
    </MarkedOptionContainer>
  );
}

export interface MultipleChoiceOptionRowProps extends SingleChoiceOptionRowProps {
  /**
   * The selection of the whole question, not just this row's tick, because the row builds the next
   * full list from it.
   */
  readonly selectedUids: readonly string[];
  readonly onChanged: (selectedUids: readonly string[]) => void;
  /** The question takes no more answers, whatever its marks. */
  readonly closed?: boolean;
}

/**
 * Gives the container a transparent background whatever the option's real mark is. In a
 * multiple-choice row the mark therefore shows only in the text line.
 */
const PLAIN_REVEALED: OptionMark = { type: 'plain', revealed: true };

/** A tick of a multiple-choice question; a revealed mark locks it. */
export function MultipleChoiceOptionRow({ optionUid, letter, content, mark, selectedUids, onChanged, closed = false }: MultipleChoiceOptionRowProps) {
  const checked = selectedUids.includes(optionUid);
  const locked = mark.revealed || closed;
  const toggle = () => {
    // The aria-disabled attribute only announces the lock. Clicks and keys still reach the div, so
    // this check is what keeps the selection unchanged.
    if (locked) return;
    // Passes a new array and leaves the given one untouched. From ['a', 'b'], a tap on 'a' gives
    // ['b'] and a tap on 'c' gives ['a', 'b', 'c'], so newly ticked options go last.
    onChanged(checked ? selectedUids.filter((uid) => uid !== optionUid) : [...selectedUids, optionUid]);
  };
  return (
    <MarkedOptionContainer optionUid={optionUid} mark={PLAIN_REVEALED}>
      <div
        role="checkbox"
        aria-checked={checked}
        aria-disabled={locked || undefined}
        tabIndex={0}
        className="q-choice-row q-focusable"
        onClick={toggle}
        onKeyDown={onActivateKey(toggle)}
      >
        <span className="q-check" data-checked={checked || undefined}>
          {checked ? <KitIcon name="check" size={16} /> : null}
        </span>
        <LabelledOptionLine optionUid={optionUid} letter={letter} content={content} mark={mark} />
      </div>
    </MarkedOptionContainer>
  );
}

/**
 * The single kind carries no selection, because its rows read it from the context; the multiple
 * kind brings its own list and callback.
 */
export type OptionSelectionKind =
  | { readonly type: 'single' }
  | { readonly type: 'multiple'; readonly selectedUids: readonly string[]; readonly onChanged: (selectedUids: readonly string[]) => void; readonly locked?: boolean }
  | { readonly type: 'other' };

export interface OptionItem {
  readonly uid: string;
  readonly letter: string;
  readonly content: string;
  readonly mark: OptionMark;
}

/** The answerable row for the question's kind of selection; none for questions without options. */
export function optionRowForQuestionType(item: OptionItem, selection: OptionSelectionKind): ReactNode {
  // Renames uid to optionUid and leaves the key out, since React wants the key set directly on the
  // element and not spread with the props.
  const row = { optionUid: item.uid, letter: item.letter, content: item.content, mark: item.mark };
  if (selection.type === 'single') return <SingleChoiceOptionRow key={item.uid} {...row} />;
  if (selection.type === 'multiple') {
    // An absent lock counts as open, since only an explicit true closes the row.
    return <MultipleChoiceOptionRow key={item.uid} {...row} selectedUids={selection.selectedUids} onChanged={selection.onChanged} closed={selection.locked === true} />;
  }
  return null;
}
