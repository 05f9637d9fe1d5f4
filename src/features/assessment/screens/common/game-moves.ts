import type { GameResult } from '../../../../domain/common/assessment-result';
import { formatScoreNumber, percentOfResult } from '../../../../domain/common/assessment-result';
import { optionsOfQuestion } from '../../../../domain/common/question';
import type { AssessmentGameEvent, AssessmentGameState } from '../../engine/common/game-state';
import { correctOptionOfGameQuestion, selectableGameOptions } from '../../engine/common/game-state';
import { answerSingleChoice, gameOptionPair } from './option-marks';

export const GAME_TITLE = 'CBT Game';
export const GAME_NOT_AVAILABLE_MESSAGE = 'Game not available for this content';

/**
 * The result dialog's text. The score is the percent of the result, not its marks: a sum of question
 * weights read with "%" after it would be wrong for any paper whose weights are not a hundred.
 */
export function gameResultMessage(result: GameResult): string {
  return [
    `Number of correct answers is ${result.correctAnswers} `,
    `Total number of guesses is ${result.guesses} `,
    `Your score is ${formatScoreNumber(percentOfResult(result))}%`,
  ].join('\n');
}

export type GameSetting = 'sound' | 'vibration';

export const gameSettingMessage = (setting: GameSetting, on: boolean): string =>
  `To turn ${on ? 'on' : 'off'} ${setting} permanently kindly go to settings`;

/**
 * The tap on option `index` of the current question, as the tap handler sends it; none out of range, off single
 * choice, or on a tile that would ignore the tap (removed by 50:50, already guessed, or while a verdict shows).
 */
export function gameChoiceEvent(state: AssessmentGameState, index: number): AssessmentGameEvent | undefined {
  const position = state.game.questions[state.index];
  if (position === undefined) return undefined;
  const question = position.question;
  const option = optionsOfQuestion(question)[index];
  if (option === undefined || question.questionType.type !== 'mcss') return undefined;
  if (gameOptionPair(state, question.uid, correctOptionOfGameQuestion(state, question.uid), option).disabled) return undefined;
  return answerSingleChoice(index, option, position.paper.uid, question.uid);
}

/** The 50:50 help has nothing to halve once fewer than three options can still be chosen. */
export const hasFewerThanThreeOptions = (state: AssessmentGameState): boolean => selectableGameOptions(state).length < 3;

/** The response record of the question at the game's current index; the feedback follows its changes. */
export const currentResponseRecordOf = (state: AssessmentGameState) => {
  const uid = state.game.questions[state.index]?.question.uid;
  return uid === undefined ? undefined : state.questionsResponseLogs[uid];
};

const SHAKE_STOPS = [0, -0.05, 0.05, -0.05, 0] as const;

/** The question's sideways offset, as a share of its width, at time `t` (0 to 1) of a shake. */
export function shakeOffsetOf(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  const step = Math.min(3, Math.floor(clamped * 4));
  const from = SHAKE_STOPS[step] ?? 0;
  const to = SHAKE_STOPS[step + 1] ?? 0;
  return from + (to - from) * (clamped * 4 - step);
}
