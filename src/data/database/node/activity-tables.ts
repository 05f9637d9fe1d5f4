/*
 * Declares the tables that record each user's activity and derives their TypeScript types from the
 * same objects, so a changed column reaches the types without a second edit. One group hangs off
 * assessments_sessions: server ids, logs, saved progress, results and paper sessions, and the
 * paper sessions have logs and results of their own. The other group points into the content
 * tables through subjects, objects, resources or properties. Tables are linked by SQL name given
 * as a string, so renaming one means changing the references calls that name it too.
 */
import { column as c } from '../../../platform/node/table-column.ts';
import type { HandleOf } from '../../../platform/node/table-handle.ts';
import { defineTable, type CompanionOfTable, type RowOfTable } from '../../../platform/node/table-kind.ts';
import { assessmentModeColumn, progressStatusColumn } from './column-converters.ts';

// The thirteen tables of what the device's users did with a content, in creation order.

// Assessment and paper sessions share their time columns; the time zones are kept but no writer fills them.
const sessionTimes = {
  startTime: c.dateTime().orNull(),
  startTimezone: c.text().orNull(),
  endTime: c.dateTime().orNull(),
  endTimezone: c.text().orNull(),
  createdAt: c.dateTime().defaultNow(),
  updatedAt: c.dateTime().defaultNow(),
};

// The counts that close a session result and a paper result alike.
const resultCounts = {
  answered: c.integer(),
  unanswered: c.integer(),
  skipped: c.integer(),
  questionCount: c.integer(),
  duration: c.integer(),
  withheld: c.boolean().defaultTo(false),
  withheldReason: c.text().orNull(),
  createdAt: c.dateTime().defaultNow(),
};

/**
 * One row per subject and user: a second insert of the pair 's1' and 'u' breaks the unique key.
 * uid has no reference, here as in the other tables that carry it, so the database does not check
 * that such a user exists.
 */
export const subjectsCombinationsTable = defineTable({
  name: 'subjects_combinations',
  recordName: 'SubjectCombinationData',
  companionName: 'SubjectCombinationCompanion',
  columns: {
    id: c.autoIncrementId(),
    subjectId: c.text().references('subjects'),
    uid: c.text(),
    createdAt: c.dateTime().defaultNow(),
    updatedAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['subjectId', 'uid']],
});

/**
 * Root of the session tables. assessmentSessionId is unique only within one uid: users u and v may
 * both hold number 7, but u cannot hold it twice. The child tables have a column of the same name
 * that points to this table's id instead, as a foreign key needs a target that is unique by
 * itself. No column refers to a content table, so deleting a content leaves these rows in place.
 */
export const assessmentsSessionsTable = defineTable({
  name: 'assessments_sessions',
  recordName: 'AssessmentSessionData',
  companionName: 'AssessmentSessionCompanion',
  columns: {
    id: c.integer(),
    uid: c.text(),
    assessmentSessionId: c.integer(),
    mode: c.enumText(assessmentModeColumn),
    ...sessionTimes,
  },
  primaryKey: ['id'],
  uniqueKeys: [['uid', 'assessmentSessionId']],
});

/**
 * uniqueReferences allows at most one row per local session. assessmentServerSessionId has no
 * unique key, so the table does not stop two local sessions from holding the same server number.
 */
export const assessmentsServerSessionsTable = defineTable({
  name: 'assessments_server_sessions',
  recordName: 'AssessmentServerSessionData',
  companionName: 'AssessmentServerSessionCompanion',
  columns: {
    id: c.integer(),
    assessmentSessionId: c.integer().uniqueReferences('assessments_sessions'),
    assessmentServerSessionId: c.integer(),
    createdAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

/**
 * A plain reference, unlike uniqueReferences, lets one session gather many log rows. status is
 * free text without a converter, so it is stored just as the writer spells it.
 */
export const assessmentsSessionsLogsTable = defineTable({
  name: 'assessments_sessions_logs',
  recordName: 'AssessmentSessionLogData',
  companionName: 'AssessmentSessionLogCompanion',
  columns: {
    id: c.integer(),
    assessmentSessionId: c.integer().references('assessments_sessions'),
    status: c.text(),
    comment: c.text().orNull(),
    createdAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

/**
 * A session has at most one saved state, so saving again has to update or upsert the row. The
 * table enforces no link between state, dataHash and version: a writer that changes the bytes has
 * to set the other two itself. The default of lastSaved applies to an insert, so an update has to
 * pass the new time.
 */
export const assessmentsSessionsProgressTable = defineTable({
  name: 'assessments_sessions_progress',
  recordName: 'AssessmentSessionProgressData',
  companionName: 'AssessmentSessionProgressCompanion',
  columns: {
    id: c.integer(),
    assessmentSessionId: c.integer().uniqueReferences('assessments_sessions'),
    state: c.blob(),
    dataHash: c.text(),
    version: c.bigInteger(),
    lastSaved: c.dateTime().defaultNow(),
    createdAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

/**
 * score is a real and totalScore an integer, so 7.5 beside a total of 10 fits. The counts are
 * required, while withheld may be left out and is then false.
 */
export const assessmentsSessionsResultsTable = defineTable({
  name: 'assessments_sessions_results',
  recordName: 'AssessmentSessionResultData',
  companionName: 'AssessmentSessionResultCompanion',
  columns: {
    id: c.integer(),
    assessmentSessionId: c.integer().uniqueReferences('assessments_sessions'),
    score: c.real(),
    totalScore: c.integer(),
    value: c.text(),
    ...resultCounts,
  },
  primaryKey: ['id'],
});

/**
 * A session may hold several papers, but each only once: paperId 'p1' twice under session 40
 * breaks the unique key. paperId has no reference, so the database does not check that the paper
 * exists. Logs and results of papers hang off this table, which puts them two steps below
 * assessments_sessions.
 */
export const papersSessionsTable = defineTable({
  name: 'papers_sessions',
  recordName: 'PaperSessionData',
  companionName: 'PaperSessionCompanion',
  columns: {
    id: c.integer(),
    assessmentSessionId: c.integer().references('assessments_sessions'),
    paperId: c.text(),
    ...sessionTimes,
  },
  primaryKey: ['id'],
  uniqueKeys: [['assessmentSessionId', 'paperId']],
});

/**
 * Shaped like the session log, but its rows belong to one paper within a session.
 */
export const papersSessionsLogsTable = defineTable({
  name: 'papers_sessions_logs',
  recordName: 'PaperSessionLogData',
  companionName: 'PaperSessionLogCompanion',
  columns: {
    id: c.integer(),
    paperSessionId: c.integer().references('papers_sessions'),
    status: c.text(),
    comment: c.text().orNull(),
    createdAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

/**
 * At most one result per paper session. Unlike the session result it has no value column, so code
 * that handles both cannot count on one.
 */
export const papersSessionsResultsTable = defineTable({
  name: 'papers_sessions_results',
  recordName: 'PaperSessionResultData',
  companionName: 'PaperSessionResultCompanion',
  columns: {
    id: c.integer(),
    paperSessionId: c.integer().uniqueReferences('papers_sessions'),
    score: c.real(),
    totalScore: c.integer(),
    ...resultCounts,
  },
  primaryKey: ['id'],
});

/**
 * The unique key leaves out propertyId, so a user has one row per parent object and resource.
 * Going from property p1 to p2 under the same pair means updating that row, since a second insert
 * fails.
 */
export const studyLastSessionsTable = defineTable({
  name: 'study_last_sessions',
  recordName: 'StudyLastSessionData',
  companionName: 'StudyLastSessionCompanion',
  columns: {
    id: c.autoIncrementId(),
    propertyId: c.text().references('properties'),
    parentObjectId: c.text().references('objects'),
    resourceId: c.text().references('resources'),
    uid: c.text(),
    createdAt: c.dateTime().defaultNow(),
    updatedAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['parentObjectId', 'resourceId', 'uid']],
});

/**
 * An upsert has to name uid and objectId as its conflict target, because they form the unique key;
 * subjectId and resourceId are outside it. Raw SQL on status has to compare with the wire text,
 * such as 'in_progress', not with the member name inProgress.
 */
export const studyProgressTable = defineTable({
  name: 'study_progress',
  recordName: 'StudyProgressData',
  companionName: 'StudyProgressCompanion',
  columns: {
    id: c.autoIncrementId(),
    objectId: c.text().references('objects'),
    subjectId: c.text().references('subjects'),
    resourceId: c.text().references('resources'),
    uid: c.text(),
    progress: c.real(),
    status: c.enumText(progressStatusColumn),
    startedAt: c.dateTime().defaultNow(),
    completedAt: c.dateTime().orNull(),
    lastActivityAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['uid', 'objectId']],
});

/**
 * startedAt and endedAt have no default, unlike startedAt in study_progress, so the writer
 * supplies both. duration is stored on its own and not derived from them.
 */
export const studySessionsTable = defineTable({
  name: 'study_sessions',
  recordName: 'StudySessionData',
  companionName: 'StudySessionCompanion',
  columns: {
    id: c.autoIncrementId(),
    objectId: c.text().references('objects'),
    subjectId: c.text().references('subjects'),
    resourceId: c.text().references('resources'),
    uid: c.text(),
    duration: c.integer(),
    startedAt: c.dateTime(),
    endedAt: c.dateTime(),
    progressBefore: c.real(),
    progressAfter: c.real(),
    createdAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['objectId', 'uid']],
});

/**
 * subjectId is outside the unique key, so a user cannot bookmark one object under two subjects.
 * The auto-increment id is not handed out again after its row is deleted.
 */
export const bookmarksTable = defineTable({
  name: 'bookmarks',
  recordName: 'BookmarkData',
  companionName: 'BookmarkCompanion',
  columns: {
    id: c.autoIncrementId(),
    objectId: c.text().references('objects'),
    subjectId: c.text().references('subjects'),
    uid: c.text(),
    createdAt: c.dateTime().defaultNow(),
    updatedAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['objectId', 'uid']],
});

/**
 * Each table yields a handle, a row and a companion type. The names of the last two repeat the
 * recordName and companionName strings by hand, so renaming one side does not rename the other.
 */
export type SubjectsCombinationsTable = HandleOf<typeof subjectsCombinationsTable>;
export type SubjectCombinationData = RowOfTable<typeof subjectsCombinationsTable>;
export type SubjectCombinationCompanion = CompanionOfTable<typeof subjectsCombinationsTable>;
export type AssessmentsSessionsTable = HandleOf<typeof assessmentsSessionsTable>;
/**
 * mode is typed by its converter as one of the four mode names, not as plain text.
 */
export type AssessmentSessionData = RowOfTable<typeof assessmentsSessionsTable>;
export type AssessmentSessionCompanion = CompanionOfTable<typeof assessmentsSessionsTable>;
export type AssessmentsServerSessionsTable = HandleOf<typeof assessmentsServerSessionsTable>;
export type AssessmentServerSessionData = RowOfTable<typeof assessmentsServerSessionsTable>;
export type AssessmentServerSessionCompanion = CompanionOfTable<typeof assessmentsServerSessionsTable>;
export type AssessmentsSessionsLogsTable = HandleOf<typeof assessmentsSessionsLogsTable>;
export type AssessmentSessionLogData = RowOfTable<typeof assessmentsSessionsLogsTable>;
export type AssessmentSessionLogCompanion = CompanionOfTable<typeof assessmentsSessionsLogsTable>;
export type AssessmentsSessionsProgressTable = HandleOf<typeof assessmentsSessionsProgressTable>;
export type AssessmentSessionProgressData = RowOfTable<typeof assessmentsSessionsProgressTable>;
export type AssessmentSessionProgressCompanion = CompanionOfTable<typeof assessmentsSessionsProgressTable>;
export type AssessmentsSessionsResultsTable = HandleOf<typeof assessmentsSessionsResultsTable>;
export type AssessmentSessionResultData = RowOfTable<typeof assessmentsSessionsResultsTable>;
export type AssessmentSessionResultCompanion = CompanionOfTable<typeof assessmentsSessionsResultsTable>;
export type PapersSessionsTable = HandleOf<typeof papersSessionsTable>;
export type PaperSessionData = RowOfTable<typeof papersSessionsTable>;
export type PaperSessionCompanion = CompanionOfTable<typeof papersSessionsTable>;
export type PapersSessionsLogsTable = HandleOf<typeof papersSessionsLogsTable>;
export type PaperSessionLogData = RowOfTable<typeof papersSessionsLogsTable>;
export type PaperSessionLogCompanion = CompanionOfTable<typeof papersSessionsLogsTable>;
export type PapersSessionsResultsTable = HandleOf<typeof papersSessionsResultsTable>;
export type PaperSessionResultData = RowOfTable<typeof papersSessionsResultsTable>;
export type PaperSessionResultCompanion = CompanionOfTable<typeof papersSessionsResultsTable>;
export type StudyLastSessionsTable = HandleOf<typeof studyLastSessionsTable>;
export type StudyLastSessionData = RowOfTable<typeof studyLastSessionsTable>;
export type StudyLastSessionCompanion = CompanionOfTable<typeof studyLastSessionsTable>;
export type StudyProgressTable = HandleOf<typeof studyProgressTable>;
/**
 * status holds the member name here, so a stored 'not_started' appears as notStarted.
 */
export type StudyProgressData = RowOfTable<typeof studyProgressTable>;
export type StudyProgressCompanion = CompanionOfTable<typeof studyProgressTable>;
export type StudySessionsTable = HandleOf<typeof studySessionsTable>;
export type StudySessionData = RowOfTable<typeof studySessionsTable>;
export type StudySessionCompanion = CompanionOfTable<typeof studySessionsTable>;
export type BookmarksTable = HandleOf<typeof bookmarksTable>;
export type BookmarkData = RowOfTable<typeof bookmarksTable>;
export type BookmarkCompanion = CompanionOfTable<typeof bookmarksTable>;
