/*
 * Carries one sitting of an assessment from its begin to its stored result. The screen and the
 * timers add events; handlers read the current state, call the session store and emit a changed
 * copy. A multi-paper sitting begins with all its papers at init, while in other sittings the user
 * starts the sitting and then one paper after another. Handlers may overlap wherever one waits, so
 * flags and sets taken beforehand decide which goes on, and done, exit and end compete for a
 * single claim. A retake clears those claims and runs init again.
 */
import type { Cancellable, Handlers, Periodic, Transformers } from '../../../../platform/common/controller';
import { Controller } from '../../../../platform/common/controller';
import { concurrent } from '../../../../platform/common/event-transformer';
import { errorMessageOf } from '../../../../platform/common/error-message';
import { AppException } from '../../../../platform/common/app-exception';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import type { Clock } from '../../../../platform/common/clock';
import { systemClock } from '../../../../platform/common/clock';
import type { Logger } from '../../../../platform/common/logger';
import type { JsonObject } from '../../../../platform/common/record';
import { AudioPlayCounts } from '../../../../kit/common/audio-play-counts';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { Assessment } from '../../../../domain/common/assessment';
import { assessmentLabel } from '../../../../domain/common/assessment';
import { buildPracticeResult, withSavedFlags } from '../../../../domain/common/assessment-evaluation';
import type { PracticeResult } from '../../../../domain/common/assessment-result';
import { exitPaperReason, exitWithholdReason, withheldPracticeResult } from '../../../../domain/common/assessment-result';
import type { AssessmentSessionService, SessionMessage } from '../../../../domain/common/assessment-session-service';
import type { Paper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import { questionsOfPaper } from '../../../../domain/common/paper';
import { setCalculatorProp, setCaseStudyProp, setGotoProp } from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import type { SharePayload } from '../../../../domain/common/share-payload';
import { ResponseLog, SubmittedResponse, isEmptyResponse } from '../../../../domain/common/response';
import { stopsRunningAssessment } from '../../../../core/common/push/push-messaging';
import { appendItem, itemsOf } from './append-list';
import { startCountDown } from './count-down';
import { nestedMillis, secondsMicros, wholeSeconds } from './durations';
import { emptyKeyedMap, keyedDelete, keyedGet, keyedSet } from './keyed-map';
import { AssessmentPracticeEvent } from './practice-events';
import type { AssessmentPracticePage } from './practice-state';
import {
  AssessmentPracticePage as Pages,
  AssessmentPracticeState,
  closureOf,
  progressRecordJson,
  progressRecordText,
  AssessmentPracticeStop,
  initialPracticeState,
  questionAtPosition,
  questionByUid,
  selectedPaperOf,
  untakenPapers,
  plainMaps,
  timeLeftOf,
  withTimeLeft,
  withSolutionShown,
  withTimeSpent,
  withUid,
  withViewed,
} from './practice-state';
import { bookmarkOutcome, joinFailures, reportOutcome, shareOutcome } from './question-action-outcomes';
import { Gate, sessionCall } from './session-calls';

/**
 * Besides being shown, a message on the init page is what tells sittingRuns that a sitting is
 * under way.
 */
export const STARTING_PAPER = 'starting paper...';
export const SAVING_RESULT = 'saving result...';

const HEARTBEAT_MS = 30_000;
const PROGRESS_MS = 30_000;
const LISTENER_MS = 1000;
/**
 * Length of one accounting period. Only full periods are credited: a question left after 300 ms
 * gets nothing for them.
 */
const ACCOUNTING_MS = 400;
/**
 * Each tick credits exactly one period, 400 ms or 400 000 µs, so this has to stay derived from the
 * period above.
 */
const ACCOUNTING_MICROS = ACCOUNTING_MS * 1000;
const ENDED_COUNT_DOWN_MICROS = secondsMicros(5);
/**
 * Used only between the papers of a sitting with autoFlow: the time until the next paper starts by
 * itself.
 */
const AUTO_START_MICROS = secondsMicros(120);

/**
 * The controller's line to a remote session server. Here no server keeps sessions, so both requests
 * answer none; `serverSessionId` names the server's sitting that a remote stop must name to end this one.
 */
export interface RemoteSessionChannel {
  /**
   * An answer of undefined means that nobody listens, and initHeartbeat then starts no repeating
   * heartbeat.
   */
  heartbeat(): Promise<boolean | undefined>;
  /**
   * Undefined means that this side keeps no progress, and the controller stops asking it; true and
   * false both count as a side that does.
   */
  saveProgress(record: JsonObject): Promise<boolean | undefined>;
  readonly serverSessionId?: string;
}

/**
 * The stand-by when no channel is passed: its undefined answers switch the heartbeat off and leave
 * progress saves to the local store.
 */
export const UNUSED_REMOTE_CHANNEL: RemoteSessionChannel = Object.freeze({
  heartbeat: async () => undefined,
  saveProgress: async () => undefined,
});

/** Receives the record JSON every second, for a quiz opened from the study reader. */
export type PracticeStateListener = (record: JsonObject) => void;

/**
 * The optional members change the course of the sitting: a listener adds a 600 ms step to the
 * start sequence, and without a remote channel progress goes to the session service alone.
 */
export interface AssessmentPracticeDeps {
  readonly assessment: Assessment;
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly stateListener?: PracticeStateListener;
  readonly remote?: RemoteSessionChannel;
  readonly clock?: Clock;
  readonly logger?: Logger;
}

/**
 * Which sides a progress save addresses. The first save uses both, and its answers narrow the mode
 * for the repeating ones.
 */
type SaveMode = 'both' | 'local' | 'remote';
type State = AssessmentPracticeState;
type Emit = (state: State) => void;
type Patch = Partial<Parameters<typeof AssessmentPracticeState.copyWith>[1]>;
type PracticeHandlers = Handlers<AssessmentPracticeEvent, State>;

/** True while a sitting runs that a reload or a close of the window would lose. */
export function sittingRuns(state: State): boolean {
  const page = state.page.type;
  // The init page counts only while it carries a message, as it does while the sitting or a paper
  // is starting. Without one nothing has begun yet, so there is nothing to lose.
  return page === 'practice' || page === 'paper' || page === 'saving' || (page === 'init' && state.page.message !== undefined);
}

/** The result of a state as the end of a sitting builds it. */
export function practiceResultOf(state: State, assessment: Assessment, now: () => LocalDateTime): PracticeResult {
  // The state holds keyed maps, an append list and times in microseconds, while the result builder
  // gets plain maps, an array and milliseconds. The stop is turned into a 'true' or 'false' tag,
  // and only the former carries the server's session id.
  const snapshot = {
    ...state,
    views: plainMaps(state.views),
    responses: plainMaps(state.responses),
    responseLogs: itemsOf(state.responseLogs),
    durations: nestedMillis(state.durations),
    timeSpentOnQuestions: nestedMillis(state.timeSpentOnQuestions),
    stopped: state.stopped.type === 'stoppedByServer' ? { type: 'true', serverSessionId: state.stopped.serverSessionId } : { type: 'false' },
  };
  return buildPracticeResult(snapshot, assessment, { now });
}

/** Runs one sitting of a practice, mock, quiz or pre-built exam. */
export class AssessmentPracticeController extends Controller<AssessmentPracticeEvent, State> {
  readonly assessment: Assessment;
  private readonly sessions: AssessmentSessionService;
  private readonly actions: QuestionActionsService;
  private readonly remote: RemoteSessionChannel;
  private readonly listener: PracticeStateListener | undefined;
  /**
   * Decides between the two flows: with it set the papers begin together, share one time limit and
   * are switched by tab; otherwise each paper has its own start, time limit and submission.
   */
  private readonly multiPaper: boolean;
  /**
   * Set only for one paper at a time, where the next paper then starts by itself when its
   * count-down runs out.
   */
  private readonly autoFlow: boolean;

  // A paper's questions, sections joined, looked up on every answer and move.
  private readonly paperQuestions = new Map<string, { readonly paper: Paper; readonly questions: readonly Question[]; readonly uids: ReadonlySet<string> }>();

  /**
   * One slot serves three count-downs: the wait before a paper, the time limit and the five
   * seconds at the end. Starting one therefore ends whichever ran before.
   */
  private countDownStream: Cancellable | undefined;
  /**
   * Kept apart from the slot above, because a question's own limit runs beside the time limit of
   * the paper or sitting.
   */
  private questionStream: Cancellable | undefined;
  /**
   * Created on first use and from then on only restarted, also across a retake.
   */
  private accounting: Periodic | undefined;
  private heartbeat: Cancellable | undefined;
  private progress: Cancellable | undefined;

  // One sitting's guards: what it has begun, and whether its end has been claimed.
  private begun = new Gate();
  /**
   * Shared by all who ask for the begin while it is on its way, so the store is asked once.
   */
  private beginning: Promise<SessionMessage> | undefined;
  private startClaimed = false;
  private initClaimed = false;
  /**
   * Claimed before the store is asked and given back if the start fails, so it also holds papers
   * whose start is still pending.
   */
  private readonly papersStarted = new Set<string>();
  // Papers the store has begun, and begins still on their way: an exit or a stop closes exactly these.
  private readonly papersBegun = new Set<string>();
  /**
   * Kept so that a stop or an exit can wait for begins still under way before it decides what to
   * close.
   */
  private paperBegins: Promise<unknown>[] = [];
  /**
   * Papers submitted while others were still to be taken. The submission that ends the whole
   * sitting is guarded by the ending flag instead.
   */
  private readonly papersDone = new Set<string>();
  /**
   * Set once by claimEnd and cleared only by a retake. Handlers that have waited look at it before
   * they go on, since the end may have been claimed meanwhile.
   */
  private ending = false;
  /**
   * Keeps a second retake out while the store is still restarting the first.
   */
  private retaking = false;
  /**
   * The hearings of each question's clips: they last the sitting while its views come and go, and
   * stay out of the state, whose stored form does not carry them.
   */
  readonly audioPlays = new AudioPlayCounts();

  constructor(deps: AssessmentPracticeDeps) {
    const clock = deps.clock ?? systemClock;
    super(initialPracticeState(deps.assessment, LocalDateTime.now(() => clock.now())), {
      equals: AssessmentPracticeState.equals,
      clock,
      ...(deps.logger === undefined ? {} : { logger: deps.logger }),
    });
    this.assessment = deps.assessment;
    this.sessions = deps.sessions;
    this.actions = deps.questionActions;
    this.remote = deps.remote ?? UNUSED_REMOTE_CHANNEL;
    this.listener = deps.stateListener;
    const type = deps.assessment.type;
    // Only the practice type carries a practiceType. For every other type both flags below stay
    // false, and the sitting runs one paper at a time.
    const practiceType = type.type === 'practice' ? type.practiceType : undefined;
    this.multiPaper = practiceType?.type === 'multiPaper';
    this.autoFlow = practiceType?.type === 'singlePaper' && practiceType.autoFlow;
    for (const paper of deps.assessment.papers) {
      const questions = questionsOfPaper(paper);
      // If two papers share a uid, the first one keeps the entry. The uid set answers whether a
      // question belongs to the paper without a walk through its questions.
      if (!this.paperQuestions.has(paper.uid)) this.paperQuestions.set(paper.uid, { paper, questions, uids: new Set(questions.map((question) => question.uid)) });
    }
    // Must stay last: the sequence adds its first event before it first waits, so the fields that
    // handlers read have to be set by now.
    void this.startSequence();
  }

  override async close(): Promise<void> {
    this.cancelStreams();
    for (const handle of [this.accounting, this.heartbeat, this.progress]) handle?.cancel();
    await super.close();
  }

  /**
   * Because handlers overlap, the claims such as initClaimed, papersStarted and ending are taken
   * before a handler's first wait. Taking one after a wait would let two events through.
   */
  protected override transformers(): Transformers<AssessmentPracticeEvent> {
    // Every handler starts when its event arrives; one that waits holds back no other.
    return Object.fromEntries(AssessmentPracticeEvent.variants.map((variant) => [variant, concurrent]));
  }

  // Made once: a stamp is taken on every answer.
  private readonly wallClock = (): number => this.clock.now();

  private now(): LocalDateTime {
    return LocalDateTime.now(this.wallClock);
  }

  /**
   * Copies from the state as it is at this moment, not as it was when the handler began, so fields
   * that other handlers changed during a wait are kept. Values inside the patch need the same care
   * and should be built from a fresh read.
   */
  private patch(emit: Emit, patch: Patch): void {
    emit(AssessmentPracticeState.copyWith(this.state, patch));
  }

  /**
   * Without a listener the events come at 0, 400 and 1000 ms. With one, the listener's event takes
   * the place at 1000 ms and init follows at 1600 ms.
   */
  private async startSequence(): Promise<void> {
    this.add(AssessmentPracticeEvent.initHeartbeat());
    await this.sleep(400);
    this.add(AssessmentPracticeEvent.initProgress());
    await this.sleep(600);
    if (this.listener !== undefined) {
      this.add(AssessmentPracticeEvent.initState());
      await this.sleep(600);
    }
    this.add(AssessmentPracticeEvent.init());
  }

  /** The paper that runs: the selected one of a single-paper sitting, the shown tab of a multi-paper one. */
  private runningPaper(state: State): Paper | undefined {
    // The tab is used as an index into the papers, so callers have to expect undefined where no
    // paper stands at that place.
    return this.multiPaper ? this.assessment.papers[state.currentTab] : selectedPaperOf(state, this.assessment);
  }

  private cancelCountDown(): void {
    this.countDownStream?.cancel();
    this.countDownStream = undefined;
  }

  private cancelQuestionCountDown(): void {
    this.questionStream?.cancel();
    this.questionStream = undefined;
  }

  private cancelStreams(): void {
    this.cancelQuestionCountDown();
    this.cancelCountDown();
  }

  /** Replaces the count-down stream in the same step, so two starts never leave two streams. */
  private startCountDownStream(fromMicros: number | undefined, send: (micros: number) => AssessmentPracticeEvent): void {
    // The old stream is cancelled even if there is no new limit to count, so an untimed start also
    // clears the slot.
    this.cancelCountDown();
    if (fromMicros === undefined) return;
    // Ticks do not touch the state themselves. Each one becomes an event, and its handler decides
    // whether it still matters.
    const timer = startCountDown(this.clock, fromMicros, (micros) => this.add(send(micros)));
    this.countDownStream = this.own(() => timer.cancel());
  }

  /**
   * Answers undefined for success and a text for failure, as all the session calls here do. Once
   * the gate is open nothing is asked of the store, which is how a sitting begun by a restart
   * passes through.
   */
  private beginSitting(): Promise<SessionMessage> {
    if (this.begun.isOpen) return Promise.resolve(undefined);
    // The promise is kept whatever its answer, so a later caller gets the same success or failure
    // and no second begin is sent.
    this.beginning ??= sessionCall(() => this.sessions.begin(this.assessment)).then((message) => {
      // Only a success opens the gate. The progress saves and a paper start that wait on it stay
      // held back after a failed begin.
      if (message === undefined) this.begun.open();
      return message;
    });
    return this.beginning;
  }

  /** Whether this controller's own sitting began; a begin still on its way is waited for. */
  private async sittingBegun(): Promise<boolean> {
    // If no begin was ever asked for, there is nothing to wait for and the gate alone answers:
    // closed for a sitting never started, open after a retake.
    await this.beginning;
    return this.begun.isOpen;
  }

  private startPapers(papers: readonly Paper[]): Promise<SessionMessage> {
    // The papers are begun side by side, and each success is recorded by itself. If one of three
    // fails, the two others still count as begun and will be closed by a stop or an exit.
    const begins = Promise.all(
      papers.map(async (paper) => {
        const failure = await sessionCall(() => this.sessions.startPaper(paper));
        if (failure === undefined) this.papersBegun.add(paper.uid);
        return failure;
      }),
    ).then(joinFailures);
    // Registered before anyone waits on it, so an end claimed while the begins are on their way
    // still finds them.
    this.paperBegins.push(begins);
    return begins;
  }

  private async savePracticeProgress(mode: SaveMode): Promise<[boolean | undefined, boolean | undefined]> {
    try {
      // One time stamp in milliseconds serves as the version of this save.
      const version = this.clock.now();
      // The two saves are started before either is awaited, so the remote one does not wait for
      // the local one. A side left out by the mode answers undefined.
      const local = mode === 'remote' ? undefined : this.sessions.saveProgress(progressRecordText(this.assessment, this.state), version);
      const remote = mode === 'local' ? undefined : this.remote.saveProgress(progressRecordJson(this.assessment, this.state));
      return [await local, await remote];
    } catch (error) {
      this.logger.warn('The sitting progress could not be saved', error);
      // A failed save answers false and not undefined, so initProgress does not mistake it for a
      // side that keeps nothing, and goes on saving.
      return [false, false];
    }
  }

  /** Claims the end of the sitting: true for the first of done, exit, end and the ended count-down. */
  private claimEnd(): boolean {
    // Check and set happen with no wait between them, so of two handlers only one can pass.
    if (this.ending) return false;
    this.ending = true;
    return true;
  }

  private stopReports(): void {
    this.heartbeat?.cancel();
    this.progress?.cancel();
    this.heartbeat = undefined;
    this.progress = undefined;
  }

  private endTimeOf(state: State): LocalDateTime {
    // When the time ran out and the state has a planned end, that end counts, so the closing
    // count-down and the waits after it do not lengthen the sitting. Otherwise the end is the
    // present moment.
    return state.timeFinished && state.endTime !== undefined ? state.endTime : this.now();
  }

  /**
   * The papers a stop or an exit closes: those begun and not yet ended. A paper never begun has no
   * session to close, and the store refuses to close one.
   */
  private async closingPapers(): Promise<Paper[]> {
    // The record of begun papers is complete only after the pending begins have answered.
    // Filtering earlier would leave a paper open that began a moment later.
    await Promise.all(this.paperBegins);
    return this.assessment.papers.filter((paper) => this.papersBegun.has(paper.uid) && !this.papersDone.has(paper.uid));
  }

  /**
   * The status calls start together; the result is stored once they have answered, so a crash never
   * leaves a stored result without its end logs. Texts come in start order.
   */
  private async runSequence(calls: readonly (() => Promise<SessionMessage>)[], storeResult: () => Promise<SessionMessage>): Promise<SessionMessage> {
    // The answers keep the order of the calls whichever finishes first, which gives the joined
    // text a fixed order.
    const logs = await Promise.all(calls.map((call) => sessionCall(call)));
    // The result is stored even if a status call has failed; the failures are reported together
    // afterwards.
    const stored = await sessionCall(storeResult);
    // Runs after the store has answered, so the heartbeat lasts through the closing calls. The
    // progress timer may still tick until then but saves nothing once the end is claimed.
    this.stopReports();
    return joinFailures([...logs, stored]);
  }

  private completeSequence(result: PracticeResult): Promise<SessionMessage> {
    const s = this.sessions;
    // In a one-paper-at-a-time sitting, done has already ended each paper through endPaper, so
    // none is closed here. A multi-paper sitting of two papers makes five status calls: one for
    // the sitting and two for each paper.
    const papers = this.multiPaper ? this.assessment.papers : [];
    return this.runSequence([
      () => s.complete(this.assessment),
      ...papers.flatMap((paper) => [() => s.completePaper(paper), () => s.endPaper(paper)]),
    ], () => s.end(this.assessment, result, undefined));
  }

  private async stopSequence(result: PracticeResult, serverSessionId: number | undefined): Promise<SessionMessage> {
    const s = this.sessions;
    // Unlike a completed sitting, a stopped one may have papers that never began or are already
    // submitted, and these must be left out.
    const papers = await this.closingPapers();
    return this.runSequence([
      () => s.stop(this.assessment),
      ...papers.flatMap((paper) => [() => s.stopPaper(paper), () => s.endPaper(paper)]),
    ], () => s.end(this.assessment, result, serverSessionId));
  }

  private async exitSequence(state: State): Promise<SessionMessage> {
    const s = this.sessions;
    const comment = exitWithholdReason(assessmentLabel(this.assessment));
    // The result is built with the present moment as its end and then turned into a withheld one
    // with the same comment that the cancel call gets.
    const result = withheldPracticeResult(
      this.resultOf(AssessmentPracticeState.copyWith(state, { endTime: this.now() })),
      comment,
    );
    const papers = await this.closingPapers();
    return this.runSequence([
      () => s.cancel(this.assessment, comment),
      ...papers.flatMap((paper) => [
        () => s.cancelPaper(exitPaperReason(paper.subjectTitle), paper),
        () => s.endPaper(paper),
      ]),
    ], () => s.end(this.assessment, result, undefined));
  }

  private resultOf(state: State): PracticeResult {
    return practiceResultOf(state, this.assessment, () => this.now());
  }

  /** Closes the sitting and stores its result; the caller has claimed the end. */
  private async finishSitting(emit: Emit, fromDone: boolean, message: string | undefined, serverSessionId: number | undefined): Promise<void> {
    // A submission has already cancelled the streams, shown the saving page and waited, so only
    // the other way in does it here.
    if (!fromDone) {
      this.cancelStreams();
      this.patch(emit, { page: Pages.saving(), status: LoadingState.loading({ message: SAVING_RESULT }) });
      await this.sleep(200);
    }
    // Read after the wait, so changes that handlers made in the meantime are part of what is
    // closed.
    const closing = this.state;
    // The end time is worked out from the closing state, where timeFinished is still set; clearing
    // the flag in the same copy does not affect it.
    const ended = AssessmentPracticeState.copyWith(closing, { endTime: this.endTimeOf(closing), timeFinished: false, endedCountDown: undefined });
    emit(ended);
    await this.sleep(200);
    // Built from the state fixed above and not from the current one, so whatever arrives during
    // the last wait stays out of the result.
    const result = this.resultOf(ended);
    // A sitting whose begin never answered has nothing of its own to close in the session store.
    const stored = (await this.sittingBegun())
      ? await (fromDone ? this.completeSequence(result) : this.stopSequence(result, serverSessionId))
      : undefined;
    // A failure from ending the last paper comes first, followed by those of the closing sequence.
    // One text is enough to keep the finish page away.
    const failure = joinFailures([message, stored]);
    if (failure === undefined) {
      const finish = Pages.finish({ result });
      // The finish page also goes on the back stack, so the result and answers pages opened from
      // it can lead back to it.
      this.patch(emit, { page: finish, status: LoadingState.success({ data: 'done' }), onFinishBackStack: [...this.state.onFinishBackStack, finish] });
    } else {
      // The claim on the end stays taken, so a failed close is not followed by a second one.
      this.add(AssessmentPracticeEvent.setErrorPage({ message: failure }));
    }
  }

  /** The 5 s count-down after the time is up or a remote stop; nothing once the sitting is ending. */
  private runEndedCountDown(): void {
    if (this.ending) return;
    // The question's limit has no meaning once the end is near, and its ticks would go on changing
    // the state.
    this.cancelQuestionCountDown();
    // Takes over the slot of the time limit. Asking again while it runs starts the five seconds
    // over.
    this.startCountDownStream(ENDED_COUNT_DOWN_MICROS, (duration) => AssessmentPracticeEvent.endedCountDown({ duration }));
  }

  /** What one submission ends: the whole sitting, or the selected paper of a one-paper-at-a-time sitting. */
  private submissionKey(state: State): string {
    // Two reads that differ show that a paper was submitted in between and the next one is
    // selected. In a multi-paper sitting the key stays the same throughout.
    return this.multiPaper ? this.assessment.uid : state.paperSelected;
  }

  /** A screen's request counts only on the last question of the sitting (of the paper, for one paper at a time). */
  private onLastQuestion(state: State): boolean {
    const paper = this.runningPaper(state);
    if (paper === undefined) return false;
    // In a multi-paper sitting the last question of an earlier paper does not count, since more
    // papers follow it.
    const lastPaper = !this.multiPaper || this.assessment.papers.at(-1)?.uid === paper.uid;
    // Positions start at 0, so a paper of two questions is at its last one at position 1. A paper
    // without a stored position counts as being at 0.
    return lastPaper && (state.positions[paper.uid] ?? 0) === questionsOfPaper(paper).length - 1;
  }

  private async autoStart(next: Paper): Promise<void> {
    // With nothing to show before the paper, it starts at once, whether or not the sitting has
    // autoFlow.
    if (!next.paperConfig.showDescInsBeforePaper) {
      this.add(AssessmentPracticeEvent.startPaper());
      return;
    }
    this.cancelCountDown();
    // Undefined without autoFlow: no count-down starts, and the paper waits for the user.
    const from = this.state.paperCountDown;
    if (from !== undefined) this.startCountDownStream(from, (duration) => AssessmentPracticeEvent.paperCountDown({ duration }));
  }

  /**
   * Clears the guards of the old sitting. The begun gate is not among them: retake replaces and
   * opens it itself, and shutting it here would hold back the new sitting's papers.
   */
  private resetSitting(): void {
    this.ending = false;
    this.initClaimed = false;
    this.startClaimed = false;
    this.beginning = undefined;
    this.papersStarted.clear();
    this.papersBegun.clear();
    this.paperBegins = [];
    this.papersDone.clear();
    this.audioPlays.clear();
  }

  /** One table of every event, put together from its three groups. */
  protected handlers(): PracticeHandlers {
    // The three groups name different events, so their order does not matter. An event handled in
    // two groups would silently keep only the later handler.
    return { ...this.sittingHandlers(), ...this.timerHandlers(), ...this.questionHandlers() };
  }

  /** The sitting's sequence: its begin, each paper's start and end, the end of the whole, a retake and the pages after it. */
  private sittingHandlers(): Pick<PracticeHandlers, 'init' | 'startAssessment' | 'setErrorPage' | 'changePaper' | 'startPaper' | 'done' | 'exit' | 'end' | 'retake' | 'navigateToResult' | 'navigateToAnswers' | 'onBack' | 'remoteMessage'> {
    const add = (event: AssessmentPracticeEvent) => this.add(event);
    return {
      init: async (_event, { emit }) => {
        // Init is accepted once per sitting; a retake clears the claim before it adds the event
        // again.
        if (this.initClaimed) return;
        this.initClaimed = true;
        // One paper at a time only shows the assessment here. The store hears of the sitting when
        // the user sends startAssessment.
        if (!this.multiPaper) {
          this.patch(emit, { page: Pages.assessment() });
          return;
        }
        const begun = await this.beginSitting();
        // An exit or a stop that came meanwhile ends the sitting before its papers begin.
        if (this.ending) return;
        // The papers are begun only after the sitting itself has; a failed begin is passed on as
        // it is and no paper is sent.
        const failure = begun ?? (await this.startPapers(this.assessment.papers));
        if (this.ending) return;
        if (failure !== undefined) {
          add(AssessmentPracticeEvent.setErrorPage({ message: failure }));
          return;
        }
        // The page changes first because the accounting credits time only while the practice page
        // is shown.
        this.patch(emit, { page: Pages.practice() });
        add(AssessmentPracticeEvent.initPractice());
      },
      startAssessment: async (_event, { emit }) => {
        if (this.startClaimed) return;
        this.startClaimed = true;
        this.patch(emit, { page: Pages.init({ message: `starting ${this.assessment.category.toLowerCase()}...` }) });
        // Success also opens the gate that startPaper waits on, so the paper page and the gate
        // become ready together.
        const failure = await this.beginSitting();
        // The page now belongs to whoever claimed the end, and a late answer must not overwrite
        // it.
        if (this.ending) return;
        if (failure === undefined) this.patch(emit, { page: Pages.paper() });
        else add(AssessmentPracticeEvent.setErrorPage({ message: failure }));
      },
      setErrorPage: async ({ message }, { emit }) => {
        // There are two ways to show a failure. With an error page the sitting stays on it;
        // otherwise the status shows the error for 400 ms and then turns to 'exit', the same
        // signal a normal exit gives.
        if (this.assessment.config.showErrorPage) {
          this.patch(emit, { page: Pages.error({ message }) });
          return;
        }
        this.patch(emit, { status: LoadingState.error({ message }) });
        await this.sleep(400);
        this.patch(emit, { status: LoadingState.success({ data: 'exit' }) });
      },
      changePaper: ({ paperUid }, { emit }) => {
        // An unknown uid is ignored, so the selection goes on naming a paper of this assessment.
        if (this.assessment.papers.some((paper) => paper.uid === paperUid)) this.patch(emit, { paperSelected: paperUid });
      },
      startPaper: async (_event, { emit, signal }) => {
        const paper = selectedPaperOf(this.state, this.assessment);
        // The user and the running-out paper count-down can both ask for the start; the second
        // request finds the paper in the set and stops here.
        if (this.multiPaper || this.ending || this.papersStarted.has(paper.uid)) return;
        this.papersStarted.add(paper.uid);
        this.cancelCountDown();
        this.patch(emit, { page: Pages.init({ message: STARTING_PAPER }) });
        // The start may be asked for before the sitting's begin has answered. The page already
        // shows that the paper is starting, and the store gets the paper only after the sitting.
        if (!(await this.begun.wait(signal))) return;
        const failure = await this.startPapers([paper]);
        if (this.ending) return;
        if (failure !== undefined) {
          // Giving the claim back allows another attempt at this paper.
          this.papersStarted.delete(paper.uid);
          add(AssessmentPracticeEvent.setErrorPage({ message: failure }));
          return;
        }
        // The paper counts as taken only now that the store has begun it, so a failed start leaves
        // it among the untaken ones.
        this.patch(emit, { page: Pages.practice(), paperTaken: [...this.state.paperTaken, paper.uid], paperCountDown: undefined });
        add(AssessmentPracticeEvent.initPractice());
      },
      // Ends either the whole sitting or just the selected paper. With three papers taken one at a
      // time, submitting the first leaves two untaken, so only that paper closes; submitting the
      // third leaves none and closes the sitting.
      done: async (_event, { emit }) => {
        const state = this.state;
        const selected = selectedPaperOf(state, this.assessment);
        const untaken = untakenPapers(state, this.assessment);
        if (this.multiPaper || untaken.length === 0) {
          if (!this.claimEnd()) return;
          this.cancelStreams();
          this.patch(emit, { page: Pages.saving(), status: LoadingState.loading({ message: SAVING_RESULT }) });
          await this.sleep(200);
          let message: SessionMessage;
          if (!this.multiPaper) {
            const now = this.state;
            // The last paper's own end and time-up flag are recorded before finishSitting, which
            // clears the flag for the sitting as a whole.
            this.patch(emit, {
              timeFinisheds: withUid(now.timeFinisheds, selected.uid, now.timeFinished),
              endTimes: withUid(now.endTimes, selected.uid, this.endTimeOf(now)),
            });
            // Ended here because the closing sequence sends paper calls only for multi-paper
            // sittings.
            message = await this.endPaper(selected);
          }
          await this.finishSitting(emit, true, message, undefined);
          return;
        }
        // Refuses a paper that was never started or is already submitted. The end is not claimed,
        // since the sitting goes on with the next paper.
        if (this.ending || this.papersDone.has(selected.uid) || !this.papersStarted.has(selected.uid)) return;
        this.papersDone.add(selected.uid);
        this.cancelStreams();
        this.patch(emit, { page: Pages.init({ message: STARTING_PAPER }) });
        // Taken before the store is called, so a slow answer does not lengthen the paper.
        const endTime = this.endTimeOf(state);
        const next = untaken[0] as Paper;
        const message = await this.endPaper(selected);
        if (message !== undefined) {
          add(AssessmentPracticeEvent.setErrorPage({ message }));
          return;
        }
        // Read again after the wait, so the maps below are extended from their present content and
        // not from the copy made at the start.
        const now = this.state;
        this.patch(emit, {
          page: Pages.paper(),
          paperSelected: next.uid,
          paperCountDown: this.autoFlow ? AUTO_START_MICROS : undefined,
          timeFinished: false,
          timeFinisheds: withUid(now.timeFinisheds, selected.uid, now.timeFinished),
          endTimes: withUid(now.endTimes, selected.uid, endTime),
          endedCountDown: undefined,
        });
        // Comes after the patch because autoStart reads the count-down value and startPaper the
        // selection that it has just set.
        await this.autoStart(next);
      },
      // Leaves without a finish page: the sitting is cancelled, its result is stored as withheld,
      // and the status 'exit' tells the screen to go.
      exit: async (_event, { emit }) => {
        if (!this.claimEnd()) return;
        this.cancelStreams();
        this.patch(emit, { page: Pages.saving() });
        await this.sleep(200);
        // If the begin failed or was never asked for, there is nothing to cancel and the exit goes
        // straight through.
        const failure = (await this.sittingBegun()) ? await this.exitSequence(this.state) : undefined;
        // Here setErrorPage shows the failure briefly and then sends 'exit' itself. Where an error
        // page is configured the exit is completed instead of being held up on that page.
        if (failure !== undefined && !this.assessment.config.showErrorPage) {
          add(AssessmentPracticeEvent.setErrorPage({ message: failure }));
          return;
        }
        this.patch(emit, { status: LoadingState.success({ data: 'exit' }) });
      },
      end: async ({ fromDone, message, serverSessionId }, { emit }) => {
        // If another way of ending came first, this one is dropped together with its message and
        // session id.
        if (!this.claimEnd()) return;
        await this.finishSitting(emit, fromDone, message, serverSessionId);
      },
      retake: async (_event, { emit }) => {
        // Only a sitting that ended on its finish page can be taken again; the claim on its end is
        // what resetSitting then releases.
        if (!this.ending || this.retaking || this.state.page.type !== 'finish') return;
        this.retaking = true;
        try {
          // Bookmarks changed during the sitting are written into the questions' saved flags, so
          // the new sitting starts with them.
          const again = withSavedFlags(this.assessment, this.state.bookmarks);
          // Nothing of the old sitting has been cleared yet, so after a refused restart the finish
          // page remains and only the status shows the failure.
          const failure = await sessionCall(() => this.sessions.restart(again));
          if (failure !== undefined) {
            this.patch(emit, { status: LoadingState.error({ message: failure }) });
            return;
          }
          // The restart began the new sitting, so init begins only its papers.
          this.begun = new Gate();
          this.begun.open();
          // Has to come before init is added, because init refuses to run while its old claim
          // stands.
          this.resetSitting();
          // Replaces the whole state instead of patching it, so no answer, position or time of the
          // last sitting remains.
          emit(initialPracticeState(again, this.now()));
          add(AssessmentPracticeEvent.init());
        } finally {
          this.retaking = false;
        }
      },
      navigateToResult: ({ result }, { emit }) => this.pushPage(emit, Pages.result({ result })),
      navigateToAnswers: ({ result }, { emit }) => this.pushPage(emit, Pages.answers({ result })),
      onBack: (_event, { emit }) => {
        const stack = this.state.onFinishBackStack;
        // The first page of the stack is never removed. With finish and result on it, going back
        // leaves finish; a further request changes nothing.
        if (stack.length <= 1) return;
        const shortened = stack.slice(0, -1);
        this.patch(emit, { page: shortened.at(-1) as AssessmentPracticePage, onFinishBackStack: shortened });
      },
      // A message with another key is ignored, while one that cannot be parsed or has the wrong
      // shape shows an error status and lets the sitting go on.
      remoteMessage: ({ data }, { emit }) => {
        let serverSessionId: number | undefined;
        try {
          const message: unknown = JSON.parse(data);
          if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new AppException('Not a remote message');
          const fields = message as Record<string, unknown>;
          if (fields['key'] !== 'assessment-stop') return;
          const inner = fields['data'];
          if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw new AppException('Not an assessment stop');
          const id = (inner as Record<string, unknown>)['server_session_id'];
          // A missing or null id is accepted and treated as no id; any other value that is not an
          // integer is rejected.
          if (id !== undefined && id !== null && !Number.isInteger(id)) throw new AppException('Not a server session id');
          serverSessionId = (id ?? undefined) as number | undefined;
          // Only a stop that names this sitting's server session ends it.
          if (!stopsRunningAssessment({ data: fields }, this.remote.serverSessionId)) return;
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
          return;
        }
        if (this.ending) return;
        // Recorded before the count-down starts, because endedCountDown reads it at zero to choose
        // a stop over an ordinary submission. The result takes the session id from here too.
        this.patch(emit, { stopped: AssessmentPracticeStop.stoppedByServer({ serverSessionId }) });
        this.cancelStreams();
        this.runEndedCountDown();
      },
    };
  }

  /** The timers: the heartbeat and progress saves, the paper's and each question's count-downs, the time accounting and the ended count-down. */
  private timerHandlers(): Pick<PracticeHandlers, 'initHeartbeat' | 'initProgress' | 'initState' | 'paperCountDown' | 'initPractice' | 'countDown' | 'initTimer' | 'setTimer' | 'initQuestionCountDown' | 'questionCountDown' | 'pauseQuestionCountDown' | 'startEndedCountDown' | 'endedCountDown'> {
    const add = (event: AssessmentPracticeEvent) => this.add(event);
    return {
      initHeartbeat: async () => {
        // The first call is a probe. A rejection is treated like no answer, so the repeating
        // heartbeat starts only if the channel has answered once.
        const answer = await this.remote.heartbeat().catch(() => undefined);
        if (answer === undefined || this.ending) return;
        this.heartbeat = this.startPeriodic(HEARTBEAT_MS, async () => {
          // A later failure is swallowed, so one lost heartbeat does not stop the ones after it.
          await this.remote.heartbeat().catch(() => undefined);
        });
      },
      initProgress: async (_event, { signal }) => {
        // The session service's handle outlives a sitting: saving before this one began would write over the last.
        if (!(await this.begun.wait(signal)) || this.ending) return;
        const [local, remote] = await this.savePracticeProgress('both');
        if (local === undefined && remote === undefined) return;
        // Shows which sides keep progress. With the unused channel the remote answer is undefined,
        // so the mode becomes 'local' and the channel is not asked again.
        const mode: SaveMode = remote === undefined ? 'local' : local === undefined ? 'remote' : 'both';
        // The end may have been claimed during the save. A timer made after stopReports has run
        // would have no one left to cancel it.
        if (this.ending) return;
        this.progress = this.startPeriodic(PROGRESS_MS, async () => {
          if (!this.ending) await this.savePracticeProgress(mode);
        });
      },
      initState: () => {
        const listener = this.listener;
        if (listener === undefined) return;
        // No handle is kept, so stopReports does not end this one and the listener goes on
        // receiving records while the sitting closes.
        this.startPeriodic(LISTENER_MS, () => listener(progressRecordJson(this.assessment, this.state)));
      },
      paperCountDown: ({ duration }, { emit }) => {
        // The value is in microseconds and may not land exactly on zero, so whole seconds are
        // compared.
        if (wholeSeconds(duration) === 0) {
          this.cancelCountDown();
          add(AssessmentPracticeEvent.startPaper());
        }
        this.patch(emit, { paperCountDown: duration });
      },
      // Sets the limit and restarts the accounting when practice begins: once for a multi-paper
      // sitting, and again for every paper taken by itself.
      initPractice: (_event, { emit }) => {
        add(AssessmentPracticeEvent.initTimer());
        const state = this.state;
        let running: number | undefined;
        if (this.multiPaper) {
          // The limit is the distance from start to planned end, in milliseconds times 1000: half
          // an hour is 1 800 000 ms or 1 800 000 000 µs. Without a planned end the sitting runs
          // untimed.
          running =
            state.endTime === undefined
              ? undefined
              : (LocalDateTime.toEpochMillis(state.endTime) - LocalDateTime.toEpochMillis(state.startTime)) * 1000;
          this.patch(emit, { timeLeft: running });
        } else {
          const paper = selectedPaperOf(state, this.assessment);
          // The first question is on screen without any move, so it is marked viewed here. A paper
          // without questions keeps the views it has.
          const first = questionsOfPaper(paper)[0];
          running = paper.duration * 1000;
          this.patch(emit, {
            timeLeft: running,
            startTimes: withUid(state.startTimes, paper.uid, this.now()),
            positions: withUid(state.positions, paper.uid, 0),
            views: withUid(state.views, paper.uid, first === undefined ? (state.views[paper.uid] ?? emptyKeyedMap()) : withViewed(state, paper.uid, first.uid)),
          });
        }
        // Added after the patch, because the question's count-down is looked up at the position
        // just set.
        add(AssessmentPracticeEvent.initQuestionCountDown());
        this.startCountDownStream(running, (duration) => AssessmentPracticeEvent.countDown({ duration }));
      },
      countDown: ({ duration }, { emit }) => {
        // A tick that arrives after the end was claimed must not change the state that is being
        // closed.
        if (this.ending) return;
        if (wholeSeconds(duration) === 0) {
          this.cancelCountDown();
          // This flag is what later makes endTimeOf use the planned end, so it has to be set
          // before the closing count-down leads to a submission.
          this.patch(emit, { timeFinished: true });
          this.patch(emit, { timeLeft: duration });
          this.runEndedCountDown();
          return;
        }
        this.patch(emit, { timeLeft: duration });
      },
      initTimer: () => this.restartAccounting(),
      setTimer: ({ timeSpentOnQuestions }, { emit }) => this.patch(emit, { timeSpentOnQuestions }),
      // Run for the question now shown, and again to go on after a pause: it counts from the time
      // left that the state gives for that question.
      initQuestionCountDown: () => {
        this.cancelQuestionCountDown();
        if (this.ending) return;
        const state = this.state;
        const paper = this.runningPaper(state);
        const question = paper === undefined ? undefined : questionAtPosition(state, paper);
        if (paper === undefined || question === undefined) return;
        const left = timeLeftOf(state, paper.uid, question.uid);
        // A question without a time of its own gets no count-down; the one before it has already
        // been cancelled.
        if (left === undefined) return;
        // The ids travel with every tick, so a tick handled after a move is still written to the
        // question it was counted for.
        const ids = { paperUid: paper.uid, questionUid: question.uid };
        const timer = startCountDown(this.clock, left, (duration) => this.add(AssessmentPracticeEvent.questionCountDown({ duration, ...ids })));
        this.questionStream = this.own(() => timer.cancel());
      },
      questionCountDown: ({ duration, paperUid, questionUid }, { emit }) => {
        const state = this.state;
        const paper = paperUid === undefined ? this.runningPaper(state) : this.assessment.papers.find((entry) => entry.uid === paperUid);
        // An event without ids falls back to the question now shown.
        const uid = questionUid ?? (paper === undefined ? undefined : questionAtPosition(state, paper)?.uid);
        if (paper === undefined || uid === undefined) return;
        this.patch(emit, { durations: withTimeLeft(state, paper.uid, uid, duration) });
      },
      // The time left needs no saving here, since each tick has already written it to durations.
      pauseQuestionCountDown: () => this.cancelQuestionCountDown(),
      startEndedCountDown: () => {
        if (this.onLastQuestion(this.state)) this.runEndedCountDown();
      },
      endedCountDown: async ({ duration }, { emit }) => {
        if (this.ending) return;
        this.patch(emit, { endedCountDown: duration });
        if (wholeSeconds(duration) !== 0) return;
        this.cancelCountDown();
        // Remembers what the count-down was for. If the user submits the first paper during the
        // wait below, the selection moves to the second; the keys then differ and the second paper
        // is not submitted by mistake.
        const counted = this.submissionKey(this.state);
        await this.sleep(200);
        if (this.ending) return;
        const stopped = this.state.stopped;
        // A stop ends the whole sitting, whatever paper runs by now.
        if (stopped.type === 'stoppedByServer') add(AssessmentPracticeEvent.end({ fromDone: false, serverSessionId: stopped.serverSessionId }));
        // A submission meanwhile has ended what this count-down was for; the next paper is not its to end.
        else if (this.submissionKey(this.state) === counted && !this.papersDone.has(counted)) add(AssessmentPracticeEvent.done());
      },
    };
  }

  /** The question actions: moving between questions, answering, the view props and the question tools. */
  private questionHandlers(): Pick<PracticeHandlers, 'solutionShown' | 'toggleDialog' | 'changeTab' | 'changePosition' | 'setResponse' | 'setCalculatorProp' | 'setCaseStudyProp' | 'setGotoProp' | 'setInfo' | 'share' | 'bookmark' | 'report'> {
    const add = (event: AssessmentPracticeEvent) => this.add(event);
    return {
      solutionShown: ({ paperUid, questionUid }, { emit }) => {
        const entry = this.paperQuestions.get(paperUid);
        // Takes effect only for a known question of a paper that shows its solutions before the
        // next question.
        if (entry === undefined || !entry.uids.has(questionUid) || !entry.paper.paperConfig.showAnsExpBeforeNext) return;
        this.patch(emit, { solutionsShown: withSolutionShown(this.state, paperUid, questionUid) });
      },
      toggleDialog: ({ onScreen }, { emit }) => this.patch(emit, { dialogOnScreen: onScreen }),
      changeTab: ({ tab }, { emit }) => {
        // With two papers, tabs 0 and 1 are accepted and tab 2 is ignored.
        if (tab >= 0 && tab < this.assessment.papers.length) this.patch(emit, { currentTab: tab });
      },
      changePosition: ({ paperUid, position }, { emit }) => {
        const state = this.state;
        const question = this.paperQuestions.get(paperUid)?.questions[position];
        // A position outside the paper, such as 2 with two questions or -1, finds no question. The
        // move is dropped whole, and the running accounting period is left alone.
        if (question === undefined) return;
        // A question seen before leaves the views as they are, and a move to where the paper is already leaves
        // the positions: only what changed is copied into the state.
        // Looked up, not set: a set that finds the question viewed walks its path the same way and hands the map back.
        const views = state.views[paperUid];
        const seen = views !== undefined && keyedGet(views, question.uid) === true;
        // A paper without a stored position counts as moved even for position 0, so its first move
        // is entered.
        const moved = state.positions[paperUid] !== position;
        if (moved && seen) this.patch(emit, { positions: withUid(state.positions, paperUid, position) });
        else if (moved) this.patch(emit, { positions: withUid(state.positions, paperUid, position), views: withUid(state.views, paperUid, withViewed(state, paperUid, question.uid)) });
        else if (!seen) this.patch(emit, { views: withUid(state.views, paperUid, withViewed(state, paperUid, question.uid)) });
        // What the timer event does, done here: a move starts it on every answer, and the event would cost its run.
        this.restartAccounting();
      },
      setResponse: ({ paperUid, questionUid, responseType }, { emit }) => {
        // Answers for an unknown paper or a question of another paper are dropped, so neither the
        // responses nor the log can hold them.
        if (this.paperQuestions.get(paperUid)?.uids.has(questionUid) !== true) return;
        const state = this.state;
        // A question that has been closed keeps its answer: the event neither changes the response
        // nor adds to the log.
        if (closureOf(state, paperUid, questionUid) !== undefined) return;
        const submitted = responseType === undefined ? undefined : SubmittedResponse.create({ response: responseType, submittedAt: this.now() });
        const answers = state.responses[paperUid] ?? emptyKeyedMap<SubmittedResponse>();
        // Clearing a choice and submitting an empty one both remove the entry, so an empty answer
        // is not kept as a response.
        const inner = submitted === undefined || isEmptyResponse(responseType) ? keyedDelete(answers, questionUid) : keyedSet(answers, questionUid, submitted);
        // The log follows what was submitted, not what is kept: an emptied multiple choice is
        // logged although its entry above is deleted, while a cleared choice has no submission to
        // log.
        const logs =
          submitted === undefined
            ? state.responseLogs
            : appendItem(state.responseLogs, ResponseLog.create({ assessmentUid: this.assessment.uid, paperUid, questionUid, response: submitted }));
        // The log first: an answer lengthens it, so the state is told apart from the last without a look into the answers.
        this.patch(emit, { responseLogs: logs, responses: withUid(state.responses, paperUid, inner) });
      },
      setCalculatorProp: ({ paperUid, calculator }, { emit }) => this.patch(emit, { prop: setCalculatorProp(this.state.prop, paperUid, calculator) }),
      setCaseStudyProp: ({ paperUid, caseStudy }, { emit }) => this.patch(emit, { prop: setCaseStudyProp(this.state.prop, paperUid, caseStudy) }),
      setGotoProp: ({ prop }, { emit }) => this.patch(emit, { prop: setGotoProp(this.state.prop, prop) }),
      setInfo: ({ info }, { emit }) => this.patch(emit, { info }),
      // The action runs outside the state, and its message returns through setInfo as an event of
      // its own.
      share: async ({ question }) => add(AssessmentPracticeEvent.setInfo({ info: await shareOutcome(this.actions, question as SharePayload) })),
      bookmark: async ({ subjectId, objectId }, { emit }) => {
        // The callback is asked for the present flag only when the helper needs it: the question's
        // own saved flag comes first, then the bookmarks of this sitting, then false.
        const outcome = await bookmarkOutcome(this.actions, subjectId, objectId, () => {
          const question = questionByUid(this.assessment, objectId);
          return question?.saved ?? this.state.bookmarks[objectId] ?? false;
        });
        // An outcome without a saved flag leaves the bookmarks as they are and only shows its
        // message. The map is read after the wait, so a bookmark set meanwhile is kept.
        if (outcome.saved !== undefined) this.patch(emit, { bookmarks: withUid<boolean | undefined>(this.state.bookmarks, objectId, outcome.saved) });
        add(AssessmentPracticeEvent.setInfo({ info: outcome.info }));
      },
      report: async ({ userReport }) => add(AssessmentPracticeEvent.setInfo({ info: await reportOutcome(this.actions, userReport) })),
    };
  }

  /** Starts the question's time accounting afresh, as each move does: the next tick is a whole period after now. */
  private restartAccounting(): void {
    if (this.accounting !== undefined) {
      // Restarting the one timer drops the part of the period already run, so no tick credits the
      // new question with time spent on the last one.
      this.accounting.restart();
      return;
    }
    this.accounting = this.startPeriodic(ACCOUNTING_MS, () => {
      const state = this.state;
      // The timer goes on between papers and while the sitting closes, but these ticks credit
      // nothing.
      if (state.page.type !== 'practice' || this.ending) return;
      const paper = this.runningPaper(state);
      const question = paper === undefined ? undefined : questionAtPosition(state, paper);
      if (paper === undefined || question === undefined) return;
      // Adds one whole period to the question shown at the tick. Two ticks on the same question
      // bring it to 800 000 µs.
      this.add(AssessmentPracticeEvent.setTimer({ timeSpentOnQuestions: withTimeSpent(state, paper.uid, question.uid, ACCOUNTING_MICROS) }));
    });
  }

  private endPaper(paper: Paper): Promise<SessionMessage> {
    // Both calls start at once, and each failure is caught by itself, so one failing does not hide
    // the answer of the other.
    return Promise.all([
      sessionCall(() => this.sessions.completePaper(paper)),
      sessionCall(() => this.sessions.endPaper(paper)),
    ]).then(joinFailures);
  }

  private pushPage(emit: Emit, page: AssessmentPracticePage): void {
    // The page shown and the top of the back stack change in one patch; onBack relies on the two
    // being the same page.
    this.patch(emit, { page, onFinishBackStack: [...this.state.onFinishBackStack, page] });
  }
}
