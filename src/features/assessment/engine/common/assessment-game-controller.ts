/*
 * Runs one quiz game as an event-driven state machine, from loading and answering to storing the
 * result and playing again. Taps, timers and the outcomes of service calls become events, and each
 * handler emits a patched copy of the state. Loading must begin the session and its papers before
 * the two tickers start. A right answer leads through a delayed reset to the next question, and
 * past the last one to the result. Handlers may overlap while they await, so claim flags keep the
 * result, the end and a restart from running twice.
 */
import type { Cancellable, Handlers, Transformers } from '../../../../platform/common/controller';
import { Controller } from '../../../../platform/common/controller';
import { concurrent } from '../../../../platform/common/event-transformer';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import type { Clock } from '../../../../platform/common/clock';
import { systemClock } from '../../../../platform/common/clock';
import type { Logger } from '../../../../platform/common/logger';
import { AudioPlayCounts } from '../../../../kit/common/audio-play-counts';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { Assessment } from '../../../../domain/common/assessment';
import { assessmentLabel, gameOf } from '../../../../domain/common/assessment';
import { buildGameResult, withSavedFlags } from '../../../../domain/common/assessment-evaluation';
import type { GameResult } from '../../../../domain/common/assessment-result';
import { copyGameResult, exitWithholdReason } from '../../../../domain/common/assessment-result';
import type { AssessmentSessionService, SessionMessage } from '../../../../domain/common/assessment-session-service';
import { AssessmentProps, copyAssessmentProps, setCalculatorProp, setCaseStudyProp } from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { ResponseLog, SubmittedResponse } from '../../../../domain/common/response';
import type { SharePayload } from '../../../../domain/common/share-payload';
import { shuffled } from '../../../../domain/common/shuffle';
import type { QuestionPosition as GameQuestion } from '../../../../domain/common/assessment';
import { SECOND_MICROS } from './durations';
import {
  AssessmentGameEvent,
  AssessmentGameState,
  GameExitAction,
  GameSessionPage,
  answeredRight,
  correctOptionOfGameQuestion,
  gameQuestionByUid,
  gameQuestionsOf,
  initialGameState,
  selectableGameOptions,
} from './game-state';
import { bookmarkOutcome, joinFailures, reportOutcome, shareOutcome } from './question-action-outcomes';
import { sessionCall } from './session-calls';

export const GAME_NOT_AVAILABLE = 'Game not available';
// One timer rather than a thousand 1 ms ticks, which browsers clamp to 4 ms and so stretch to about 4 s.
const FEEDBACK_MS = 1000;
/**
 * Added to the feedback delay: a right answer stays on show for 1000 + 500 = 1500 ms before the
 * game moves on.
 */
const VERDICT_HOLD_MS = 500;
const TICK_MS = 1000;

/** The settings a game reads once at load. */
export interface GameSettings {
  isSoundOn(): Promise<boolean>;
  isVibrationOn(): Promise<boolean>;
}

export interface AssessmentGameDeps {
  readonly assessment: Assessment;
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly settings: GameSettings;
  /** The random source of both shuffles. */
  readonly random?: () => number;
  readonly clock?: Clock;
  readonly logger?: Logger;
}

type State = AssessmentGameState;
type Emit = (state: State) => void;
/**
 * The fields a handler may change, taken from the second parameter of copyWith so that it follows
 * the state's definition.
 */
type Patch = Partial<Parameters<typeof AssessmentGameState.copyWith>[1]>;

/** Drives one quiz game: taps, verdicts, fifty-fifty helps, time per question, and its end. */
export class AssessmentGameController extends Controller<AssessmentGameEvent, State> {
  private readonly assessment: Assessment;
  private readonly sessions: AssessmentSessionService;
  private readonly actions: QuestionActionsService;
  private readonly settings: GameSettings;
  private readonly random: () => number;
  /**
   * The first ticker counts the whole game and the second the question on show; the feedback timer
   * waits to clear the latest verdict.
   */
  private gameTicker: Cancellable | undefined;
  private questionTicker: Cancellable | undefined;
  private feedback: Cancellable | undefined;
  // Each play ends once; a new play clears it.
  private endClaimed = false;
  /**
   * Lets the result be built once a play, and is cleared together with endClaimed when a new play
   * starts.
   */
  private doneClaimed = false;
  /**
   * True while a restart is waiting for the session service, so that a second request in that time
   * is dropped.
   */
  private restarting = false;
  /** The hearings of each question's clips: they last a play while its views come and go; a new play starts them at 0. */
  readonly audioPlays = new AudioPlayCounts();

  constructor(deps: AssessmentGameDeps) {
    // Kept in a local because the initial state needs it before super() returns, when the instance
    // cannot be used yet.
    const clock = deps.clock ?? systemClock;
    super(initialGameState(deps.assessment, LocalDateTime.now(() => clock.now())), {
      equals: AssessmentGameState.equals,
      clock,
      ...(deps.logger === undefined ? {} : { logger: deps.logger }),
    });
    this.assessment = deps.assessment;
    this.sessions = deps.sessions;
    this.actions = deps.questionActions;
    this.settings = deps.settings;
    this.random = deps.random ?? Math.random;
  }

  /**
   * The timers go first, so that none of them adds an event while the base class closes.
   */
  override async close(): Promise<void> {
    this.stopTickers();
    this.feedback?.cancel();
    await super.close();
  }

  /**
   * Every event variant is handled concurrently, so ticks and taps need not wait for a handler
   * that awaits the session service. The price is that a handler must set its guard before its
   * first await.
   */
  protected override transformers(): Transformers<AssessmentGameEvent> {
    return Object.fromEntries(AssessmentGameEvent.variants.map((variant) => [variant, concurrent]));
  }

  private now(): LocalDateTime {
    return LocalDateTime.now(() => this.clock.now());
  }

  /**
   * Copies from the state as it is at the time of the call, so a handler that has awaited does not
   * overwrite what others changed meanwhile, except in the fields it patches itself.
   */
  private patch(emit: Emit, patch: Patch): void {
    emit(AssessmentGameState.copyWith(this.state, patch));
  }

  private stopTickers(): void {
    this.gameTicker?.cancel();
    this.questionTicker?.cancel();
    this.gameTicker = undefined;
    this.questionTicker = undefined;
  }

  private startGameTicker(): void {
    this.gameTicker?.cancel();
    this.gameTicker = this.startPeriodic(TICK_MS, () => this.add(AssessmentGameEvent.incrementDuration()));
  }

  /**
   * The running ticker is cancelled even when the index has no question, so time never goes on
   * counting for the question left behind. Each tick carries the question it was started for, and
   * a tick handled after the index has moved still counts for the right one.
   */
  private startQuestionTicker(index: number): void {
    this.questionTicker?.cancel();
    const gameQuestion = this.state.game.questions[index];
    if (gameQuestion === undefined) return;
    this.questionTicker = this.startPeriodic(TICK_MS, () => this.add(AssessmentGameEvent.incrementQuestionDuration({ gameQuestion })));
  }

  /**
   * A failure either replaces the page or, when the assessment has no error page, sends the player
   * back with the message in the status.
   */
  private showGameFailure(emit: Emit, message: string): void {
    if (this.assessment.config.showErrorPage) this.patch(emit, { page: GameSessionPage.error({ message }) });
    else this.patch(emit, { exit: GameExitAction.back(), status: LoadingState.error({ message }) });
  }

  /**
   * Starts all papers at once and joins their failures into one message; undefined means that
   * every paper began.
   */
  private beginPapers(): Promise<SessionMessage> {
    return Promise.all(this.assessment.papers.map((paper) => sessionCall(() => this.sessions.startPaper(paper)))).then(joinFailures);
  }

  /**
   * The state counts in microseconds and the result in milliseconds, for the game and for each
   * question: 3,000,000 becomes 3,000. The fraction is cut off, not rounded.
   */
  private resultOf(state: State): GameResult {
    const millis = (micros: number) => Math.trunc(micros / 1000);
    const durations = Object.fromEntries(Object.entries(state.durations).map(([uid, micros]) => [uid, millis(micros)]));
    return buildGameResult({ ...state, durations, duration: millis(state.duration) }, { now: () => this.now() });
  }

  /**
   * Returned as functions, so nothing is sent until the end handler runs them. With two papers
   * there are five calls: one for the assessment, then a complete and an end for each paper.
   */
  private finishCalls(): (() => Promise<SessionMessage>)[] {
    const s = this.sessions;
    return [
      () => s.complete(this.assessment),
      ...this.assessment.papers.flatMap((paper) => [() => s.completePaper(paper), () => s.endPaper(paper)]),
    ];
  }

  /**
   * The counterpart of finishCalls for a game left early: the assessment and its papers are
   * cancelled with a reason, and each paper is still ended.
   */
  private abandonCalls(): (() => Promise<SessionMessage>)[] {
    const s = this.sessions;
    const reason = exitWithholdReason(assessmentLabel(this.assessment));
    return [
      () => s.cancel(this.assessment, reason),
      ...this.assessment.papers.flatMap((paper) => [() => s.cancelPaper(`User exited ${paper.subjectTitle} Paper`, paper), () => s.endPaper(paper)]),
    ];
  }

  protected handlers(): Handlers<AssessmentGameEvent, State> {
    const add = (event: AssessmentGameEvent) => this.add(event);
    return {
      loadGame: async ({ assessment, shuffleQuestions }, { emit }) => {
        this.audioPlays.clear();
        // With no question to play, the handler stops here: no session is begun and no ticker
        // runs.
        const kept = gameQuestionsOf(assessment);
        if (kept.length === 0) {
          this.patch(emit, { page: GameSessionPage.assessment(), status: LoadingState.error({ message: GAME_NOT_AVAILABLE }) });
          return;
        }
        const questions = shuffleQuestions ? shuffled(kept, this.random) : kept;
        const game = gameOf(assessment, questions);
        // A setting that cannot be read counts as on, so a failed read never stops the game from
        // loading.
        const [soundOn, vibrationOn] = await Promise.all([
          this.settings.isSoundOn().catch(() => true),
          this.settings.isVibrationOn().catch(() => true),
        ]);
        // The papers are begun only after the session itself has begun; a failure of either shows
        // the error and leaves the tickers stopped.
        const begun = await sessionCall(() => this.sessions.begin(this.assessment));
        const failure = begun ?? (await this.beginPapers());
        if (failure !== undefined) {
          this.showGameFailure(emit, failure);
          return;
        }
        this.patch(emit, {
          page: GameSessionPage.assessment(),
          game,
          isSoundOn: soundOn,
          isVibrationOn: vibrationOn,
          fiftyFiftyTrials: game.fiftyFiftyTrials,
          questionsResponseLogs: Object.fromEntries(questions.map((entry) => [entry.question.uid, {}])),
          questionsDisables: Object.fromEntries(questions.map((entry) => [entry.question.uid, []])),
          status: LoadingState.default(),
        });
        // Started after the patch, because the question ticker looks its question up in the
        // state's game.
        this.startGameTicker();
        this.startQuestionTicker(this.state.index);
      },
      // Time is the number of ticks handled, not a difference between two clock readings.
      incrementDuration: (_event, { emit }) => this.patch(emit, { duration: this.state.duration + SECOND_MICROS }),
      incrementQuestionDuration: ({ gameQuestion }, { emit }) => {
        const uid = gameQuestion.question.uid;
        // A question gets its entry with its first tick, so one left within a second may have
        // none.
        this.patch(emit, { durations: { ...this.state.durations, [uid]: (this.state.durations[uid] ?? 0) + SECOND_MICROS } });
      },
      changeSound: ({ soundOn }, { emit }) => {
        if (soundOn !== this.state.isSoundOn) this.patch(emit, { isSoundOn: soundOn });
      },
      changeVibration: ({ vibrationOn }, { emit }) => {
        if (vibrationOn !== this.state.isVibrationOn) this.patch(emit, { isVibrationOn: vibrationOn });
      },
      next: (_event, { emit }) => {
        const state = this.state;
        // With five questions, index 3 moves on to 4, and index 4 (4 >= 4) ends the game instead.
        if (state.index >= state.game.questions.length - 1) {
          add(AssessmentGameEvent.done());
          return;
        }
        this.patch(emit, { index: state.index + 1 });
        this.startQuestionTicker(state.index + 1);
      },
      setResponse: ({ paperUid, questionUid, optionUid, responseType }, { emit }) => {
        const state = this.state;
        // A question answered right is over: a late tap must not replace the verdict that moves the game on.
        if (state.ended || answeredRight(state, questionUid)) return;
        const tappedAt = this.now();
        // When the question has no correct option, the comparison is with undefined and the tap
        // counts as wrong.
        const correct = correctOptionOfGameQuestion(state, questionUid)?.uid === optionUid;
        const log = ResponseLog.create({
          assessmentUid: state.game.assessment.uid,
          paperUid,
          questionUid,
          response: SubmittedResponse.create({ response: responseType, submittedAt: tappedAt }),
        });
        // Logs are kept by question and then by option: a wrong tap stays beside the later right
        // one, while a second tap on the same option replaces its log.
        this.patch(emit, {
          questionsResponseLogs: { ...state.questionsResponseLogs, [questionUid]: { ...state.questionsResponseLogs[questionUid], [optionUid]: log } },
          correct,
        });
        // A new tap restarts the wait, so an earlier verdict still waiting does not clear this one
        // too soon.
        this.feedback?.cancel();
        this.feedback = this.startTimer(FEEDBACK_MS, () => add(AssessmentGameEvent.resetCorrect({ correct })));
      },
      // The verdict comes with the event rather than from the state, which another tap may have
      // changed during the sleep. A wrong answer only clears the verdict, and the same question
      // stays open.
      resetCorrect: async ({ correct }, { emit }) => {
        await this.sleep(VERDICT_HOLD_MS);
        this.patch(emit, { correct: undefined });
        if (correct) add(AssessmentGameEvent.next());
      },
      fiftyFifty: (_event, { emit }) => {
        const state = this.state;
        const current = state.game.questions[state.index];
        if (state.fiftyFiftyTrials <= 0 || current === undefined) return;
        const uid = current.question.uid;
        const correct = correctOptionOfGameQuestion(state, uid);
        const selectable = selectableGameOptions(state);
        // Without a right option that can still be chosen, the help would leave only wrong ones,
        // so it is refused and no trial is spent.
        if (correct === undefined || !selectable.some((option) => option.uid === correct.uid)) return;
        // The first of the shuffled wrong options stays and the rest are disabled. With A right
        // and the others shuffled to C, D, B, the player keeps A and C while D and B go. With a
        // single wrong option nothing is left to remove, and the trial is kept.
        const [, ...removed] = shuffled(selectable.filter((option) => option.uid !== correct.uid), this.random);
        if (removed.length === 0) return;
        this.patch(emit, {
          questionsDisables: { ...state.questionsDisables, [uid]: removed.map((option) => option.uid) },
          fiftyFiftyTrials: state.fiftyFiftyTrials - 1,
        });
      },
      setCalculatorProp: ({ paperUid, calculator }, { emit }) => this.patch(emit, { prop: setCalculatorProp(this.state.prop, paperUid, calculator) }),
      setCaseStudyProp: ({ paperUid, caseStudy }, { emit }) => this.patch(emit, { prop: setCaseStudyProp(this.state.prop, paperUid, caseStudy) }),
      setExplanationProp: ({ prop }, { emit }) => this.patch(emit, { prop: copyAssessmentProps(this.state.prop, { explanationProp: { value: prop } }) }),
      done: (_event, { emit }) => {
        // Reaching the end twice, say by two next events on the last question, must not build a
        // second result.
        if (this.doneClaimed) return;
        this.doneClaimed = true;
        this.stopTickers();
        // Emitted before the result is built, because resultOf reads the end time and the ended
        // flag from the state.
        this.patch(emit, { endTime: this.now(), ended: true, status: LoadingState.loading({}) });
        this.patch(emit, { status: LoadingState.success({ data: this.resultOf(this.state) }) });
      },
      end: async ({ exit, result }, { emit }) => {
        // Claimed before the first await, so a second end event that arrives while the calls run
        // sends nothing.
        if (this.endClaimed) return;
        this.endClaimed = true;
        // No result means the player left early: the calls cancel, and the result is built from
        // the state as it stands, with the same reason the cancel call gives. A result passed in
        // is stored as it is.
        const calls = result === undefined ? this.abandonCalls() : this.finishCalls();
        const stored =
          result === undefined
            ? copyGameResult(this.resultOf(this.state), true, exitWithholdReason(assessmentLabel(this.assessment)))
            : (result as GameResult);
        this.stopTickers();
        // The result goes in once the status calls have answered, so a crash never leaves it without its end logs.
        const logs = await Promise.all(calls.map((call) => sessionCall(call)));
        // The result is stored even when a status call failed; all the messages are then joined,
        // and the exit is emitted only if there are none.
        const failure = joinFailures([...logs, await sessionCall(() => this.sessions.end(this.assessment, stored, undefined))]);
        if (failure !== undefined) {
          this.showGameFailure(emit, failure);
          return;
        }
        this.patch(emit, { exit });
      },
      playAgain: async (_event, { emit }) => {
        // Only a play whose end was claimed can be played again.
        if (!this.endClaimed || this.restarting) return;
        this.restarting = true;
        try {
          // Carries the bookmarks changed during the last play into the assessment that the
          // restart sends.
          const again = withSavedFlags(this.assessment, this.state.bookmarks);
          // The restart begins the session; its papers still need their own begin.
          const failure = (await sessionCall(() => this.sessions.restart(again))) ?? (await this.beginPapers());
          if (failure !== undefined) {
            this.showGameFailure(emit, failure);
            return;
          }
          // The same questions in the same order as the last play; nothing is shuffled again.
          const questions: readonly GameQuestion[] = this.state.game.questions;
          // Released only after the restart has succeeded, so a failed one leaves the old play
          // ended and can be tried again.
          this.endClaimed = false;
          this.doneClaimed = false;
          this.audioPlays.clear();
          this.patch(emit, {
            page: GameSessionPage.assessment(),
            startTime: this.now(),
            endTime: undefined,
            fiftyFiftyTrials: this.state.game.fiftyFiftyTrials,
            index: 0,
            questionsResponseLogs: Object.fromEntries(questions.map((entry) => [entry.question.uid, {}])),
            questionsDisables: Object.fromEntries(questions.map((entry) => [entry.question.uid, []])),
            durations: {},
            duration: 0,
            prop: AssessmentProps.create({}),
            ended: false,
            exit: GameExitAction.none(),
            status: LoadingState.default(),
          });
          this.startGameTicker();
          this.startQuestionTicker(0);
        } finally {
          // Runs on the failure return as well; otherwise one failed restart would block every
          // later one.
          this.restarting = false;
        }
      },
      navigateToAnswers: ({ result }, { emit }) => this.patch(emit, { page: GameSessionPage.finish({ result }) }),
      setInfo: ({ info }, { emit }) => this.patch(emit, { info }),
      // Share, bookmark and report all hand their outcome to the setInfo event, which puts it in
      // the state.
      share: async ({ question }) => add(AssessmentGameEvent.setInfo({ info: await shareOutcome(this.actions, question as SharePayload) })),
      bookmark: async ({ subjectId, objectId }, { emit }) => {
        // The current flag is passed as a function, so it is read from the state when the helper
        // asks for it.
        const outcome = await bookmarkOutcome(this.actions, subjectId, objectId, () => {
          return gameQuestionByUid(this.state, objectId)?.question.saved ?? this.state.bookmarks[objectId] ?? false;
        });
        // An outcome without a saved flag leaves the bookmarks as they were, while its message is
        // still shown.
        if (outcome.saved !== undefined) this.patch(emit, { bookmarks: { ...this.state.bookmarks, [objectId]: outcome.saved } });
        add(AssessmentGameEvent.setInfo({ info: outcome.info }));
      },
      report: async ({ userReport }) => add(AssessmentGameEvent.setInfo({ info: await reportOutcome(this.actions, userReport) })),
    };
  }
}
