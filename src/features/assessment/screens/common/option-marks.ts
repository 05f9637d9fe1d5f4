import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineUnion } from '../../../../platform/common/record-union';
import type { AnswerOutcome } from '../../../../domain/common/answer-check';
import { isCorrectResponse } from '../../../../domain/common/answer-check';
import { EMPTY_STUDY_ANSWER, OptionState, OptionWithState, studyAnswerOf } from '../../../../domain/common/option-state';
import { Paper } from '../../../../domain/common/paper';
import type { QuestionType as QuestionTypeValue } from '../../../../domain/common/question';
import { Question, QuestionType, correctOptionsOf, optionsOfQuestion } from '../../../../domain/common/question';
import type { OptionMark } from '../../../../domain/common/question-card';
import { CORRECT_MARK, PLAIN_MARK, WRONG_MARK } from '../../../../domain/common/question-card';
import type { QuestionOption as QuestionOptionValue } from '../../../../domain/common/question-option';
import { QuestionOption, QuestionResponse } from '../../../../domain/common/question-option';
import type { QuestionRecord } from '../../../../domain/common/question-scoring';
import { Response, responsesOf } from '../../../../domain/common/response';
import { findItem } from '../../engine/common/append-list';
import { AssessmentGameEvent } from '../../engine/common/game-state';
import type { AssessmentGameState } from '../../engine/common/game-state';
import { AssessmentPracticeEvent } from '../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../engine/common/practice-state';
import { responseAt } from '../../engine/common/practice-state';
import type { PageQuestion } from './question-items';

/** How a question page marks its options: fixed marks, or the live answers of a game or a sitting. */
export const OptionMarks = defineUnion('OptionMarks', (variant) => ({
  preset: variant({ entries: z.array(OptionWithState.schema) }),
  gameResponse: variant({ paperUid: z.string(), questionUid: z.string(), questionType: QuestionType.schema, options: z.array(QuestionOption.schema) }),
  practiceResponse: variant({ paper: Paper.schema, question: Question.schema, options: z.array(QuestionOption.schema) }),
}));
export type OptionMarks = RecordOf<typeof OptionMarks>;

/** The options a page body shows: those of a choice question, none for other types. */
export function choiceOptionsOf(type: QuestionTypeValue | undefined): readonly QuestionOptionValue[] {
  return type?.type === 'mcss' || type?.type === 'mcms' ? type.options : [];
}

/** Where the previous and next arrows of the navigation bar sit. */
export type NavigationAlignment = 'end' | 'center' | 'space-between';

export function navigationAlignmentOf(hideGoto: boolean, hasPrevious: boolean, compact: boolean): NavigationAlignment {
  if (hideGoto && !hasPrevious) return 'end';
  if (compact) return hideGoto ? 'center' : 'space-between';
  return 'center';
}

/** The index a viewer bar may select: inside the pages, else none. */
export const selectableIndex = (index: number, count: number): number | undefined => (Number.isInteger(index) && index >= 0 && index < count ? index : undefined);

/** The question picker's columns for the width it is given: cells of 44 with gaps of 8, scaled from 646 up. */
export function pickerColumnsOf(maxWidth: number): number {
  const scale = Math.max(maxWidth, 646) / 646;
  return Math.max(1, Math.trunc(maxWidth / (scale * 44 + scale * 8)));
}

/** The paper rail's width: a fifth of the screen, kept between 165 and 288. */
export const railWidthOf = (screenWidth: number): number => Math.min(288, Math.max(165, screenWidth * 0.2));

/** The answered share of a paper: the whole percent (truncated) and the bar's value; 0 for a paper without questions. */
export function answeredShareOf(answered: number, count: number): { readonly percent: number; readonly ratio: number } {
  if (count <= 0) return { percent: 0, ratio: 0 };
  const ratio = Math.min(1, answered / count);
  return { percent: Math.trunc(ratio * 100), ratio };
}

/** The single-choice option the practice state holds for the question; none without such a response. */
export function selectedOptionUid(state: AssessmentPracticeState, paperUid: string, questionUid: string): string | undefined {
  const response = responseAt(state, paperUid, questionUid)?.response;
  return response?.type === 'mcss' ? response.option.uid : undefined;
}

/** The ticked options of the question's multiple-choice response, in the response's order. */
export function selectedOptionUids(state: AssessmentPracticeState, paperUid: string, questionUid: string): readonly string[] {
  const response = responseAt(state, paperUid, questionUid)?.response;
  return response?.type === 'mcms' ? response.options.map((entry) => entry.option.uid) : [];
}

/**
 * How a practice option is marked: only papers that want the right answer before moving on mark
 * options, by the first logged response of the question that chose the option.
 */
export function practiceOptionMark(state: AssessmentPracticeState, paper: Paper, question: Question, option: QuestionOption): OptionMark {
  if (!paper.paperConfig.ansRightBeforeNext) return PLAIN_MARK;
  const log = findItem(state.responseLogs, (entry) => entry.questionUid === question.uid && responsesOf(entry.response).some((chosen) => chosen.option.uid === option.uid));
  if (log === undefined) return PLAIN_MARK;
  return isCorrectResponse(question, log.response) ? CORRECT_MARK : WRONG_MARK;
}

/** The event a single-choice pick sends: none clears the response; an option not on the question sends nothing. */
export function respondSingleChoice(options: readonly QuestionOption[], paperUid: string, questionUid: string, chosenUid: string | undefined): AssessmentPracticeEvent | undefined {
  if (chosenUid === undefined) return AssessmentPracticeEvent.setResponse({ paperUid, questionUid });
  const index = options.findIndex((option) => option.uid === chosenUid);
  const option = options[index];
  return option === undefined ? undefined : AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: Response.mcss({ index, option }) });
}

/** The event a multiple-choice change sends: every chosen option in the options' order, each with its position. */
export function respondMultipleChoice(chosenUids: readonly string[], options: readonly QuestionOption[], paperUid: string, questionUid: string): AssessmentPracticeEvent {
  const chosen = options.flatMap((option, index) => (chosenUids.includes(option.uid) ? [QuestionResponse.create({ index, option })] : []));
  return AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: Response.mcms({ options: chosen }) });
}

/** The tile states the game's option tiles draw. */
export type GameTileState = 'normal' | 'correct' | 'wrong' | 'disabled';

export interface GameOptionPair {
  readonly state: GameTileState;
  readonly disabled: boolean;
}

/** A game tile's look: a tapped option shows whether it was the right one, one taken away by 50:50 is greyed. */
export function gameOptionPair(state: AssessmentGameState, questionUid: string, reference: QuestionOption | undefined, option: QuestionOption): GameOptionPair {
  const response = state.questionsResponseLogs[questionUid]?.[option.uid]?.response.response;
  if (response?.type === 'mcss') return { state: response.option.uid === reference?.uid ? 'correct' : 'wrong', disabled: true };
  if (state.questionsDisables[questionUid]?.includes(option.uid) === true) return { state: 'disabled', disabled: true };
  return { state: 'normal', disabled: state.correct ?? false };
}

/** The event a tap on game option i sends; nothing for a question that is not single-choice. */
export function answerSingleChoice(index: number, option: QuestionOption, paperUid: string, questionUid: string): AssessmentGameEvent {
  return AssessmentGameEvent.setResponse({ paperUid, questionUid, optionUid: option.uid, responseType: Response.mcss({ index, option }) });
}

/** The review status of an option of a scored record: the record's outcome on a chosen right option. */
export function resultOptionStatus(record: QuestionRecord, option: QuestionOption): OptionState {
  const chosen = responsesOf(record.response).some((entry) => entry.option.uid === option.uid);
  const correct = correctOptionsOf(record.question).some((entry) => entry.uid === option.uid);
  let status: AnswerOutcome | undefined;
  if (chosen) status = correct ? record.status : 'failed';
  else if (correct) status = 'correct';
  return OptionState.answer(status === undefined ? {} : { status });
}

/** A scored record's options by their outcome; a plain question's with the right ones shown only when the solution is. */
export function presetMarksOf(page: PageQuestion, inline: boolean): OptionMarks {
  const options = optionsOfQuestion(page.question);
  if (page.kind === 'record') return OptionMarks.preset({ entries: options.map((option) => OptionWithState.create({ option, optionState: resultOptionStatus(page.record, option) })) });
  const optionState = inline ? studyAnswerOf(page.question) : EMPTY_STUDY_ANSWER;
  return OptionMarks.preset({ entries: options.map((option) => OptionWithState.create({ option, optionState })) });
}
