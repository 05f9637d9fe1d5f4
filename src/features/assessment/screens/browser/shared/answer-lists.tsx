/*
 * Draws the answer options of practice and game questions and turns a choice into an event for the
 * controller. State flows one way: selectors read marks and selections from the controller, the
 * lists draw them, and a click only adds an event, so the display changes when the state does.
 * Selectors that build new arrays come with their own comparison. The outer lists decide what a
 * choice means, and the inner ones draw the rows.
 */
import { useCallback } from 'react';
import { useController } from '../../../../../platform/browser/use-controller';
import type { Paper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import type { QuestionOption } from '../../../../../domain/common/question-option';
import { optionLetterLabel } from '../../../../../domain/common/question-option';
import type { OptionMark } from '../../../../../domain/common/question-card';
import { OptionTile, SingleChoiceSelectionProvider, optionRowForQuestionType } from '../../../../question/browser/card/option-views';
import type { OptionSelectionKind } from '../../../../question/browser/card/option-views';
import { correctOptionOfGameQuestion, gameQuestionByUid } from '../../../engine/common/game-state';
import type { AssessmentGameState } from '../../../engine/common/game-state';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { closureOf } from '../../../engine/common/practice-state';
import {
  answerSingleChoice,
  gameOptionPair,
  practiceOptionMark,
  respondMultipleChoice,
  respondSingleChoice,
  selectedOptionUid,
  selectedOptionUids,
} from '../../common/option-marks';
import { useGameController } from './game-context';
import { usePracticeController } from './practice-context';

/**
 * The selector builds a new array on each run, so comparing references would report a change every
 * time. Marks are compared by position on type and revealed only; a further field that affects
 * drawing would have to be added here.
 */
const sameMarks = (a: readonly OptionMark[], b: readonly OptionMark[]) => a.length === b.length && a.every((mark, i) => mark.type === b[i]?.type && mark.revealed === b[i]?.revealed);

export interface PracticeOptionListProps {
  readonly paper: Paper;
  readonly question: Question;
  readonly options: readonly QuestionOption[];
  readonly selection: OptionSelectionKind;
}

/** The answerable options of a practice question, each marked as the practice state says. */
export function PracticeOptionList({ paper, question, options, selection }: PracticeOptionListProps) {
  const controller = usePracticeController();
  // The callback depends on options, so a caller that passes a new array on every render also
  // makes a new selector each time.
  const marks = useController(
    controller,
    useCallback((state: AssessmentPracticeState) => options.map((option) => practiceOptionMark(state, paper, question, option)), [paper, question, options]),
    sameMarks,
  );
  // Letters follow the position in options, so the array must already be in display order. An
  // option without a mark is drawn plain and unrevealed.
  return (
    <>
      {options.map((option, index) =>
        optionRowForQuestionType({ uid: option.uid, letter: optionLetterLabel(index), content: option.content, mark: marks[index] ?? { type: 'plain', revealed: false } }, selection),
      )}
    </>
  );
}

export interface PracticeAnswerListProps {
  readonly paper: Paper;
  readonly question: Question;
  readonly options: readonly QuestionOption[];
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] are different, while a fresh array with the same uids in
 * the same order is equal.
 */
const sameUids = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((uid, i) => uid === b[i]);

/** The options a candidate answers in a practice or mock sitting; the shown choice is always the recorded one. */
export function PracticeAnswerList({ paper, question, options }: PracticeAnswerListProps) {
  const controller = usePracticeController();
  const type = question.questionType.type;
  // Both selections are read whatever the question's type, because hooks may not sit behind the
  // type checks below.
  const single = useController(controller, useCallback((state: AssessmentPracticeState) => selectedOptionUid(state, paper.uid, question.uid), [paper.uid, question.uid]));
  const multiple = useController(
    controller,
    useCallback((state: AssessmentPracticeState) => selectedOptionUids(state, paper.uid, question.uid), [paper.uid, question.uid]),
    sameUids,
  );
  // Any closure of the question locks it, whatever its kind; only its presence is tested.
  const locked = useController(controller, useCallback((state: AssessmentPracticeState) => closureOf(state, paper.uid, question.uid) !== undefined, [paper.uid, question.uid]));
  if (type === 'mcss') {
    const onChanged = (uid: string | undefined) => {
      // The response can be undefined, in which case nothing is added and the recorded choice
      // stands.
      const event = respondSingleChoice(options, paper.uid, question.uid, uid);
      if (event !== undefined) controller.add(event);
    };
    // A single choice reaches its rows through the provider, so the list's selection carries only
    // the type; a multiple choice passes everything in the selection itself.
    return (
      <SingleChoiceSelectionProvider selection={{ selectedUid: single, onChanged, locked }}>
        <PracticeOptionList paper={paper} question={question} options={options} selection={{ type: 'single' }} />
      </SingleChoiceSelectionProvider>
    );
  }
  if (type === 'mcms') {
    // Each change sends the full list of chosen uids and not just the option that was clicked.
    const onChanged = (uids: readonly string[]) => controller.add(respondMultipleChoice(uids, options, paper.uid, question.uid));
    return (
      <div role="group" aria-label="Options" className="q-choice-group">
        <PracticeOptionList paper={paper} question={question} options={options} selection={{ type: 'multiple', selectedUids: multiple, onChanged, locked }} />
      </div>
    );
  }
  // Other question types have no options to pick here and get an empty element.
  return <div />;
}

export interface GameOptionListProps {
  readonly questionUid: string;
  /**
   * The correct option to compare with, or undefined when the game state gives none.
   */
  readonly reference: QuestionOption | undefined;
  readonly options: readonly QuestionOption[];
  readonly onTap: (index: number, option: QuestionOption) => void;
}

/** The game's option tiles, each in the state the game gives it. */
export function GameOptionList({ questionUid, reference, options, onTap }: GameOptionListProps) {
  const controller = useGameController();
  // Each pair is a tile state and a disabled flag. Comparing both by position avoids a redraw when
  // a game update leaves these tiles as they were.
  const pairs = useController(
    controller,
    useCallback((state: AssessmentGameState) => options.map((option) => gameOptionPair(state, questionUid, reference, option)), [questionUid, reference, options]),
    (a, b) => a.length === b.length && a.every((pair, i) => pair.state === b[i]?.state && pair.disabled === b[i]?.disabled),
  );
  return (
    <div role="group" aria-label="Options" className="q-choice-group">
      {options.map((option, index) => {
        // A tile without a pair is drawn normal and can be tapped.
        const pair = pairs[index] ?? { state: 'normal', disabled: false };
        // The uid is the React key, so it must be unique within the question; the index passed on
        // is the place in the displayed order.
        return <OptionTile key={option.uid} letter={optionLetterLabel(index)} content={option.content} state={pair.state} disabled={pair.disabled} onTap={() => onTap(index, option)} />;
      })}
    </div>
  );
}

export interface GameAnswerListProps {
  readonly paperUid: string;
  readonly questionUid: string;
  readonly options: readonly QuestionOption[];
}

/** The options of a single-choice game question; a tap records the answer in the game. */
export function GameAnswerList({ paperUid, questionUid, options }: GameAnswerListProps) {
  const controller = useGameController();
  // Options are compared by uid, so a new object for the same option causes no redraw, and two
  // undefined results count as equal.
  const reference = useController(controller, useCallback((state: AssessmentGameState) => correctOptionOfGameQuestion(state, questionUid), [questionUid]), (a, b) => a?.uid === b?.uid);
  const onTap = (index: number, option: QuestionOption) => {
    // Only single-choice questions of the game answer on a tap.
    const entry = gameQuestionByUid(controller.state, questionUid);
    // The state is read at the moment of the tap, not from the last render. Only an entry that is
    // found and has another type stops the tap; with no entry the answer is still sent.
    if (entry !== undefined && entry.question.questionType.type !== 'mcss') return;
    controller.add(answerSingleChoice(index, option, paperUid, questionUid));
  };
  return <GameOptionList questionUid={questionUid} reference={reference} options={options} onTap={onTap} />;
}

