/*
 * Runs the session service through the real store, data source and StudyDao down to a content
 * database, then checks both what each call answers and which rows it left behind. A call answers
 * undefined for success and a message for failure, while `saveProgress` and `endRunning` answer a
 * boolean. Every test gets a fresh database and builds its own service with `service()`, so the
 * handle of the current session is not shared between tests. `counted` and `numbers` link a test
 * to the service's callbacks: one collects the finished modes, the other supplies the random
 * draws. The later tests cover endings that come from outside the sitting: a window that goes,
 * another begin, a change of user.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../database/node/content-database';
import { testDatabases } from '../../database/node/test-databases';
import { LocalStudyDataSource } from './local-study-data-source';
import { StudyDao } from './study-dao';
import { AppException } from '../../../platform/common/app-exception';
import { silentLogger } from '../../../platform/common/logger';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { AssessmentType, PracticeType } from '../../../domain/common/assessment';
import { PracticeRecord } from '../../../domain/common/assessment-record';
import { evaluatePractice } from '../../../domain/common/assessment-evaluation';
import { AssessmentSessionServiceImpl } from '../../../domain/common/assessment-session-service';
import type { SessionLogStore } from '../../../domain/common/session-log-store';
import { SessionLogStoreImpl } from '../../../domain/common/session-log-store';
import { AT, assessment, paper, singleChoice } from '../../../domain/common/test-fixtures';
import { progressDigestOf } from '../../../domain/node/progress-digest';

/**
 * The subject titles reach the paper messages, as in "Error starting Physics Paper".
 */
const physics = { ...paper([singleChoice()], { uid: 'phy' }), subjectTitle: 'Physics' };
const chemistry = { ...paper([singleChoice()], { uid: 'chem' }), subjectTitle: 'Chemistry' };
/**
 * Belongs to the sitting, but no test opens it, so a result always has one paper without a stored
 * paper session.
 */
const maths = paper([singleChoice()], { uid: 'mat' });
/**
 * Title and category together form the label "Mathematics UTME" that the expected messages and log
 * comments carry.
 */
const sitting = { ...assessment([physics, chemistry, maths]), title: 'Mathematics', category: 'UTME' };
/**
 * An evaluation without a single response is enough here, because the tests look at where figures
 * are stored and not at the marks. Three papers of one question each give the question count of 3
 * expected below.
 */
const result = evaluatePractice(
  sitting,
  PracticeRecord.create({
    paperTaken: ['phy'],
    startTime: AT,
    durations: {},
    timeSpentOnQuestions: {},
    views: {},
    responses: {},
    responseLogs: [],
    timeFinisheds: {},
    startTimes: {},
    endTimes: {},
    timeFinished: false,
  }),
  { now: () => LocalDateTime.of(2026, 5, 4, 11, 0) },
);
/**
 * Expected in the parentheses when a call comes before any begin or when no free session number is
 * found. An AppException's own message stands there instead, as "Disk full" does further down.
 */
const SOMETHING_WRONG = 'Something went wrong. Try again later!';

describe('AssessmentSessionServiceImpl over the study data source', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let store: SessionLogStore;
  let counted: string[];
  let numbers: number[];
  // Reads the tables directly, past the service and its store, so the assertions see what was
  // really written.
  const rows = (text: string) => db.select({ sql: text, args: [] });
  // The defaults are read when this is called, so it picks up the store that `beforeEach` made for
  // the running test.
  const service = (options: { store?: SessionLogStore; countFails?: boolean; currentUserId?: () => Promise<string> } = {}) =>
    new AssessmentSessionServiceImpl({
      store: options.store ?? store,
      currentUserId: options.currentUserId ?? (async () => 'u1'),
      // Throws before it pushes, so a failing counter leaves `counted` empty.
      countFinishedMode: async (mode) => {
        if (options.countFails === true) throw new Error('preferences unavailable');
        counted.push(mode);
        return true;
      },
      progressDigest: progressDigestOf('test-secret'),
      // Takes the queued draws first and 0.5 once they run out. A draw becomes a six-digit session
      // number, 0.123456 giving 123456, so a test that begins more than one session has to queue
      // different numbers; otherwise the second begin would draw the number already taken.
      random: () => (numbers.shift() ?? 0.5),
      logger: silentLogger,
    });

  // The random name gives each test a database of its own, so row counts start from nothing.
  beforeEach(() => {
    db = made.contents.open(`session-${Math.random()}.db`);
    store = new SessionLogStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger));
    counted = [];
    numbers = [];
  });
  // Each database is closed before `made.remove()` runs once at the end.
  afterEach(() => db.close());
  afterAll(() => made.remove());

  it('records a sitting from begin to complete and keeps the handle on the session begun last', async () => {
    // One number for the begin and one for the restart at the end of the test.
    numbers = [0.111111, 0.222222];
    const sessions = service();
    expect(sessions.handle).toBeUndefined();
    expect(await sessions.begin(sitting)).toBeUndefined();
    // Kept so that the restart can be shown to have moved the handle to another session.
    const first = sessions.handle?.session;
    expect(first).toMatchObject({ userData: 'u1', status: { type: 'started' } });
    expect(await sessions.startPaper(physics)).toBeUndefined();
    expect(await sessions.startPaper(chemistry)).toBeUndefined();
    expect(await sessions.endPaper(physics)).toBeUndefined();
    // No reason is passed here, yet the stored log carries the comment "Stopped by Admin", the
    // same text that the next call passes to `cancel` itself.
    expect(await sessions.stop(sitting)).toBeUndefined();
    expect(await sessions.cancel(sitting, 'Stopped by Admin')).toBeUndefined();
    // Progress is still accepted after the sitting's own stop and cancel. Only the endings that
    // come from outside, tested further down, make later saves answer false.
    expect(await sessions.saveProgress('{"assessment":{},"state":{"tab":1}}', 1_700_000_000_000)).toBe(true);
    // The last argument is the server's session id, which goes to its own table; without it no row
    // is written there.
    expect(await sessions.end(sitting, result, 4242)).toBeUndefined();
    expect(await sessions.complete(sitting)).toBeUndefined();
    // A paper can still be logged as completed after the whole sitting was.
    expect(await sessions.completePaper(physics)).toBeUndefined();

    expect(rows('SELECT uid, assessment_session_id AS n, mode FROM assessments_sessions')).toEqual([{ uid: 'u1', n: first?.id, mode: 'practice' }]);
    // SQLite answers a comparison with 1 or 0, not with a boolean.
    expect(rows('SELECT end_time IS NOT NULL AS ended FROM assessments_sessions')).toEqual([{ ended: 1 }]);
    expect(rows('SELECT status, comment FROM assessments_sessions_logs ORDER BY _id')).toEqual([
      { status: 'active', comment: null },
      { status: 'stopped', comment: 'Stopped by Admin' },
      { status: 'cancelled', comment: 'Stopped by Admin' },
      { status: 'completed', comment: null },
    ]);
    expect(rows('SELECT paper_id FROM papers_sessions ORDER BY _id')).toEqual([{ paper_id: 'phy' }, { paper_id: 'chem' }]);
    // Two starts and one completion. `endPaper` closes the paper's row but writes no log, so the
    // end of physics does not show here.
    expect(rows('SELECT status FROM papers_sessions_logs ORDER BY _id')).toEqual([{ status: 'active' }, { status: 'active' }, { status: 'completed' }]);
    expect(rows('SELECT assessment_server_session_id AS id FROM assessments_server_sessions')).toEqual([{ id: 4242 }]);
    // The paper never opened has no row to hold a result, and that is no failure.
    expect(rows('SELECT count(*) AS n FROM papers_sessions_results')).toEqual([{ n: 2 }]);
    // The flag is stored as 0, and the count is one question from each of the three papers, the
    // unopened one included.
    expect(rows('SELECT withheld, question_count AS count FROM assessments_sessions_results')).toEqual([{ withheld: 0, count: 3 }]);
    // The digest is stored as 64 characters, and the version is the second argument of
    // `saveProgress`, kept in full although it is too large for 32 bits.
    expect(rows('SELECT length(data_hash) AS hash, version FROM assessments_sessions_progress')).toEqual([{ hash: 64, version: 1_700_000_000_000 }]);
    // Counted once for the sitting, although both `end` and `complete` ran.
    expect(counted).toEqual(['practice']);
    expect(sessions.handle?.session.status.type).toBe('completed');

    // A restart is a new session with a row of its own; the finished one stays in the table.
    expect(await sessions.restart(sitting)).toBeUndefined();
    expect(sessions.handle?.session.id).not.toBe(first?.id);
    expect(rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 2 }]);
  });

  it('draws the session number again when the user already has it, and never reuses one', async () => {
    // The first begin takes 123456. The second draws the same number, finds that the user has it,
    // and draws again to get 654321.
    numbers = [0.123456, 0.123456, 0.654321];
    const sessions = service();
    await sessions.begin(sitting);
    await sessions.begin(sitting);
    expect(rows('SELECT assessment_session_id AS n FROM assessments_sessions ORDER BY _id')).toEqual([{ n: 123456 }, { n: 654321 }]);
    // Twenty draws of a taken number, after which `random` would fall back to 0.5 and so to a free
    // number. That the restart fails shows the service gives up within twenty draws instead of
    // looping until one fits.
    numbers = Array.from({ length: 20 }, () => 0.654321);
    expect(await sessions.restart(sitting)).toBe(`Error restarting Mathematics UTME (${SOMETHING_WRONG})`);
    // The failed restart left no half-made session behind.
    expect(rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 2 }]);
  });

  it.each([
    ['stop', (s: AssessmentSessionServiceImpl) => s.stop(sitting), `Error stopping Mathematics UTME (${SOMETHING_WRONG})`],
    ['cancel', (s: AssessmentSessionServiceImpl) => s.cancel(sitting, 'x'), `Error cancelling Mathematics UTME (${SOMETHING_WRONG})`],
    ['complete', (s: AssessmentSessionServiceImpl) => s.complete(sitting), `Error completing Mathematics UTME (${SOMETHING_WRONG})`],
    ['end', (s: AssessmentSessionServiceImpl) => s.end(sitting, result), `Error ending Mathematics UTME (${SOMETHING_WRONG})`],
    ['startPaper', (s: AssessmentSessionServiceImpl) => s.startPaper(physics), `Error starting Physics Paper (${SOMETHING_WRONG})`],
    ['endPaper', (s: AssessmentSessionServiceImpl) => s.endPaper(physics), `Error ending Physics Paper (${SOMETHING_WRONG})`],
    ['cancelPaper', (s: AssessmentSessionServiceImpl) => s.cancelPaper('x', physics), `Error cancelling Physics Paper (${SOMETHING_WRONG})`],
  ])('answers %s before any begin with the caught-error text', async (_case, call, message) => {
    // A new service has no handle, so each call fails inside and must turn that failure into its
    // own message rather than throw. `saveProgress` has no message to give and answers false.
    const sessions = service();
    expect(await call(sessions)).toBe(message);
    expect(await sessions.saveProgress('{}', 1)).toBe(false);
  });

  it('answers the base text when a write finds no row, rather than success', async () => {
    const sessions = service();
    await sessions.begin(sitting);
    // Physics was never started, so no paper session exists for the log to belong to. Nothing was
    // thrown, and therefore the message has no parentheses.
    expect(await sessions.stopPaper(physics)).toBe('Error stopping Physics Paper');
    // Takes the row away while the service still holds its handle, so the calls that follow pass
    // the handle check and fail only at the write.
    db.execute({ sql: 'DELETE FROM assessments_sessions', args: [] });
    expect(await sessions.stop(sitting)).toBe('Error stopping Mathematics UTME');
    expect(await sessions.startPaper(physics)).toBe('Error starting Physics Paper');
    expect(await sessions.saveProgress('{}', 1)).toBe(false);
  });

  it('keeps the first paper end time and stores results though the rating counter fails', async () => {
    // The counter's failure must not cost the user the result: `end` below still answers
    // undefined.
    const sessions = service({ countFails: true });
    await sessions.begin(sitting);
    // The paper was not started, so this makes a row that is closed from the first and has no
    // start time.
    await sessions.endPaper(physics);
    const first = rows('SELECT start_time, end_time FROM papers_sessions');
    // A repeated end must leave the row as it was, because the first end time counts.
    await sessions.endPaper(physics);
    expect(rows('SELECT start_time, end_time FROM papers_sessions')).toEqual(first);
    expect(first[0]).toMatchObject({ start_time: null });
    expect(await sessions.end(sitting, result)).toBeUndefined();
    // `end` was called without a server id this time.
    expect(rows('SELECT count(*) AS n FROM assessments_server_sessions')).toEqual([{ n: 0 }]);
  });

  it('puts the text of a caught error in parentheses, the label once', async () => {
    // Spreading an object copies its own properties but not the methods of its class, so the
    // methods needed by `begin` are added by hand and bound to the real store.
    const failing: SessionLogStore = {
      ...store,
      saveSession: store.saveSession.bind(store),
      saveSessionLog: store.saveSessionLog.bind(store),
      hasSession: store.hasSession.bind(store),
      // Only the paper log fails, which lets `begin` succeed and brings the error up inside
      // `completePaper`.
      savePaperLog: async () => {
        throw new AppException('Disk full');
      },
    } as SessionLogStore;
    const sessions = service({ store: failing });
    await sessions.begin(sitting);
    expect(await sessions.completePaper(physics)).toBe('Error completing Physics Paper (Disk full)');
  });

  it('lets a failure to prepare the handle reach the caller of begin, and catches it in restart', async () => {
    // Constructed directly, without `random` and `logger`, which the service can do without.
    const sessions = new AssessmentSessionServiceImpl({
      store,
      // Fails before there is a handle, at the point where the service asks whose session it is to
      // be.
      currentUserId: () => Promise.reject(new AppException('No preferences')),
      countFinishedMode: async () => true,
      progressDigest: progressDigestOf('k'),
    });
    // `begin` has two ways to fail, and its caller must be ready for both: a rejection when the
    // handle cannot be prepared, and otherwise a message. `restart` turns the same failure into a
    // message.
    await expect(sessions.begin(sitting)).rejects.toThrow('No preferences');
    expect(await sessions.restart(sitting)).toBe('Error restarting Mathematics UTME (No preferences)');
  });

  it('takes the mode from the practice type\'s origin', async () => {
    // The plain `sitting` is stored as practice; here the origin "mock" decides, although the type
    // is still a practice type.
    const mock = { ...sitting, type: AssessmentType.practice({ practiceType: PracticeType.multiPaper(), from: 'mock' }) };
    await service().begin(mock);
    expect(rows('SELECT mode FROM assessments_sessions')).toEqual([{ mode: 'mock' }]);
  });

  // The logs of all sessions in the order they were written, so a test can check the sequence and
  // the number of entries at once.
  const statuses = () => rows('SELECT status FROM assessments_sessions_logs ORDER BY _id').map((row) => (row as { status: string }).status);

  it('ends a running sitting for the host once, however many ask at once, and answers its later calls with why', async () => {
    const sessions = service();
    await sessions.begin(sitting);
    await sessions.startPaper(physics);
    // Both calls are made before either is awaited. The first takes the ending and answers true;
    // the second finds it taken and answers false, so only one cancellation is logged.
    expect(await Promise.all([sessions.endRunning('The window has gone'), sessions.endRunning('Lantorn is stopping')])).toEqual([true, false]);
    expect(await sessions.endRunning('again')).toBe(false);
    // The log records an exit by the user. The reason given to `endRunning` is not stored; it
    // serves the answers to later calls.
    expect(rows('SELECT status, comment FROM assessments_sessions_logs ORDER BY _id')).toEqual([
      { status: 'active', comment: null },
      { status: 'cancelled', comment: 'User exited Mathematics UTME' },
    ]);
    expect(rows('SELECT end_time IS NOT NULL AS ended FROM assessments_sessions')).toEqual([{ ended: 1 }]);
    // Physics was still open, and ending the sitting closes its papers too.
    expect(rows('SELECT count(*) AS n FROM papers_sessions WHERE end_time IS NULL')).toEqual([{ n: 0 }]);
    // The reason of the call that won is kept: "The window has gone", not "Lantorn is stopping".
    expect(await sessions.complete(sitting)).toBe('Error completing Mathematics UTME (The window has gone)');
    expect(await sessions.saveProgress('{}', 1)).toBe(false);
    // A sitting ended by the host does not count as a finished one.
    expect(counted).toEqual([]);
  });

  it.each([
    ['completed', (s: AssessmentSessionServiceImpl) => s.complete(sitting)],
    ['cancelled by its own exit', (s: AssessmentSessionServiceImpl) => s.cancel(sitting, 'User exited Mathematics UTME')],
    ['stopped', (s: AssessmentSessionServiceImpl) => s.stop(sitting)],
  ])('leaves a sitting whose own last log is %s, stored or on its way, as it is', async (_case, last) => {
    const sessions = service();
    await sessions.begin(sitting);
    // Deliberately not awaited, so that `endRunning` arrives while the sitting's last log may
    // still be on its way. It has to recognise that log as the ending and add no second one.
    const logged = last(sessions);
    expect(await sessions.endRunning('The window has gone')).toBe(false);
    expect(await logged).toBeUndefined();
    // The active entry and the sitting's own last one, with no cancellation added by the host.
    expect(statuses()).toHaveLength(2);
    // Its own end still stores the result.
    expect(await sessions.end(sitting, result)).toBeUndefined();
  });

  it('waits for a begin on its way, and ends the sitting it makes', async () => {
    const sessions = service();
    // Not awaited: `endRunning` has to wait for this begin. If it looked only at the sittings
    // already there, it would find none and leave the new one running with nobody to end it.
    const begun = sessions.begin(sitting);
    expect(await sessions.endRunning('The window has gone')).toBe(true);
    expect(await begun).toBeUndefined();
    expect(statuses()).toEqual(['active', 'cancelled']);
  });

  it('ends the sitting a window left running when it begins another, and never the one it ended itself', async () => {
    // One number each for the two begins and the restart.
    numbers = [0.111111, 0.222222, 0.333333];
    const sessions = service();
    await sessions.begin(sitting);
    // Session 111111 is still running, so this begin cancels it before its own active entry is
    // written.
    await sessions.begin(sitting);
    await sessions.complete(sitting);
    await sessions.end(sitting, result);
    // Session 222222 has already been completed, so the restart adds no cancellation for it.
    await sessions.restart(sitting);
    expect(rows('SELECT s.assessment_session_id AS n, l.status AS status FROM assessments_sessions_logs AS l JOIN assessments_sessions AS s ON s._id = l.assessment_session_id ORDER BY l._id')).toEqual([
      { n: 111111, status: 'active' },
      { n: 111111, status: 'cancelled' },
      { n: 222222, status: 'active' },
      { n: 222222, status: 'completed' },
      { n: 333333, status: 'active' },
    ]);
  });

  it("files nothing under a sitting once its user is not the current one, and a change of user ends it as an exit does", async () => {
    // The callback reads this variable on every call, so an assignment changes the user under a
    // running sitting.
    let current = 'u1';
    const sessions = service({ currentUserId: async () => current });
    await sessions.begin(sitting);
    await sessions.startPaper(physics);
    await sessions.startPaper(chemistry);
    // Leaves physics as the only open paper, which the change of user must then close.
    await sessions.endPaper(chemistry);
    current = 'u2';
    // Refused because the sitting belongs to u1 while the current user is u2; the progress of one
    // user must not be filed by another.
    expect(await sessions.saveProgress('{"at":1}', 1)).toBe(false);
    expect(await sessions.complete(sitting)).toContain('This belongs to another user');
    current = 'u1';
    // The user passed is the sitting's own, so nothing is ended, and the next save works again.
    await sessions.endForUserChange('u1');
    expect(await sessions.saveProgress('{"at":2}', 2)).toBe(true);

    await sessions.endForUserChange('u2');
    // The `complete` refused under u2 left no entry.
    expect(rows('SELECT status, comment FROM assessments_sessions_logs ORDER BY rowid')).toEqual([
      { status: 'active', comment: null },
      { status: 'cancelled', comment: 'User exited Mathematics UTME' },
    ]);
    // Only the paper still open is cancelled and closed.
    expect(rows('SELECT status, comment FROM papers_sessions_logs ORDER BY rowid').slice(-1)).toEqual([{ status: 'cancelled', comment: 'User exited Physics Paper' }]);
    expect(rows('SELECT count(*) AS n FROM papers_sessions WHERE end_time IS NULL')).toEqual([{ n: 0 }]);
    // The current user is u1 again at this point, so the refusal comes from the ending by
    // `endForUserChange('u2')`, not from a fresh comparison of users.
    expect(await sessions.end(sitting, result)).toContain('This belongs to another user');
    expect(rows('SELECT count(*) AS n FROM assessments_sessions_results')).toEqual([{ n: 0 }]);
  });
});
