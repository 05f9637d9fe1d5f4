import { z } from 'zod';
import { AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import { studyProgressFields } from '../../../domain/common/performance-summary.ts';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { field } from '../../../platform/common/record-field.ts';

const scoreFields = {
  averageScore: field.real(),
  progress: field.real(),
  timeSpent: field.int(),
};

/** Figures of a user's assessments or of one resource; the average score is a ratio from 0 to 1. */
export const ScoreStats = defineRecord('ScoreStats', scoreFields);
export type ScoreStats = RecordOf<typeof ScoreStats>;

/** The study figures of one resource; times are seconds since the epoch. */
export const ProgressStats = defineRecord('ProgressStats', { ...scoreFields, ...studyProgressFields });
export type ProgressStats = RecordOf<typeof ProgressStats>;

const subjectScoreFields = {
  title: z.string(),
  color: z.string(),
  averageScore: field.real(),
  progress: field.real(),
  timeSpent: field.int(),
};

export const SubjectScoreItem = defineRecord('SubjectScoreItem', subjectScoreFields);
export type SubjectScoreItem = RecordOf<typeof SubjectScoreItem>;

/** The study figures of one subject, or of one child object of a parent. */
export const NodeProgressItem = defineRecord('NodeProgressItem', {
  ...subjectScoreFields,
  parentObjectId: z.string().optional(),
  ...studyProgressFields,
});
export type NodeProgressItem = RecordOf<typeof NodeProgressItem>;

/** Where a test stands in a list, newest first: its session's start (seconds), then its result id. */
export const ResultKey = defineRecord('ResultKey', {
  startTime: field.int(),
  resultId: field.int(),
});
export type ResultKey = RecordOf<typeof ResultKey>;

/**
 * One stored assessment result: the mode, the result's JSON text unparsed, its key, and its number
 * among the tests of its mode in the window, oldest first, from 1.
 */
export const ModeResultValue = defineRecord('ModeResultValue', {
  mode: AssessmentMode.schema,
  value: z.string(),
  number: field.int(),
  key: ResultKey.schema,
});
export type ModeResultValue = RecordOf<typeof ModeResultValue>;

/** One result's score as a percentage from 0 to 100, with the number its test has in the lists. */
export const ModeScorePercent = defineRecord('ModeScorePercent', {
  mode: AssessmentMode.schema,
  percent: field.real(),
  number: field.int(),
});
export type ModeScorePercent = RecordOf<typeof ModeScorePercent>;
