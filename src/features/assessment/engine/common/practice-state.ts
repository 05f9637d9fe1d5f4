import { z } from 'zod';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { JsonObject, RecordOf } from '../../../../platform/common/record';
import { defineRecord, withEntry } from '../../../../platform/common/record';
import { adaptRecordJson } from '../../../../platform/common/record-adapter';
import { defineEnum } from '../../../../platform/common/record-enum';
import { field } from '../../../../platform/common/record-field';
import { defineUnion } from '../../../../platform/common/record-union';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import type { Assessment as AssessmentValue } from '../../../../domain/common/assessment';
import { Assessment } from '../../../../domain/common/assessment';
import { AssessmentResult } from '../../../../domain/common/assessment-result';
import type { Paper } from '../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../domain/common/paper';
import { AssessmentProps, PRACTICE_START_PROPS } from '../../../../domain/common/paper-view-props';
import type { Question } from '../../../../domain/common/question';
import { ResponseLog, SubmittedResponse } from '../../../../domain/common/response';
import { appendListField, emptyAppendList } from './append-list';
import { MICROS_PER_MS, wholeSeconds } from './durations';
import type { KeyedMap } from './keyed-map';
import { emptyKeyedMap, keyedGet, keyedMapField, keyedObject, keyedSet } from './keyed-map';
import { sameKeys } from './record-fields';

/** How an assessment controller's success status tells its page to go on. */
export const AssessmentEndAction = defineEnum('AssessmentEndAction', ['none', 'done', 'exit']);
export type AssessmentEndAction = RecordOf<typeof AssessmentEndAction>;

/** The "type" key of a union, written as "runtimeType" after the variant's fields. */
function runtimeTypeJson<K extends Parameters<typeof adaptRecordJson>[0]>(kind: K): K {
  return adaptRecordJson(kind, {
    read: ({ runtimeType, ...rest }) => ({ ...rest, type: runtimeType }),
    write: ({ type, ...rest }) => ({ ...rest, runtimeType: type }),
  });
}

export const AssessmentPracticePage = runtimeTypeJson(
  defineUnion('AssessmentPracticePage', (variant) => ({
    init: variant({ message: z.string().optional() }),
    assessment: variant(),
    paper: variant(),
    practice: variant(),
    saving: variant(),
    error: variant({ message: z.string() }),
    finish: variant({ result: AssessmentResult.schema }),
    result: variant({ result: AssessmentResult.schema }),
    answers: variant({ result: AssessmentResult.schema }),
  })),
);
export type AssessmentPracticePage = RecordOf<typeof AssessmentPracticePage>;

export const AssessmentPracticeStop = defineUnion('AssessmentPracticeStop', (variant) => ({
  notStopped: variant({}, { tag: 'false' }),
  stoppedByServer: variant({ serverSessionId: field.int().optional() }, { tag: 'true' }),
}));
export type AssessmentPracticeStop = RecordOf<typeof AssessmentPracticeStop>;

const byUid = <T extends z.ZodType>(value: T) => z.record(z.string(), value);

const stateShape = {
  page: AssessmentPracticePage.schema,
  paperSelected: z.string(),
  paperTaken: z.array(z.string()),
  startTime: field.localDateTime(),
  endTime: field.localDateTime().optional(),
  paperCountDown: field.durationMicros().optional(),
  currentTab: field.int(),
  timeLeft: field.durationMicros().optional(),
  endedCountDown: field.durationMicros().optional(),
  // Written as JSON objects and lists; kept so that a tick, an answer or a move copies none of the other
  // questions' entries.
  durations: byUid(keyedMapField(field.durationMicros())),
  timeSpentOnQuestions: byUid(keyedMapField(field.durationMicros())),
  positions: byUid(field.int()),
  views: byUid(keyedMapField(z.boolean())),
  // The questions whose solution a paper that explains before the next has shown: their answers are final.
  solutionsShown: byUid(keyedMapField(z.boolean())).default({}),
  responses: byUid(keyedMapField(SubmittedResponse.schema)),
  responseLogs: appendListField(ResponseLog.schema),
  bookmarks: byUid(z.boolean().optional()),
  dialogOnScreen: z.boolean(),
  timeFinisheds: byUid(z.boolean()),
  startTimes: byUid(field.localDateTime()),
  endTimes: byUid(field.localDateTime()),
  prop: AssessmentProps.schema,
  timeFinished: z.boolean(),
  stopped: AssessmentPracticeStop.schema,
  info: z.string().optional(),
  status: LoadingState.schema,
  onFinishBackStack: z.array(AssessmentPracticePage.schema),
};


/** One sitting of a practice, mock, quiz or pre-built exam; durations are in microseconds. */
export const AssessmentPracticeState = defineRecord('AssessmentPracticeState', stateShape, { jsonKeys: sameKeys(stateShape) });
export type AssessmentPracticeState = RecordOf<typeof AssessmentPracticeState>;

/** What the progress save stores: the sitting with the assessment it runs, so it stands on its own. */
export const AssessmentPracticeStateRecord = defineRecord('AssessmentPracticeStateRecord', {
  assessment: Assessment.schema,
  state: AssessmentPracticeState.schema,
});
export type AssessmentPracticeStateRecord = RecordOf<typeof AssessmentPracticeStateRecord>;

export const practiceStateToJson = (state: AssessmentPracticeState): JsonObject => AssessmentPracticeState.toJson(state);

export const practiceRecordToJson = (record: AssessmentPracticeStateRecord): JsonObject => AssessmentPracticeStateRecord.toJson(record);

/** The JSON a progress save stores, and a reader's listener receives, of a sitting. */
export const progressRecordJson = (assessment: AssessmentValue, state: AssessmentPracticeState): JsonObject =>
  practiceRecordToJson(AssessmentPracticeStateRecord.create({ assessment, state }));

/**
 * The text of that JSON, as the local save hands it to the session service: written from the kept texts
 * of what did not change since the last save (the sitting's assessment, the answers' full leaves, the
 * entries of each map), so a save costs what changed rather than the whole record.
 */
export const progressRecordText = (assessment: AssessmentValue, state: AssessmentPracticeState): string =>
  AssessmentPracticeStateRecord.toJsonText(AssessmentPracticeStateRecord.create({ assessment, state }));

/** The questions of every paper, in paper and section order. */
function* allQuestions(assessment: AssessmentValue): Generator<Question> {
  for (const paper of assessment.papers) yield* questionsOfPaper(paper);
}

export function initialPracticeState(assessment: AssessmentValue, now: LocalDateTime): AssessmentPracticeState {
  const durations: Record<string, Record<string, number>> = {};
  for (const paper of assessment.papers) {
    durations[paper.uid] = paper.paperConfig.assignTimeToEachQuestion
      ? Object.fromEntries(
          questionsOfPaper(paper)
            // A timed paper's question without a duration of its own has no limit, rather than none left.
            .filter((question) => question.questionDuration !== undefined)
            .map((question) => [question.uid, (question.questionDuration ?? 0) * MICROS_PER_MS]),
        )
      : {};
  }
  const bookmarks: Record<string, boolean | undefined> = {};
  for (const question of allQuestions(assessment)) bookmarks[question.uid] = question.saved;
  const duration = assessment.duration === undefined ? undefined : assessment.duration * MICROS_PER_MS;
  return AssessmentPracticeState.create({
    page: AssessmentPracticePage.init({}),
    paperSelected: assessment.papers[0]?.uid ?? '',
    paperTaken: [],
    startTime: now,
    endTime: assessment.duration === undefined ? undefined : LocalDateTime.addMillis(now, assessment.duration),
    currentTab: 0,
    timeLeft: duration,
    durations,
    timeSpentOnQuestions: {},
    positions: {},
    views: {},
    solutionsShown: {},
    responses: {},
    responseLogs: emptyAppendList(),
    bookmarks,
    dialogOnScreen: false,
    timeFinisheds: {},
    startTimes: {},
    endTimes: {},
    prop: PRACTICE_START_PROPS,
    timeFinished: false,
    stopped: AssessmentPracticeStop.notStopped(),
    status: LoadingState.default(),
    onFinishBackStack: [],
  });
}

export function selectedPaperOf(state: AssessmentPracticeState, assessment: AssessmentValue): Paper {
  return assessment.papers.find((paper) => paper.uid === state.paperSelected) ?? (assessment.papers[0] as Paper);
}

export function questionByUid(assessment: AssessmentValue, uid: string): Question | undefined {
  for (const question of allQuestions(assessment)) if (question.uid === uid) return question;
  return undefined;
}

/** The question shown of a paper: at its recorded position, 0 when none is recorded. */
export function questionAtPosition(state: AssessmentPracticeState, paper: Paper): Question | undefined {
  return questionsOfPaper(paper)[state.positions[paper.uid] ?? 0];
}

/** The current response to a question, if it has one. */
export const responseAt = (state: Pick<AssessmentPracticeState, 'responses'>, paperUid: string, questionUid: string): SubmittedResponse | undefined => {
  const answers = state.responses[paperUid];
  return answers === undefined ? undefined : keyedGet(answers, questionUid);
};

export const answeredCount = (state: Pick<AssessmentPracticeState, 'responses'>, paperUid: string): number => state.responses[paperUid]?.size ?? 0;

/** A paper's responses by question uid, as a plain object. */
export const responsesOfPaper = (state: Pick<AssessmentPracticeState, 'responses'>, paperUid: string): Readonly<Record<string, SubmittedResponse>> => {
  const answers = state.responses[paperUid];
  return answers === undefined ? {} : keyedObject(answers);
};

/** A copy of a map by uid (the state's per-paper maps) with one entry set: the state's copy then checks that entry alone. */
export function withUid<T>(byUid: Readonly<Record<string, T>>, uid: string, value: T): Readonly<Record<string, T>> {
  return withEntry(byUid, uid, value);
}

/** The paper's map of viewed questions with one more question in it. */
export const withViewed = (state: AssessmentPracticeState, paperUid: string, questionUid: string): KeyedMap<boolean> =>
  keyedSet(state.views[paperUid] ?? emptyKeyedMap<boolean>(), questionUid, true);

export const untakenPapers = (state: AssessmentPracticeState, assessment: AssessmentValue): Paper[] =>
  assessment.papers.filter((paper) => !state.paperTaken.includes(paper.uid));

/** The sitting's time on each question with `micros` more on one question. */
export function withTimeSpent(state: AssessmentPracticeState, paperUid: string, questionUid: string, micros: number): AssessmentPracticeState['timeSpentOnQuestions'] {
  const spent = state.timeSpentOnQuestions[paperUid] ?? emptyKeyedMap<number>();
  return withUid(state.timeSpentOnQuestions, paperUid, keyedSet(spent, questionUid, (keyedGet(spent, questionUid) ?? 0) + micros));
}

/** The time left of a question with a time of its own; none for a question without a limit. */
export const timeLeftOf = (state: Pick<AssessmentPracticeState, 'durations'>, paperUid: string, questionUid: string): number | undefined => {
  const left = state.durations[paperUid];
  return left === undefined ? undefined : keyedGet(left, questionUid);
};

/** Why a question takes no more answers; none while it still takes them. */
export type QuestionClosure = 'timeUp' | 'solutionShown';

/**
 * A question whose own time is spent, or whose solution its paper has shown before the next, takes no
 * answer, however the sitting comes back to it.
 */
export function closureOf(state: Pick<AssessmentPracticeState, 'durations' | 'solutionsShown'>, paperUid: string, questionUid: string): QuestionClosure | undefined {
  const left = timeLeftOf(state, paperUid, questionUid);
  if (left !== undefined && wholeSeconds(left) === 0) return 'timeUp';
  const shown = state.solutionsShown[paperUid];
  return shown !== undefined && keyedGet(shown, questionUid) === true ? 'solutionShown' : undefined;
}

/** The sitting's shown solutions with one more question's. */
export const withSolutionShown = (state: AssessmentPracticeState, paperUid: string, questionUid: string): AssessmentPracticeState['solutionsShown'] =>
  withUid(state.solutionsShown, paperUid, keyedSet(state.solutionsShown[paperUid] ?? emptyKeyedMap<boolean>(), questionUid, true));

/** The sitting's times left with one question's set to `micros`. */
export function withTimeLeft(state: AssessmentPracticeState, paperUid: string, questionUid: string, micros: number): AssessmentPracticeState['durations'] {
  return withUid(state.durations, paperUid, keyedSet(state.durations[paperUid] ?? emptyKeyedMap<number>(), questionUid, micros));
}

/** Each paper's keyed map as a plain object. */
export function plainMaps<T>(maps: Readonly<Record<string, KeyedMap<T>>>): Record<string, Readonly<Record<string, T>>> {
  const out: Record<string, Readonly<Record<string, T>>> = {};
  for (const [uid, map] of Object.entries(maps)) out[uid] = keyedObject(map);
  return out;
}
