/*
 * Defines the stored records of the three kinds of session and converts a session's live state
 * into them. One builder gives the kinds their common part, a fixed type and the start and end
 * times, and each adds its own maps keyed by uid. The snapshot interfaces describe what a state
 * must hold when it ends, and the functions beside them reshape that state before the record is
 * created.
 */
import { z } from 'zod';
import type { LocalDateTime } from '../../platform/common/local-date-time';
import type { RecordOf, RecordShape } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { ResponseLog, SubmittedResponse } from './response';

/**
 * Maps are plain objects with string keys, so they can be stored as JSON without conversion.
 */
const byUid = <T extends z.ZodType>(value: T) => z.record(z.string(), value);
/**
 * The outer key is the paper's uid and the inner one the question's; swapping them would still
 * pass the schema.
 */
const byPaperAndQuestion = <T extends z.ZodType>(value: T) => byUid(byUid(value));

/** A record kind whose "type" is fixed: whatever the JSON holds, the kind's own type is read. */
function sessionRecord<const Name extends string, const Tag extends string, S extends RecordShape, L extends RecordShape = Record<never, never>>(
  name: Name,
  tag: Tag,
  shape: S,
  lead?: L,
) {
  // The default lets callers create a record without naming its type. The lead fields come before
  // the times because the order here is also the order of the JSON keys; without a lead the spread
  // adds nothing.
  const kind = defineRecord(name, {
    type: z.literal(tag).default(tag),
    ...(lead as L),
    startTime: field.localDateTime(),
    endTime: field.localDateTime().optional(),
    ...shape,
  });
  // The type is overwritten before the schema sees it, since the literal would reject any other
  // value.
  return adaptRecordJson(kind, { read: (json) => ({ ...json, type: tag }) });
}

/** The frozen account of a practice, mock or exam session. */
export const PracticeRecord = sessionRecord(
  'PracticeRecord',
  'practice',
  {
    durations: byPaperAndQuestion(field.durationMs()),
    timeSpentOnQuestions: byPaperAndQuestion(field.durationMs()),
    views: byPaperAndQuestion(z.boolean()),
    responses: byPaperAndQuestion(SubmittedResponse.schema),
    responseLogs: z.array(ResponseLog.schema),
    timeFinisheds: byUid(z.boolean()),
    startTimes: byUid(field.localDateTime()),
    endTimes: byUid(field.localDateTime()),
    timeFinished: z.boolean(),
    stopped: z.boolean().default(false),
  },
  { paperTaken: z.array(z.string()) },
);
export type PracticeRecord = RecordOf<typeof PracticeRecord>;

/**
 * The durations are keyed by paper, and the single duration covers the whole sitting.
 */
export const StudyRecord = sessionRecord('StudyRecord', 'study', {
  duration: field.durationMs(),
  durations: byUid(field.durationMs()),
});
export type StudyRecord = RecordOf<typeof StudyRecord>;

/**
 * Unlike in a study, the durations are keyed by question here, so the time of a paper has to be
 * added up from its questions.
 */
export const GameRecord = sessionRecord('GameRecord', 'game', {
  fiftyFiftyTrials: field.int(),
  /** Question uid to the uid of each option tried, to the log of that try. */
  questionsResponseLogs: byUid(byUid(ResponseLog.schema)),
  questionsDisables: byUid(z.array(z.string())),
  durations: byUid(field.durationMs()),
  duration: field.durationMs(),
});
export type GameRecord = RecordOf<typeof GameRecord>;

export type AssessmentRecord = PracticeRecord | StudyRecord | GameRecord;

type PerQuestion<T> = { readonly [paperUid: string]: { readonly [questionUid: string]: T } };

/** The stop marker of a session: a remote stop carries the server's session id. */
export interface SessionStop {
  readonly type: string;
  /**
   * Its presence alone decides whether the record counts as stopped.
   */
  readonly serverSessionId?: number;
}

/** What a practice session's state holds when it ends; times are in milliseconds. */
export interface PracticeSessionSnapshot {
  readonly paperTaken: readonly string[];
  readonly startTime: LocalDateTime;
  /**
   * When absent, the length of the sitting is taken from the time spent on the questions.
   */
  readonly endTime?: LocalDateTime;
  readonly durations: PerQuestion<number>;
  readonly timeSpentOnQuestions: PerQuestion<number>;
  readonly views: PerQuestion<boolean>;
  /**
   * The final response per question; the tries that led to it are in the logs.
   */
  readonly responses: PerQuestion<SubmittedResponse>;
  readonly responseLogs: readonly ResponseLog[];
  readonly timeFinisheds: { readonly [paperUid: string]: boolean };
  readonly startTimes: { readonly [paperUid: string]: LocalDateTime };
  readonly endTimes: { readonly [paperUid: string]: LocalDateTime };
  readonly timeFinished: boolean;
  readonly stopped?: SessionStop;
}

export function practiceRecordOf(state: PracticeSessionSnapshot): PracticeRecord {
  // The marker is taken out of the state because the record's field of the same name is a boolean.
  const { stopped, ...fields } = state;
  // The marker { type: 'remote', serverSessionId: 9 } gives true, while a marker without an id
  // gives false, just like no marker. An id of 0 would still count, as only undefined is ruled
  // out.
  return PracticeRecord.create({ ...fields, stopped: stopped?.serverSessionId !== undefined });
}

export interface StudySessionSnapshot {
  readonly startTime: LocalDateTime;
  readonly duration: number;
  readonly pagesDuration: { readonly [paperUid: string]: number };
}

/**
 * The end time is a parameter because the state doesn't keep one; the time per page becomes the
 * record's durations per paper.
 */
export function studyRecordOf(state: StudySessionSnapshot, endTime: LocalDateTime): StudyRecord {
  return StudyRecord.create({ startTime: state.startTime, endTime, duration: state.duration, durations: state.pagesDuration });
}

export interface GameSessionSnapshot {
  readonly startTime: LocalDateTime;
  readonly endTime?: LocalDateTime;
  readonly fiftyFiftyTrials: number;
  readonly questionsResponseLogs: { readonly [questionUid: string]: { readonly [optionUid: string]: ResponseLog } };
  readonly questionsDisables: { readonly [questionUid: string]: readonly string[] };
  readonly durations: { readonly [questionUid: string]: number };
  readonly duration: number;
}

export function gameRecordOf(state: GameSessionSnapshot): GameRecord {
  // The fields share their names with the record, so a renamed one has to change in both places.
  return GameRecord.create({ ...state });
}
