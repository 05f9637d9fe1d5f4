/*
 * Defines the state and events of a quiz game, with helpers that read them. gameQuestionsOf picks
 * the questions a game can use, each with its paper and section. Taps are kept per question and
 * option, removed options per question; the helpers combine these with the current index to tell
 * which options are still open and whether a question was answered right. They change nothing, and
 * answer an unknown uid or index with undefined, false or an empty list.
 */
import { z } from 'zod';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { RecordOf } from '../../../../platform/common/record';
import { defineRecord } from '../../../../platform/common/record';
import { field } from '../../../../platform/common/record-field';
import { defineUnion } from '../../../../platform/common/record-union';
import type { LocalDateTime } from '../../../../platform/common/local-date-time';
import type { Assessment as AssessmentValue, QuestionPosition as GameQuestion } from '../../../../domain/common/assessment';
import { Game, QuestionPosition, newGame, questionsOfAssessment } from '../../../../domain/common/assessment';
import { AssessmentResult } from '../../../../domain/common/assessment-result';
import { AssessmentProps, ExplanationProp, NO_PROPS } from '../../../../domain/common/paper-view-props';
import type { QuestionOption } from '../../../../domain/common/question-option';
import { correctOptionsOf, optionsOfQuestion } from '../../../../domain/common/question';
import { QuestionReport } from '../../../../domain/common/question-report';
import { Response, ResponseLog } from '../../../../domain/common/response';
import { sameKeys, sharePayloadField } from './record-fields';

export const GameSessionPage = defineUnion('GameSessionPage', (variant) => ({
  init: variant(),
  assessment: variant(),
  error: variant({ message: z.string() }),
  finish: variant({ result: AssessmentResult.schema }),
}), { jsonKeys: { message: 'error' } });
export type GameSessionPage = RecordOf<typeof GameSessionPage>;

/**
 * playAgain carries the tag play_again in place of its own name. Only answers holds data, the
 * result to show.
 */
export const GameExitAction = defineUnion('GameExitAction', (variant) => ({
  none: variant(),
  back: variant(),
  playAgain: variant({}, { tag: 'play_again' }),
  answers: variant({ result: AssessmentResult.schema }),
}));
export type GameExitAction = RecordOf<typeof GameExitAction>;

/**
 * Map schema keyed by uid. The response logs nest it twice: the outer key is a question, the inner
 * one an option.
 */
const byUid = <T extends z.ZodType>(value: T) => z.record(z.string(), value);

/**
 * index points into game.questions. A question is missing from questionsResponseLogs and
 * questionsDisables until something is stored for it, so readers must fall back to an empty value.
 */
const gameShape = {
  page: GameSessionPage.schema,
  game: Game.schema,
  startTime: field.localDateTime(),
  endTime: field.localDateTime().optional(),
  isSoundOn: z.boolean(),
  isVibrationOn: z.boolean(),
  fiftyFiftyTrials: field.int(),
  index: field.int(),
  questionsResponseLogs: byUid(byUid(ResponseLog.schema)),
  questionsDisables: byUid(z.array(z.string())),
  durations: byUid(field.durationMicros()),
  duration: field.durationMicros(),
  bookmarks: byUid(z.boolean().optional()),
  correct: z.boolean().optional(),
  prop: AssessmentProps.schema,
  info: z.string().optional(),
  ended: z.boolean(),
  exit: GameExitAction.schema,
  status: LoadingState.schema,
};


/** One quiz game; durations are in microseconds. */
export const AssessmentGameState = defineRecord('AssessmentGameState', gameShape, { jsonKeys: sameKeys(gameShape) });
export type AssessmentGameState = RecordOf<typeof AssessmentGameState>;


/**
 * z.custom without a check accepts any value, so the assessment of loadGame is held to its type by
 * the compiler only, not at run time.
 */
export const AssessmentGameEvent = defineUnion('AssessmentGameEvent', (variant) => ({
  loadGame: variant({ assessment: z.custom<AssessmentValue>(), shuffleQuestions: z.boolean(), shuffleOptions: z.boolean() }),
  incrementDuration: variant(),
  incrementQuestionDuration: variant({ gameQuestion: QuestionPosition.schema }),
  changeSound: variant({ soundOn: z.boolean() }),
  changeVibration: variant({ vibrationOn: z.boolean() }),
  next: variant(),
  setResponse: variant({ paperUid: z.string(), questionUid: z.string(), optionUid: z.string(), responseType: Response.schema }),
  fiftyFifty: variant(),
  setCalculatorProp: variant({ paperUid: z.string(), calculator: z.boolean().optional() }),
  setCaseStudyProp: variant({ paperUid: z.string(), caseStudy: z.boolean().optional() }),
  setExplanationProp: variant({ prop: ExplanationProp.schema.optional() }),
  resetCorrect: variant({ correct: z.boolean() }),
  done: variant(),
  playAgain: variant(),
  navigateToAnswers: variant({ result: AssessmentResult.schema }),
  setInfo: variant({ info: z.string().optional() }),
  share: variant({ question: sharePayloadField() }),
  bookmark: variant({ subjectId: z.string(), objectId: z.string() }),
  report: variant({ userReport: QuestionReport.schema }),
  end: variant({ exit: GameExitAction.schema, result: AssessmentResult.schema.optional() }),
}));
export type AssessmentGameEvent = RecordOf<typeof AssessmentGameEvent>;

/**
 * The state begins as loading on the init page. Its bookmarks have a key for each question of the
 * assessment, also for those that gameQuestionsOf would leave out.
 */
export function initialGameState(assessment: AssessmentValue, now: LocalDateTime): AssessmentGameState {
  const bookmarks: Record<string, boolean | undefined> = {};
  for (const question of questionsOfAssessment(assessment)) bookmarks[question.uid] = question.saved;
  return AssessmentGameState.create({
    page: GameSessionPage.init(),
    game: newGame(assessment),
    startTime: now,
    isSoundOn: true,
    isVibrationOn: true,
    fiftyFiftyTrials: 0,
    index: 0,
    questionsResponseLogs: {},
    questionsDisables: {},
    durations: {},
    duration: 0,
    bookmarks,
    prop: NO_PROPS,
    ended: false,
    exit: GameExitAction.none(),
    status: LoadingState.loading({}),
  });
}

/** Single-choice questions with their correct option set, in paper, section and question order. */
export function gameQuestionsOf(assessment: AssessmentValue): GameQuestion[] {
  // An mcss question with no correct option, or with two, is left out, since the helpers below
  // count on a single one. Flattening keeps the order and skips empty sections: sections with 2, 0
  // and 1 fitting questions give 3 entries.
  return assessment.papers.flatMap((paper) =>
    paper.sections.flatMap((section) =>
      section.questions
        .filter((question) => question.questionType.type === 'mcss' && correctOptionsOf(question).length === 1)
        .map((question) => QuestionPosition.create({ paper, section: section.section, question })),
    ),
  );
}

export const gameQuestionByUid = (state: AssessmentGameState, questionUid: string): GameQuestion | undefined =>
  state.game.questions.find((entry) => entry.question.uid === questionUid);

/**
 * Takes the first correct option, which for questions picked by gameQuestionsOf is the only one.
 */
export function correctOptionOfGameQuestion(state: AssessmentGameState, questionUid: string): QuestionOption | undefined {
  const entry = gameQuestionByUid(state, questionUid);
  return entry === undefined ? undefined : correctOptionsOf(entry.question)[0];
}

/** The current question's options that are neither tapped nor removed by a help. */
export function selectableGameOptions(state: AssessmentGameState): QuestionOption[] {
  // An index past the last question gives no options instead of an error.
  const entry = state.game.questions[state.index];
  if (entry === undefined) return [];
  const uid = entry.question.uid;
  const tapped = state.questionsResponseLogs[uid] ?? {};
  const disabled = state.questionsDisables[uid] ?? [];
  // A tap counts whatever its response, because the option uid is a key of the log. With options a
  // to d, a tapped and c disabled, b and d are left.
  return optionsOfQuestion(entry.question).filter((option) => !(option.uid in tapped) && !disabled.includes(option.uid));
}

/** True once a tap on the question chose its correct option. */
export function answeredRight(state: AssessmentGameState, questionUid: string): boolean {
  const correct = correctOptionOfGameQuestion(state, questionUid);
  // Looks for a log under the correct option, whatever else was tapped: taps on b and then on the
  // correct c give true, a tap on b alone gives false. A uid outside the game has no correct
  // option and gives false.
  return correct !== undefined && state.questionsResponseLogs[questionUid]?.[correct.uid] !== undefined;
}
