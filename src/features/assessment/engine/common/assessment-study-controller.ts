/*
 * Turns events into changes of one state record while someone goes through an assessment, in a
 * study session or a review of results. init opens the session when a service is given, then
 * starts two one-second tickers whose events come back through the same handlers: one adds to the
 * total, the other to the paper in view. Handlers run side by side, so awaited work must read the
 * state afresh before it patches. exit builds a result from the state, closes the papers and sends
 * the result last.
 */
import { z } from 'zod';
import type { Cancellable, Handlers, Transformers } from '../../../../platform/common/controller';
import { Controller } from '../../../../platform/common/controller';
import { concurrent } from '../../../../platform/common/event-transformer';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import type { Clock } from '../../../../platform/common/clock';
import { systemClock } from '../../../../platform/common/clock';
import type { Logger } from '../../../../platform/common/logger';
import type { RecordOf } from '../../../../platform/common/record';
import { defineRecord } from '../../../../platform/common/record';
import { field } from '../../../../platform/common/record-field';
import { defineUnion } from '../../../../platform/common/record-union';
import { AudioPlayCounts } from '../../../../kit/common/audio-play-counts';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { Assessment } from '../../../../domain/common/assessment';
import type { AssessmentResult } from '../../../../domain/common/assessment-result';
import { questionsOfAssessment } from '../../../../domain/common/assessment';
import { buildStudyResult } from '../../../../domain/common/assessment-evaluation';
import type { AssessmentSessionService, SessionMessage } from '../../../../domain/common/assessment-session-service';
import type { TabSpec } from '../../../../domain/common/paper-view-props';
import {
  AssessmentProps,
  NO_PROPS,
  QuestionLocator,
  assessmentOfTabSpec,
  setCalculatorProp,
  setCaseStudyProp,
  setExplanationProp,
} from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { QuestionReport } from '../../../../domain/common/question-report';
import type { SharePayload } from '../../../../domain/common/share-payload';
import { SECOND_MICROS } from './durations';
import { bookmarkOutcome, joinFailures, reportOutcome, shareOutcome } from './question-action-outcomes';
import { sessionCall } from './session-calls';
import { sameKeys, sharePayloadField } from './record-fields';

/**
 * The two page maps are keyed by paper uid and bookmarks by question uid, while currentPage is an
 * index into the assessment's papers. A paper gets its entry in pagesDuration with its first full
 * second, so a missing key means 0.
 */
const studyShape = {
  startTime: field.localDateTime(),
  endTime: field.localDateTime().optional(),
  currentPage: field.int(),
  pagesCurrentNumber: z.record(z.string(), field.int()),
  pagesDuration: z.record(z.string(), field.durationMicros()),
  duration: field.durationMicros(),
  bookmarks: z.record(z.string(), z.boolean().optional()),
  prop: AssessmentProps.schema,
  propEvent: QuestionLocator.schema.optional(),
  info: z.string().optional(),
  status: LoadingState.schema,
};


/** One study session or answers review; durations are in microseconds. */
export const AssessmentStudyState = defineRecord('AssessmentStudyState', studyShape, { jsonKeys: sameKeys(studyShape) });
export type AssessmentStudyState = RecordOf<typeof AssessmentStudyState>;


export const AssessmentStudyEvent = defineUnion('AssessmentStudyEvent', (variant) => ({
  init: variant(),
  incrementDuration: variant(),
  incrementPageDuration: variant({ paperUid: z.string() }),
  changePage: variant({ page: field.int() }),
  selectNumber: variant({ paperUid: z.string(), number: field.int() }),
  setCalculatorProp: variant({ paperUid: z.string(), calculator: z.boolean().optional() }),
  setCaseStudyProp: variant({ paperUid: z.string(), caseStudy: z.boolean().optional() }),
  setExplanationProp: variant({ paperUid: z.string(), position: field.int().optional() }),
  setPropEvent: variant({ propEvent: QuestionLocator.schema.optional() }),
  setInfo: variant({ info: z.string().optional() }),
  share: variant({ question: sharePayloadField() }),
  bookmark: variant({ subjectId: z.string(), objectId: z.string() }),
  report: variant({ userReport: QuestionReport.schema }),
  exit: variant(),
}));
export type AssessmentStudyEvent = RecordOf<typeof AssessmentStudyEvent>;

/**
 * Bookmarks copy the saved flag of each question, which may be undefined. Two papers a and b give
 * pagesCurrentNumber { a: 0, b: 0 }, but an empty pagesDuration.
 */
export function initialStudyState(assessment: Assessment, now: LocalDateTime): AssessmentStudyState {
  const bookmarks: Record<string, boolean | undefined> = {};
  for (const question of questionsOfAssessment(assessment)) bookmarks[question.uid] = question.saved;
  return AssessmentStudyState.create({
    startTime: now,
    currentPage: 0,
    pagesCurrentNumber: Object.fromEntries(assessment.papers.map((paper) => [paper.uid, 0])),
    pagesDuration: {},
    duration: 0,
    bookmarks,
    prop: NO_PROPS,
    status: LoadingState.default(),
  });
}

export interface AssessmentStudyDeps {
  readonly source: TabSpec;
  /** Absent for the answers review, which begins and finishes no session. */
  readonly sessions?: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly clock?: Clock;
  readonly logger?: Logger;
}

type State = AssessmentStudyState;
type Patch = Partial<Parameters<typeof AssessmentStudyState.copyWith>[1]>;
const TICK_MS = 1000;

/** Pages through an assessment's questions with their answers, counting the time on each paper. */
export class AssessmentStudyController extends Controller<AssessmentStudyEvent, State> {
  readonly assessment: Assessment;
  /** The result an answers review shows; none for a study. */
  readonly result: AssessmentResult | undefined;
  private readonly sessions: AssessmentSessionService | undefined;
  private readonly actions: QuestionActionsService;
  private durationTicker: Cancellable | undefined;
  private pageTicker: Cancellable | undefined;
  /**
   * Set by the first exit before it waits for anything, so a repeated exit event sends no second
   * result.
   */
  private exited = false;
  /** The hearings of each question's clips: they last the study while its views come and go. */
  readonly audioPlays = new AudioPlayCounts();

  constructor(deps: AssessmentStudyDeps) {
    const assessment = assessmentOfTabSpec(deps.source);
    // Kept in a local because this cannot be read before super returns, and the start time is
    // already needed for its argument.
    const clock = deps.clock ?? systemClock;
    super(initialStudyState(assessment, LocalDateTime.now(() => clock.now())), {
      equals: AssessmentStudyState.equals,
      clock,
      ...(deps.logger === undefined ? {} : { logger: deps.logger }),
    });
    this.assessment = assessment;
    this.result = deps.source.type === 'answersResultTab' ? deps.source.result : undefined;
    this.sessions = deps.sessions;
    this.actions = deps.questionActions;
  }

  protected override transformers(): Transformers<AssessmentStudyEvent> {
    // Each event type gets the concurrent transformer, so a share or bookmark waiting for its
    // service does not hold up ticks or paging.
    return Object.fromEntries(AssessmentStudyEvent.variants.map((variant) => [variant, concurrent]));
  }

  private now(): LocalDateTime {
    return LocalDateTime.now(() => this.clock.now());
  }

  /**
   * Copies the state as it is at this moment, not as it was when the handler began. A handler that
   * spreads a map from this.state must do so after its last await, or it would write back old
   * entries.
   */
  private patch(emit: (state: State) => void, patch: Patch): void {
    emit(AssessmentStudyState.copyWith(this.state, patch));
  }

  /**
   * Cancels first, so at most one page ticker runs and a page outside the papers leaves none. Each
   * call starts a fresh second and drops the unfinished one: leaving a paper after 2.7 s has added
   * 2 s.
   */
  private startPageTicker(page: number): void {
    this.pageTicker?.cancel();
    const paper = this.assessment.papers[page];
    if (paper === undefined) return;
    // The uid is fixed in the callback, so a tick handled after a page change still counts for the
    // paper it was started for.
    this.pageTicker = this.startPeriodic(TICK_MS, () => this.add(AssessmentStudyEvent.incrementPageDuration({ paperUid: paper.uid })));
  }

  /**
   * Yields undefined when all went well, otherwise the message to show. Papers are started
   * together, and only once the assessment itself has begun; a failed begin starts none of them.
   */
  private async begin(sessions: AssessmentSessionService): Promise<SessionMessage> {
    const begun = await sessionCall(() => sessions.begin(this.assessment));
    if (begun !== undefined) return begun;
    return joinFailures(await Promise.all(this.assessment.papers.map((paper) => sessionCall(() => sessions.startPaper(paper)))));
  }

  protected handlers(): Handlers<AssessmentStudyEvent, State> {
    const add = (event: AssessmentStudyEvent) => this.add(event);
    return {
      init: async (_event, { emit }) => {
        // Without a service there is nothing to open and the tickers start at once. A failure puts
        // its message in info and returns, so init starts no ticker for a session that did not
        // open.
        const failure = this.sessions === undefined ? undefined : await this.begin(this.sessions);
        if (failure !== undefined) {
          this.patch(emit, { info: failure });
          return;
        }
        this.durationTicker = this.startPeriodic(TICK_MS, () => add(AssessmentStudyEvent.incrementDuration()));
        this.startPageTicker(this.state.currentPage);
      },
      // Adds a fixed second per tick instead of reading the clock: 90 ticks make 90_000_000.
      incrementDuration: (_event, { emit }) => this.patch(emit, { duration: this.state.duration + SECOND_MICROS }),
      // The first tick of a paper finds no entry and counts from 0, so two ticks give 2_000_000.
      // The spread carries over the other papers' entries.
      incrementPageDuration: ({ paperUid }, { emit }) =>
        this.patch(emit, { pagesDuration: { ...this.state.pagesDuration, [paperUid]: (this.state.pagesDuration[paperUid] ?? 0) + SECOND_MICROS } }),
      changePage: ({ page }, { emit }) => {
        // Pages run from 0 to the number of papers less one. With 3 papers, page 3 is ignored and
        // the running ticker goes on counting for the old page.
        if (page < 0 || page >= this.assessment.papers.length) return;
        this.patch(emit, { currentPage: page });
        this.startPageTicker(page);
      },
      selectNumber: ({ paperUid, number }, { emit }) =>
        this.patch(emit, { pagesCurrentNumber: { ...this.state.pagesCurrentNumber, [paperUid]: number } }),
      setCalculatorProp: ({ paperUid, calculator }, { emit }) => this.patch(emit, { prop: setCalculatorProp(this.state.prop, paperUid, calculator) }),
      setCaseStudyProp: ({ paperUid, caseStudy }, { emit }) => this.patch(emit, { prop: setCaseStudyProp(this.state.prop, paperUid, caseStudy) }),
      setExplanationProp: ({ paperUid, position }, { emit }) => this.patch(emit, { prop: setExplanationProp(this.state.prop, paperUid, position) }),
      setPropEvent: ({ propEvent }, { emit }) => this.patch(emit, { propEvent }),
      setInfo: ({ info }, { emit }) => this.patch(emit, { info }),
      share: async ({ question }) => add(AssessmentStudyEvent.setInfo({ info: await shareOutcome(this.actions, question as SharePayload) })),
      bookmark: async ({ subjectId, objectId }, { emit }) => {
        const outcome = await bookmarkOutcome(this.actions, subjectId, objectId, () => {
          const question = questionsOfAssessment(this.assessment).find((entry) => entry.uid === objectId);
          return question?.saved ?? this.state.bookmarks[objectId] ?? false;
        });
        // An undefined saved leaves the old flag in place, and only the message changes. The map
        // is read after the await, which keeps a bookmark that another event changed meanwhile.
        if (outcome.saved !== undefined) this.patch(emit, { bookmarks: { ...this.state.bookmarks, [objectId]: outcome.saved } });
        add(AssessmentStudyEvent.setInfo({ info: outcome.info }));
      },
      report: async ({ userReport }) => add(AssessmentStudyEvent.setInfo({ info: await reportOutcome(this.actions, userReport) })),
      exit: async (_event, { emit }) => {
        const sessions = this.sessions;
        if (sessions === undefined || this.exited) return;
        this.exited = true;
        const millis = (micros: number) => Math.trunc(micros / 1000);
        // One snapshot serves the whole result, so ticks that arrive during the calls below do not
        // change it.
        const state = this.state;
        const result = buildStudyResult(
          {
            ...state,
            duration: millis(state.duration),
            pagesDuration: Object.fromEntries(Object.entries(state.pagesDuration).map(([uid, micros]) => [uid, millis(micros)])),
          },
          this.assessment,
          { now: () => this.now() },
        );
        // The status calls start together, without waiting for one another. Two papers make five
        // calls: one complete, then completePaper and endPaper for each paper.
        const started = [
          sessionCall(() => sessions.complete(this.assessment)),
          ...this.assessment.papers.flatMap((paper) => [sessionCall(() => sessions.completePaper(paper)), sessionCall(() => sessions.endPaper(paper))]),
        ];
        this.durationTicker?.cancel();
        // The result goes in once the status calls have answered, so a crash never leaves it without its end logs.
        const logs = await Promise.all(started);
        // The result is sent even when a status call came back with a failure message. Failures of
        // both steps are joined and end up in status as an error, whereas init puts its own in
        // info.
        const failure = joinFailures([...logs, await sessionCall(() => sessions.end(this.assessment, result, undefined))]);
        if (failure !== undefined) this.patch(emit, { status: LoadingState.error({ message: failure }) });
      },
    };
  }
}
