/*
 * Holds the bars and option areas placed around a question: stepping through a running paper,
 * paging through reviewed questions, choosing a paper, opening the calculator and sharing a
 * screenshot. The bars get their data and callbacks as props and report presses upwards; the
 * viewer bar also follows a controller's state through a selector. The option area lets the kind
 * of marks decide between fixed rows and the live game or practice lists. Only the share bar keeps
 * state of its own, to cover the time a capture takes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { QuestionType } from '../../../../../domain/common/question';
import type { QuestionOption } from '../../../../../domain/common/question-option';
import { optionLetterLabel } from '../../../../../domain/common/question-option';
import { withAlpha } from '../../../../../kit/common/color-or-faded';
import { ActionButton, OUTLINE_STYLE } from '../../../../../kit/browser/action-button';
import { KitDropdownField } from '../../../../../kit/browser/dropdown-field';
import { AppButton } from '../../../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../../../kit/browser/kit-icon';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import type { StateSource } from '../../../../../platform/common/controller';
import { useController } from '../../../../../platform/browser/use-controller';
import { OptionRow } from '../../../../question/browser/card/option-views';
import { ROLE } from '../../../../question/browser/card/question-colours';
import type { OptionMarks } from '../../common/option-marks';
import { choiceOptionsOf, navigationAlignmentOf, selectableIndex } from '../../common/option-marks';
import { GameAnswerList, PracticeAnswerList } from './answer-lists';
import './question-bars.css';
import type { KitIconName } from '../../../../../kit/common/kit-icon-names';

const BAR_COLOUR = ROLE.heading;

interface ArrowProps {
  readonly direction: 'previous' | 'next';
  readonly enabled: boolean;
  /**
   * Visible text beside the icon. When it is given, the aria-label is dropped so that the text
   * itself names the button.
   */
  readonly label?: string;
  readonly onPress: () => void;
}

/** An outlined arrow button; a disabled one stays in the tab order and says so. */
function ArrowButton({ direction, enabled, label, onPress }: ArrowProps) {
  const colour = enabled ? BAR_COLOUR : withAlpha(BAR_COLOUR, 127);
  const name = direction === 'next' ? 'Next question' : 'Previous question';
  // Uses aria-disabled in place of the disabled attribute, which would take the button out of the
  // tab order. The browser therefore still fires clicks, and the handler has to check the flag
  // itself.
  return (
    <button
      type="button"
      className="kit-button kit-button--outline kit-button--medium as-arrow-button"
      aria-label={label === undefined ? name : undefined}
      aria-disabled={!enabled || undefined}
      data-testid={`${direction}_question`}
      style={{ '--kit-button-border': colour, '--kit-button-fg': colour } as CSSProperties}
      onClick={() => {
        if (enabled) onPress();
      }}
    >
      <KitIcon name={direction === 'next' ? 'ep_ic_right_arrow' : 'ep_ic_left_arrow'} size={20} colour={colour} />
      {label === undefined ? null : <span>{label}</span>}
    </button>
  );
}

function tintedButton(label: string, icon: KitIconName, action: () => void): ReactNode {
  return (
    <AppButton size="medium" label={label} icon={<KitIcon name={icon} size={20} colour={BAR_COLOUR} />} textColour={BAR_COLOUR} background={withAlpha(BAR_COLOUR, 27)} action={action} />
  );
}

export interface QuestionNavigationBarProps {
  readonly hideGoto: boolean;
  /** None leaves the previous button out; false shows it disabled. */
  readonly previous: boolean | undefined;
  /**
   * Unlike the previous arrow, the next one is always drawn; this flag merely disables it.
   */
  readonly nextEnabled: boolean;
  readonly compact: boolean;
  readonly dense: boolean;
  /**
   * True steps forward, false steps back.
   */
  readonly onStep: (next: boolean) => void;
  readonly onGoto: () => void;
}

/** Goto, previous and next under a running paper's question. */
export function QuestionNavigationBar({ hideGoto, previous, nextEnabled, compact, dense, onStep, onGoto }: QuestionNavigationBarProps) {
  // Tests for undefined, not for truthiness: false still means that the button exists. With
  // undefined the bar shows one arrow labelled "Next"; with false it shows two bare arrows, the
  // first disabled.
  const hasPrevious = previous !== undefined;
  return (
    <nav
      className="as-navigation-bar"
      aria-label="Question navigation"
      data-align={navigationAlignmentOf(hideGoto, hasPrevious, compact)}
      style={{ marginBlock: dense ? 0 : 8, justifyContent: navigationAlignmentOf(hideGoto, hasPrevious, compact) }}
    >
      {hideGoto ? null : tintedButton('Goto', 'ep_ic_take_quiz', onGoto)}
      <div className="as-navigation-bar__arrows" style={{ gap: compact ? 8 : 16 }}>
        {hasPrevious ? <ArrowButton direction="previous" enabled={previous} onPress={() => onStep(false)} /> : null}
        <ArrowButton direction="next" enabled={nextEnabled} label={hasPrevious ? undefined : 'Next'} onPress={() => onStep(true)} />
      </div>
    </nav>
  );
}

export interface QuestionViewerBarProps<S> {
  readonly count: number;
  readonly controller: StateSource<S>;
  /**
   * Should keep its identity between renders, which is what the memoised selector hook below
   * provides.
   */
  readonly selectIndex: (state: S) => number;
  /**
   * The second argument is the literal true, so a step from this bar always asks for an animated
   * move.
   */
  readonly onSelect: (index: number, animate: true) => void;
  readonly onClose: () => void;
}

/** Close, previous and next under a pager of reviewed questions; it follows the screen's selected index. */
export function QuestionViewerBar<S>({ count, controller, selectIndex, onSelect, onClose }: QuestionViewerBarProps<S>) {
  // The index comes from the state and is not kept here, so the arrows also follow a page change
  // made elsewhere, such as in the pager.
  const index = useController(controller, selectIndex);
  const select = (target: number) => {
    // The target is checked against the count before it is reported; when no selectable index
    // comes back, the press does nothing.
    const chosen = selectableIndex(target, count);
    if (chosen !== undefined) onSelect(chosen, true);
  };
  // With three questions, index 0 disables previous, and index 2 disables next because 2 + 1 is
  // not below 3. With a count of zero and index 0 both are disabled.
  return (
    <nav className="as-viewer-bar" aria-label="Question pages">
      {tintedButton('Close', 'ic_wrong', onClose)}
      <span className="as-viewer-bar__gap" />
      <div className="as-navigation-bar__arrows">
        <ArrowButton direction="previous" enabled={index !== 0} onPress={() => select(index - 1)} />
        <ArrowButton direction="next" enabled={index + 1 < count} onPress={() => select(index + 1)} />
      </div>
    </nav>
  );
}

/** The index a viewer bar shows: the state's number for the key, else the pager's first. */
export const useViewerIndexSelector = <S,>(numbers: (state: S) => { readonly [key: string]: number | undefined }, key: string, initial: number) =>
  useCallback((state: S) => numbers(state)[key] ?? initial, [numbers, key, initial]);

export interface QuestionPageBodyProps {
  readonly questionType: QuestionType;
  /**
   * Called during render, and only with a list that has at least one option.
   */
  readonly marksOf: (options: readonly QuestionOption[]) => OptionMarks;
}

/** The option part of a question page, drawn by the kind of marks it is given; nothing without options. */
export function QuestionPageBody({ questionType, marksOf }: QuestionPageBodyProps) {
  const options = choiceOptionsOf(questionType);
  if (options.length === 0) return null;
  const marks = marksOf(options);
  // The kind of marks, not the question type, picks the drawing. Preset marks carry a finished
  // state for each option and need no controller; the other two kinds hand over to lists that take
  // the candidate's answers.
  switch (marks.type) {
    case 'preset':
      return (
        <div className="as-page-body">
          {marks.entries.map((entry, index) => (
            <OptionRow key={entry.option.uid} optionUid={entry.option.uid} letter={optionLetterLabel(index)} content={entry.option.content} answer={entry.optionState} />
          ))}
        </div>
      );
    // A game draws answers for single choice alone; another question type with these marks renders
    // nothing.
    case 'gameResponse':
      return questionType.type === 'mcss' ? <GameAnswerList paperUid={marks.paperUid} questionUid={marks.questionUid} options={marks.options} /> : null;
    case 'practiceResponse':
      return <PracticeAnswerList paper={marks.paper} question={marks.question} options={marks.options} />;
  }
}

/** The square calculator button of the session, game, study and bookmarks screens. */
export function CalculatorButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className="as-calculator-button" aria-label="Calculator" title="Calculator" onClick={onTap}>
      <KitIcon name="icon_calculator" size={24} />
    </button>
  );
}

/**
 * Generic over the paper type: the row knows a paper by its position and by the label the caller
 * derives, and hands the same object back when it is chosen.
 */
export interface ChoosePaperRowProps<P> {
  readonly papers: readonly P[];
  readonly currentIndex: number;
  readonly labelOf: (paper: P) => string;
  /** Only assessments of the user kind let the paper be changed, and never while locked. */
  readonly enabled: boolean;
  readonly onChosen: (paper: P) => void;
}

export function ChoosePaperRow<P>({ papers, currentIndex, labelOf, enabled, onChosen }: ChoosePaperRowProps<P>) {
  const entries = papers.map((paper) => ({ label: labelOf(paper), value: labelOf(paper) }));
  // An index outside the list, or an empty list, gives undefined; the field then shows blank text
  // with no entry selected.
  const current = papers[currentIndex];
  return (
    <div className="as-choose-paper">
      <span className="as-choose-paper__label">Choose Paper</span>
      <KitDropdownField
        label="Choose Paper"
        entries={entries}
        selectedIndex={current === undefined ? undefined : currentIndex}
        text={current === undefined ? '' : labelOf(current)}
        enabled={enabled}
        onChanged={(index) => {
          // The field reports a position, so the paper is looked up in the list and reported only
          // if one is there.
          const paper = papers[index];
          if (paper !== undefined) onChosen(paper);
        }}
      />
    </div>
  );
}

export interface ShareScreenshotBarProps {
  /** Renders the screen's view into a picture; nothing when none came out. */
  readonly capture: () => Promise<Blob | undefined>;
  /**
   * Read once per press, when the press happens.
   */
  readonly shareText: () => string;
  readonly share: (picture: Blob, text: string) => void;
}

/** "Share screenshot": busy while the picture is made; the share dialog opens only for a picture of a page still shown. */
export function ShareScreenshotBar({ capture, shareText, share }: ShareScreenshotBarProps) {
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the handler reads it after an await, when the values captured by
  // its render may be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, Strict Mode runs the cleanup and then the effect
    // once more, and the ref would otherwise stay false and block sharing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const flags = useWidthFlags();
  const onPress = async () => {
    setBusy(true);
    // Taken before the wait, so the text matches the screen as it was when the button was pressed,
    // even if the state moves on during the capture.
    const text = shareText();
    let picture: Blob | undefined;
    try {
      picture = await capture();
    } catch {
      // A failed capture is treated like one without a picture: the button becomes usable again
      // and nothing is shared.
      picture = undefined;
    }
    // The page may have been left during the capture. Stopping here keeps a share dialog from
    // opening over whatever is shown next.
    if (!mounted.current) return;
    setBusy(false);
    if (picture !== undefined) share(picture, text);
  };
  // The wider flag is tested first; the other way round, a desktop window that also counts as
  // tablet or wider would get the medium size.
  return (
    <ActionButton
      label="Share screenshot"
      icon={<KitIcon name="ep_ic_quiz_share" />}
      style={OUTLINE_STYLE}
      size={flags.isDesktopUp ? 'large' : flags.isTabletUp ? 'medium' : 'compact'}
      busy={busy}
      onPressed={() => void onPress()}
    />
  );
}
