/*
 * Checks what StudyDao leaves in the database for assessment and paper sessions, saved progress,
 * study sessions, bookmarks, last sessions and subject combinations. Writes go through the DAO,
 * while most results are read back with plain SQL, so a fault in its reading methods cannot hide
 * one in its writing methods. Much of it concerns repetition and failure: which value survives a
 * second save, which repeat is refused, and what remains after an error or a killed process. Every
 * test starts from freshly seeded content, so the ids used without being inserted here come from
 * that seed.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { objectsTable } from '../../database/node/content-tables.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import { progressBlobWithHash } from '../../../domain/common/progress-blob.ts';
import { progressDigestOf } from '../../../domain/node/progress-digest.ts';
import type { StudySession } from '../../../domain/common/study-session.ts';
import { StudyDao } from './study-dao.ts';

const at = (seconds: number) => LocalDateTime.fromEpochSeconds(seconds);
/**
 * Takes the text as it stands, with no parameters, so it suits only the fixed queries of these
 * tests.
 */
const rows = (db: ContentDatabase, text: string) => db.select({ sql: text, args: [] });
const digest = progressDigestOf('test-secret');
/**
 * Used for both the assessment and the paper result. The counts agree with each other: 3 answered
 * and 2 unanswered make 5 questions.
 */
const figures = { score: 3, totalScore: 5, answered: 3, unanswered: 2, skipped: 0, questionCount: 5, duration: 120 };

describe('StudyDao', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let dao: StudyDao;
  // A new database under a random name per test, because many checks count all rows of a table.
  beforeEach(() => {
    db = made.contents.open(`study-${Math.random()}.db`);
    seedContent(db);
    dao = db.dao(StudyDao);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  // Walks one session through its whole life in the order the DAO needs: the assessment session
  // comes first, since papers and logs of an unknown session are not written.
  it('leaves the rows and logs of a session begun, stopped, ended and completed', async () => {
    await dao.saveAssessmentSession('u', 7, 'practice', at(1000));
    await dao.addAssessmentSessionLog('u', 7, 'active');
    await dao.savePaperSession('u', 7, 's1', at(1001));
    await dao.addPaperSessionLog('u', 7, 's1', 'active');
    await dao.addAssessmentSessionLog('u', 7, 'stopped', 'Stopped by Admin');
    // An undefined start with an end closes the row opened earlier and does not add another. The
    // queries below find one row holding both times.
    await dao.savePaperSession('u', 7, 's1', undefined, at(1100));
    await dao.saveAssessmentSession('u', 7, 'practice', undefined, at(1200));
    await dao.addAssessmentServerSession('u', 7, 99);
    await dao.addAssessmentSessionResult('u', 7, figures, '{"score":3}');
    await dao.addPaperSessionResult('u', 7, 's1', figures);
    await dao.addAssessmentSessionLog('u', 7, 'completed');
    await dao.addPaperSessionLog('u', 7, 's1', 'completed');

    expect(rows(db, 'SELECT uid, assessment_session_id, mode, start_time, end_time FROM assessments_sessions')).toEqual([
      { uid: 'u', assessment_session_id: 7, mode: 'practice', start_time: 1000, end_time: 1200 },
    ]);
    // Logs are only ever added here, so sorting by _id gives them back in the order they were
    // written. The comment stays null unless one was passed.
    expect(rows(db, 'SELECT status, comment FROM assessments_sessions_logs ORDER BY _id')).toEqual([
      { status: 'active', comment: null },
      { status: 'stopped', comment: 'Stopped by Admin' },
      { status: 'completed', comment: null },
    ]);
    expect(rows(db, 'SELECT paper_id, start_time, end_time FROM papers_sessions')).toEqual([{ paper_id: 's1', start_time: 1001, end_time: 1100 }]);
    expect(rows(db, 'SELECT status FROM papers_sessions_logs ORDER BY _id')).toEqual([{ status: 'active' }, { status: 'completed' }]);
    // 99 is the server's id for the session and is kept in its own table, beside the local id 7.
    expect(rows(db, 'SELECT assessment_server_session_id AS id FROM assessments_server_sessions')).toEqual([{ id: 99 }]);
    expect(rows(db, 'SELECT score, total_score, value, withheld FROM assessments_sessions_results')).toEqual([
      { score: 3, total_score: 5, value: '{"score":3}', withheld: 0 },
    ]);
    expect(rows(db, 'SELECT count(*) AS n FROM papers_sessions_results')).toEqual([{ n: 1 }]);
  });

  // Repeats are treated in three ways: session rows and server ids keep their first values
  // silently, log entries pile up, and a second result is an error.
  it('keeps the first start and the first end, and refuses a second session result', async () => {
    await dao.saveAssessmentSession('u', 7, 'mock', at(1000));
    // Neither the mode nor the start of this second call may replace the first, so 'mock' and 1000
    // are expected below.
    await dao.saveAssessmentSession('u', 7, 'game', at(2000));
    await dao.addAssessmentSessionLog('u', 7, 'active');
    await dao.addAssessmentSessionLog('u', 7, 'active');
    await dao.saveAssessmentSession('u', 7, 'mock', undefined, at(3000));
    await dao.saveAssessmentSession('u', 7, 'mock', undefined, at(4000));
    await dao.addAssessmentSessionResult('u', 7, figures, '{}');
    // The refusal comes from a unique constraint, and the count further down confirms that the
    // first result is still the only one.
    await expect(dao.addAssessmentSessionResult('u', 7, figures, '{}')).rejects.toThrow(/UNIQUE/);
    await dao.addAssessmentServerSession('u', 7, 1);
    await dao.addAssessmentServerSession('u', 7, 2);
    expect(rows(db, 'SELECT mode, start_time, end_time FROM assessments_sessions')).toEqual([{ mode: 'mock', start_time: 1000, end_time: 3000 }]);
    // Both 'active' entries are kept: the log records events and does not merge equal ones.
    expect(rows(db, 'SELECT count(*) AS n FROM assessments_sessions_logs')).toEqual([{ n: 2 }]);
    expect(rows(db, 'SELECT count(*) AS n FROM assessments_sessions_results')).toEqual([{ n: 1 }]);
    expect(rows(db, 'SELECT assessment_server_session_id AS id FROM assessments_server_sessions')).toEqual([{ id: 1 }]);
  });

  // These calls must resolve without an error even though session 7 does not exist yet.
  it('writes nothing for an unknown session or paper, and separates users with the same session id', async () => {
    await dao.savePaperSession('u', 7, 's1', at(1));
    await dao.addAssessmentSessionLog('u', 7, 'active');
    await dao.addPaperSessionLog('u', 7, 's1', 'active');
    await dao.saveAssessmentProgress('u', 7, 'h', new Uint8Array([1]), 1);
    // Adds two counts in one query, so a stray row in either table makes the sum differ from 0.
    expect(rows(db, 'SELECT (SELECT count(*) FROM papers_sessions) + (SELECT count(*) FROM assessments_sessions_logs) AS n')).toEqual([{ n: 0 }]);
    await dao.saveAssessmentSession('u', 7, 'practice', at(1));
    // The local session id is unique only together with the user, so 7 can exist once for 'u' and
    // once for 'v', each with its own start.
    await dao.saveAssessmentSession('v', 7, 'practice', at(2));
    expect(rows(db, 'SELECT uid, start_time FROM assessments_sessions ORDER BY uid')).toEqual([
      { uid: 'u', start_time: 1 },
      { uid: 'v', start_time: 2 },
    ]);
  });

  // Each save replaces state, hash and version in the same row, while last_saved stays as the
  // first save left it.
  it('keeps one progress record holding the last save and the first save time', async () => {
    await dao.saveAssessmentSession('u', 7, 'practice', at(1));
    for (const version of [1, 2, 3]) {
      const blob = await progressBlobWithHash({ version }, digest);
      await dao.saveAssessmentProgress('u', 7, blob.dataHash, blob.state, version);
    }
    // Puts in a value that no real save would produce. If the next save touched the column, the 5
    // would be gone; comparing clock times of quick saves could miss that.
    db.execute(sql`UPDATE assessments_sessions_progress SET last_saved = 5`);
    const third = await progressBlobWithHash({ version: 4 }, digest);
    await dao.saveAssessmentProgress('u', 7, third.dataHash, third.state, 4);
    const [row] = rows(db, 'SELECT state, data_hash, version, last_saved FROM assessments_sessions_progress');
    expect(rows(db, 'SELECT count(*) AS n FROM assessments_sessions_progress')).toEqual([{ n: 1 }]);
    // The state is stored as bytes and decodes to the JSON text of the last saved value.
    expect(new TextDecoder().decode(row?.['state'] as Uint8Array)).toBe('{"version":4}');
    expect(row).toMatchObject({ data_hash: third.dataHash, version: 4, last_saved: 5 });
  });


  describe('study sessions', () => {
    // Times are in seconds but the duration is in milliseconds: the default 60_000 matches the 60
    // seconds between start and end.
    const entry = (objectId: string, startedAt: number, progressAfter: number, duration = 60_000): StudySession => ({
      objectId,
      subjectId: 's1',
      resourceId: 'r1',
      duration,
      startedAt: at(startedAt),
      endedAt: at(startedAt + 60),
      progressBefore: 0,
      progressAfter,
    });

    // Runs after the outer beforeEach, so the database is already open and seeded. It adds o3
    // under o1 to give the tests a second object to study.
    beforeEach(() => {
      db.insert(objectsTable, { id: 'o3', dataId: 'd3', order: 2, parentId: 'o1', objectTypeId: 1 });
    });

    it('inserts a session and a progress row per new object', async () => {
      // The status follows from the progress reached: 0.5 is in progress, and 0 is not started
      // although a session was logged.
      await dao.logStudySessions('w', [entry('o2', 100, 0.5), entry('o3', 200, 0)]);
      expect(rows(db, "SELECT object_id, progress, status, completed_at FROM study_progress WHERE uid = 'w' ORDER BY object_id")).toEqual([
        { object_id: 'o2', progress: 0.5, status: 'in_progress', completed_at: null },
        { object_id: 'o3', progress: 0, status: 'not_started', completed_at: null },
      ]);
      expect(rows(db, "SELECT count(*) AS n FROM study_sessions WHERE uid = 'w'")).toEqual([{ n: 2 }]);
    });

    // Studying again changes the one progress row and the one session row of the object; it does
    // not add new ones.
    it('keeps the completion time, and both study times when a completed object is studied again', async () => {
      await dao.logStudySessions('w', [entry('o2', 100, 1, 60_000)]);
      await dao.logStudySessions('w', [entry('o2', 500, 0.4, 30_000)]);
      // Progress, status and start come from the second entry, and the last activity is its end,
      // 500 + 60. Only completed_at survives from the first, 100 + 60 = 160, although the status
      // is no longer completed.
      expect(rows(db, "SELECT progress, status, started_at, completed_at, last_activity_at FROM study_progress WHERE uid = 'w'")).toEqual([
        { progress: 0.4, status: 'in_progress', started_at: 500, completed_at: 160, last_activity_at: 560 },
      ]);
      // The session row is extended: 60_000 + 30_000 of duration, the first start, and the end and
      // progress of the second entry.
      expect(rows(db, "SELECT duration, started_at, ended_at, progress_after FROM study_sessions WHERE uid = 'w'")).toEqual([
        { duration: 90_000, started_at: 100, ended_at: 560, progress_after: 0.4 },
      ]);
    });

    it('rolls the whole list back when one entry fails', async () => {
      // The first entry is valid and stands before the failing one, so its rows would remain if
      // each entry were saved on its own. The sum over both tables shows that nothing did.
      await expect(dao.logStudySessions('w', [entry('o2', 100, 1), entry('missing', 100, 1)])).rejects.toThrow();
      expect(rows(db, "SELECT (SELECT count(*) FROM study_sessions WHERE uid = 'w') + (SELECT count(*) FROM study_progress WHERE uid = 'w') AS n")).toEqual([{ n: 0 }]);
    });
  });

  // The return value tells the two directions of the toggle apart: a row id when a bookmark was
  // added, undefined when one was removed.
  it('toggles bookmarks by object and user, and reads flags of many objects', async () => {
    const id = await dao.toggleBookmark('w', 's1', 'o2');
    expect(id).toBeTypeOf('number');
    // Objects without a bookmark are absent from the map and not listed as false, so a caller has
    // to treat a missing key as "no".
    expect(await dao.bookmarkFlags('w', ['o2', 'o1'])).toEqual(new Map([['o2', true]]));
    // The subject is not part of a bookmark's identity: a different one still finds the bookmark
    // on o2 and removes it.
    expect(await dao.toggleBookmark('w', 'other-subject-ignored', 'o2')).toBeUndefined();
    expect(await dao.bookmarkFlags('w', [])).toEqual(new Map());
    // This bookmark of 'u' comes from the seed. That it is still there shows that the toggling by
    // 'w' did not touch it, and the second delete reports that nothing was left.
    expect(await dao.deleteBookmark('u', 'o2')).toBe(true);
    expect(await dao.deleteBookmark('u', 'o2')).toBe(false);
  });

  it('keeps one last session per user, resource and parent, and replaces a combination', async () => {
    // A second property is needed so that the two saves differ; the surviving id then shows which
    // one won.
    db.execute(sql`INSERT INTO properties (_id, value, object_id, "order", node_level, property_column_id) VALUES ('p3', 'y', 'o2', 2, 1, 'c1')`);
    await dao.saveStudyLastSession('w', 'r1', 'o1', 'p2');
    await dao.saveStudyLastSession('w', 'r1', 'o1', 'p3');
    expect(rows(db, "SELECT property_id FROM study_last_sessions WHERE uid = 'w'")).toEqual([{ property_id: 'p3' }]);
    expect(await dao.saveSubjectCombination('w', ['s1'])).toHaveLength(1);
    // Saving the same list again must not add to the old rows, so the table still holds one.
    // Clearing then returns the number of rows removed.
    expect(await dao.saveSubjectCombination('w', ['s1'])).toHaveLength(1);
    expect(rows(db, "SELECT count(*) AS n FROM subjects_combinations WHERE uid = 'w'")).toEqual([{ n: 1 }]);
    expect(await dao.clearSubjectCombination('w')).toBe(1);
  });

  it('keeps the old combination when an insert of the new one fails, and keeps one row for a repeated id', async () => {
    await dao.saveSubjectCombination('w', ['s1']);
    // An unknown subject breaks the foreign key after the delete has run.
    await expect(dao.saveSubjectCombination('w', ['gone'])).rejects.toThrow(/FOREIGN KEY/);
    // The delete has to be undone together with the failed insert, otherwise the user would be
    // left with no combination at all.
    expect(rows(db, "SELECT subject_id FROM subjects_combinations WHERE uid = 'w'")).toEqual([{ subject_id: 's1' }]);

    // A repeated id is reduced to one row and does not fail the save.
    await dao.saveSubjectCombination('w', ['s1', 's1']);
    expect(rows(db, "SELECT subject_id FROM subjects_combinations WHERE uid = 'w'")).toEqual([{ subject_id: 's1' }]);
    // An empty list is a valid combination: the old rows go and nothing takes their place.
    await dao.saveSubjectCombination('w', []);
    expect(rows(db, "SELECT count(*) AS n FROM subjects_combinations WHERE uid = 'w'")).toEqual([{ n: 0 }]);
  });

  // Covers what a thrown error cannot: the process ends without running any cleanup code, so only
  // the database's own transaction can restore the old rows.
  it('keeps the old combination when the saving process is killed in the middle', async () => {
    await dao.saveSubjectCombination('w', ['s1']);
    const child = fileURLToPath(new URL('./interrupted-combination-save.ts', import.meta.url));
    // The child is a separate Node process that opens the same database from the connection data
    // passed as JSON; tsx lets it load the TypeScript file. spawnSync blocks until the child has
    // ended, so the query below sees the final state.
    const run = spawnSync(process.execPath, ['--import', 'tsx', child, JSON.stringify(db.transferableConnection()), 'w', 's1'], { encoding: 'utf8' });
    // Makes sure the child really died by the signal. An ordinary exit or a start-up error would
    // make the next check meaningless, and stderr is attached to explain such a case.
    expect(run.signal, run.stderr).toBe('SIGKILL');
    expect(rows(db, "SELECT subject_id FROM subjects_combinations WHERE uid = 'w'")).toEqual([{ subject_id: 's1' }]);
  });
});
